import { memo, useRef } from 'react';
import type { LiteController } from '../lite-controller.js';
import { shallowEqual, useControllerSelector } from '../use-controller.js';
import { CashSheet } from './CashSheet.js';

export interface CashSheetDialogProps {
  readonly controller: LiteController;
  readonly open: boolean;
  readonly onClose: (received: number | undefined) => void;
  /** "Proses Bayar", told before the sheet closes: the sale starts in the same tap. */
  readonly onPay?: (received: number) => void;
}

const selectFigures = (c: LiteController) => ({
  pricingTotal: c.pricingTotal,
  localCartTotal: c.localCartTotal,
  taxRate: c.cartTax.taxRate,
  taxAmount: c.cartTax.taxAmount,
  taxInclusive: c.cartTax.taxInclusive,
});

type Figures = ReturnType<typeof selectFigures>;

const selectNothing = (): Figures | undefined => undefined;

/**
 * The cash sheet over the live cart. It renders only when the figures it shows change,
 * not with every notification of the sale it starts; once closing it keeps the figures
 * it was paid with while it slides away, rather than the emptied cart's.
 */
export const CashSheetDialog = memo(function CashSheetDialog({ controller, open, onClose, onPay }: CashSheetDialogProps) {
  // Closing, it follows nothing: the cart it was paid for is being emptied behind it.
  const live = useControllerSelector(controller, open ? selectFigures : selectNothing, shallowEqual);
  const shown = useRef<Figures | undefined>(live);
  if (live !== undefined) shown.current = live;
  const f = shown.current ?? selectFigures(controller);
  const figures = { pricingTotal: f.pricingTotal, localCartTotal: f.localCartTotal, cartTax: { taxRate: f.taxRate, taxAmount: f.taxAmount, taxInclusive: f.taxInclusive } };
  const close = (received: number | undefined) => {
    if (received !== undefined) onPay?.(received);
    onClose(received);
  };
  return <CashSheet controller={figures} open={open} onClose={close} />;
});
