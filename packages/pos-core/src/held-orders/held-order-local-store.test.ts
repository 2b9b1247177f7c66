/*
 * Runs `HeldOrderLocalStore` against an in-memory key-value store to pin what survives a reopen,
 * how entries are replaced and removed, and how overlapping writes and bad stored data are
 * handled. Tests reach the raw store through `kv` to check the exact keys or to plant damaged
 * content. Orders come from the `order` helper.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { CartItem } from '../pos/cart-item.js';
import { Product } from '../pos/product.js';
import { DateTime } from '../time/date-time.js';
import { HeldOrder } from './held-order.js';
import { HeldOrderLocalStore } from './held-order-local-store.js';

/**
 * Filled in beyond what `teh` has, so a field lost in the JSON round trip makes `equals` fail.
 */
const kopi = new Product({ id: 'p1', sku: 'KOP', name: 'Kopi Susu', unit: 'gelas', price: 18000, isTaxable: false, imageUrl: 'x.png' });
const teh = new Product({ id: 'p2', name: 'Teh', price: 5000 });
/**
 * 41000 is 2 x 18000 + 5000. The 120 milliseconds show that the stored time keeps its fraction.
 */
const order = (id: string, name: string, items = [new CartItem(kopi, 2), new CartItem(teh, 1)]) =>
  new HeldOrder(id, name, items, 41000, DateTime.utc(2026, 3, 5, 2, 7, 0, 120));
const SCOPE = 'tenant:t1|branch:b1';

describe('HeldOrderLocalStore', () => {
  it('keeps parked carts per scope across a reopen, every product field and the time intact', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await HeldOrderLocalStore.create(kv);
    await store.add(SCOPE, order('h1', 'Meja 4'));
    await store.add(SCOPE, order('h2', 'Bu Ani'));
    await store.add('tenant:t1|branch:b2', order('h3', 'Lain'));

    // A second store on the same `kv` can know the carts only from storage.
    const reopened = await HeldOrderLocalStore.create(kv);
    const [first, second] = await reopened.list(SCOPE);
    expect((await reopened.list(SCOPE)).map((o) => o.name)).toEqual(['Meja 4', 'Bu Ani']);
    expect(second?.id).toBe('h2');
    expect(first?.items.map((i) => [i.product.id, i.qty])).toEqual([['p1', 2], ['p2', 1]]);
    expect(first?.items[0]?.product.equals(kopi)).toBe(true);
    expect(first?.itemCount).toBe(3);
    expect(first?.total).toBe(41000);
    expect(first?.heldAt.toIsoString()).toBe('2026-03-05T02:07:00.120Z');
    expect(await kv.keys()).toContain('pos_lite::pos_held_orders_v1::tenant:t1|branch:b1');
  });

  it('replaces by id in place and removes only the one asked for', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await HeldOrderLocalStore.create(kv);
    await store.add(SCOPE, order('h1', 'Meja 4'));
    await store.add(SCOPE, order('h2', 'Meja 5'));
    // `h1` is added again after `h2`, yet keeps first place, because `add` overwrites at the found
    // index instead of appending.
    await store.add(SCOPE, order('h1', 'Meja 4 (ganti)'));
    expect((await store.list(SCOPE)).map((o) => o.name)).toEqual(['Meja 4 (ganti)', 'Meja 5']);

    expect(await store.remove(SCOPE, 'nope')).toBeUndefined();
    expect((await store.remove(SCOPE, 'h1'))?.name).toBe('Meja 4 (ganti)');
    expect((await store.list(SCOPE)).map((o) => o.id)).toEqual(['h2']);
    await store.remove(SCOPE, 'h2');
    // Removing the last order deletes the key itself; no empty list stays behind.
    expect(await kv.keys()).toEqual([]);
  });

  it('overlapping writes lose nothing', async () => {
    const store = await HeldOrderLocalStore.create(new MemoryKeyValueStore());
    // None of the adds waits for another here. Without the queue in `serial`, all could read the
    // empty list and the last write would leave one order.
    await Promise.all(['a', 'b', 'c'].map((id) => store.add(SCOPE, order(id, id))));
    expect((await store.list(SCOPE)).map((o) => o.id)).toEqual(['a', 'b', 'c']);
  });

  it('skips stored entries that cannot be resumed and reads garbage as nothing', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await HeldOrderLocalStore.create(kv);
    const good = order('ok', 'Meja 1').toLocalJson();
    const key = 'pos_lite::pos_held_orders_v1::' + SCOPE;
    // Only the first entry can be resumed. The others have a blank id, an unreadable time, no
    // usable line, or are no object at all.
    await kv.set(
      key,
      JSON.stringify([
        good,
        { ...good, id: ' ' },
        { ...good, held_at: 'kemarin' },
        { ...good, items: [{ qty: 0, product: { id: 'p1' } }, { qty: 1, product: { id: '' } }, 'x'] },
        7,
      ]),
    );
    expect((await store.list(SCOPE)).map((o) => o.id)).toEqual(['ok']);
    await kv.set(key, '{not json');
    expect(await store.list(SCOPE)).toEqual([]);
  });
});
