import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import LockOutlined from '@mui/icons-material/LockOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { COLORS } from '../theme.js';

export type ShiftActiveAnswer = 'cancel' | 'close_shift';

export interface ShiftActiveLogoutDialogProps {
  readonly open: boolean;
  readonly openedAtText: string;
  readonly onClose: (answer: ShiftActiveAnswer) => void;
}

/** Logout is refused while a shift is open; this offers to close it. */
export function ShiftActiveLogoutDialog({ open, openedAtText, onClose }: ShiftActiveLogoutDialogProps) {
  return (
    <Dialog open={open} onClose={() => undefined} disableEscapeKeyDown fullWidth maxWidth="xs" aria-labelledby="shift-active-title">
      <DialogTitle id="shift-active-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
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
            p: 1.25,
            borderRadius: 2,
            bgcolor: alpha(COLORS.warning, 0.12),
            border: `1px solid ${alpha(COLORS.warning, 0.4)}`,
          }}
        >
          <AccessTime sx={{ color: COLORS.warning }} fontSize="small" />
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: '#874D00' }}>Shift dibuka: {openedAtText}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 2.5 }}>
          <Button variant="outlined" onClick={() => onClose('cancel')} sx={{ flex: 1, minHeight: 48 }}>
            Batal
          </Button>
          <Button
            variant="contained"
            startIcon={<LockOutlined />}
            onClick={() => onClose('close_shift')}
            sx={{ flex: 1, minHeight: 48, bgcolor: COLORS.warning, color: '#000000', '&:hover': { bgcolor: '#D48806' } }}
          >
            Close Shift
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
