/*
 * Asks for an amount of cash and a note, and hands both back through a single onClose callback.
 * The two fields live in local state as the raw text typed; the amount becomes a number and the
 * note is trimmed only at the moment of confirming. Dismissing the dialog calls the same onClose
 * with undefined, so a caller tells the two outcomes apart by whether it got an entry.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { AmountField } from '../kit/AmountField.js';
import { _parseRupiahInput } from '../format/rupiah.js';
import { COLORS } from '../theme.js';

export interface ShiftCashEntry {
  /**
   * The number parsed from the amount field's text at confirm time; while typing, only the text
   * exists.
   */
  readonly cash: number;
  /** Trimmed. */
  readonly note: string;
}

export interface ShiftCashDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly cashLabel: string;
  readonly confirmLabel: string;
  /**
   * Seeds the amount field on mount only. A later change of this prop does not reach the field, so
   * a caller must know the text before it opens the dialog.
   */
  readonly initialCashText: string;
  /** A short line above the fields (the expected cash of a close). */
  readonly hint?: string;
  /** The entry on confirm; undefined on "Batal" or a tap outside. */
  readonly onClose: (entry: ShiftCashEntry | undefined) => void;
}

/** Opening or closing cash and a note. */
export function ShiftCashDialog({ open, title, cashLabel, confirmLabel, initialCashText, hint, onClose }: ShiftCashDialogProps) {
  const [cashText, setCashText] = useState(initialCashText);
  const [note, setNote] = useState('');

  // Shared by the confirm button, which sits outside the form, and by the form's own submit, so
  // both give the same entry. An empty note is passed on as an empty string.
  const confirm = () => onClose({ cash: _parseRupiahInput(cashText), note: note.trim() });

  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="shift-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: 4, mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="shift-dialog-title" sx={{ fontWeight: 800, fontSize: 18, pb: 1 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        {hint !== undefined && (
          <Box sx={{ p: 1.25, mb: 1, borderRadius: 2, bgcolor: alpha(COLORS.primary, 0.05), border: `1px solid ${alpha(COLORS.primary, 0.12)}` }}>
            <Typography data-testid="shift-dialog-hint" sx={{ fontSize: 13, color: COLORS.primary, fontWeight: 600 }}>
              {hint}
            </Typography>
          </Box>
        )}
        <Stack
          component="form"
          noValidate
          spacing={2}
          sx={{ pt: 1 }}
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page. The hidden submit button gives the form a submit control, since the visible
            // one is not inside it.
            event.preventDefault();
            confirm();
          }}
        >
          <AmountField label={cashLabel} text={cashText} onTextChange={setCashText} autoFocus inputSx={{ fontWeight: 700, fontSize: 18 }} />
          <TextField
            label="Catatan (opsional)"
            multiline
            minRows={1}
            maxRows={2}
            value={note}
            onChange={(event) => setNote(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Catatan (opsional)' } }}
          />
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, pt: 1, gap: 1 }}>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 44, px: 2, color: COLORS.grey }}>
          Batal
        </Button>
        <Button variant="contained" onClick={confirm} sx={{ minHeight: 44, px: 3 }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
