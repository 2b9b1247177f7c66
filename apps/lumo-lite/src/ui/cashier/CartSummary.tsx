import { memo } from 'react';
import type { AppliedPromotion } from '@lumo-lite/pos-core';
import { _formatRupiah } from '../format/rupiah.js';
import type { LiteController } from '../lite-controller.js';
import { COLORS } from '../theme.js';
import { PricingSpinner } from './PricingSpinner.js';
import { taxLabel } from './cart-rules.js';

export interface CartSummaryProps {
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly isPricing: boolean;
  readonly appliedPromotions: readonly AppliedPromotion[];
  /** The shop's tax; shown when there is any, and counted in `total` when it comes on top. */
  readonly tax?: LiteController['cartTax'];
}

function Row({ label, value, valueColor, testId }: { label: string; value: string; valueColor?: string; testId?: string }) {
  return (
    <div className="lumo-summary-row">
      <p className="lumo-summary-label">{label}</p>
      {/* The colour inline: it follows the figure, and a class per colour would say no more. */}
      <p className="lumo-summary-value" style={valueColor === undefined ? undefined : { color: valueColor }} data-testid={testId}>
        {value}
      </p>
    </div>
  );
}

/** Subtotal, discount (with the promotions that gave it) and the total to pay. */
export const CartSummary = memo(function CartSummary({ subtotal, discount, total, isPricing, appliedPromotions, tax }: CartSummaryProps) {
  return (
    <div className="lumo-summary">
      <Row label="Subtotal" value={_formatRupiah(subtotal)} testId="cart-subtotal" />
      {discount > 0 ? (
        <Row label="Diskon" value={`-${_formatRupiah(discount)}`} valueColor={COLORS.success} testId="cart-discount" />
      ) : (
        <Row label="Diskon" value="Rp 0" valueColor={COLORS.grey} testId="cart-discount" />
      )}
      {discount > 0 &&
        appliedPromotions.map((promo) => (
          <div key={promo.promotionCode || promo.promotionName} className="lumo-summary-promo">
            <p className="lumo-summary-promo-name">{promo.promotionName || promo.promotionCode}</p>
            <p className="lumo-summary-promo-amount">-{_formatRupiah(promo.discountAmount)}</p>
          </div>
        ))}
      {tax !== undefined && tax.taxAmount > 0 && (
        <Row
          label={taxLabel(tax)}
          value={_formatRupiah(tax.taxAmount)}
          valueColor={tax.taxInclusive ? COLORS.grey : undefined}
          testId="cart-tax"
        />
      )}
      <hr className="lumo-summary-divider" />
      <div className="lumo-summary-total">
        <div className="lumo-summary-total-label">
          <p className="lumo-summary-total-text">Total Pembayaran</p>
          {isPricing && <PricingSpinner />}
        </div>
        <p className="lumo-summary-total-value" data-testid="cart-total">
          {_formatRupiah(total)}
        </p>
      </div>
    </div>
  );
}, sameSummary);

// The controller hands out fresh tax and promotion objects on every read: compared by what they hold.
function sameSummary(a: CartSummaryProps, b: CartSummaryProps): boolean {
  const sameTax =
    a.tax === b.tax ||
    (a.tax !== undefined && b.tax !== undefined && a.tax.taxRate === b.tax.taxRate && a.tax.taxAmount === b.tax.taxAmount && a.tax.taxInclusive === b.tax.taxInclusive);
  const samePromotions =
    a.appliedPromotions.length === b.appliedPromotions.length &&
    a.appliedPromotions.every((p, i) => {
      const q = b.appliedPromotions[i]!;
      return p.promotionCode === q.promotionCode && p.promotionName === q.promotionName && p.discountAmount === q.discountAmount;
    });
  return a.subtotal === b.subtotal && a.discount === b.discount && a.total === b.total && a.isPricing === b.isPricing && sameTax && samePromotions;
}
