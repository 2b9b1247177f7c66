/*
 * Asks for the name to park a cart under, while showing the cart's units and total. The typed name
 * and its error live in local state; the figures are not stored but fetched through summary on
 * each render, which the controller's change counter triggers. The dialog parks nothing: it
 * answers through onClose, with a trimmed non-empty name or with undefined, and the caller does
 * the rest.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';

/**
 * Counted as slice counts, in UTF-16 units and before trimming: three leading spaces leave room
 * for 37 further units, and an emoji can take two or more.
 */
export const HELD_ORDER_NAME_MAX = 40;

export interface HoldOrderDialogProps {
  readonly open: boolean;
  /** The cart's units and total as they stand; read again on every controller change (pricing lands late). */
  readonly summary: () => { readonly units: number; readonly total: number };
  readonly controller: { readonly notifyCount: number; addListener(l: () => void): void; removeListener(l: () => void): void };
  /** The name typed, trimmed; undefined when cancelled. */
  readonly onClose: (name: string | undefined) => void;
}

/** "Simpan Pesanan": the name (table or customer) the cart is parked under. */
export function HoldOrderDialog({ open, summary, controller, onClose }: HoldOrderDialogProps) {
  // Depends on the controller alone, so typing a name, which renders the dialog again, does not
  // resubscribe.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller.notifyCount);
  // Has to come from a fresh call on every render; values captured at opening would miss a total
  // that changes while the cashier types.
  const { units, total } = summary();
  const [name, setName] = useState('');
  // Undefined means no error. The helper text is then a single space, which keeps its line in
  // place so the dialog does not change height when the message appears.
  const [error, setError] = useState<string | undefined>();
  const submit = () => {
    // " Meja 4 " is answered as "Meja 4", while "   " becomes empty, sets the error and leaves the
    // dialog open.
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('Nama pesanan wajib diisi.');
      return;
    }
    onClose(trimmed);
  };
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="hold-order-title"
      slotProps={{ paper: { sx: { borderRadius: 4, mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="hold-order-title" sx={{ fontWeight: 800, fontSize: 18 }}>
        Simpan Pesanan
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: COLORS.grey, mb: 2 }}>
          {units} item · {_formatRupiah(total)}. Keranjang dikosongkan dan pesanan bisa dilanjutkan nanti.
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label="Nama meja / pelanggan"
          placeholder="Meja 4, Bu Ani, ..."
          value={name}
          onChange={(e) => {
            // The cut is made on the way into state, so pasted text is covered too: of 50
            // characters the first 40 stay.
            setName(e.target.value.slice(0, HELD_ORDER_NAME_MAX));
            setError(undefined);
          }}
          onKeyDown={(e) => {
            // No form element wraps the field, so Enter has to be tied to the same submit as the
            // button.
            if (e.key === 'Enter') submit();
          }}
          error={error !== undefined}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: { enterKeyHint: 'done', autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 44, px: 2, color: COLORS.grey }}>
          Batal
        </Button>
        <Button variant="contained" onClick={submit} sx={{ minHeight: 44, px: 3 }}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
