import type { AppliedPromotion } from '../pos/applied-promotion.js';

/** A cart priced with its promotions. */
export class PromotionPreview {
  /** Sum of the line amounts, rounded. */
  readonly subtotal: number;
  /** Sum of the line discounts after clamping, rounded. */
  readonly discountTotal: number;
  /** Subtotal less discount, never below 0, rounded. */
  readonly total: number;

  constructor(fields: { subtotal: number; discountTotal: number; total: number }) {
    this.subtotal = fields.subtotal;
    this.discountTotal = fields.discountTotal;
    this.total = fields.total;
  }
}

/** One cart line as the evaluation left it. */
export interface PricedPromotionLine {
  readonly productId: string;
  readonly qty: number;
  readonly unitPrice: number;
  /** Quantity times price, rounded. */
  readonly lineBase: number;
  /** Discount on this line after clamping to its base. */
  readonly lineDiscount: number;
  /** Base less discount, never below 0, rounded. */
  readonly lineNet: number;
}

/** One evaluation with the promotions that gave its discount, in the order they applied. */
export interface PromotionEvaluation {
  readonly preview: PromotionPreview;
  /** One entry per rule that gave a discount: promotion code, name and that rule's rounded discount. */
  readonly appliedPromotions: readonly AppliedPromotion[];
  /** The cart lines in cart order with their share of the discount. */
  readonly lines: readonly PricedPromotionLine[];
}
