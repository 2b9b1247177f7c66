import { isJsonObject, parseDecimal, type JsonObject } from '../json/json-rules.js';

/** The seven kinds of rule the engine knows; any other type text never discounts. */
export type PromotionRuleKind =
  | 'itemPercent'
  | 'itemFixed'
  | 'buyXGetY'
  | 'cartPercent'
  | 'cartFixed'
  | 'cartThresholdItemPercent'
  | 'cartThresholdItemFixed';

const KIND_BY_TYPE: ReadonlyMap<string, PromotionRuleKind> = new Map<string, PromotionRuleKind>([
  ['item_discount_percent', 'itemPercent'],
  ['item_percent_discount', 'itemPercent'],
  ['item_discount_fixed', 'itemFixed'],
  ['item_fixed_discount', 'itemFixed'],
  ['buy_x_get_y', 'buyXGetY'],
  ['buy_x_get_y_free', 'buyXGetY'],
  ['bogo', 'buyXGetY'],
  ['cart_discount_percent', 'cartPercent'],
  ['transaction_discount_percent', 'cartPercent'],
  ['cart_discount_fixed', 'cartFixed'],
  ['transaction_discount_fixed', 'cartFixed'],
  ['cart_threshold_item_discount_percent', 'cartThresholdItemPercent'],
  ['transaction_threshold_item_discount_percent', 'cartThresholdItemPercent'],
  ['cart_threshold_item_discount_fixed', 'cartThresholdItemFixed'],
  ['transaction_threshold_item_discount_fixed', 'cartThresholdItemFixed'],
]);

/** Rule kind for a type text, compared trimmed and lower-cased; undefined for unknown types. */
export function promotionRuleKindOf(type: string): PromotionRuleKind | undefined {
  return KIND_BY_TYPE.get(type.trim().toLowerCase());
}

/** A value's text form for reading rule documents; total over anything a caller may pass. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Trimmed, lower-cased; how ids and codes are compared. */
export function normalizePromotionText(text: string): string {
  return text.trim().toLowerCase();
}

/** Products, categories and brands a rule names. Empty sets match every line. */
export class PromotionRuleScope {
  readonly productIds: ReadonlySet<string>;
  readonly categoryIds: ReadonlySet<string>;
  readonly brandIds: ReadonlySet<string>;

  constructor(productIds: ReadonlySet<string>, categoryIds: ReadonlySet<string>, brandIds: ReadonlySet<string>) {
    this.productIds = productIds;
    this.categoryIds = categoryIds;
    this.brandIds = brandIds;
  }

  get hasAny(): boolean {
    return this.productIds.size > 0 || this.categoryIds.size > 0 || this.brandIds.size > 0;
  }

  /** Same members in each of the three sets, order aside. */
  equals(other: PromotionRuleScope): boolean {
    return (
      stringSetEquals(this.productIds, other.productIds) &&
      stringSetEquals(this.categoryIds, other.categoryIds) &&
      stringSetEquals(this.brandIds, other.brandIds)
    );
  }

  static read(conditions: JsonObject, prefix: '' | 'buy_' | 'get_'): PromotionRuleScope {
    return new PromotionRuleScope(
      asNormalizedSet(conditions[`${prefix}product_ids`]),
      merge(conditions[`${prefix}category_ids`], conditions[`${prefix}category_codes`]),
      merge(conditions[`${prefix}brand_ids`], conditions[`${prefix}brand_codes`]),
    );
  }
}

function stringSetEquals(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const member of a) if (!b.has(member)) return false;
  return true;
}

/** A list's elements as trimmed, lower-cased, non-empty texts, first occurrence kept. */
export function asNormalizedSet(value: unknown): Set<string> {
  const set = new Set<string>();
  if (!Array.isArray(value)) return set;
  for (const element of value as unknown[]) {
    const text = normalizePromotionText(textOf(element));
    if (text !== '') set.add(text);
  }
  return set;
}

/** Ids and codes of one dimension land in one set and compare alike. */
function merge(a: unknown, b: unknown): Set<string> {
  const all: unknown[] = [];
  if (Array.isArray(a)) all.push(...(a as unknown[]));
  if (Array.isArray(b)) all.push(...(b as unknown[]));
  return asNormalizedSet(all);
}

/** A number's own value, else its text parsed; 0 when that fails. */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimal(textOf(value)) ?? 0;
}

/** Like `toDouble`, but none for an absent or unparsable value: "abc" is no cap, not a cap of 0. */
export function toOptionalDouble(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return parseDecimal(textOf(value));
}

function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** One rule read from a promotion's rule document. */
export class PromotionRule {
  /** Type text, trimmed and lower-cased. */
  readonly type: string;
  readonly kind: PromotionRuleKind | undefined;
  readonly mainScope: PromotionRuleScope;
  readonly buyScope: PromotionRuleScope;
  readonly getScope: PromotionRuleScope;
  readonly minQty: number;
  readonly minSubtotal: number;
  readonly cartMinSubtotal: number;
  readonly buyQty: number;
  readonly getQty: number;
  readonly percent: number;
  readonly amount: number;
  readonly maxDiscount: number | undefined;
  readonly perUnit: boolean;

  private constructor(map: JsonObject) {
    this.type = normalizePromotionText(textOf(map['type']));
    this.kind = KIND_BY_TYPE.get(this.type);
    const conditions = objectOrEmpty(map['conditions']);
    const value = objectOrEmpty(map['value']);

    this.mainScope = PromotionRuleScope.read(conditions, '');
    const buy = PromotionRuleScope.read(conditions, 'buy_');
    this.buyScope = buy.hasAny ? buy : this.mainScope;
    const get = PromotionRuleScope.read(conditions, 'get_');
    this.getScope = get.hasAny ? get : this.buyScope;

    this.minQty = toDouble(conditions['min_qty']);
    this.minSubtotal = toDouble(conditions['min_subtotal']);
    const threshold = toDouble(conditions['cart_min_subtotal']);
    this.cartMinSubtotal = threshold > 0 ? threshold : this.minSubtotal;
    this.buyQty = toDouble(conditions['buy_qty']);
    this.getQty = toDouble(conditions['get_qty']);

    this.percent = toDouble(value['percent']);
    this.amount = toDouble(value['amount']);
    this.maxDiscount = toOptionalDouble(value['max_discount']);
    const perUnit = value['per_unit'];
    this.perUnit = typeof perUnit === 'boolean' ? perUnit : true;
  }

  static fromJson(map: JsonObject): PromotionRule {
    return new PromotionRule(map);
  }
}

/**
 * The rules of one rule document: the document itself when it names a type, then every
 * object of its "rules" list, in order. Anything else in the document is ignored.
 */
export function extractPromotionRules(ruleJson: unknown): PromotionRule[] {
  if (!isJsonObject(ruleJson)) return [];
  const rules: PromotionRule[] = [];
  if (textOf(ruleJson['type']).trim() !== '') rules.push(PromotionRule.fromJson(ruleJson));
  const listed = ruleJson['rules'];
  if (Array.isArray(listed)) {
    for (const element of listed as unknown[]) {
      if (isJsonObject(element)) rules.push(PromotionRule.fromJson(element));
    }
  }
  return rules;
}
