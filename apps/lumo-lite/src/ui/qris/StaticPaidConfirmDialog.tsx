import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';

/**
 * The static code cannot report a payment: the cashier must have seen the money arrive before
 * the sale is completed. Tapping outside counts as "Belum".
 */
export function StaticPaidConfirmDialog({ open, amount, onClose }: { open: boolean; amount: number; onClose: (paid: boolean) => void }) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(false)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="static-paid-title"
      slotProps={{ paper: { sx: { borderRadius: 4, mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="static-paid-title" sx={{ fontWeight: 800, fontSize: 18 }}>
        Pembayaran sudah diterima?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>
          Pastikan pembayaran QRIS sebesar {_formatRupiah(amount)} sudah masuk sebelum transaksi diselesaikan.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 44, px: 2, color: COLORS.grey }}>
          Belum
        </Button>
        <Button variant="contained" onClick={() => onClose(true)} sx={{ minHeight: 44, px: 3 }}>
          Ya, Sudah Diterima
        </Button>
      </DialogActions>
    </Dialog>
  );
}
