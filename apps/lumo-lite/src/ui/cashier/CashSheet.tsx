import { useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import type { LiteController } from '../lite-controller.js';
import { payableTotal, taxLine } from './cart-rules.js';
import { _formatRupiah, amountFieldText } from '../format/rupiah.js';
import { COLORS } from '../theme.js';
import { AmountField } from '../kit/AmountField.js';
import { SheetHandle } from '../kit/SheetHandle.js';
import { useLiftPress } from './lift-press.js';

export interface CashSheetProps {
  readonly controller: Pick<LiteController, 'pricingTotal' | 'localCartTotal' | 'cartTax'>;
  readonly open: boolean;
  /** The cash received, or undefined when the sheet is dismissed. */
  readonly onClose: (received: number | undefined) => void;
  /** The sheet's outermost element (its backdrop's parent). */
  readonly rootRef?: Ref<HTMLDivElement>;
}

const QUICK_AMOUNTS = [20000, 50000, 100000] as const;
// A quick-amount chip is a full touch target. It changes colour at once and shows a press by its
// own colour: a ripple or a colour easing in draws frames for a few hundred ms, and "Proses Bayar"
// comes right after "Uang Pas", so the sale's answers and its emptied cart waited behind them.
const CHIP = { height: 44, borderRadius: 22, px: 0.5, fontSize: 14, transition: 'none', '&:active': { bgcolor: alpha(COLORS.primary, 0.12) } } as const;
// Passed through to the chip's button base, which the chip's own props do not name.
const NO_RIPPLE = { disableRipple: true } as object;

/** Reads the amount field's text: the dots dropped, anything else counts as 0. */
function readReceived(text: string): number {
  const value = Number(text.replace(/\./g, ''));
  return Number.isFinite(value) ? value : 0;
}

/** "Bayar Cash": the cash received, the change due, and "Proses Bayar". */
export function CashSheet({ controller, open, onClose, rootRef }: CashSheetProps) {
  const [received, setReceived] = useState(0);
  const [text, setText] = useState('0');
  // Cash comes in whole rupiah: a total with sen is asked for rounded up, never short of it.
  const total = Math.ceil(payableTotal(controller) - 1e-9);
  const change = received - total;
  const tax = controller.cartTax;
  // The sale starts as the finger lifts: the copied mouse events and the click came 30 ms or more later.
  // The button shows itself pressed until the sheet goes: set on the element, as a render of the
  // sheet in that tap would hold up the sale's write and post.
  const payButton = useRef<HTMLButtonElement>(null);
  const pay = useLiftPress(() => {
    if (change < 0) return;
    payButton.current?.setAttribute('data-busy', '');
    onClose(received);
  });

  const syncField = (amount: number) => {
    const next = amountFieldText(amount);
    if (next !== text) setText(next);
  };

  return (
    <SwipeableDrawer
      ref={rootRef}
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={() => onClose(undefined)}
      disableSwipeToOpen
      // While it slides away after "Proses Bayar", the next tap goes through to the grid.
      sx={open ? undefined : { pointerEvents: 'none' }}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 600, mx: 'auto' } } }}
    >
      <Box sx={{ px: 2.5, pt: 1, pb: 'max(20px, env(safe-area-inset-bottom))' }} role="dialog" aria-label="Bayar Cash">
        <SheetHandle />
        <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 2 }}>Bayar Cash</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 800, color: COLORS.primary, mt: 0.5 }} data-testid="cash-total">
          {_formatRupiah(total)}
        </Typography>
        {tax.taxAmount > 0 && (
          <Typography sx={{ fontSize: 13, color: COLORS.grey }} data-testid="cash-tax">
            {taxLine(tax)}
          </Typography>
        )}
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 2 }}>
          <Chip
            {...NO_RIPPLE}
            label="Uang Pas"
            variant="outlined"
            onClick={() => {
              setReceived(total);
              syncField(total);
            }}
            aria-pressed={received === total}
            sx={
              received === total
                ? { ...CHIP, borderColor: COLORS.primary, bgcolor: alpha(COLORS.primary, 0.08), fontWeight: 700 }
                : { ...CHIP, fontWeight: 600 }
            }
          />
          {QUICK_AMOUNTS.map((amount) => (
            <Chip
              {...NO_RIPPLE}
              key={amount}
              label={_formatRupiah(amount)}
              variant="outlined"
              sx={{ ...CHIP, fontWeight: 600 }}
              onClick={() => {
                const next = received + amount;
                setReceived(next);
                syncField(next);
              }}
            />
          ))}
        </Stack>
        <AmountField
          label="Nominal Diterima"
          text={text}
          onTextChange={(next) => {
            setText(next);
            setReceived(readReceived(next));
          }}
          sx={{ mt: 2.5, width: '100%', '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
          inputSx={{ fontSize: 20, fontWeight: 600 }}
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                aria-label="Hapus nominal"
                edge="end"
                onClick={() => {
                  setReceived(0);
                  setText('0');
                }}
              >
                <Close />
              </IconButton>
            </InputAdornment>
          }
        />
        <Typography
          data-testid="cash-change"
          sx={{ mt: 1.5, fontWeight: 700, color: change < 0 ? COLORS.error : COLORS.success }}
        >
          {change < 0 ? `Kurang ${_formatRupiah(-change)}` : `Kembalian: ${_formatRupiah(change)}`}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={change < 0}
          ref={payButton}
          {...pay}
          // No ripple, nor its lazy mount (a render of the button as the finger lands): mounting it
          // in the tap that starts the sale delayed the emptied cart. Turned on by "Uang Pas", it
          // takes its colour at once, as the chips do.
          disableRipple
          disableTouchRipple
          sx={{ mt: 2, minHeight: 56, fontSize: 16, transition: 'none', '&:active': { bgcolor: 'primary.dark' }, '&[data-busy]': { bgcolor: 'primary.dark' } }}
        >
          Proses Bayar
        </Button>
      </Box>
    </SwipeableDrawer>
  );
}
