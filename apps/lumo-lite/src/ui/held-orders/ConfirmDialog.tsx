import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { COLORS } from '../theme.js';

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly onClose: (yes: boolean) => void;
}

/** A yes-or-no question; tapping outside counts as "Batal". */
export function ConfirmDialog({ open, title, body, confirmLabel, onClose }: ConfirmDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onClose(false)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="confirm-title"
      slotProps={{ paper: { sx: { borderRadius: 4, mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="confirm-title" sx={{ fontWeight: 800, fontSize: 18 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{body}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 44, px: 2, color: COLORS.grey }}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => onClose(true)} sx={{ minHeight: 44, px: 3 }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
