import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { COLORS } from '../theme.js';

/** Back on the home page with items in the cart: leave, or stay and go on selling. */
export function LeaveCartDialog({ open, itemCount, onClose }: { open: boolean; itemCount: number; onClose: (leave: boolean) => void }) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(false)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="leave-cart-title"
      slotProps={{ paper: { sx: { borderRadius: 4, mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="leave-cart-title" sx={{ fontWeight: 800, fontSize: 18 }}>
        Keluar dari aplikasi?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>Keranjang masih berisi {itemCount} item yang belum dibayar.</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => onClose(true)} sx={{ minHeight: 44, px: 2, color: COLORS.grey }}>
          Keluar
        </Button>
        <Button variant="contained" onClick={() => onClose(false)} sx={{ minHeight: 44, px: 3 }}>
          Lanjut Transaksi
        </Button>
      </DialogActions>
    </Dialog>
  );
}
