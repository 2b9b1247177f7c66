import { formatWholeNumber } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';

type CartView = Pick<
  LiteController,
  | 'cart'
  | 'isCheckingOut'
  | 'isOfflineMode'
  | 'activeShift'
  | 'hasEnabledDynamicQrisPayment'
  | 'hasEnabledStaticQrisPayment'
  | 'pricingTotal'
  | 'localCartTotal'
>;

/** The total the customer pays: the priced total once there is one, else the plain sum. */
export function payableTotal(c: Pick<LiteController, 'pricingTotal' | 'localCartTotal'>): number {
  return c.pricingTotal > 0 ? c.pricingTotal : c.localCartTotal;
}

export function isShiftOpen(c: Pick<LiteController, 'activeShift'>): boolean {
  return c.activeShift?.isOpen === true;
}

export type CartNotice = 'shift-closed' | 'qris-disabled' | undefined;

export interface CartControlStates {
  readonly pay: boolean;
  readonly dynamicQris: boolean;
  readonly staticQris: boolean;
  readonly showStaticQris: boolean;
  readonly clear: boolean;
  readonly notice: CartNotice;
}

/** Which cart-panel controls are enabled, and which notice shows. */
export function cartControlStates(c: CartView): CartControlStates {
  const hasLines = c.cart.length > 0;
  const shiftOpen = isShiftOpen(c);
  const canPay = hasLines && !c.isCheckingOut && shiftOpen;
  return {
    pay: canPay,
    dynamicQris: canPay && !c.isOfflineMode && c.hasEnabledDynamicQrisPayment,
    staticQris: canPay && !c.isOfflineMode,
    showStaticQris: c.hasEnabledStaticQrisPayment,
    clear: hasLines,
    notice: !shiftOpen ? 'shift-closed' : !c.hasEnabledDynamicQrisPayment ? 'qris-disabled' : undefined,
  };
}

/** Quantities are shown as whole numbers with every digit, as the receipt prints them. */
export function formatQty(qty: number): string {
  return formatWholeNumber(qty);
}
