import { formatWholeNumber } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { _formatRupiah } from '../format/rupiah.js';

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
  | 'cartTax'
>;

/**
 * The total the customer pays: the priced total once there is one, else the plain sum, plus the
 * shop's tax when it is charged on top of the prices (the backend refuses cash short of it).
 */
export function payableTotal(c: Pick<LiteController, 'pricingTotal' | 'localCartTotal' | 'cartTax'>): number {
  const net = c.pricingTotal > 0 ? c.pricingTotal : c.localCartTotal;
  const tax = c.cartTax;
  const added = tax.taxInclusive ? 0 : tax.taxAmount;
  return Math.round((net + added) * 100) / 100;
}

/** "PPN 11%: Rp 1.782" on top of the prices, "Termasuk PPN 11%: Rp 1.605" inside them. */
export function taxLine(tax: LiteController['cartTax']): string {
  return `${taxLabel(tax)}: ${_formatRupiah(tax.taxAmount)}`;
}

export function taxLabel(tax: LiteController['cartTax']): string {
  const label = `PPN ${String(Math.round(tax.taxRate * 100) / 100).replace('.', ',')}%`;
  return tax.taxInclusive ? `Termasuk ${label}` : label;
}

export function isShiftOpen(c: Pick<LiteController, 'activeShift'>): boolean {
  return c.activeShift?.isOpen === true;
}

export type CartNotice = 'shift-closed' | 'offline' | 'qris-disabled' | undefined;

export interface CartControlStates {
  readonly pay: boolean;
  readonly dynamicQris: boolean;
  readonly staticQris: boolean;
  readonly showStaticQris: boolean;
  readonly clear: boolean;
  readonly notice: CartNotice;
}

/**
 * Which cart-panel controls are enabled, and which notice shows. `deviceOffline`
 * is the device's own word that there is no network: QRIS goes off at once,
 * not after a tap has failed. `checkingOut` is the checkout flag as the view follows it.
 */
export function cartControlStates(c: CartView, deviceOffline = false, checkingOut = c.isCheckingOut): CartControlStates {
  const hasLines = c.cart.length > 0;
  const shiftOpen = isShiftOpen(c);
  const canPay = hasLines && !checkingOut && shiftOpen;
  const offline = c.isOfflineMode || deviceOffline;
  let notice: CartNotice;
  if (!shiftOpen) notice = 'shift-closed';
  else if (offline) notice = 'offline';
  else if (!c.hasEnabledDynamicQrisPayment) notice = 'qris-disabled';
  return {
    pay: canPay,
    dynamicQris: canPay && !offline && c.hasEnabledDynamicQrisPayment,
    staticQris: canPay && !offline,
    showStaticQris: c.hasEnabledStaticQrisPayment,
    clear: hasLines,
    notice,
  };
}

/** Quantities are shown as whole numbers with every digit, as the receipt prints them. */
export function formatQty(qty: number): string {
  return formatWholeNumber(qty);
}
