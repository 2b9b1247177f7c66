/*
 * Property tests check three local caches, for sales, products and the active cashier shift,
 * against damaged stored text and against their own output. Damaged text is seeded straight into a
 * MemoryKeyValueStore before the cache is created over it; round trips start from an empty one.
 * The two list caches must read any text without throwing and drop entries lacking an id, whereas
 * the shift cache must reject non-blank text that isn't JSON. Numbers and times that come back are
 * checked with expectWellFormed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ProductCatalogLocalStore } from '../catalog/index.js';
import { JsonFormatError, type JsonObject } from '../json/json-rules.js';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { CashierShift, PosCashierTransaction, Product } from '../pos/index.js';
import { CashierShiftLocalStore } from '../shift/index.js';
import { TransactionLocalStore } from '../transactions/index.js';
import {
  RUNS,
  anyJson,
  dateTimeArb,
  expectWellFormed,
  hostileObject,
  moneyArb,
  storedGarbage,
  textArb,
} from './json-arbitraries.js';
import { localProductJson, localTransactionJson, shiftJson } from './real-fixtures.js';

/**
 * This forms the tail of the seeded keys and is also passed to the stores. The two must agree, or
 * the seeded text would not be found.
 */
const SCOPE = 'tenant:t-1|branch:br-1';
/**
 * Text for a list cache: either broken or mutated storage, or a valid array where about four in
 * five elements resemble the real one. Usable entries therefore often sit beside junk in the same
 * list.
 */
const listText = (element: JsonObject) =>
  fc.oneof(
    storedGarbage([element, element]),
    fc.array(fc.oneof({ arbitrary: hostileObject(Object.keys(element), element), weight: 4 }, { arbitrary: anyJson, weight: 1 }), { maxLength: 6 }).map((l) => JSON.stringify(l)),
  );
const slots = (element: JsonObject) =>
  fc.record({ namespaced: fc.option(listText(element), { nil: undefined }), legacy: fc.option(listText(element), { nil: undefined }) });

const plainJsonArb = fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }) as fc.Arbitrary<JsonObject>;
/**
 * Blank ids are filtered out because the cache keeps only sales with an id, so such a sale could
 * never be read back.
 */
const transactionArb: fc.Arbitrary<PosCashierTransaction> = fc
  .record({
    id: textArb.filter((t) => t.trim() !== ''),
    orderNo: textArb, status: textArb, paymentMethod: textArb, paymentChannel: textArb, paymentReference: textArb,
    subtotalAmount: moneyArb, taxRate: moneyArb, taxAmount: moneyArb, taxInclusive: fc.boolean(), discountAmount: moneyArb,
    totalAmount: moneyArb, paidAmount: moneyArb, cashReceivedAmount: moneyArb, changeAmount: moneyArb,
    createdAt: dateTimeArb, paidAt: fc.option(dateTimeArb, { nil: undefined }), cancelledAt: fc.option(dateTimeArb, { nil: undefined }),
    cancelReason: textArb, items: fc.array(plainJsonArb, { maxLength: 3 }),
  })
  .map((fields) => new PosCashierTransaction(fields));

/**
 * Prices go beyond two decimals here, but NaN and the infinities are excluded: JSON writes them as
 * null, so they couldn't come back equal.
 */
const productArb: fc.Arbitrary<Product> = fc
  .record({
    id: textArb.filter((t) => t.trim() !== ''), sku: textArb, barcode: textArb, categoryId: textArb, categoryName: textArb,
    brandId: textArb, name: textArb, unit: textArb, price: fc.oneof(moneyArb, fc.double({ noNaN: true, noDefaultInfinity: true })), isTaxable: fc.boolean(), imageUrl: textArb,
  })
  .map((fields) => new Product(fields));

/** Same sale: the same instants for the times (the cache keeps them in UTC), the same JSON for the lines. */
function expectSameTransaction(actual: PosCashierTransaction | undefined, expected: PosCashierTransaction): void {
  expect(actual).toBeDefined();
  const a = actual as PosCashierTransaction;
  // Looping over the expected sale's own fields means a newly added one is compared too. If it
  // holds an object it needs its own branch, since === would compare references.
  for (const [field, value] of Object.entries(expected)) {
    const got = (a as unknown as Record<string, unknown>)[field];
    if (field === 'items') expect(JSON.stringify(got)).toBe(JSON.stringify(value));
    else if (field === 'createdAt' || field === 'paidAt' || field === 'cancelledAt') {
      // The optional chaining lets a time missing on both sides pass, while one missing on a
      // single side fails as undefined against a number.
      expect((got as { microsecondsSinceEpoch?: number } | undefined)?.microsecondsSinceEpoch, field).toBe((value as { microsecondsSinceEpoch?: number } | undefined)?.microsecondsSinceEpoch);
    } else expect(got === value, field).toBe(true);
  }
}

describe('TransactionLocalStore', () => {
  it('reads any stored text without failing, keeps only sales with an id, and merges on top of it', async () => {
    const clock = new FakeClock();
    await fc.assert(
      fc.asyncProperty(slots(localTransactionJson), transactionArb, async ({ namespaced, legacy }, fresh) => {
        const kv = new MemoryKeyValueStore();
        if (namespaced !== undefined) await kv.set(`pos_lite::pos_transactions_v1::${SCOPE}`, namespaced);
        if (legacy !== undefined) await kv.set(`pos_transactions_v1::${SCOPE}`, legacy);
        const store = await TransactionLocalStore.create(kv, clock);
        // Nothing guards this call, so any throw fails the property, even for truncated JSON.
        const cached = await store.getTransactions(SCOPE);
        for (const t of cached) {
          expect(t.id.trim()).not.toBe('');
          expectWellFormed(t);
        }
        await store.upsertTransactions(SCOPE, [fresh]);
        const merged = await store.getTransactions(SCOPE);
        // The new sale must win over a cached one with the same trimmed id. If the old one stood
        // ahead of it, find would return that and the comparison would fail.
        expectSameTransaction(merged.find((t) => t.id.trim() === fresh.id.trim()), fresh);
        // Comparing neighbours proves the whole list runs newest first; equal times are allowed in
        // either order.
        for (let i = 1; i < merged.length; i++) {
          expect(merged[i - 1]!.createdAt.microsecondsSinceEpoch).toBeGreaterThanOrEqual(merged[i]!.createdAt.microsecondsSinceEpoch);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('gives back every sale it was given (newest first), with all fields', async () => {
    const clock = new FakeClock();
    // Ids are unique after trimming, because sales sharing an id could be merged and the length
    // check below would no longer hold.
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(transactionArb, { selector: (t) => t.id.trim(), maxLength: 6 }), async (transactions) => {
        const store = await TransactionLocalStore.create(new MemoryKeyValueStore(), clock);
        await store.upsertTransactions(SCOPE, transactions);
        const back = await store.getTransactions(SCOPE);
        expect(back).toHaveLength(transactions.length);
        // Sales are matched by id because they return newest first, not in input order. The match
        // is on the untrimmed id, so surrounding spaces must survive storage.
        for (const t of transactions) expectSameTransaction(back.find((b) => b.id === t.id), t);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('ProductCatalogLocalStore', () => {
  it('reads any stored text without failing and keeps only products with an id', async () => {
    const clock = new FakeClock();
    await fc.assert(
      fc.asyncProperty(slots(localProductJson), async ({ namespaced, legacy }) => {
        const kv = new MemoryKeyValueStore();
        if (namespaced !== undefined) await kv.set(`pos_lite::pos_catalog_products_v1::${SCOPE}`, namespaced);
        if (legacy !== undefined) await kv.set(`pos_catalog_products_v1::${SCOPE}`, legacy);
        // As with sales, unreadable text must not surface as an error from the read.
        const products = await (await ProductCatalogLocalStore.create(kv, clock)).getProducts(SCOPE);
        for (const p of products) {
          expect(p.id.trim()).not.toBe('');
          expectWellFormed(p);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('gives back the catalog it was given, in order, field for field', async () => {
    const clock = new FakeClock();
    await fc.assert(
      fc.asyncProperty(fc.array(productArb, { maxLength: 6 }), async (products) => {
        const store = await ProductCatalogLocalStore.create(new MemoryKeyValueStore(), clock);
        // The products come first and the scope second, the reverse of upsertTransactions.
        await store.upsertProducts(products, SCOPE);
        const back = await store.getProducts(SCOPE);
        // Generated ids may repeat here, so this demands that the catalog keeps duplicates instead
        // of merging them. It also guarantees products[i] exists in the next check.
        expect(back).toHaveLength(products.length);
        back.forEach((p, i) => expect(p.equals(products[i]!)).toBe(true));
      }),
      { numRuns: RUNS },
    );
  });
});

describe('CashierShiftLocalStore', () => {
  it('load fails only for text that is not JSON (the decoder error); otherwise a shift with an id or none', async () => {
    await fc.assert(
      fc.asyncProperty(storedGarbage(shiftJson), async (text) => {
        const kv = new MemoryKeyValueStore({ pos_active_cashier_shift: text });
        const store = await CashierShiftLocalStore.create(kv);
        let isJson = true;
        // JSON.parse decides which outcome to expect: '[1,2' must be rejected, while '[]' must
        // load without an error.
        try {
          JSON.parse(text);
        } catch {
          isJson = false;
        }
        // Blank text such as '' or '\n' isn't JSON either, but it must not raise an error, so it
        // goes on to the load below.
        if (!isJson && text.trim() !== '') {
          await expect(store.load()).rejects.toBeInstanceOf(JsonFormatError);
          return;
        }
        const shift = await store.load();
        if (shift) {
          expect(shift.id).not.toBe('');
          expectWellFormed(shift);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('save then load gives the shift back, open state included', async () => {
    await fc.assert(
      fc.asyncProperty(hostileObject(Object.keys(shiftJson), shiftJson), async (json) => {
        // Parsing is unguarded, so fromJson has to accept every hostile object without throwing.
        const shift = CashierShift.fromJson(json);
        // Shifts without an id are skipped, since load yields only shifts that have one. Skipped
        // cases don't count towards the runs, and fast-check fails the property if too many are
        // discarded.
        fc.pre(shift.id !== '');
        const store = await CashierShiftLocalStore.create(new MemoryKeyValueStore());
        await store.save(shift);
        const back = await store.load();
        // Compared as stored text: a -0 count is written as 0.
        expect(JSON.stringify(back?.toJson())).toBe(JSON.stringify(shift.toJson()));
        // Checked separately because the text comparison covers only what toJson writes.
        expect(back?.isOpen).toBe(shift.isOpen);
      }),
      { numRuns: RUNS },
    );
  });
});
