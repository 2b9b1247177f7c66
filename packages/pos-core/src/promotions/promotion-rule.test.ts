import { describe, expect, it } from 'vitest';
import { extractPromotionRules, PromotionRule } from './promotion-rule.js';

const rule = (json: Record<string, unknown>) => PromotionRule.fromJson(json);

describe('rule documents', () => {
  it('yields the document itself first, then each object of "rules"', () => {
    const rules = extractPromotionRules({
      type: ' Cart_Discount_Fixed ',
      rules: [{ type: 'bogo' }, 'skip me', 3, { type: 'item_fixed_discount' }],
    });
    expect(rules.map((r) => [r.type, r.kind])).toEqual([
      ['cart_discount_fixed', 'cartFixed'],
      ['bogo', 'buyXGetY'],
      ['item_fixed_discount', 'itemFixed'],
    ]);
  });

  it.each([
    [{}, 0],
    [{ type: '   ' }, 0],
    [{ type: null, rules: 'none' }, 0],
    [{ rules: [{}] }, 1],
  ])('%j yields %d rules', (doc, count) => {
    expect(extractPromotionRules(doc)).toHaveLength(count);
  });

  it.each([
    ['item_discount_percent', 'itemPercent'],
    ['item_percent_discount', 'itemPercent'],
    ['item_discount_fixed', 'itemFixed'],
    ['item_fixed_discount', 'itemFixed'],
    ['buy_x_get_y', 'buyXGetY'],
    ['buy_x_get_y_free', 'buyXGetY'],
    ['BOGO', 'buyXGetY'],
    ['cart_discount_percent', 'cartPercent'],
    ['transaction_discount_percent', 'cartPercent'],
    ['cart_discount_fixed', 'cartFixed'],
    ['transaction_discount_fixed', 'cartFixed'],
    ['cart_threshold_item_discount_percent', 'cartThresholdItemPercent'],
    ['transaction_threshold_item_discount_percent', 'cartThresholdItemPercent'],
    ['cart_threshold_item_discount_fixed', 'cartThresholdItemFixed'],
    ['transaction_threshold_item_discount_fixed', 'cartThresholdItemFixed'],
    ['free_shipping', undefined],
  ])('type %s is %s', (type, kind) => {
    expect(rule({ type }).kind).toBe(kind);
  });

  it('merges ids and codes into one normalised set per dimension', () => {
    const r = rule({
      type: 'x',
      conditions: { category_ids: [' Food ', 'food', null, ''], category_codes: ['DRINK'], brand_codes: ['Acme'], product_ids: [7, 'P-1'] },
    });
    expect([...r.mainScope.categoryIds]).toEqual(['food', 'drink']);
    expect([...r.mainScope.brandIds]).toEqual(['acme']);
    expect([...r.mainScope.productIds]).toEqual(['7', 'p-1']);
  });

  it('resolves buy and get scopes from the main scope and from each other', () => {
    const none = rule({ type: 'bogo', conditions: { product_ids: ['a'] } });
    expect(none.buyScope).toBe(none.mainScope);
    expect(none.getScope).toBe(none.mainScope);
    const buyOnly = rule({ type: 'bogo', conditions: { product_ids: ['a'], buy_brand_ids: ['b'] } });
    expect([...buyOnly.buyScope.brandIds]).toEqual(['b']);
    expect(buyOnly.getScope).toBe(buyOnly.buyScope);
    const both = rule({ type: 'bogo', conditions: { buy_product_ids: ['a'], get_category_codes: ['C'] } });
    expect([...both.getScope.categoryIds]).toEqual(['c']);
    expect(both.buyScope.equals(both.getScope)).toBe(false);
  });

  it.each([
    [{ cart_min_subtotal: 0, min_subtotal: 50_000 }, 50_000],
    [{ cart_min_subtotal: 20_000, min_subtotal: 50_000 }, 20_000],
    [{ cart_min_subtotal: '-5', min_subtotal: '1000' }, 1000],
  ])('threshold of %j is %d', (conditions, threshold) => {
    expect(rule({ type: 'x', conditions }).cartMinSubtotal).toBe(threshold);
  });

  it('reads numbers leniently and per_unit as true unless the boolean false', () => {
    const r = rule({
      type: 'x',
      conditions: { min_qty: '2', buy_qty: 'two', get_qty: true },
      value: { percent: '12.5', amount: 'Rp 100', max_discount: 'abc', per_unit: 'false' },
    });
    expect([r.minQty, r.buyQty, r.getQty, r.percent, r.amount]).toEqual([2, 0, 0, 12.5, 0]);
    expect(r.maxDiscount).toBeUndefined();
    expect(r.perUnit).toBe(true);
    expect(rule({ type: 'x', value: { per_unit: false, max_discount: '1500' } })).toMatchObject({ perUnit: false, maxDiscount: 1500 });
    expect(rule({ type: 'x', value: { max_discount: 0 } }).maxDiscount).toBe(0);
  });

  it('treats non-object conditions and value as empty', () => {
    const r = rule({ type: 'bogo', conditions: [1], value: 'x' });
    expect(r.mainScope.hasAny).toBe(false);
    expect([r.percent, r.amount, r.maxDiscount, r.perUnit]).toEqual([0, 0, undefined, true]);
  });
});
