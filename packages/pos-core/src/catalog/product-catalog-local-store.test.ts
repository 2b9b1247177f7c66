import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { PosWarehouse } from '../pos/pos-warehouse.js';
import { Product } from '../pos/product.js';
import { ProductCatalogLocalStore } from './product-catalog-local-store.js';

const SCOPE = 'tenant:t1|branch:b1';
const KEY = `pos_lite::pos_catalog_products_v1::${SCOPE}`;
const LEGACY = `pos_catalog_products_v1::${SCOPE}`;

async function setup(initial?: Record<string, string>) {
  const kv = new MemoryKeyValueStore(initial);
  return { kv, store: await ProductCatalogLocalStore.create(kv, new FakeClock()) };
}

describe('ProductCatalogLocalStore', () => {
  it('round-trips products in order, with the price under "price", and records the write time', async () => {
    const { kv, store } = await setup();
    const products = [
      new Product({ id: 'p2', sku: 'S2', barcode: '899', categoryId: 'c', categoryName: 'Minuman', brandId: 'b', name: 'Teh', unit: 'btl', price: 12.5, isTaxable: false, imageUrl: 'https://img/p2.png' }),
      new Product({ id: 'p1', name: '' }),
    ];
    await store.upsertProducts(products, SCOPE);
    const stored = JSON.parse(kv.getSync(KEY)!) as Record<string, unknown>[];
    expect(Object.keys(stored[0]!)).toEqual(['id', 'sku', 'barcode', 'category_id', 'category_name', 'brand_id', 'name', 'unit', 'price', 'is_taxable', 'image_url']);
    expect(stored[0]).toMatchObject({ price: 12.5, is_taxable: false });
    expect(kv.getSync(`pos_lite::pos_catalog_synced_at_v1::${SCOPE}`)).toBe('2026-01-15T03:00:00.000Z');

    const back = await store.getProducts(SCOPE);
    expect(back.map((p, i) => p.equals(products[i]!))).toEqual([true, true]);

    await store.upsertProducts([products[1]!], SCOPE);
    expect((await store.getProducts(SCOPE)).map((p) => p.id)).toEqual(['p1']);
    expect(await store.getProducts('tenant:t1|branch:other')).toEqual([]);
  });

  it('reads the legacy key while the namespaced one is absent or blank', async () => {
    const { store } = await setup({ [KEY]: '', [LEGACY]: JSON.stringify([{ id: 'old', price: '1500' }]) });
    const [product] = await store.getProducts(SCOPE);
    expect(product).toMatchObject({ id: 'old', price: 1500, isTaxable: true });
  });

  it('survives garbage: bad JSON or a non-list is empty, blank ids are skipped, blank names kept', async () => {
    for (const text of ['not json', '{"items":[]}', 'null']) {
      const { store } = await setup({ [KEY]: text });
      expect(await store.getProducts(SCOPE)).toEqual([]);
    }
    const { store } = await setup({
      [KEY]: JSON.stringify([{ id: ' ' }, 'x', { id: 'p1', name: '', price: 'Rp 12.500', is_taxable: 0 }]),
    });
    expect(await store.getProducts(SCOPE)).toEqual([new Product({ id: 'p1', price: 0, isTaxable: true })]);
  });

  it('keeps the warehouses per scope for a start without network, and reads garbage as none', async () => {
    const { kv, store } = await setup();
    const main = new PosWarehouse({ id: 'w1', branchName: 'Kemang', branchAddress: 'Jl. Kemang 1', branchPhone: '021', isActive: true });
    await store.upsertWarehouses([main, new PosWarehouse({ id: ' ' })], SCOPE);
    expect(await store.getWarehouses(SCOPE)).toEqual([main]);
    expect(await store.getWarehouses('tenant:t1|branch:other')).toEqual([]);
    await store.upsertWarehouses([], SCOPE);
    expect(await store.getWarehouses(SCOPE)).toEqual([]);
    await kv.set(`pos_lite::pos_catalog_warehouses_v1::${SCOPE}`, '{"id":"w1"');
    expect(await store.getWarehouses(SCOPE)).toEqual([]);
  });

  it('does not write an unchanged catalog again, but still records the sync time', async () => {
    const { kv, store } = await setup();
    const clock = new FakeClock();
    const timed = await ProductCatalogLocalStore.create(kv, clock);
    const products = [new Product({ id: 'p1', name: 'Kopi', price: 5000 }), new Product({ id: 'p2', name: 'Teh', price: 4000 })];
    await store.upsertProducts(products, SCOPE);
    const written = kv.writeCount;
    await clock.advance(60_000);
    await timed.upsertProducts(products.map((p) => new Product({ id: p.id, name: p.name, price: p.price })), SCOPE);
    expect(kv.writeCount).toBe(written + 1);
    expect(kv.getSync(`pos_lite::pos_catalog_synced_at_v1::${SCOPE}`)).toBe('2026-01-15T03:01:00.000Z');

    await timed.upsertProducts([products[1]!], SCOPE);
    expect(kv.writeCount).toBe(written + 3);
    expect((await store.getProducts(SCOPE)).map((p) => p.id)).toEqual(['p2']);
  });

  it('takes a catalog just read as unchanged, but never garbage or a catalog with skipped entries', async () => {
    const stored = JSON.stringify([{ id: 'p1', name: 'Kopi', price: '5000' }, { id: 'p2', name: 'Teh', price: 4000 }]);
    const { kv, store } = await setup({ [KEY]: stored });
    const read = await store.getProducts(SCOPE);
    const writes = kv.writeCount;
    await store.upsertProducts(read.map((p) => new Product({ id: p.id, name: p.name, price: p.price })), SCOPE);
    expect(kv.writeCount).toBe(writes + 1); // the sync time only
    expect(kv.getSync(KEY)).toBe(stored);
    expect((await store.getProducts(SCOPE)).map((p) => p.price)).toEqual([5000, 4000]);

    for (const text of ['{"id":', JSON.stringify([{ id: ' ', name: 'x' }, { id: 'p1', name: 'Kopi', price: 5000 }])]) {
      await kv.set(KEY, text);
      const products = await store.getProducts(SCOPE);
      await store.upsertProducts(products, SCOPE);
      expect(kv.getSync(KEY)).toBe(JSON.stringify(products.map((p) => store._productToLocalJson(p))));
    }
  });
});
