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
const text = fc.string({ unit: fc.constantFrom('a', 'B', 'k', 'O', ' ', '1', '-', 'İ', 'ß', 'Σ'), maxLength: 8 });

/**
 * A shop's worth of products named like a minimarket shelf, with a few texts whose lower case is
 * longer (İ) or context-dependent (Σ), so every product's place in the searched text is tested.
 */
function shelf(count: number): Product[] {
  const kinds = ['Kopi', 'Teh', 'Susu', 'Gula', 'Keripik', 'Mie Instan', 'Sabun', 'İkan Kaleng', 'ΣUSU Bubuk', 'Roti'];
  const flavours = ['Original', 'Gula Aren', 'Cokelat', 'Pedas', 'Straße', 'Keju', 'Pandan'];
  const sizes = ['100g', '250g', '1kg', '600ml', '5 pcs'];
  return Array.from({ length: count }, (_, i) => {
    const serial = String(i + 1).padStart(5, '0');
    const name = `${kinds[i % kinds.length]} ${flavours[Math.floor(i / kinds.length) % flavours.length]} ${sizes[i % sizes.length]} ${serial}`;
    return product(i, name, `GEN-${serial}`, `899${String((i * 7919) % 100_000).padStart(7, '0')}`);
  });
}

/** Each step is what the field holds after it; the controller trims and lower-cases it. */
const SEQUENCES: readonly (readonly [string, readonly string[]])[] = [
  ['typed and deleted letter by letter', [...prefixes('kopi gula'), ...prefixes('kopi gula').reverse().slice(1), '']],
  ['pasted whole, then extended and cut back', ['Gula Aren', 'Gula Aren 1', 'Gula Aren 10', 'Gula', 'g', '']],
  ['a barcode typed digit by digit', prefixes('8990007919')],
  ['an SKU, then another pasted over it', [...prefixes('gen-0012'), 'GEN-00999', 'gen-009']],
  ['no match, extended, then widened again', ['kopi x', 'kopi xy', 'kopi', 'kop', 'kopi gula aren']],
  ['texts whose lower case differs in length or form', [...prefixes('i̇kan'), 'σusu', 'σusu bubuk straße', 'strasse', 'ß', 'ss']],
  ['a query spanning two texts of one product, then across two products', ['00001\u0000gen', '00001gen', 'pcs 00001', '00010']],
];

function prefixes(text: string): string[] {
  return Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
}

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

  it.each(SEQUENCES)("gives the plain scan's products, in its order, for a query %s", (_, steps) => {
    const catalog = shelf(3_000);
    for (const built of [false, true]) {
      const search = new CatalogSearch(catalog);
      if (built) search.prepare(() => 50);
      for (const step of steps) {
        const query = step.trim().toLowerCase();
        expect(search.filter(query).map((p) => p.id), query).toEqual(plainFilter(catalog, query));
      }
    }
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
