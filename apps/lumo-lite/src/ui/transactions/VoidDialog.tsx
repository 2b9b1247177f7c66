import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { COLORS } from '../theme.js';
import { DEFAULT_VOID_REASON, VOID_REASONS } from './transaction-rules.js';

export interface VoidChoice {
  readonly reasonCode: string;
  readonly note: string;
}

export interface VoidDialogProps {
  readonly open: boolean;
  /** Which sale is being voided, shown so the cashier can check it. */
  readonly saleTitle: string;
  readonly saleAmount: string;
  /** The choice on "Void"; undefined on "Batal" or a tap outside. */
  readonly onClose: (choice: VoidChoice | undefined) => void;
}

/** Reason code and note for a void. */
export function VoidDialog({ open, saleTitle, saleAmount, onClose }: VoidDialogProps) {
  const [reasonCode, setReasonCode] = useState(DEFAULT_VOID_REASON);
  const [note, setNote] = useState('');

  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="void-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: 4, mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="void-dialog-title" sx={{ fontWeight: 800, fontSize: 18, pb: 1 }}>
        Void Transaksi
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 1,
            p: 1.25,
            mb: 2,
            borderRadius: 2,
            bgcolor: alpha(COLORS.error, 0.05),
            border: `1px solid ${alpha(COLORS.error, 0.2)}`,
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 700, overflowWrap: 'anywhere' }}>{saleTitle}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 800, color: COLORS.error, flexShrink: 0 }}>{saleAmount}</Typography>
        </Box>
        <Stack spacing={2}>
          <TextField
            select
            label="Reason Code"
            value={reasonCode}
            onChange={(event) => setReasonCode(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Reason Code' } }}
          >
            {VOID_REASONS.map((reason) => (
              <MenuItem key={reason.code} value={reason.code}>
                {reason.label}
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
            onChange={(event) => setNote(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Catatan void (opsional)' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, pt: 1, gap: 1 }}>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 44, px: 2, color: COLORS.grey }}>
          Batal
        </Button>
        <Button variant="contained" color="error" onClick={() => onClose({ reasonCode, note })} sx={{ minHeight: 44, px: 3 }}>
          Void
        </Button>
      </DialogActions>
    </Dialog>
  );
}
