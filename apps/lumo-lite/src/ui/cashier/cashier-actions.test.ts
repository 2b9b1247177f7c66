import { describe, expect, it, vi } from 'vitest';
import { CartItem, Product } from '@lumo-lite/pos-core';
import { requestClearCart, requestRemoveCartItem, type RequestAuthorization } from './cashier-actions.js';

const product = new Product({ id: 'prd-1', name: 'Kopi', price: 18000 });

function controller(requiresAuthorization: boolean, cart = [new CartItem(product, 1)]) {
  return {
    cart,
    decreaseCartQty: vi.fn(),
    clearCart: vi.fn(),
    requiresSensitiveActionAuthorization: vi.fn(() => requiresAuthorization),
    logClearCartAudit: vi.fn(async () => undefined),
  };
}

const approve: RequestAuthorization = async () => ({ userId: 'usr-spv', pin: '1234' });
const refuse: RequestAuthorization = async () => undefined;
const never: RequestAuthorization = async () => {
  throw new Error('no dialog expected');
};

describe('removing a cart line', () => {
  it('steps a line of two down without asking anyone or auditing', async () => {
    const c = controller(true);
    await requestRemoveCartItem(c, new CartItem(product, 2), never);
    expect(c.decreaseCartQty).toHaveBeenCalledWith('prd-1');
    expect(c.logClearCartAudit).not.toHaveBeenCalled();
  });

  it.each([
    ['no authorization needed', false, never, true, ['remove_item_from_cart:prd-1', 'completed', { reasonCode: 'remove_cart_item' }]],
    ['approved', true, approve, true, ['remove_item_from_cart:prd-1', 'completed', { reasonCode: 'remove_cart_item' }]],
    ['refused or cancelled', true, refuse, false, ['authorization_failed_or_cancelled', 'rejected', { reasonCode: 'remove_cart_item' }]],
  ] as const)('last unit, %s', async (_name, requires, authorize, removed, audit) => {
    const c = controller(requires);
    await requestRemoveCartItem(c, new CartItem(product, 1), authorize);
    expect(c.decreaseCartQty).toHaveBeenCalledTimes(removed ? 1 : 0);
    expect(c.logClearCartAudit.mock.calls).toEqual([audit]);
  });
});

describe('clearing the cart', () => {
  it('does nothing on an empty cart', async () => {
    const c = controller(true, []);
    await requestClearCart(c, never);
    expect(c.clearCart).not.toHaveBeenCalled();
    expect(c.logClearCartAudit).not.toHaveBeenCalled();
  });

  it.each([
    ['no authorization needed', false, never, true, ['clear_cart_from_cashier_page', 'completed']],
    ['approved', true, approve, true, ['clear_cart_from_cashier_page', 'completed', { approverUserID: 'usr-spv' }]],
    ['refused or cancelled', true, refuse, false, ['authorization_failed_or_cancelled', 'rejected']],
  ] as const)('%s', async (_name, requires, authorize, cleared, audit) => {
    const c = controller(requires);
    await requestClearCart(c, authorize);
    expect(c.clearCart).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(c.logClearCartAudit.mock.calls).toEqual([audit]);
  });
});
