/*
 * Asks for confirmation before a logout and reports the answer as one boolean through onClose. It
 * performs no logout and keeps no state, so the caller must act on true and set open to false for
 * either answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import { COLORS } from '../theme.js';

export function LogoutConfirmDialog({ open, onClose }: { open: boolean; onClose: (yes: boolean) => void }) {
  // Escape and a backdrop click count as no. The wrapper also drops the event that the library
  // passes first, which would otherwise arrive in place of the boolean.
  return (
    <Dialog open={open} onClose={() => onClose(false)} fullWidth maxWidth="xs" aria-labelledby="logout-title">
      <DialogTitle id="logout-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <Logout sx={{ color: COLORS.error }} />
        Konfirmasi Logout
      </DialogTitle>
      <DialogContent>
        <Typography>Apakah Anda yakin ingin logout dari aplikasi?</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)}>Batal</Button>
        <Box>
          <Button variant="contained" color="error" onClick={() => onClose(true)} sx={{ minHeight: 44, px: 3 }}>
            Ya, Logout
          </Button>
        </Box>
      </DialogActions>
    </Dialog>
  );
}
