/*
 * Checks the delete and resume requests for a parked cart against a mocked controller, with canned
 * answers in place of the confirm and authorization dialogs. Each table row fixes the policy and
 * the answers, then states whether the action reaches the controller and which audit entries
 * follow. The controller is built anew in every case, so call counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartItem, DateTime, HeldOrder, Product } from '@lumo-lite/pos-core';
import { requestDeleteHeldOrder, requestResumeHeldOrder, type Confirm, type RequestAuthorization } from './held-order-actions.js';

const kopi = new Product({ id: 'prd-1', name: 'Kopi', price: 18000 });
const order = new HeldOrder('held-1', 'Meja 4', [new CartItem(kopi, 2)], 36000, DateTime.utc(2026, 3, 5));

/**
 * With stored false, resume and delete both resolve to false, which stands for an order that is no
 * longer there.
 */
function controller(requiresAuthorization: boolean, cart: CartItem[] = [], stored = true) {
  return {
    cart,
    heldOrders: [order],
    holdCart: vi.fn(async () => true),
    resumeHeldOrder: vi.fn(async () => stored),
    deleteHeldOrder: vi.fn(async () => stored),
    requiresSensitiveActionAuthorization: vi.fn(() => requiresAuthorization),
    logClearCartAudit: vi.fn(async () => undefined),
  };
}

const approve: RequestAuthorization = async () => ({ userId: 'usr-spv', pin: '1234' });
const refuse: RequestAuthorization = async () => undefined;
/**
 * Passed where no approval may be requested: a call rejects the request under test and so fails
 * the case.
 */
const never: RequestAuthorization = async () => {
  throw new Error('no authorization expected');
};
const yes: Confirm = async () => true;
const no: Confirm = async () => false;

describe('deleting a parked cart', () => {
  // Columns after the label: policy asks for approval, confirm answer, authorization answer,
  // whether the delete is called, expected audit calls. The "approved" row answers no to confirm
  // and still deletes, which shows that approval takes the place of the plain question.
  it.each([
    ['confirmed, no authorization needed', false, yes, never, true, [['delete_held_order:held-1', 'completed', { reasonCode: 'delete_held_order' }]]],
    ['not confirmed', false, no, never, false, []],
    ['approved', true, no, approve, true, [['delete_held_order:held-1', 'completed', { reasonCode: 'delete_held_order', approverUserID: 'usr-spv' }]]],
    ['refused or cancelled', true, yes, refuse, false, [['authorization_failed_or_cancelled', 'rejected', { reasonCode: 'delete_held_order' }]]],
  ] as const)('%s', async (_name, requires, confirm, authorize, deleted, audits) => {
    const c = controller(requires);
    await requestDeleteHeldOrder(c, order, confirm, authorize);
    expect(c.deleteHeldOrder).toHaveBeenCalledTimes(deleted ? 1 : 0);
    // Each recorded call is its argument list, so an empty array means no audit at all. toEqual
    // treats a key set to undefined like a missing one.
    expect(c.logClearCartAudit.mock.calls).toEqual(audits);
  });

  it('audits nothing when the order was already gone', async () => {
    const c = controller(false, [], false);
    await requestDeleteHeldOrder(c, order, yes, never);
    expect(c.logClearCartAudit).not.toHaveBeenCalled();
  });
});

describe('resuming a parked cart', () => {
  // A single line is enough to make the cart count as one that would be replaced.
  const busyCart = [new CartItem(new Product({ id: 'prd-2', name: 'Teh', price: 5000 }), 1)];

  // Unlike deleting, replacing a cart asks for confirmation first and approval second. The "not
  // confirmed" row holds that order: approval is required there, yet the authorizer that throws is
  // never reached.
  it.each([
    ['into an empty cart: no question, no audit', [], false, no, never, true, []],
    ['over a cart, confirmed', busyCart, false, yes, never, true, [['replace_cart_with_held_order:held-1', 'completed', { reasonCode: 'resume_held_order' }]]],
    ['over a cart, not confirmed', busyCart, true, no, never, false, []],
    ['over a cart, confirmed and approved', busyCart, true, yes, approve, true, [['replace_cart_with_held_order:held-1', 'completed', { reasonCode: 'resume_held_order', approverUserID: 'usr-spv' }]]],
    ['over a cart, approval refused', busyCart, true, yes, refuse, false, [['authorization_failed_or_cancelled', 'rejected', { reasonCode: 'resume_held_order' }]]],
  ] as const)('%s', async (_name, cart, requires, confirm, authorize, resumed, audits) => {
    // The const table makes its carts readonly, and the spread gives the helper the mutable array
    // it takes.
    const c = controller(requires, [...cart]);
    expect(await requestResumeHeldOrder(c, order, confirm, authorize)).toBe(resumed);
    expect(c.resumeHeldOrder).toHaveBeenCalledTimes(resumed ? 1 : 0);
    expect(c.logClearCartAudit.mock.calls).toEqual(audits);
  });
});
