import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { CartItem } from '../pos/cart-item.js';
import { PosSaleResult } from '../pos/pos-sale-result.js';
import { Product } from '../pos/product.js';
import { SalePayload } from '../pos/sale-payload.js';
import { DateTime } from '../time/date-time.js';
import { CartLocalStore } from './cart-local-store.js';
import { PendingQrisLocalStore } from './pending-qris-local-store.js';

const SCOPE = 'tenant:t1|branch:b1';
const kopi = new Product({ id: 'p1', name: 'Kopi Susu', price: 18000, sku: 'KS-1', isTaxable: false, imageUrl: 'https://img/k.png' });
const roti = new Product({ id: 'p2', name: 'Roti Bakar', price: 15000 });

describe('CartLocalStore', () => {
  it('keeps the lines per scope under a namespaced key, and an empty cart removes the key', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await CartLocalStore.create(kv);
    await store.save(SCOPE, [new CartItem(kopi, 2), new CartItem(roti)]);
    expect(kv.getSync(`pos_lite::pos_cart_v1::${SCOPE}`)).toBeDefined();
    const back = await store.load(SCOPE);
    expect(back.map((l) => [l.product.id, l.qty])).toEqual([['p1', 2], ['p2', 1]]);
    expect(back[0]!.product.equals(kopi)).toBe(true);
    expect(await store.load('tenant:t1|branch:b2')).toEqual([]);
    await store.save(SCOPE, []);
    expect(kv.getSync(`pos_lite::pos_cart_v1::${SCOPE}`)).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '[{"product":'],
    ['an object', '{"product":{"id":"p1"},"qty":1}'],
    ['lines without product id, with qty 0 or negative, or repeated', '[{"product":{"id":""},"qty":1},{"product":{"id":"p1"},"qty":0},{"product":{"id":"p1"},"qty":-2},"x"]'],
  ])('reads %s as an empty cart', async (_name, text) => {
    const store = await CartLocalStore.create(new MemoryKeyValueStore({ [`pos_lite::pos_cart_v1::${SCOPE}`]: text }));
    expect(await store.load(SCOPE)).toEqual([]);
  });

  it('keeps the first line of a product stored twice', async () => {
    const text = JSON.stringify([{ product: { id: 'p1', price: 1 }, qty: 3 }, { product: { id: 'p1', price: 2 }, qty: 1 }]);
    const store = await CartLocalStore.create(new MemoryKeyValueStore({ [`pos_lite::pos_cart_v1::${SCOPE}`]: text }));
    expect((await store.load(SCOPE)).map((l) => [l.product.price, l.qty])).toEqual([[1, 3]]);
  });
});

describe('PendingQrisLocalStore', () => {
  it('round-trips the sale and its basket, and clears them', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await PendingQrisLocalStore.create(kv);
    const sale = new PosSaleResult({
      saleId: 's-9',
      orderNo: 'KMG-0009',
      totalAmount: 51000,
      taxInclusive: true,
      paymentStatus: 'pending',
      paymentMethod: 'qris',
      paymentUrl: 'https://pay/qr.png',
      processedAt: DateTime.utc(2026, 3, 1, 2, 3, 4),
    });
    const payload = SalePayload.fromJson({ idempotency_key: 'lite-1', payment_method: 'qris', warehouse_id: 'w1', items: [] });
    await store.save(SCOPE, { sale, lines: [new CartItem(kopi, 2), new CartItem(roti)], payload });
    const back = await store.load(SCOPE);
    expect(back?.sale).toEqual(sale);
    expect(back?.payload?.toJson()).toEqual(payload.toJson());
    expect(back?.lines.map((l) => l.qty)).toEqual([2, 1]);
    await store.clear(SCOPE);
    expect(await store.load(SCOPE)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['no sale', '{"lines":[]}'],
    ['a sale without id', '{"sale":{"sale_id":" "},"lines":[]}'],
  ])('reads %s as nothing pending', async (_name, text) => {
    const store = await PendingQrisLocalStore.create(new MemoryKeyValueStore({ [`pos_lite::pos_pending_qris_v1::${SCOPE}`]: text }));
    expect(await store.load(SCOPE)).toBeUndefined();
  });
});
