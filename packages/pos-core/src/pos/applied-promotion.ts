export interface AppliedPromotionFields {
  readonly promotionCode: string;
  readonly promotionName: string;
  readonly discountAmount: number;
}

/** One promotion that took effect on a cart, as the promotion engine reports it. */
export class AppliedPromotion {
  readonly promotionCode: string;
  readonly promotionName: string;
  /** Already rounded to two decimals by the engine. */
  readonly discountAmount: number;

  constructor(fields: AppliedPromotionFields) {
    this.promotionCode = fields.promotionCode;
    this.promotionName = fields.promotionName;
    this.discountAmount = fields.discountAmount;
  }
}
