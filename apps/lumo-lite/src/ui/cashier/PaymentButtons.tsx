import { memo } from 'react';
import { shallowEqual } from '../use-controller.js';
import type { CartControlStates } from './cart-rules.js';

export interface PaymentButtonsProps {
  readonly states: CartControlStates;
  readonly isCheckingOut: boolean;
  readonly onPayCash: () => void;
  readonly onPayQris: () => void;
  readonly onPayStaticQris: () => void;
  /** Cash across the top and the QRIS buttons below it, for a narrow column. */
  readonly stacked?: boolean;
}

const CASH = 'lumo-btn lumo-btn-contained lumo-btn-full lumo-pay-big';
const QRIS = 'lumo-btn lumo-btn-outlined lumo-btn-thick lumo-pay-qris-btn';

export const PaymentButtons = memo(function PaymentButtons({ states, isCheckingOut, onPayCash, onPayQris, onPayStaticQris, stacked = false }: PaymentButtonsProps) {
  const cash = (
    <button type="button" className={CASH} disabled={!states.pay} onClick={onPayCash}>
      {isCheckingOut ? 'Proses...' : 'Bayar'}
    </button>
  );
  const dynamicQris = (
    <button type="button" className={QRIS} disabled={!states.dynamicQris} onClick={onPayQris}>
      QRIS Dinamis
    </button>
  );
  const staticQris = states.showStaticQris && (
    <button type="button" className={`${QRIS} lumo-pay-second`} disabled={!states.staticQris} onClick={onPayStaticQris}>
      QRIS Statis
    </button>
  );
  if (stacked) {
    return (
      <div className="lumo-pay lumo-pay-stacked">
        {cash}
        <div className="lumo-pay-row">
          {dynamicQris}
          {staticQris}
        </div>
      </div>
    );
  }
  return (
    <div className="lumo-pay">
      <div className="lumo-pay-qris">
        {dynamicQris}
        {staticQris}
      </div>
      <div className="lumo-pay-cash">{cash}</div>
    </div>
  );
}, samePaymentButtons);

// The states come as a fresh object with every render of the cart: compared by what they hold.
function samePaymentButtons(a: PaymentButtonsProps, b: PaymentButtonsProps): boolean {
  const { states: sa, ...ra } = a;
  const { states: sb, ...rb } = b;
  return shallowEqual(sa, sb) && shallowEqual(ra, rb);
}
