import { describe, expect, it } from 'vitest';
import { CartItem, CashierShift, Product } from '@lumo-lite/pos-core';
import { cartControlStates, formatQty, payableTotal } from './cart-rules.js';

const line = new CartItem(new Product({ id: 'p1', name: 'Kopi', price: 18000 }), 1);
const openShift = CashierShift.fromJson({ id: 's1', status: 'open' });
const closedShift = CashierShift.fromJson({ id: 's1', status: 'closed', closed_at: '2025-01-01T10:00:00Z' });

const NO_TAX = { taxRate: 0, taxAmount: 0, taxInclusive: false };

const base = {
  cart: [line],
  isCheckingOut: false,
  isOfflineMode: false,
  activeShift: openShift as CashierShift | undefined,
  hasEnabledDynamicQrisPayment: true,
  hasEnabledStaticQrisPayment: true,
  pricingTotal: 0,
  localCartTotal: 18000,
  cartTax: NO_TAX,
};

describe('cart panel controls', () => {
  it.each([
    ['everything ready', {}, { pay: true, dynamicQris: true, staticQris: true, clear: true, notice: undefined }],
    ['empty cart', { cart: [] }, { pay: false, dynamicQris: false, staticQris: false, clear: false, notice: undefined }],
    ['checkout running', { isCheckingOut: true }, { pay: false, dynamicQris: false, staticQris: false, clear: true, notice: undefined }],
    ['offline: cash only', { isOfflineMode: true }, { pay: true, dynamicQris: false, staticQris: false, clear: true, notice: 'offline' }],
    ['no shift', { activeShift: undefined }, { pay: false, dynamicQris: false, staticQris: false, clear: true, notice: 'shift-closed' }],
    ['closed shift', { activeShift: closedShift }, { pay: false, dynamicQris: false, staticQris: false, clear: true, notice: 'shift-closed' }],
    ['dynamic QRIS off', { hasEnabledDynamicQrisPayment: false }, { pay: true, dynamicQris: false, staticQris: true, clear: true, notice: 'qris-disabled' }],
    [
      'shift closed wins over QRIS off',
      { activeShift: undefined, hasEnabledDynamicQrisPayment: false },
      { pay: false, dynamicQris: false, staticQris: false, clear: true, notice: 'shift-closed' },
    ],
  ] as const)('%s', (_name, change, expected) => {
    expect(cartControlStates({ ...base, ...change })).toMatchObject(expected);
  });

  it('turns QRIS off when the device says it is offline, before the controller has noticed', () => {
    expect(cartControlStates(base, true)).toMatchObject({ pay: true, dynamicQris: false, staticQris: false, notice: 'offline' });
    expect(cartControlStates({ ...base, activeShift: undefined }, true).notice).toBe('shift-closed');
  });

  it('shows static QRIS only when the shop has it', () => {
    expect(cartControlStates({ ...base, hasEnabledStaticQrisPayment: false }).showStaticQris).toBe(false);
    expect(cartControlStates({ ...base, cart: [] }).showStaticQris).toBe(true);
  });

  it.each([
    ['the priced total once there is one', 16200, NO_TAX, 16200],
    ['else the plain sum', 0, NO_TAX, 18000],
    ['with tax charged on top', 16200, { taxRate: 11, taxAmount: 1782, taxInclusive: false }, 17982],
    ['without adding tax the prices include', 16200, { taxRate: 11, taxAmount: 1605.41, taxInclusive: true }, 16200],
    ['to the sen', 0, { taxRate: 11, taxAmount: 0.1, taxInclusive: false }, 18000.1],
  ] as const)('pays %s', (_name, pricingTotal, cartTax, expected) => {
    expect(payableTotal({ pricingTotal, localCartTotal: 18000, cartTax })).toBe(expected);
  });
});

describe('quantity text', () => {
  it.each([
    [3, '3'],
    [1.5, '2'],
    [2 ** 60, '1152921504606846976'],
    [1.5e22, '15000000000000000000000'],
  ])('%s shows as %s', (qty, text) => {
    expect(formatQty(qty)).toBe(text);
  });
});
