import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { COLORS } from '../theme.js';

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly body: ReactNode;
  readonly confirmLabel: string;
  /** Defaults to "Batal". */
  readonly cancelLabel?: string;
  /** The safe answer is the prominent one when going on would lose something (leaving with a full cart). */
  readonly prominent?: 'confirm' | 'cancel';
  readonly onClose: (yes: boolean) => void;
}

/** A yes-or-no question; tapping outside counts as no. */
export function ConfirmDialog({
  open,
  title,
  body,
  confirmLabel,
  cancelLabel = 'Batal',
  prominent = 'confirm',
  onClose,
}: ConfirmDialogProps) {
  // The prominent answer is filled and last; the other is plain text.
  const answer = (yes: boolean, label: string) => {
    const filled = (prominent === 'confirm') === yes;
    return (
      <Button
        key={String(yes)}
        variant={filled ? 'contained' : 'text'}
        onClick={() => onClose(yes)}
        sx={filled ? { minHeight: 44, px: 3 } : { minHeight: 44, px: 2, color: COLORS.grey }}
      >
        {label}
      </Button>
    );
  };
  const answers = [answer(true, confirmLabel), answer(false, cancelLabel)];
  if (prominent === 'confirm') answers.reverse();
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
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>{answers}</DialogActions>
    </Dialog>
  );
}
