import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Lock from '@mui/icons-material/Lock';
import Logout from '@mui/icons-material/Logout';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { COLORS } from '../theme.js';

const PAPER = { sx: { borderRadius: 4, mx: 2, width: 'calc(100% - 32px)' } } as const;

/** "Are you sure?"; tapping outside counts as "Batal". */
export function LogoutConfirmDialog({ open, onClose }: { open: boolean; onClose: (yes: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onClose(false)} fullWidth maxWidth="xs" aria-labelledby="logout-title" slotProps={{ paper: PAPER }}>
      <DialogTitle id="logout-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, fontWeight: 800, fontSize: 18 }}>
        <Logout sx={{ color: COLORS.error }} />
        Konfirmasi Logout
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>Apakah Anda yakin ingin logout dari aplikasi?</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 44, px: 2, color: COLORS.grey }}>
          Batal
        </Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)} sx={{ minHeight: 44, px: 3 }}>
          Ya, Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export type ShiftActiveAnswer = 'cancel' | 'close_shift';

/** Logout is refused while a shift is open; only the two buttons close this dialog. */
export function ShiftActiveLogoutDialog({
  open,
  openedAtText,
  onClose,
}: {
  open: boolean;
  openedAtText: string;
  onClose: (answer: ShiftActiveAnswer) => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={() => undefined}
      disableEscapeKeyDown
      fullWidth
      maxWidth="xs"
      aria-labelledby="shift-active-title"
      slotProps={{ paper: PAPER }}
    >
      <DialogTitle id="shift-active-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, fontWeight: 800, fontSize: 18 }}>
        <WarningAmber sx={{ color: COLORS.warning }} />
        Shift Masih Aktif
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>Anda harus melakukan Close Shift terlebih dahulu sebelum logout.</Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 2,
            p: 1.5,
            borderRadius: 2,
            bgcolor: alpha(COLORS.warning, 0.1),
            border: `1px solid ${alpha(COLORS.warning, 0.4)}`,
          }}
        >
          <AccessTime sx={{ color: '#D48806', fontSize: 20 }} />
          <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>Shift dibuka: {openedAtText}</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="outlined" onClick={() => onClose('cancel')} sx={{ flex: 1, minHeight: 48 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          color="warning"
          startIcon={<Lock />}
          onClick={() => onClose('close_shift')}
          sx={{ flex: 1, minHeight: 48, color: COLORS.text }}
        >
          Close Shift
        </Button>
      </DialogActions>
    </Dialog>
  );
}
