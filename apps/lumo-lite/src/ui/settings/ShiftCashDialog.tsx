import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { AmountField } from '../cash/AmountField.js';

export interface ShiftCashChoice {
  readonly cashText: string;
  readonly note: string;
}

export interface ShiftCashDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly cashLabel: string;
  readonly confirmLabel: string;
  readonly initialCashText: string;
  readonly onClose: (choice: ShiftCashChoice | undefined) => void;
}

/** "Open Shift" and "Close Shift": a cash amount and an optional note. */
export function ShiftCashDialog({ open, title, cashLabel, confirmLabel, initialCashText, onClose }: ShiftCashDialogProps) {
  const [cashText, setCashText] = useState(initialCashText);
  const [note, setNote] = useState('');
  return (
    <Dialog open={open} onClose={() => onClose(undefined)} fullWidth maxWidth="xs" aria-labelledby="shift-dialog-title">
      <DialogTitle id="shift-dialog-title" sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <AmountField label={cashLabel} text={cashText} onTextChange={setCashText} />
          <TextField label="Catatan (opsional)" multiline minRows={1} maxRows={2} value={note} onChange={(e) => setNote(e.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(undefined)}>Batal</Button>
        <Button variant="contained" onClick={() => onClose({ cashText, note })} sx={{ minHeight: 44, px: 3 }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
