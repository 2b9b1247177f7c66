/*
 * Runs the promotion engine against generated carts and promotion documents and checks rules that
 * must hold whatever the input. Small arbitraries for amounts, scopes and conditions are combined
 * into rules, rules into documents, and documents into promotions with a priority and a time
 * window around a fixed now. The properties cover bounds and sums of discounts, tolerance of
 * malformed documents, and indifference to promotions that cannot apply. Values are drawn from
 * small shared pools so that scopes and cart lines often meet.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json/json-rules.js';
import type { CartItem } from '../pos/cart-item.js';
import { DateTime } from '../time/date-time.js';
import { PromotionEngine, type PromotionEvaluation } from './index.js';
import { line, promo, settingsOf } from './promotion-test-fixtures.js';
import { CachedPromotion, PromotionSettings } from './promotion-settings.js';
import { FakeClock } from '../testing/fake-clock.js';

const now = DateTime.utc(2026, 3, 1, 10, 0);
const engine = PromotionEngine.shared;

/**
 * Several spellings of the rule types are mixed with a padded upper-case one, an unknown one and
 * an empty one, so type recognition is exercised along with the calculations.
 */
const TYPES = [
  'item_discount_percent', 'item_percent_discount', 'item_discount_fixed', 'item_fixed_discount',
  'buy_x_get_y', 'buy_x_get_y_free', 'bogo', 'cart_discount_percent', 'transaction_discount_percent',
  'cart_discount_fixed', 'transaction_discount_fixed', 'cart_threshold_item_discount_percent',
  'transaction_threshold_item_discount_percent', 'cart_threshold_item_discount_fixed',
  'transaction_threshold_item_discount_fixed', ' BOGO ', 'unknown', '',
];
const IDS = ['a', 'b', 'c', 'd', 'e'];
const CATEGORIES = ['food', 'drink', ''];
const BRANDS = ['x', 'y', ''];

/**
 * Drawn as whole cents and then divided, so prices have at most two decimals and end at 50,000.
 */
const money = fc.integer({ min: 0, max: 5_000_000 }).map((cents) => cents / 100);
/**
 * The second branch gives quarter units from 0.25 to 10, which reaches the fractional quantity
 * paths.
 */
const qty = fc.oneof(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 40 }).map((n) => n / 4));

/**
 * Ids are unique within a cart, so a product never appears on two lines; there are one to five
 * lines.
 */
const cart: fc.Arbitrary<CartItem[]> = fc
  .uniqueArray(fc.constantFrom(...IDS), { minLength: 1, maxLength: IDS.length })
  .chain((ids) =>
    fc.tuple(
      ...ids.map((id) =>
        fc.record({ price: money, qty, categoryId: fc.constantFrom(...CATEGORIES), brandId: fc.constantFrom(...BRANDS) }).map(
          (p) => line(id, p.price, p.qty, { categoryId: p.categoryId, brandId: p.brandId }),
        ),
      ),
    ),
  );

/** Members of a rule as the backend may really send them, now and then as texts or junk. */
const junk = fc.constantFrom('abc', null, true, [], {}, -5, '', '1e3');
/**
 * Weights 4, 1 and 1 keep about two thirds of the values sane. Raising the junk share would leave
 * fewer rules that discount anything, and the bounds would be tested less.
 */
const member = (sane: fc.Arbitrary<unknown>) =>
  fc.oneof({ arbitrary: sane, weight: 4 }, { arbitrary: sane.map(String), weight: 1 }, { arbitrary: junk, weight: 1 });
/**
 * Reaches past 100 on purpose, so percentages outside the normal range meet the same bounds.
 */
const percent = member(fc.oneof(fc.integer({ min: 1, max: 100 }), fc.double({ min: 0, max: 120, noNaN: true })));
const amount = member(fc.oneof(fc.integer({ min: 1, max: 60_000 }), fc.double({ min: 0, max: 1000, noNaN: true })));
const count = member(fc.oneof(fc.integer({ min: 0, max: 4 }), fc.double({ min: 0, max: 4, noNaN: true })));
const subtotal = member(fc.integer({ min: 0, max: 200_000 }));
/**
 * Besides exact ids the pool holds " A " and "FOOD", which differ from cart values in blanks and
 * case, and entries that are no text at all.
 */
const idList = fc.oneof(
  { arbitrary: fc.array(fc.constantFrom(...IDS, ...CATEGORIES, ...BRANDS, ' A ', 'FOOD', null, 3), { maxLength: 3 }), weight: 5 },
  { arbitrary: junk, weight: 1 },
);
const scope = (prefix: string) =>
  fc.record(
    { [`${prefix}product_ids`]: idList, [`${prefix}category_ids`]: idList, [`${prefix}category_codes`]: idList, [`${prefix}brand_ids`]: idList, [`${prefix}brand_codes`]: idList },
    { requiredKeys: [] },
  );
const optionalScope = (prefix: string) => fc.option(scope(prefix), { nil: {}, freq: 2 });
/**
 * The prefixes keep the three scopes' keys apart, so merging them overwrites nothing.
 */
const conditions = fc
  .tuple(
    optionalScope(''),
    optionalScope('buy_'),
    optionalScope('get_'),
    fc.record({ min_qty: count, min_subtotal: subtotal, cart_min_subtotal: subtotal, buy_qty: count, get_qty: count }, { requiredKeys: [] }),
  )
  .map(([main, buy, get, numbers]) => ({ ...main, ...buy, ...get, ...numbers }));
const value = fc.record(
  { percent, amount, max_discount: member(fc.integer({ min: 0, max: 20_000 })), per_unit: fc.oneof(fc.boolean(), fc.constantFrom('false', 0, null)) },
  { requiredKeys: [] },
);
const ruleObject: fc.Arbitrary<JsonObject> = fc.record(
  {
    type: fc.constantFrom(...TYPES),
    conditions: fc.oneof({ arbitrary: conditions, weight: 6 }, { arbitrary: junk, weight: 1 }),
    value: fc.oneof({ arbitrary: value, weight: 6 }, { arbitrary: junk, weight: 1 }),
  },
  { requiredKeys: ['type', 'value'] },
);
/**
 * Three shapes: a rule by itself, a list that may contain arbitrary JSON, and a rule that also
 * carries a list of further rules.
 */
const ruleDocument: fc.Arbitrary<JsonObject> = fc.oneof(
  ruleObject,
  fc.record({ rules: fc.array(fc.oneof(ruleObject, fc.jsonValue()), { maxLength: 3 }) }),
  ruleObject.chain((own) => fc.array(ruleObject, { maxLength: 2 }).map((rules) => ({ ...own, rules }))),
);

/**
 * Offsets of -3 to 3 seconds include 0, so windows starting or ending exactly now occur, as do
 * windows that end before they start. A missing offset leaves the member out instead of passing
 * undefined.
 */
const promotion: fc.Arbitrary<CachedPromotion> = fc
  .record({
    code: fc.string({ maxLength: 4 }),
    priority: fc.integer({ min: 0, max: 5 }),
    stackable: fc.boolean(),
    startsOffset: fc.option(fc.integer({ min: -3, max: 3 }), { nil: undefined, freq: 2 }),
    endsOffset: fc.option(fc.integer({ min: -3, max: 3 }), { nil: undefined, freq: 2 }),
    ruleJson: ruleDocument,
  })
  .map((p) =>
    promo(p.code, p.ruleJson, {
      priority: p.priority,
      stackable: p.stackable,
      ...(p.startsOffset === undefined ? {} : { startsAt: now.addSeconds(p.startsOffset) }),
      ...(p.endsOffset === undefined ? {} : { endsAt: now.addSeconds(p.endsOffset) }),
    }),
  );
const promotions = fc.array(promotion, { maxLength: 8 });

function checkInvariants(r: PromotionEvaluation): void {
  const { subtotal, discountTotal, total } = r.preview;
  expect(discountTotal).toBeGreaterThanOrEqual(0);
  expect(total).toBeGreaterThanOrEqual(0);
  // Half a cent of tolerance absorbs binary fraction noise but still catches a whole cent gone
  // astray. The per-line bounds below have no tolerance.
  expect(Math.abs(total - Math.max(0, subtotal - discountTotal))).toBeLessThan(0.005);
  let sum = 0;
  for (const l of r.lines) {
    expect(l.lineDiscount).toBeGreaterThanOrEqual(0);
    expect(l.lineDiscount).toBeLessThanOrEqual(l.lineBase);
    expect(l.lineNet).toBeGreaterThanOrEqual(0);
    sum += l.lineDiscount;
  }
  expect(Math.abs(sum - discountTotal)).toBeLessThan(0.005);
  for (const a of r.appliedPromotions) expect(a.discountAmount).toBeGreaterThanOrEqual(0);
}

describe('PromotionEngine properties', () => {
  it('never discounts below zero, beyond a line, or off the cent', () => {
    fc.assert(
      fc.property(cart, promotions, (items, promos) => {
        checkInvariants(engine.evaluateDetailed(items, now, settingsOf(promos, now)));
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws on any rule document or promotions answer', () => {
    const anyDocument = fc.oneof(fc.anything(), fc.jsonValue(), ruleDocument);
    fc.assert(
      fc.property(cart, fc.array(anyDocument, { maxLength: 5 }), (items, docs) => {
        // Each document is tried as a promotion's whole rule and, further down, nested inside a
        // rule list, because the two are read at different depths.
        const items2 = docs.map((doc, i) =>
          CachedPromotion.fromApiJson({ code: `P${i}`, stackable: i % 2 === 0, rule_json: doc }),
        );
        const listed = docs.map((doc) => CachedPromotion.fromApiJson({ rule_json: { type: 'bogo', rules: [doc] } }));
        checkInvariants(engine.evaluateDetailed(items, now, settingsOf([...items2, ...listed], now)));
      }),
      { numRuns: 1000 },
    );
    fc.assert(
      fc.property(cart, fc.dictionary(fc.string(), fc.jsonValue()), (items, answer) => {
        let settings: PromotionSettings;
        try {
          const json = { ...answer, promotions: [answer, { rule_json: answer }] };
          settings = PromotionSettings.fromApiJson(json, new FakeClock());
        } catch {
          // The parser may reject an answer, which ends this run. The evaluation stays outside the
          // try, so an exception from the engine still fails the property.
          return;
        }
        checkInvariants(engine.evaluateDetailed(items, now, settings));
      }),
    );
  });

  it('is unchanged by adding a promotion that cannot apply', () => {
    // Five reasons for giving nothing. The expired and future kinds miss now by a single
    // microsecond, and "zzz" is not among the cart ids, so neither the main nor the buy scope can
    // match.
    const inert = fc
      .record({
        kind: fc.constantFrom('expired', 'future', 'unknown type', 'no match', 'empty'),
        doc: ruleDocument,
        priority: fc.integer({ min: 0, max: 5 }),
        stackable: fc.boolean(),
      })
      .map(({ kind, doc, priority, stackable }) => {
        const options = { priority, stackable };
        switch (kind) {
          case 'expired':
            return promo('X', doc, { ...options, endsAt: now.addMicroseconds(-1) });
          case 'future':
            return promo('X', doc, { ...options, startsAt: now.addMicroseconds(1) });
          case 'unknown type':
            return promo('X', { type: 'free_shipping', value: { percent: 50, amount: 1000 } }, options);
          case 'no match':
            return promo('X', { type: 'cart_discount_percent', conditions: { product_ids: ['zzz'], buy_product_ids: ['zzz'] }, value: { percent: 50 } }, options);
          default:
            return promo('X', {}, options);
        }
      });
    fc.assert(
      fc.property(cart, promotions, inert, fc.nat(), (items, promos, extra, at) => {
        const withExtra = [...promos];
        // The remainder gives each position from the front to the end: with 3 promotions, 7 % 4 =
        // 3 appends.
        withExtra.splice(at % (promos.length + 1), 0, extra);
        const before = engine.evaluateDetailed(items, now, settingsOf(promos, now));
        const after = engine.evaluateDetailed(items, now, settingsOf(withExtra, now));
        // The whole evaluation is compared, so an inert promotion may neither show up among the
        // applied ones nor block later ones, even when it is non-stackable.
        expect(after).toEqual(before);
      }),
      { numRuns: 1000 },
    );
  });
});
