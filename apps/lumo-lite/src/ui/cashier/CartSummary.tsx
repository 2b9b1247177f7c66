import { memo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { AppliedPromotion } from '@lumo-lite/pos-core';
import { _formatRupiah } from '../format/rupiah.js';
import type { LiteController } from '../lite-controller.js';
import { COLORS } from '../theme.js';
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
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: 0.25 }}>
      <Typography sx={{ fontSize: 14, color: COLORS.text }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: valueColor }} data-testid={testId}>
        {value}
      </Typography>
    </Box>
  );
}

/** Subtotal, discount (with the promotions that gave it) and the total to pay. */
export const CartSummary = memo(function CartSummary({ subtotal, discount, total, isPricing, appliedPromotions, tax }: CartSummaryProps) {
  return (
    <Box sx={{ mt: 1 }}>
      <Row label="Subtotal" value={_formatRupiah(subtotal)} testId="cart-subtotal" />
      {discount > 0 ? (
        <Row label="Diskon" value={`-${_formatRupiah(discount)}`} valueColor={COLORS.success} testId="cart-discount" />
      ) : (
        <Row label="Diskon" value="Rp 0" valueColor={COLORS.grey} testId="cart-discount" />
      )}
      {discount > 0 &&
        appliedPromotions.map((promo) => (
          <Box key={promo.promotionCode || promo.promotionName} sx={{ display: 'flex', justifyContent: 'space-between', pl: 1.5 }}>
            <Typography noWrap sx={{ fontSize: 12, color: COLORS.success, minWidth: 0, flex: 1 }}>
              {promo.promotionName || promo.promotionCode}
            </Typography>
            <Typography sx={{ fontSize: 12, color: COLORS.success, ml: 1 }}>-{_formatRupiah(promo.discountAmount)}</Typography>
          </Box>
        ))}
      {tax !== undefined && tax.taxAmount > 0 && (
        <Row
          label={taxLabel(tax)}
          value={_formatRupiah(tax.taxAmount)}
          valueColor={tax.taxInclusive ? COLORS.grey : undefined}
          testId="cart-tax"
        />
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>Total Pembayaran</Typography>
          {isPricing && <CircularProgress size={12} aria-label="Menghitung harga" />}
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: COLORS.primary }} data-testid="cart-total">
          {_formatRupiah(total)}
        </Typography>
      </Box>
    </Box>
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
