import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { VOID_REASONS } from './tx-rules.js';

export interface VoidChoice {
  readonly reasonCode: string;
  readonly note: string;
}

export interface VoidDialogProps {
  readonly open: boolean;
  /** The choice on "Void"; undefined on "Batal" or a tap outside. */
  readonly onClose: (choice: VoidChoice | undefined) => void;
}

export function VoidDialog({ open, onClose }: VoidDialogProps) {
  const [reasonCode, setReasonCode] = useState<string>('wrong_input');
  const [note, setNote] = useState('');
  return (
    <Dialog open={open} onClose={() => onClose(undefined)} fullWidth maxWidth="xs" aria-labelledby="void-title">
      <DialogTitle id="void-title" sx={{ fontWeight: 700 }}>
        Void Transaksi
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField select label="Reason Code" value={reasonCode} onChange={(e) => setReasonCode(e.target.value)}>
            {VOID_REASONS.map((r) => (
              <MenuItem key={r.code} value={r.code}>
                {r.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Catatan void (opsional)"
            placeholder="Contoh: barcode terbaca 2x"
            multiline
            minRows={2}
            maxRows={3}
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(undefined)}>Batal</Button>
        <Button variant="contained" color="error" onClick={() => onClose({ reasonCode, note })} sx={{ minHeight: 44, px: 3 }}>
          Void
        </Button>
      </DialogActions>
    </Dialog>
  );
}
