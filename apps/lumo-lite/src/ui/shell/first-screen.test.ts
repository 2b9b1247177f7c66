import { describe, expect, it } from 'vitest';
import { encodeFirstScreen, FIRST_SCREEN_PRODUCTS, firstScreenOf, MAX_PICTURE_URL, ownsFirstScreen, parseFirstScreen, type FirstScreen } from './first-screen.js';

const product = (i: number) => ({ id: `p${i}`, name: `Produk ${i}`, price: 1000 * i, imageUrl: `https://shop.test/p${i}.png`, sku: `S${i}` });
const owner = { userId: 'u1', branchId: 'b1' };
const cart = { lines: 2, total: 11_000, shiftOpen: true };

describe('first screen record', () => {
  it('reads back what was written, first products only and without the fields the tile does not draw', () => {
    const record = firstScreenOf(owner, Array.from({ length: 50 }, (_, i) => product(i + 1)), true, cart)!;
    expect(record.products).toHaveLength(FIRST_SCREEN_PRODUCTS);
    expect(record.products[0]).toEqual({ id: 'p1', name: 'Produk 1', price: 1000, imageUrl: 'https://shop.test/p1.png' });
    expect(parseFirstScreen(encodeFirstScreen(record))).toEqual(record);
    // The same screen encodes to the same text, so an unchanged screen is not written again.
    expect(encodeFirstScreen(parseFirstScreen(encodeFirstScreen(record))!)).toBe(encodeFirstScreen(record));
  });

  it('leaves out a picture too large to read at every start', () => {
    const big = { ...product(1), imageUrl: `data:image/png;base64,${'A'.repeat(MAX_PICTURE_URL)}` };
    expect(firstScreenOf(owner, [big], false, cart)!.products[0]!.imageUrl).toBe('');
  });

  it('makes no record without a cashier or without products', () => {
    expect(firstScreenOf(undefined, [product(1)], false, cart)).toBeUndefined();
    expect(firstScreenOf({ userId: '' }, [product(1)], false, cart)).toBeUndefined();
    expect(firstScreenOf(owner, [], false, cart)).toBeUndefined();
  });

  const valid: FirstScreen = { version: 1, userId: 'u1', branchId: 'b1', products: [{ id: 'p1', name: 'A', price: 1, imageUrl: '' }], showsReceipts: false, cart };
  const withField = (patch: Record<string, unknown>) => JSON.stringify({ ...valid, ...patch });
  it.each([
    ['nothing stored', undefined],
    ['not text', 42],
    ['empty text', ''],
    ['not JSON', '{"version":1,'],
    ['JSON null', 'null'],
    ['an array', '[]'],
    ['a later version', withField({ version: 2 })],
    ['no cashier', withField({ userId: '' })],
    ['no branch', withField({ branchId: undefined })],
    ['no products', withField({ products: [] })],
    ['products not a list', withField({ products: { 0: valid.products[0] } })],
    ['a product without id', withField({ products: [{ name: 'A', price: 1, imageUrl: '' }] })],
    ['a price as text', withField({ products: [{ id: 'p1', name: 'A', price: '1', imageUrl: '' }] })],
    ['a product that is null', withField({ products: [null] })],
    ['no receipts flag', withField({ showsReceipts: 'yes' })],
    ['no cart', withField({ cart: undefined })],
    ['a cart with a part of a line', withField({ cart: { ...cart, lines: 1.5 } })],
    ['a cart total as text', withField({ cart: { ...cart, total: '11000' } })],
  ])('ignores %s', (_name, stored) => {
    expect(parseFirstScreen(stored)).toBeUndefined();
  });

  it.each([
    [owner, true],
    [{ userId: 'u1', branchId: 'b2' }, false],
    [{ userId: 'u2', branchId: 'b1' }, false],
    [{ userId: 'u1' }, false],
    [undefined, false],
  ])('belongs to %j: %s', (who, owns) => {
    expect(ownsFirstScreen(who, valid)).toBe(owns);
  });
});
