import type { Product } from '../pos/product.js';
import { normalizePromotionText, type PromotionRule, type PromotionRuleScope } from './promotion-rule.js';
import { round2 } from './promotion-rounding.js';

/** One cart line during one evaluation; rules add to its discount in turn. */
export class PromotionLine {
  readonly product: Product;
  readonly qty: number;
  readonly unitPrice: number;
  readonly lineBase: number;
  lineDiscount = 0;
  lineNet = 0;
  // Normalised once per evaluation so that scope tests stay constant-time per rule.
  readonly normProductId: string;
  readonly normCategoryId: string;
  readonly normBrandId: string;

  constructor(product: Product, qty: number) {
    this.product = product;
    this.qty = qty;
    this.unitPrice = product.price;
    this.lineBase = round2(qty * this.unitPrice);
    this.normProductId = normalizePromotionText(product.id);
    this.normCategoryId = normalizePromotionText(product.categoryId);
    this.normBrandId = normalizePromotionText(product.brandId);
  }

  /** What is still to pay on this line, rounded. */
  get remaining(): number {
    return round2(this.lineBase - this.lineDiscount);
  }

  addDiscount(amount: number): void {
    this.lineDiscount = round2(this.lineDiscount + amount);
  }
}

/** Product first, then category, then brand; a blank category or brand never matches. */
export function isEligibleLine(scope: PromotionRuleScope, line: PromotionLine): boolean {
  if (!scope.hasAny) return true;
  if (scope.productIds.size > 0 && scope.productIds.has(line.normProductId)) return true;
  if (scope.categoryIds.size > 0 && line.normCategoryId !== '' && scope.categoryIds.has(line.normCategoryId)) {
    return true;
  }
  if (scope.brandIds.size > 0 && line.normBrandId !== '' && scope.brandIds.has(line.normBrandId)) return true;
  return false;
}

/** Lines a cart rule works on: in its main scope, with enough quantity, and not yet fully discounted. */
export function eligibleLines(rule: PromotionRule, lines: readonly PromotionLine[]): PromotionLine[] {
  return lines.filter(
    (line) =>
      isEligibleLine(rule.mainScope, line) &&
      (rule.minQty <= 0 || line.qty >= rule.minQty) &&
      line.remaining > 0,
  );
}

/** Remaining amount of the given lines, summed unrounded and rounded once. */
export function remainingSum(lines: readonly PromotionLine[]): number {
  let sum = 0;
  for (const line of lines) sum += line.lineBase - line.lineDiscount;
  return round2(sum);
}

/** The whole cart's remaining amount, from each line's rounded remaining; reflects earlier rules. */
export function cartBaseTotal(lines: readonly PromotionLine[]): number {
  let sum = 0;
  for (const line of lines) {
    const remaining = line.remaining;
    if (remaining > 0) sum += remaining;
  }
  return round2(sum);
}

/** Caps a discount by `cap` and the rule's own maximum; never negative; rounded. */
export function clampDiscount(maxDiscount: number | undefined, value: number, cap: number): number {
  let v = Math.min(value, cap);
  if (maxDiscount !== undefined) v = Math.min(v, maxDiscount);
  if (v < 0) return 0;
  return round2(v);
}

/**
 * Spreads a cart discount over lines in proportion to what remains on each. The last line takes
 * what is left (capped by its own remaining amount), so rounding cents end up there.
 */
export function allocateProportional(lines: readonly PromotionLine[], discount: number): void {
  let pool = remainingSum(lines);
  if (pool <= 0 || discount <= 0) return;
  let left = discount;
  const last = lines.length - 1;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const remaining = line.remaining;
    if (remaining <= 0) continue;
    let share = i === last || pool <= 0 ? left : round2((left * remaining) / pool);
    share = Math.min(share, remaining);
    if (share < 0) share = 0;
    line.addDiscount(share);
    left = round2(left - share);
    pool = round2(pool - remaining);
  }
}
