import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Product } from '@lumo-lite/pos-core';
import { CatalogSearch } from './catalog-search.js';

function product(i: number, name: string, sku: string, barcode: string): Product {
  return new Product({ id: `p${i}`, name, sku, barcode, price: 1000 });
}

/** The rule as written: any of the three texts, lower-cased, contains the query. */
function plainFilter(catalog: readonly Product[], query: string): string[] {
  return catalog
    .filter((p) => p.name.toLowerCase().includes(query) || p.sku.toLowerCase().includes(query) || p.barcode.toLowerCase().includes(query))
    .map((p) => p.id);
}

// Few letters, so queries hit often and share prefixes and substrings.
const text = fc.string({ unit: fc.constantFrom('a', 'B', 'k', 'O', ' ', '1', '-', 'İ', 'ß'), maxLength: 8 });

describe('CatalogSearch', () => {
  it('matches the plain filter over any catalog and any sequence of queries', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(text, text, text), { maxLength: 30 }),
        fc.array(text.map((q) => q.toLowerCase()), { minLength: 1, maxLength: 25 }),
        fc.nat(2),
        (rows, queries, idleLooks) => {
          const catalog = rows.map(([name, sku, barcode], i) => product(i, name, sku, barcode));
          const search = new CatalogSearch(catalog);
          // Part of the texts built ahead at an idle moment (a batch per look at the clock), the rest by the first query.
          let looks = idleLooks;
          search.prepare(() => (looks-- > 0 ? 50 : 0));
          for (const query of queries) expect(search.filter(query).map((p) => p.id)).toEqual(plainFilter(catalog, query));
        },
      ),
    );
  });

  it('narrows while typing, widens while deleting, and never lets a match span two texts', () => {
    const catalog = [
      product(1, 'Kopi Susu', 'KS-1', '8991'),
      product(2, 'Kopi Hitam', 'KH-2', '8992'),
      product(3, 'Teh Manis', 'TM-3', '7001'),
      product(4, 'Susu', 'kopi', '8994'),
    ];
    const search = new CatalogSearch(catalog);
    const ids = (q: string) => search.filter(q).map((p) => p.id);
    expect(ids('kopi')).toEqual(['p1', 'p2', 'p4']);
    expect(ids('kopi s')).toEqual(['p1']);
    expect(ids('kopi')).toEqual(['p1', 'p2', 'p4']);
    expect(ids('susuks')).toEqual([]);
    expect(ids('899')).toEqual(['p1', 'p2', 'p4']);
    expect(ids('\u0000')).toEqual([]);
    // A longer query with the same matches hands out the shorter one's list itself; so does one matching everything.
    const k = search.filter('k');
    expect(search.filter('kop')).toBe(k);
    expect(search.filter('i')).toBe(search.filter(''));
    expect(ids('')).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  it('builds its texts at idle moments only while time is left, and searches alike once they are built', () => {
    const catalog = Array.from({ length: 600 }, (_, i) => product(i, `Kopi ${i}`, `SKU-${i}`, `899${i}`));
    const search = new CatalogSearch(catalog);
    let looks = 2;
    expect(search.prepare(() => (looks-- > 0 ? 50 : 0))).toBe(false);
    expect(search.prepared).toBe(false);
    expect(search.prepare(() => 1)).toBe(false);
    expect(search.prepare(() => 50)).toBe(true);
    expect(search.filter('kopi 59').map((p) => p.id)).toEqual(plainFilter(catalog, 'kopi 59'));
  });

  it('hands out the same read-only list for the same query, and keeps working past its cache size', () => {
    const catalog = Array.from({ length: 200 }, (_, i) => product(i, `Produk ${i}`, `SKU-${i}`, `899${i}`));
    const search = new CatalogSearch(catalog);
    const first = search.filter('produk 1');
    expect(search.filter('produk 1')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(search.filter(''))).toBe(true);
    expect(search.filter('')).toBe(search.filter(''));
    for (let i = 0; i < 200; i++) expect(search.filter(`sku-${i}`).map((p) => p.id)).toEqual(plainFilter(catalog, `sku-${i}`));
    expect(search.filter('produk 1').map((p) => p.id)).toEqual(plainFilter(catalog, 'produk 1'));
  });
});
