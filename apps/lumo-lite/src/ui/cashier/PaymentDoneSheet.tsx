import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';

/** What the payment-done sheet shows of the sale just paid in cash. */
export interface PaidCashSale {
  readonly orderNo: string;
  readonly total: number;
  readonly paid: number;
  readonly change: number;
  /** Queued on the device, to be sent once online. */
  readonly queued: boolean;
}

export interface PaymentDoneSheetProps {
  readonly open: boolean;
  readonly sale: PaidCashSale;
  /** Given while a printer is ready. */
  readonly onReprint?: () => void;
  /** "Bagikan Struk": the receipt as a picture or text for the customer. */
  readonly onShare?: () => void;
  readonly onClose: () => void;
  /** Lines in the cart: the sheet steps aside as soon as the next sale starts. */
  readonly cartLines: number;
}

/**
 * After a cash sale: the change due in large type, for as long as the cashier
 * needs it. It has no backdrop and covers only the cart's place, so the next
 * tap on a tile goes through to the grid (and closes the sheet), and the tabs stay in reach.
 */
export function PaymentDoneSheet({ open, sale, onReprint, onShare, onClose, cartLines }: PaymentDoneSheetProps) {
  useEffect(() => {
    if (open && cartLines > 0) onClose();
  }, [open, cartLines, onClose]);

  return (
    <Slide direction="up" in={open} mountOnEnter unmountOnExit>
      <Paper
        elevation={12}
        role="dialog"
        aria-modal={false}
        aria-label="Pembayaran berhasil"
        data-testid="payment-done-sheet"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          // Above the bottom navigation, which stays usable.
          bottom: 'calc(64px + env(safe-area-inset-bottom))',
          mx: 'auto',
          maxWidth: 600,
          zIndex: (theme) => theme.zIndex.snackbar - 1,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          px: 2.5,
          pt: 2,
          pb: 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircle sx={{ color: COLORS.success }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{sale.queued ? 'Tersimpan offline' : 'Pembayaran berhasil'}</Typography>
            <Typography sx={{ fontSize: 12.5, color: COLORS.grey, overflowWrap: 'anywhere' }} data-testid="done-order">
              {sale.orderNo}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto', rowGap: 0.5, mt: 1.5, fontSize: 15 }}>
          <Typography sx={{ color: COLORS.grey }}>Total</Typography>
          <Typography sx={{ fontWeight: 600, textAlign: 'right' }} data-testid="done-total">
            {_formatRupiah(sale.total)}
          </Typography>
          <Typography sx={{ color: COLORS.grey }}>Dibayar</Typography>
          <Typography sx={{ fontWeight: 600, textAlign: 'right' }} data-testid="done-paid">
            {_formatRupiah(sale.paid)}
          </Typography>
        </Box>
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 3, bgcolor: '#F6FFED', border: '1px solid #B7EB8F', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#237804' }}>Kembalian</Typography>
          <Typography sx={{ fontSize: 36, fontWeight: 800, color: '#135200', lineHeight: 1.2 }} data-testid="done-change">
            {_formatRupiah(sale.change)}
          </Typography>
        </Box>
        {onShare && (
          <Button variant="outlined" fullWidth startIcon={<Share />} onClick={onShare} sx={{ mt: 2, minHeight: 48 }}>
            Bagikan Struk
          </Button>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, mt: onShare ? 1.5 : 2 }}>
          {onReprint && (
            <Button variant="outlined" startIcon={<Print />} onClick={onReprint} sx={{ flex: 1, minHeight: 52, whiteSpace: 'nowrap' }}>
              Cetak Ulang
            </Button>
          )}
          <Button variant="contained" onClick={onClose} sx={{ flex: 1.4, minHeight: 52, fontSize: 16, whiteSpace: 'nowrap' }} autoFocus>
            Transaksi Baru
          </Button>
        </Box>
      </Paper>
    </Slide>
  );
}
