import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import type { PosCashierTransaction } from '@lumo-lite/pos-core';
import { _formatRupiah } from '../format/rupiah.js';
import { _formatDateTime } from '../format/date-time-text.js';
import { COLORS } from '../theme.js';
import { StatusChip } from './StatusChip.js';
import { txStatusColor } from './tx-rules.js';

export interface TxCardProps {
  readonly transaction: PosCashierTransaction;
  /** Absent when the sale cannot be voided. */
  readonly onVoid?: () => void;
}

function AmountRow({ label, value, bold, color }: { label: string; value: string; bold?: boolean; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 800 : 600, color }}>{value}</Typography>
    </Box>
  );
}

/** One sale of the day: number, status, method, reference, amounts and time. */
export const TxCard = memo(function TxCard({ transaction: tx, onVoid }: TxCardProps) {
  const title = tx.orderNo !== '' ? tx.orderNo : tx.id;
  return (
    <Card sx={{ p: 1.75 }} data-testid="tx-card">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
            {title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, flexWrap: 'wrap' }}>
            <StatusChip label={tx.status} color={txStatusColor(tx.status)} />
            <Typography sx={{ fontSize: 12, color: COLORS.grey, fontWeight: 600 }}>{tx.paymentMethod.toUpperCase()}</Typography>
          </Box>
          {tx.paymentReference.trim() !== '' && (
            <Typography noWrap sx={{ fontSize: 11, color: COLORS.grey, mt: 0.5 }}>
              Ref: {tx.paymentReference}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{_formatRupiah(tx.totalAmount)}</Typography>
          <Typography sx={{ fontSize: 11, color: COLORS.grey, mt: 0.25 }}>{_formatDateTime(tx.createdAt)}</Typography>
        </Box>
      </Box>
      {tx.discountAmount > 0 && (
        <>
          <Divider sx={{ my: 1.25 }} />
          <AmountRow label="Subtotal" value={_formatRupiah(tx.totalAmount + tx.discountAmount)} />
          <AmountRow label="Diskon" value={`-${_formatRupiah(tx.discountAmount)}`} color={COLORS.success} />
          <AmountRow label="Total Pembayaran" value={_formatRupiah(tx.totalAmount)} bold color={COLORS.primary} />
        </>
      )}
      {onVoid && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.25 }}>
          <Button variant="outlined" color="error" size="small" startIcon={<Block />} onClick={onVoid} sx={{ borderRadius: 2 }}>
            Void
          </Button>
        </Box>
      )}
    </Card>
  );
});
