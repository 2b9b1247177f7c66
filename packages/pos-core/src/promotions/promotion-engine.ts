import { AppliedPromotion } from '../pos/applied-promotion.js';
import type { CartItem } from '../pos/cart-item.js';
import type { DateTime } from '../time/date-time.js';
import { PromotionLine } from './promotion-line.js';
import { PromotionPreview, type PricedPromotionLine, type PromotionEvaluation } from './promotion-preview.js';
import { extractPromotionRules, type PromotionRule } from './promotion-rule.js';
import type { JsonObject } from '../json/json-rules.js';
import { applyRule } from './promotion-rule-kinds.js';
import { round2 } from './promotion-rounding.js';
import type { CachedPromotion, PromotionSettings } from './promotion-settings.js';

/** A promotion applies from `startsAt` to `endsAt`, both inclusive, compared as instants. */
export function isPromotionActive(promotion: CachedPromotion, now: DateTime): boolean {
  const at = now.microsecondsSinceEpoch;
  if (promotion.startsAt && at < promotion.startsAt.microsecondsSinceEpoch) return false;
  if (promotion.endsAt && at > promotion.endsAt.microsecondsSinceEpoch) return false;
  return true;
}

// Each rule document is read once: a rule scoped to a few thousand products took milliseconds to
// read, and the cart is priced after every change and again at checkout. Synced settings are never
// changed in place (a sync brings new objects), so a document's rules stay what it says.
const rulesByDocument = new WeakMap<object, readonly PromotionRule[]>();

function rulesOf(ruleJson: JsonObject): readonly PromotionRule[] {
  let rules = rulesByDocument.get(ruleJson);
  if (rules === undefined) {
    rules = extractPromotionRules(ruleJson);
    rulesByDocument.set(ruleJson, rules);
  }
  return rules;
}

/**
 * Prices a cart with the synced promotions, on the device and offline. Every evaluation builds
 * its own lines, so one shared instance serves every caller.
 */
export class PromotionEngine {
  static readonly shared: PromotionEngine = new PromotionEngine();

  evaluate(cartItems: readonly CartItem[], now: DateTime, settings: PromotionSettings): PromotionPreview {
    return this.evaluateDetailed(cartItems, now, settings).preview;
  }

  /** `evaluate`, plus the promotions that gave the discount, so the cart can name them. */
  evaluateDetailed(
    cartItems: readonly CartItem[],
    now: DateTime,
    settings: PromotionSettings,
  ): PromotionEvaluation {
    const lines = cartItems.map((item) => new PromotionLine(item.product, item.qty));

    let baseSum = 0;
    for (const line of lines) baseSum += line.lineBase;
    const subtotal = round2(baseSum);

    const applied: AppliedPromotion[] = [];
    if (lines.length === 0 || settings.items.length === 0) {
      // A cart of negative prices must still not ask the customer for a negative amount.
      const preview = new PromotionPreview({ subtotal, discountTotal: 0, total: round2(Math.max(0, subtotal)) });
      for (const line of lines) line.lineNet = line.lineBase < 0 ? 0 : line.lineBase;
      return { preview, appliedPromotions: applied, lines: lines.map(pricedLine) };
    }

    // Array sort is stable, so equal priorities keep the backend's order.
    const active = settings.items
      .filter((promotion) => isPromotionActive(promotion, now))
      .sort((a, b) => (a.priority < b.priority ? -1 : a.priority > b.priority ? 1 : 0));

    let stop = false;
    for (const promotion of active) {
      if (stop) break;
      // A promotion that does not stack only applies to a cart nothing has discounted yet.
      if (!promotion.stackable && applied.length > 0) continue;
      let promotionSum = 0;
      for (const rule of rulesOf(promotion.ruleJson)) {
        const d = applyRule(rule, lines);
        if (d > 0) {
          applied.push(
            new AppliedPromotion({
              promotionCode: promotion.code,
              promotionName: promotion.name,
              discountAmount: round2(d),
            }),
          );
          promotionSum += d;
        }
      }
      // ...and once it has given something, nothing after it applies.
      if (promotionSum > 0 && !promotion.stackable) stop = true;
    }

    let discountSum = 0;
    for (const line of lines) {
      if (line.lineDiscount > line.lineBase) line.lineDiscount = line.lineBase;
      // A line of negative base gets no discount rather than a negative one.
      if (line.lineDiscount < 0) line.lineDiscount = 0;
      const net = round2(line.lineBase - line.lineDiscount);
      line.lineNet = net < 0 ? 0 : net;
      discountSum += line.lineDiscount;
    }
    const discountTotal = round2(discountSum);
    const total = round2(Math.max(0, subtotal - discountTotal));
    return {
      preview: new PromotionPreview({ subtotal, discountTotal, total }),
      appliedPromotions: applied,
      lines: lines.map(pricedLine),
    };
  }
}

function pricedLine(line: PromotionLine): PricedPromotionLine {
  return Object.freeze({
    productId: line.product.id,
    qty: line.qty,
    unitPrice: line.unitPrice,
    lineBase: line.lineBase,
    lineDiscount: line.lineDiscount,
    lineNet: line.lineNet,
  });
}
