import {
  allocateProportional,
  cartBaseTotal,
  clampDiscount,
  eligibleLines,
  isEligibleLine,
  remainingSum,
  type PromotionLine,
} from './promotion-line.js';
import type { PromotionRule } from './promotion-rule.js';
import { round2 } from './promotion-rounding.js';

// Each rule kind adds its discount to the lines and returns the discount it gave (0 when it does
// not apply). Every rounding point below is deliberate: moving one changes results by a cent.

/** Dispatches on the rule's kind; unknown types never discount. */
export function applyRule(rule: PromotionRule, lines: readonly PromotionLine[]): number {
  switch (rule.kind) {
    case 'itemPercent':
      return applyItemPercent(rule, lines);
    case 'itemFixed':
      return applyItemFixed(rule, lines);
    case 'buyXGetY':
      return applyBuyXGetY(rule, lines);
    case 'cartPercent':
      return applyCartPercent(rule, lines);
    case 'cartFixed':
      return applyCartFixed(rule, lines);
    case 'cartThresholdItemPercent':
      return meetsCartThreshold(rule, lines) ? applyItemPercent(rule, lines) : 0;
    case 'cartThresholdItemFixed':
      return meetsCartThreshold(rule, lines) ? applyItemFixed(rule, lines) : 0;
    default:
      return 0;
  }
}

function isValidPercent(percent: number): boolean {
  return percent > 0 && percent <= 100;
}

function applyItemFixed(rule: PromotionRule, lines: readonly PromotionLine[]): number {
  if (!(rule.amount > 0)) return 0;
  return applyPerLine(rule, lines, (line) =>
    rule.perUnit ? round2(rule.amount * line.qty) : round2(rule.amount),
  );
}

function applyItemPercent(rule: PromotionRule, lines: readonly PromotionLine[]): number {
  if (!isValidPercent(rule.percent)) return 0;
  return applyPerLine(rule, lines, (_line, remaining) => round2((remaining * rule.percent) / 100));
}

/** The item rules: each qualifying line gets its own candidate, capped by what remains and by the per-line maximum. */
function applyPerLine(
  rule: PromotionRule,
  lines: readonly PromotionLine[],
  candidateFor: (line: PromotionLine, remaining: number) => number,
): number {
  let total = 0;
  for (const line of lines) {
    if (!isEligibleLine(rule.mainScope, line)) continue;
    if (!(rule.minQty <= 0 || line.qty >= rule.minQty)) continue;
    const remaining = line.remaining;
    if (remaining <= 0) continue;
    const d = clampDiscount(rule.maxDiscount, candidateFor(line, remaining), remaining);
    if (!(d > 0)) continue;
    line.addDiscount(d);
    total += d;
  }
  return round2(total);
}

function meetsCartThreshold(rule: PromotionRule, lines: readonly PromotionLine[]): boolean {
  const threshold = rule.cartMinSubtotal;
  return threshold > 0 && threshold <= cartBaseTotal(lines);
}

function applyCartFixed(rule: PromotionRule, lines: readonly PromotionLine[]): number {
  if (!(rule.amount > 0)) return 0;
  return applyCartDiscount(rule, lines, () => round2(rule.amount));
}

function applyCartPercent(rule: PromotionRule, lines: readonly PromotionLine[]): number {
  if (!isValidPercent(rule.percent)) return 0;
  return applyCartDiscount(rule, lines, (base) => round2((base * rule.percent) / 100));
}

/** The cart rules: one discount over the eligible base, spread over the eligible lines. */
function applyCartDiscount(
  rule: PromotionRule,
  lines: readonly PromotionLine[],
  rawDiscount: (eligibleBase: number) => number,
): number {
  const eligible = eligibleLines(rule, lines);
  if (eligible.length === 0) return 0;
  const base = remainingSum(eligible);
  if (!(base > 0)) return 0;
  if (rule.minSubtotal > 0 && base < rule.minSubtotal) return 0;
  const discount = clampDiscount(rule.maxDiscount, rawDiscount(base), base);
  if (!(discount > 0)) return 0;
  allocateProportional(eligible, discount);
  return discount;
}

function applyBuyXGetY(rule: PromotionRule, lines: readonly PromotionLine[]): number {
  if (!(rule.buyQty > 0) || !(rule.getQty > 0)) return 0;

  let bought = 0;
  for (const line of lines) if (isEligibleLine(rule.buyScope, line)) bought += line.qty;
  if (!(bought > 0)) return 0;

  // With one scope the free units come out of the same pile, so a group is buy + get.
  const group = rule.buyScope.equals(rule.getScope) ? rule.buyQty + rule.getQty : rule.buyQty;
  const groups = Math.floor(bought / group);
  if (!(groups > 0)) return 0;

  const candidates = lines.filter(
    (line) => isEligibleLine(rule.getScope, line) && line.remaining > 0 && line.unitPrice > 0,
  );
  if (candidates.length === 0) return 0;
  // Cheapest first; the sort is stable, so equal prices keep cart order.
  candidates.sort((a, b) => (a.unitPrice < b.unitPrice ? -1 : a.unitPrice > b.unitPrice ? 1 : 0));

  let free = groups * rule.getQty;
  let total = 0;
  for (const line of candidates) {
    if (!(free > 0)) break;
    const remaining = line.remaining;
    if (remaining <= 0) continue;
    let units = remaining / line.unitPrice;
    if (!(units > 0)) continue;
    units = Math.min(units, free);
    const candidate = round2(units * line.unitPrice);
    const d = clampDiscount(rule.maxDiscount, candidate, remaining);
    if (!(d > 0)) continue;
    line.addDiscount(d);
    total += d;
    free -= units;
  }
  return round2(total);
}
