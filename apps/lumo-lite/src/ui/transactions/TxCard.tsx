import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import type { PosCashierTransaction } from '@lumo-lite/pos-core';
import { _formatDateTime } from '../format/date-time-text.js';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';
import { StatusChip } from '../kit/StatusChip.js';
import { transactionStatusColor, transactionTitle } from './transaction-rules.js';

export interface TxCardProps {
  readonly transaction: PosCashierTransaction;
  /** Absent when the sale cannot be voided. */
  readonly onVoid?: (transaction: PosCashierTransaction) => void;
  /** Absent when the device cannot rebuild the sale's receipt. */
  readonly onReprint?: (transaction: PosCashierTransaction) => void;
  /** The copy of this sale is printing now. */
  readonly isReprinting?: boolean;
  /** Absent when the sale has no receipt to share. */
  readonly onShare?: (transaction: PosCashierTransaction) => void;
}

/** One sale of the day: number, status, method, reference, amounts and time. */
export const TxCard = memo(function TxCard({ transaction: tx, onVoid, onReprint, isReprinting, onShare }: TxCardProps) {
  const title = transactionTitle(tx);
  const reference = tx.paymentReference.trim();
  const addedTax = tx.taxInclusive ? 0 : tx.taxAmount;
  return (
    <Card data-testid="tx-card" data-sale-id={tx.id} data-order={title} data-status={tx.status} sx={{ p: 1.75 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, flexWrap: 'wrap' }}>
            <StatusChip label={tx.status} color={transactionStatusColor(tx.status)} />
            <Typography component="span" sx={{ color: COLORS.grey, fontSize: 12, fontWeight: 600 }}>
              {tx.paymentMethod.toUpperCase()}
            </Typography>
          </Box>
          {reference !== '' && (
            <Typography sx={{ color: COLORS.grey, fontSize: 11, mt: 0.5, overflowWrap: 'anywhere' }}>Ref: {tx.paymentReference}</Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{_formatRupiah(tx.totalAmount)}</Typography>
          <Typography sx={{ color: COLORS.grey, fontSize: 11, mt: 0.25 }}>{_formatDateTime(tx.createdAt)}</Typography>
        </Box>
      </Box>
      {(tx.discountAmount > 0 || addedTax > 0) && (
        <>
          <Divider sx={{ my: 1.25 }} />
          {/* Tax charged on top sits between the discount and the total, so the rows add up. */}
          <AmountRow label="Subtotal" value={_formatRupiah(tx.totalAmount + tx.discountAmount - addedTax)} />
          {tx.discountAmount > 0 && <AmountRow label="Diskon" value={`-${_formatRupiah(tx.discountAmount)}`} color={COLORS.success} />}
          {addedTax > 0 && <AmountRow label="PPN" value={_formatRupiah(addedTax)} />}
          <AmountRow label="Total Pembayaran" value={_formatRupiah(tx.totalAmount)} color={COLORS.primary} bold />
        </>
      )}
      {(onVoid || onReprint || onShare) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 1.25 }}>
          {onShare && (
            <Button variant="outlined" size="small" startIcon={<Share />} onClick={() => onShare(tx)} sx={{ minHeight: 36, px: 1.5 }}>
              Bagikan Struk
            </Button>
          )}
          {onReprint && (
            <Button
              variant="outlined"
              size="small"
              startIcon={<Print />}
              disabled={isReprinting}
              onClick={() => onReprint(tx)}
              sx={{ minHeight: 36, px: 2 }}
            >
              {isReprinting ? 'Mencetak...' : 'Cetak Ulang'}
            </Button>
          )}
          {onVoid && (
            <Button
              variant="outlined"
              color="error"
              size="small"
              startIcon={<Block />}
              onClick={() => onVoid(tx)}
              sx={{ minHeight: 36, px: 2 }}
            >
              Void
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
});

function AmountRow({ label, value, color, bold }: { label: string; value: string; color?: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 700 : 400, color: bold ? undefined : COLORS.grey }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 800 : 600, color }}>{value}</Typography>
    </Box>
  );
}
