import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { Product } from '../pos/product.js';
import { ProductCatalogLocalStore } from './product-catalog-local-store.js';
import { catalogTextPieces, parseCatalogPiece } from './catalog-text-slices.js';
import type { ListPieces } from '../platform/key-value-store.js';

const SCOPE = 'tenant:t1|branch:b1';
const KEY = `pos_lite::pos_catalog_products_v1::${SCOPE}`;
const LEGACY = `pos_catalog_products_v1::${SCOPE}`;

const products = (n: number) =>
  Array.from({ length: n }, (_, i) => new Product({ id: `p${i}`, sku: `S${i}`, name: i === 1 ? 'Tricky },{"id":"x"} "quoted"' : `Produk ${i}`, price: i }));

/** A store holding `stored` (written by the app when a product list, raw otherwise). */
async function storeWith(stored: readonly Product[] | Record<string, string>) {
  const kv = new MemoryKeyValueStore(Array.isArray(stored) ? {} : (stored as Record<string, string>));
  const store = await ProductCatalogLocalStore.create(kv, new FakeClock());
  if (Array.isArray(stored)) await store.upsertProducts(stored, SCOPE);
  return ProductCatalogLocalStore.create(kv, new FakeClock());
}

async function readInSteps(store: ProductCatalogLocalStore) {
  const firsts: string[][] = [];
  let pauses = 0;
  const all = await store.getProductsInSteps(SCOPE, {
    first: 3,
    rest: 4,
    onFirst: (first) => firsts.push(first.map((p) => p.id)),
    pause: () => {
      pauses++;
      return Promise.resolve();
    },
  });
  return { all, firsts, pauses };
}

describe('ProductCatalogLocalStore read in steps', () => {
  it.each([
    ['no catalog', {}],
    ['one product', products(1)],
    ['exactly the first step', products(3)],
    ['one past the first step', products(4)],
    ['several later steps, the last one short', products(14)],
    ['the legacy key only', { [LEGACY]: JSON.stringify([{ id: 'old', price: '1500' }, { id: 'old2' }]) }],
    ['text that is not JSON', { [KEY]: '[{"id":"a"},{"id":' }],
    ['a list of another shape (name first)', { [KEY]: JSON.stringify([{ name: 'n', id: 'a' }, { name: 'm', id: 'b' }]) }],
    ['nested lists that look like boundaries', { [KEY]: '[{"id":"a","x":[{"id":"b"},{"id":"c"}]},{"id":"d"}]' }],
    ['blank ids among the products', { [KEY]: JSON.stringify([{ id: 'a' }, { id: ' ' }, { id: 'b' }, { id: 'c' }, { id: 'd' }]) }],
  ] as const)('gives what the whole read gives, first step first: %s', async (_name, stored) => {
    const whole = await (await storeWith(stored)).getProducts(SCOPE);
    const { all, firsts } = await readInSteps(await storeWith(stored));
    expect(all.map((p) => ({ ...p }))).toEqual(whole.map((p) => ({ ...p })));
    expect(firsts).toHaveLength(1);
    expect(whole.map((p) => p.id).slice(0, firsts[0]!.length)).toEqual(firsts[0]);
  });

  it('hands over a screenful first, pauses between steps, and holds the text so an unchanged catalog is not rewritten', async () => {
    const list = products(14);
    const store = await storeWith(list);
    const { all, firsts, pauses } = await readInSteps(store);
    expect(firsts).toEqual([['p0', 'p1', 'p2']]);
    expect(pauses).toBe(4); // 3 + 4 + 4 + 3
    expect(all[1]!.name).toBe('Tricky },{"id":"x"} "quoted"');
    const kv = (store as unknown as { kv: MemoryKeyValueStore }).kv;
    const writes = countCatalogWrites(kv);
    await store.upsertProducts(list, SCOPE);
    expect(writes()).toBe(0);
  });

  it('writes a large catalog as the one text a whole write gives, and a changed one over it', async () => {
    const list = products(2_500);
    const store = await storeWith(list);
    const kv = (store as unknown as { kv: MemoryKeyValueStore }).kv;
    expect(kv.getSync(KEY)).toBe(JSON.stringify(list.map((p) => store._productToLocalJson(p))));
    await readInSteps(store);
    const changed = [...list.slice(0, 1_200), new Product({ id: 'new', name: 'Baru', price: 1 })];
    await store.upsertProducts(changed, SCOPE);
    expect(kv.getSync(KEY)).toBe(JSON.stringify(changed.map((p) => store._productToLocalJson(p))));
    expect((await readInSteps(await ProductCatalogLocalStore.create(kv, new FakeClock()))).all.map((p) => p.id)).toEqual(changed.map((p) => p.id));
  });
});

/**
 * A store that cuts large values elsewhere, as the browser's worker does; `failAfter` pieces, its
 * reader fails. `parsed`: it hands each piece's objects, parsed where it cut them, as the worker does.
 */
class PiecesKeyValueStore extends MemoryKeyValueStore {
  reads = 0;
  failAfter = Infinity;
  parsed = false;

  async getListPieces(key: string, first: number, rest: number): Promise<ListPieces | null | undefined> {
    const text = await this.get(key);
    if (text === undefined) return null;
    const cut = catalogTextPieces(text, first, rest);
    if (!cut) return undefined;
    this.reads++;
    const { failAfter, parsed } = this;
    async function* pieces() {
      let n = 0;
      for (const piece of cut!) {
        if (n++ >= failAfter) throw new Error('reader stopped');
        // A piece that is no flat list fails the reader there, as a bad text fails the parse here.
        yield parsed ? parseCatalogPiece(piece) : piece;
      }
    }
    return { textLength: text.length, pieces: pieces() };
  }
}

describe('ProductCatalogLocalStore read in pieces cut by the store', () => {
  async function piecesStore(stored: readonly Product[] | Record<string, string>, failAfter = Infinity, parsed = false) {
    const kv = new PiecesKeyValueStore(Array.isArray(stored) ? {} : (stored as Record<string, string>));
    if (Array.isArray(stored)) await (await ProductCatalogLocalStore.create(kv, new FakeClock())).upsertProducts(stored, SCOPE);
    kv.failAfter = failAfter;
    kv.parsed = parsed;
    return { kv, store: await ProductCatalogLocalStore.create(kv, new FakeClock()) };
  }

  const cases = [
    ['several pieces', products(14), Infinity],
    ['the reader failing after the first piece', products(14), 1],
    ['the legacy key only (nothing under the key)', { [LEGACY]: JSON.stringify([{ id: 'old' }, { id: 'old2' }]) }, Infinity],
    ['a list of another shape', { [KEY]: JSON.stringify([{ name: 'n', id: 'a' }]) }, Infinity],
    ['nested lists that look like boundaries', { [KEY]: '[{"id":"a","x":[{"id":"b"},{"id":"c"}]},{"id":"d"}]' }, Infinity],
  ] as const;
  it.each(cases.flatMap(([name, stored, failAfter]) => [
    [`${name}, texts`, stored, failAfter, false],
    [`${name}, parsed`, stored, failAfter, true],
  ] as const))('gives what the whole read gives, first step once: %s', async (_name, stored, failAfter, parsed) => {
    const whole = await (await storeWith(stored)).getProducts(SCOPE);
    const { store } = await piecesStore(stored, failAfter, parsed);
    const { all, firsts } = await readInSteps(store);
    expect(all.map((p) => ({ ...p }))).toEqual(whole.map((p) => ({ ...p })));
    expect(firsts).toHaveLength(1);
    expect(whole.map((p) => p.id).slice(0, firsts[0]!.length)).toEqual(firsts[0]);
  });

  it.each([false, true])('reads through the pieces (parsed: %s) and holds what it read, so an unchanged catalog is not rewritten', async (parsed) => {
    const list = products(14);
    const { kv, store } = await piecesStore(list, Infinity, parsed);
    const { all } = await readInSteps(store);
    expect(kv.reads).toBe(1);
    expect(all.map((p) => p.id)).toEqual(list.map((p) => p.id));
    const writes = countCatalogWrites(kv);
    await store.upsertProducts(list, SCOPE);
    expect(writes()).toBe(0);
  });
});

/** Counts the writes of the catalog's key from here on. */
function countCatalogWrites(kv: Pick<MemoryKeyValueStore, 'set'>): () => number {
  let writes = 0;
  const set = kv.set.bind(kv);
  kv.set = (key, value) => {
    if (key === KEY) writes++;
    return set(key, value);
  };
  return () => writes;
}
