import { describe, expect, it, vi } from 'vitest';
import type { LiteController } from '../lite-controller.js';
import type { FirstScreen } from './first-screen.js';
import { handOver } from './preview-hand-over.js';

const screen: FirstScreen = {
  version: 1,
  userId: 'u1',
  branchId: 'b1',
  products: [{ id: 'p1', name: 'Kopi', price: 5000, imageUrl: '' }],
  showsReceipts: false,
  cart: { lines: 0, total: 0, shiftOpen: true },
};

function controller(session: { userId: string; branchId: string } | undefined, loggedIn = true) {
  const products = [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }];
  const c = { isLoggedIn: loggedIn, session, filteredProducts: products, addToCart: vi.fn(), setSearchQuery: vi.fn() };
  return { c, fake: c as unknown as LiteController, products };
}

const input = (taps: string[], text = '') => ({ taps, search: { current: { value: text } as HTMLInputElement } });

describe('handing the preview over to the real home', () => {
  it('adds the tapped products in order through the tile action, skipping one no longer sold, and hands over the text', () => {
    const { c, fake, products } = controller({ userId: 'u1', branchId: 'b1' });
    const given = input(['p3', 'gone', 'p1', 'p3'], 'kop');
    handOver(fake, screen, given, false);
    expect(c.addToCart.mock.calls.map(([p]) => p)).toEqual([products[2], products[0], products[2]]);
    expect(c.setSearchQuery).toHaveBeenCalledWith('kop');
    // Handed over once: a second hand-over adds nothing again.
    expect(given.taps).toEqual([]);
  });

  it.each([
    ['another cashier', { userId: 'u2', branchId: 'b1' }, true],
    ['another branch', { userId: 'u1', branchId: 'b2' }, true],
    ['a session that ended', { userId: 'u1', branchId: 'b1' }, false],
  ])('adds nothing for %s', (_name, session, loggedIn) => {
    const { c, fake } = controller(session, loggedIn);
    handOver(fake, screen, input(['p1'], 'kop'), false);
    expect(c.addToCart).not.toHaveBeenCalled();
    expect(c.setSearchQuery).not.toHaveBeenCalled();
  });
});
