/*
 * Checks the promotion engine against carts whose results were worked out by hand, then its
 * rounding helper and its independence between calls. Small builders produce rule documents, which
 * the table wraps into promotions with priorities, stacking flags and time windows. One runner
 * evaluates each table row, compares the totals, and looks at line discounts and applied
 * promotions where the row states them. The expected numbers are exact, so a change in rounding or
 * in the order of application shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../pos/cart-item.js';
import { DateTime } from '../time/date-time.js';
import { PromotionEngine } from './promotion-engine.js';
import { line, promo, settingsOf } from './promotion-test-fixtures.js';
import { round2 } from './promotion-rounding.js';
import type { CachedPromotion } from './promotion-settings.js';

/**
 * A fixed instant shared by the table and the runner; the window rows sit one microsecond before
 * or after it, so it must not come from a real clock.
 */
const now = DateTime.utc(2026, 3, 1, 10, 0);
const engine = PromotionEngine.shared;

const itemPercent = (percent: number, conditions: object = {}) => ({ type: 'item_discount_percent', conditions, value: { percent } });
/**
 * The amount counts per unit unless value says otherwise: 2,000 on 3 units of 5,000 takes 6,000,
 * and with per_unit false it takes 2,000. Note that value comes before conditions here, the
 * reverse of cartFixed.
 */
const itemFixed = (amount: number, value: object = {}, conditions: object = {}) => ({ type: 'item_discount_fixed', conditions, value: { amount, ...value } });
/**
 * The amount is shared over the lines in proportion to what is left on them: 10,000 over 30,000
 * and 10,000 gives 7,500 and 2,500. A line already discounted to nothing gets no share.
 */
const cartFixed = (amount: number, conditions: object = {}, value: object = {}) => ({ type: 'cart_discount_fixed', conditions, value: { amount, ...value } });
/**
 * 100 still counts and takes the whole base, whereas 150 makes the rule give nothing instead of
 * being cut down to 100.
 */
const cartPercent = (percent: number) => ({ type: 'cart_discount_percent', value: { percent } });
/**
 * Starts from buy 2, get 1; the spread comes last, so a row can override either quantity. When
 * buying and reward scopes are the same, the free unit has to be in the cart as well: 3 units give
 * one free, 2 give none.
 */
const bogo = (conditions: object) => ({ type: 'buy_x_get_y', conditions: { buy_qty: 2, get_qty: 1, ...conditions } });
/**
 * The percentage goes to the lines once the cart's remaining total reaches the threshold. Equality
 * is enough: 30,000 + 20,000 against 50,000 gives 3,000 and 2,000. A threshold of 0 switches the
 * rule off.
 */
const threshold = (conditions: object, percent = 10) => ({ type: 'cart_threshold_item_discount_percent', conditions, value: { percent } });

interface Case {
  name: string;
  cart: CartItem[];
  promotions: CachedPromotion[];
  /**
   * Replaces the shared now for a row, used to show that a local time compares by instant and not
   * by its clock fields.
   */
  at?: DateTime;
  /** subtotal, discountTotal, total */
  expected: [number, number, number];
  /**
   * In cart order, one number per line, with 0 for a line that got nothing.
   */
  lineDiscounts?: number[];
  /**
   * Code and amount in the order of application. A promotion with several rules appears once for
   * each rule that gave something, so a code can repeat.
   */
  applied?: [string, number][];
}

/**
 * One round amount, so that in the stacking rows each discount can be read straight off the total.
 */
const big = [line('x', 100_000)];

/**
 * Later rules work on what earlier ones left. N1 takes 1,000 and then 10 % of 99,000, so 9,900. At
 * equal priority, B's 10 % comes before A's 5,000 and gives 15,000; the other way round it would
 * be 14,500. After a fixed 1,000, a 50,000 cart no longer reaches a 50,000 threshold. In the
 * fractional row, 4 bought units earn 2 free ones, cheapest first: 1.5 × 1,000 plus 0.5 × 2,000
 * makes 2,500.
 */
const cases: Case[] = [
  { name: 'empty cart', cart: [], promotions: [promo('A', cartFixed(1000))], expected: [0, 0, 0] },
  { name: 'no promotions', cart: [line('a', 2500, 2)], promotions: [], expected: [5000, 0, 5000] },
  {
    name: 'item percent 12.5 on 12 345 rounds the half away from zero',
    cart: [line('a', 12_345)], promotions: [promo('P', itemPercent(12.5))],
    expected: [12_345, 1543.13, 10_801.87], applied: [['P', 1543.13]],
  },
  { name: 'a line of 1.005 has a base of 1.00', cart: [line('a', 1.005)], promotions: [], expected: [1, 0, 1] },
  {
    name: 'cart fixed 10 000 over 30 000 and 10 000 splits 7 500 / 2 500',
    cart: [line('a', 30_000), line('b', 10_000)], promotions: [promo('C', cartFixed(10_000))],
    expected: [40_000, 10_000, 30_000], lineDiscounts: [7500, 2500],
  },
  {
    name: 'cart fixed 100 over three lines of 1 is capped at the eligible base',
    cart: [line('a', 1), line('b', 1), line('c', 1)], promotions: [promo('C', cartFixed(100))],
    expected: [3, 3, 0], lineDiscounts: [1, 1, 1], applied: [['C', 3]],
  },
  {
    name: 'cart fixed leaves a line without remaining amount out of the split',
    cart: [line('a', 1000), line('b', 3000)],
    promotions: [promo('I', itemPercent(100, { product_ids: ['A'] }), { stackable: true, priority: 1 }), promo('C', cartFixed(1000), { stackable: true, priority: 2 })],
    expected: [4000, 2000, 2000], lineDiscounts: [1000, 1000],
  },
  {
    name: 'cart fixed below its min_subtotal gives nothing',
    cart: [line('a', 30_000)], promotions: [promo('C', cartFixed(5000, { min_subtotal: 30_000.01 }))], expected: [30_000, 0, 30_000],
  },
  {
    name: 'cart fixed with max_discount and min_qty',
    cart: [line('a', 10_000, 2), line('b', 10_000, 1)], promotions: [promo('C', cartFixed(5000, { min_qty: 2 }, { max_discount: 1500 }))],
    expected: [30_000, 1500, 28_500], lineDiscounts: [1500, 0],
  },
  { name: 'cart percent 150 gives nothing', cart: [line('a', 8000)], promotions: [promo('C', cartPercent(150))], expected: [8000, 0, 8000] },
  {
    name: 'cart percent 100 discounts the whole base',
    cart: [line('a', 8000), line('b', 2000.5)], promotions: [promo('C', cartPercent(100))],
    expected: [10_000.5, 10_000.5, 0], lineDiscounts: [8000, 2000.5],
  },
  {
    name: 'cart percent spreads with the last line taking the rounding cent',
    cart: [line('a', 100), line('b', 100), line('c', 100)], promotions: [promo('C', cartPercent(33.33))],
    // 300 × 33.33 % = 99.99: 33.33 each
    expected: [300, 99.99, 200.01], lineDiscounts: [33.33, 33.33, 33.33],
  },
  {
    name: 'item fixed 2 000 per unit on 3 × 5 000',
    cart: [line('a', 5000, 3)], promotions: [promo('F', itemFixed(2000))], expected: [15_000, 6000, 9000],
  },
  {
    name: 'item fixed 2 000 once per line',
    cart: [line('a', 5000, 3)], promotions: [promo('F', itemFixed(2000, { per_unit: false }))], expected: [15_000, 2000, 13_000],
  },
  {
    name: 'item fixed max_discount caps each line, not the rule',
    cart: [line('a', 5000, 3), line('b', 5000, 3)], promotions: [promo('F', itemFixed(2000, { max_discount: 1500 }))],
    expected: [30_000, 3000, 27_000], lineDiscounts: [1500, 1500], applied: [['F', 3000]],
  },
  {
    name: 'item fixed never beyond the line',
    cart: [line('a', 500, 2)], promotions: [promo('F', itemFixed(2000))], expected: [1000, 1000, 0],
  },
  {
    name: 'item percent only in scope and with min_qty',
    cart: [line('a', 1000, 2, { categoryId: 'Food' }), line('b', 1000, 1, { categoryId: 'food' }), line('c', 1000, 5, { brandId: 'X' })],
    promotions: [promo('P', itemPercent(10, { category_codes: ['FOOD'], brand_ids: ['x'], min_qty: 2 }))],
    expected: [8000, 700, 7300], lineDiscounts: [200, 0, 500],
  },
  {
    name: 'buy 2 get 1, same scope, 3 units: one unit free',
    cart: [line('a', 7000, 3)], promotions: [promo('B', bogo({ product_ids: ['a'] }))], expected: [21_000, 7000, 14_000],
  },
  {
    name: 'buy 2 get 1, same scope, 2 units: nothing',
    cart: [line('a', 7000, 2)], promotions: [promo('B', bogo({ product_ids: ['a'] }))], expected: [14_000, 0, 14_000],
  },
  {
    name: 'buy 2 get 1, different scope: cheapest reward line first',
    cart: [line('a', 10_000, 2, { categoryId: 'cat-a' }), line('b1', 8000, 1, { categoryId: 'cat-b' }), line('b2', 5000, 1, { categoryId: 'cat-b' })],
    promotions: [promo('B', bogo({ buy_category_ids: ['cat-a'], get_category_ids: ['cat-b'] }))],
    expected: [33_000, 5000, 28_000], lineDiscounts: [0, 0, 5000],
  },
  {
    name: 'buy 2 get 1 with fractional units: 1.5 units on one line, 0.5 on the next',
    cart: [line('a', 10_000, 4), line('c', 1000, 1.5), line('d', 2000, 2)],
    promotions: [promo('B', bogo({ buy_product_ids: ['a'], get_product_ids: ['c', 'd'] }))],
    expected: [45_500, 2500, 43_000], lineDiscounts: [0, 1500, 1000],
  },
  {
    name: '"bogo" without quantities gives nothing',
    cart: [line('a', 1000, 4)], promotions: [promo('B', { type: 'bogo' })], expected: [4000, 0, 4000],
  },
  {
    name: 'threshold equal to the cart remaining total applies',
    cart: [line('a', 30_000), line('b', 20_000)], promotions: [promo('T', threshold({ cart_min_subtotal: 50_000 }))],
    expected: [50_000, 5000, 45_000], lineDiscounts: [3000, 2000],
  },
  {
    name: 'threshold of 0 never applies',
    cart: [line('a', 50_000)], promotions: [promo('T', threshold({ cart_min_subtotal: 0, min_subtotal: 0 }))], expected: [50_000, 0, 50_000],
  },
  {
    name: 'threshold counts discounts given before it',
    cart: [line('a', 50_000)],
    promotions: [
      promo('F', itemFixed(1000, { per_unit: false }), { stackable: true, priority: 1 }),
      promo('T', { type: 'cart_threshold_item_discount_fixed', conditions: { min_subtotal: 50_000 }, value: { amount: 500 } }, { stackable: true, priority: 2 }),
    ],
    expected: [50_000, 1000, 49_000], applied: [['F', 1000]],
  },
  {
    name: 'two non-stackable: only the lower priority applies, whatever the backend order',
    cart: big, promotions: [promo('N2', cartFixed(2000), { priority: 2 }), promo('N1', cartFixed(1000), { priority: 1 })],
    expected: [100_000, 1000, 99_000], applied: [['N1', 1000]],
  },
  {
    name: 'stackable, then non-stackable skipped, then stackable applies',
    cart: big,
    promotions: [
      promo('S1', cartFixed(1000), { priority: 1, stackable: true }),
      promo('N2', cartFixed(2000), { priority: 2 }),
      promo('S3', cartFixed(500), { priority: 3, stackable: true }),
    ],
    expected: [100_000, 1500, 98_500], applied: [['S1', 1000], ['S3', 500]],
  },
  {
    name: 'a non-stackable that gives nothing does not stop a stackable one',
    cart: big,
    promotions: [promo('N1', cartFixed(1000, { product_ids: ['nope'] }), { priority: 1 }), promo('S2', cartFixed(700), { priority: 2, stackable: true })],
    expected: [100_000, 700, 99_300], applied: [['S2', 700]],
  },
  {
    name: 'a non-stackable that applies stops everything after it, after all its own rules',
    cart: big,
    promotions: [
      promo('N1', { ...cartFixed(1000), rules: [itemPercent(10)] }, { priority: 1 }),
      promo('S2', cartFixed(700), { priority: 2, stackable: true }),
    ],
    expected: [100_000, 10_900, 89_100], applied: [['N1', 1000], ['N1', 9900]],
  },
  {
    name: 'equal priorities apply in backend order',
    cart: big,
    promotions: [promo('B', itemPercent(10), { priority: 5, stackable: true }), promo('A', itemFixed(5000), { priority: 5, stackable: true })],
    expected: [100_000, 15_000, 85_000], applied: [['B', 10_000], ['A', 5000]],
  },
  {
    name: 'a fully discounted line is skipped by later rules',
    cart: [line('x', 3000), line('y', 4000)],
    promotions: [
      promo('S1', itemPercent(100, { product_ids: ['x'] }), { priority: 1, stackable: true }),
      promo('S2', itemFixed(500, { per_unit: false }), { priority: 2, stackable: true }),
    ],
    expected: [7000, 3500, 3500], lineDiscounts: [3000, 500],
  },
  {
    name: 'starts exactly now: active',
    cart: big, promotions: [promo('A', cartFixed(100), { startsAt: now })], expected: [100_000, 100, 99_900],
  },
  {
    name: 'ended one microsecond before now: inactive',
    cart: big, promotions: [promo('A', cartFixed(100), { endsAt: now.addMicroseconds(-1) })], expected: [100_000, 0, 100_000],
  },
  {
    name: 'ends exactly now, compared with a local now: active',
    cart: big, at: now.toLocal(), promotions: [promo('A', cartFixed(100), { endsAt: now })], expected: [100_000, 100, 99_900],
  },
  {
    name: 'starts one microsecond after now: inactive',
    cart: big, promotions: [promo('A', cartFixed(100), { startsAt: now.addMicroseconds(1) })], expected: [100_000, 0, 100_000],
  },
];

describe('PromotionEngine worked cases', () => {
  it.each(cases)('$name', (c) => {
    // The settings are built with the shared now even when a row brings its own time; that time
    // goes to the evaluation alone.
    const settings = settingsOf(c.promotions, now);
    const result = engine.evaluateDetailed(c.cart, c.at ?? now, settings);
    const { subtotal, discountTotal, total } = result.preview;
    expect([subtotal, discountTotal, total]).toEqual(c.expected);
    // The short form must agree with the preview of the detailed one, so each row covers both
    // entry points.
    expect(engine.evaluate(c.cart, c.at ?? now, settings)).toEqual(result.preview);
    // Optional columns are checked when present; a row without them vouches for its totals alone.
    if (c.lineDiscounts) expect(result.lines.map((l) => l.lineDiscount)).toEqual(c.lineDiscounts);
    if (c.applied) expect(result.appliedPromotions.map((a) => [a.promotionCode, a.discountAmount])).toEqual(c.applied);
  });
});

describe('round2', () => {
  // Results follow the double and not the decimal text: 1.005 × 100 is slightly below 100.5 and
  // gives 1, while 1543.125 is exact and rounds up to 1543.13. Halves move away from zero, so
  // -0.125 gives -0.13.
  it.each([
    [1.005, 1],
    [154_312.5 / 100, 1543.13],
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.68], // just below 2.675 as a double, yet × 100 lands on 267.5
    [-0.001, 0],
  ])('%d → %d', (x, expected) => {
    expect(round2(x)).toBe(expected);
  });

  it('never gives a negative zero', () => {
    // Negative zero equals 0 under ===, so Object.is is needed to tell them apart. A stray one
    // could surface later as "-0" in a formatted amount.
    expect(Object.is(round2(-0.001), 0)).toBe(true);
  });
});

describe('PromotionEngine isolation', () => {
  it('keeps no state between calls and leaves its inputs alone', () => {
    const cart = [line('a', 30_000), line('b', 10_000)];
    const settings = settingsOf([promo('C', cartFixed(10_000))], now);
    // Taken as text before the first evaluation, because a kept reference would change along with
    // the settings and hide a mutation.
    const before = JSON.stringify(settings.toLocalJson());
    const first = engine.evaluateDetailed(cart, now, settings);
    // The same objects are passed again, so anything the first call had left behind in the engine
    // or the settings could alter this result.
    const second = engine.evaluateDetailed(cart, now, settings);
    expect(second).toEqual(first);
    expect(JSON.stringify(settings.toLocalJson())).toBe(before);
    // A new engine must match the shared instance, which by now has already handled other carts.
    expect(new PromotionEngine().evaluate(cart, now, settings)).toEqual(first.preview);
  });

  it('names the promotions it applied', () => {
    const r = engine.evaluateDetailed([line('a', 12_345)], now, settingsOf([promo('P', itemPercent(12.5))], now));
    // Compares the listed members alone, so further fields on an applied promotion do not break
    // this test. The amount is 12.5 % of 12,345, which is 1,543.125 before rounding.
    expect(r.appliedPromotions[0]).toMatchObject({ promotionCode: 'P', promotionName: 'Promo P', discountAmount: 1543.13 });
  });
});
