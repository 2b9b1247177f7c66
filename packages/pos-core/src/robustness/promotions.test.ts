import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../json/json-rules.js';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { CartItem, Product } from '../pos/index.js';
import { PromotionEngine, PromotionSettings, PromotionSettingsLocalStore } from '../promotions/index.js';
import { DateTime } from '../time/date-time.js';
import { RUNS, anyJson, anyValue, expectWellFormed, hostileObject, moneyArb, shapedObject, storedGarbage } from './json-arbitraries.js';
import { promotionJson, promotionsAnswerJson, promotionsStoredJson } from './real-fixtures.js';

const clock = new FakeClock();
const now = DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), true);

const RULE_TYPES = [
  'item_discount_percent', 'item_fixed_discount', 'buy_x_get_y', 'bogo', 'cart_discount_percent',
  'transaction_discount_fixed', 'cart_threshold_item_discount_percent', 'transaction_threshold_item_discount_fixed', ' BOGO ', 'x',
];
const CONDITION_KEYS = [
  'product_ids', 'category_ids', 'category_codes', 'brand_ids', 'brand_codes', 'buy_product_ids', 'buy_category_ids',
  'buy_brand_codes', 'get_product_ids', 'get_category_codes', 'get_brand_ids', 'min_qty', 'min_subtotal',
  'cart_min_subtotal', 'buy_qty', 'get_qty',
];
const idList = fc.array(fc.oneof(fc.constantFrom('p1', 'P2 ', 'c1', 'b1', null), anyValue), { maxLength: 3 });
const ruleArb: fc.Arbitrary<JsonObject> = shapedObject(['type', 'conditions', 'value'], {
  values: anyValue,
  nested: {
    type: fc.constantFrom(...RULE_TYPES),
    conditions: shapedObject(CONDITION_KEYS, { values: fc.oneof(anyValue, fc.integer({ min: -5, max: 200_000 })), nested: Object.fromEntries(CONDITION_KEYS.filter((k) => k.endsWith('ids') || k.endsWith('codes')).map((k) => [k, idList])) }),
    value: shapedObject(['percent', 'amount', 'max_discount', 'per_unit'], { values: fc.oneof(anyValue, fc.double({ min: -50, max: 150, noNaN: true })) }),
  },
});
const ruleDocArb: fc.Arbitrary<JsonObject> = fc
  .tuple(ruleArb, fc.option(fc.array(fc.oneof(ruleArb, anyJson), { maxLength: 3 }), { nil: undefined }))
  .map(([rule, rules]) => (rules === undefined ? rule : { ...rule, rules }));
const promotionArb = hostileObject(Object.keys(promotionJson), promotionJson, { rule_json: ruleDocArb, stackable: fc.boolean() });
const answerArb = hostileObject(Object.keys(promotionsAnswerJson), promotionsAnswerJson, {
  promotions: fc.array(fc.oneof({ arbitrary: promotionArb, weight: 5 }, { arbitrary: anyJson, weight: 1 }), { maxLength: 5 }),
});

const listIsBad = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);

describe('PromotionSettings readers', () => {
  it('fromApiJson fails only with a type error, and only for a "promotions" that is neither a list nor null', () => {
    fc.assert(
      fc.property(answerArb, (json) => {
        if (listIsBad(json['promotions'])) {
          expect(() => PromotionSettings.fromApiJson(json, clock)).toThrow(JsonTypeError);
          return;
        }
        const settings = PromotionSettings.fromApiJson(json, clock);
        expectWellFormed(settings);
        for (const p of settings.items) {
          expect(Number.isInteger(p.priority)).toBe(true);
          expect(typeof p.ruleJson === 'object' && p.ruleJson !== null && !Array.isArray(p.ruleJson)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('whatever was read is stored and read back with every promotion and rule document unchanged', () => {
    fc.assert(
      fc.property(answerArb, (json) => {
        fc.pre(!listIsBad(json['promotions']));
        const settings = PromotionSettings.fromApiJson(json, clock);
        const back = PromotionSettings.fromLocalJson(JSON.parse(JSON.stringify(settings.toLocalJson())) as JsonObject, clock);
        expect(JSON.stringify(back.toLocalJson())).toBe(JSON.stringify(settings.toLocalJson()));
        expect(back.updatedAt.equals(settings.updatedAt)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('PromotionSettingsLocalStore over a damaged store', () => {
  it('getCurrentSettings never fails', async () => {
    await fc.assert(
      fc.asyncProperty(storedGarbage(promotionsStoredJson), async (text) => {
        const store = await PromotionSettingsLocalStore.create(new MemoryKeyValueStore({ pos_promotion_settings: text }), clock);
        const settings = await store.getCurrentSettings();
        if (settings) expectWellFormed(settings);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('PromotionEngine over any synced rule documents', () => {
  const cartArb = fc.array(
    fc
      .record({ id: fc.constantFrom('p1', 'p2', 'p3'), categoryId: fc.constantFrom('c1', ''), brandId: fc.constantFrom('b1', ''), price: moneyArb, qty: fc.integer({ min: 1, max: 20 }) })
      .map((f) => new CartItem(new Product({ id: f.id, name: f.id, categoryId: f.categoryId, brandId: f.brandId, price: f.price }), f.qty)),
    { maxLength: 4 },
  );

  it('never fails; the discount stays within what the lines come to and no amount goes negative or non-finite', () => {
    fc.assert(
      fc.property(fc.array(promotionArb, { maxLength: 4 }), cartArb, (promotions, cart) => {
        const settings = PromotionSettings.fromApiJson({ version: 1, promotions }, clock);
        const result = PromotionEngine.shared.evaluateDetailed(cart, now, settings);
        const { subtotal, discountTotal, total } = result.preview;
        for (const n of [subtotal, discountTotal, total]) expect(Number.isFinite(n)).toBe(true);
        expect(discountTotal).toBeGreaterThanOrEqual(0);
        expect(total).toBeGreaterThanOrEqual(0);
        // Each line's discount stays within its own amount; a line of negative price (bad data) takes
        // none, so the bound is what the positive lines come to.
        const positive = cart.reduce((sum, item) => sum + Math.max(0, item.product.price * item.qty), 0);
        expect(discountTotal).toBeLessThanOrEqual(positive + 0.005 * cart.length);
        for (const line of result.lines) {
          expect(line.lineNet).toBeGreaterThanOrEqual(0);
          expect(Number.isFinite(line.lineDiscount)).toBe(true);
        }
        for (const applied of result.appliedPromotions) expect(applied.discountAmount).toBeGreaterThan(0);
      }),
      { numRuns: RUNS },
    );
  });
});
