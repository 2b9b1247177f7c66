import { memo } from 'react';
import Box from '@mui/material/Box';
import { shallowEqual } from '../use-controller.js';
import Button from '@mui/material/Button';
import type { CartControlStates } from './cart-rules.js';

export interface PaymentButtonsProps {
  readonly states: CartControlStates;
  readonly isCheckingOut: boolean;
  readonly onPayCash: () => void;
  readonly onPayQris: () => void;
  readonly onPayStaticQris: () => void;
  /** Cash across the top and the QRIS buttons below it, for a narrow column. */
  readonly stacked?: boolean;
}

export const PaymentButtons = memo(function PaymentButtons({ states, isCheckingOut, onPayCash, onPayQris, onPayStaticQris, stacked = false }: PaymentButtonsProps) {
  if (stacked) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
        <Button fullWidth variant="contained" disabled={!states.pay} onClick={onPayCash} sx={{ minHeight: 56, fontSize: 16 }}>
          {isCheckingOut ? 'Proses...' : 'Bayar'}
        </Button>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" disabled={!states.dynamicQris} onClick={onPayQris} sx={{ flex: 1, minHeight: 48, px: 0.5, borderWidth: 1.5 }}>
            QRIS Dinamis
          </Button>
          {states.showStaticQris && (
            <Button variant="outlined" disabled={!states.staticQris} onClick={onPayStaticQris} sx={{ flex: 1, minHeight: 48, px: 0.5, borderWidth: 1.5 }}>
              QRIS Statis
            </Button>
          )}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5, alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="outlined" disabled={!states.dynamicQris} onClick={onPayQris} sx={{ minHeight: 56, px: 0.5, borderWidth: 1.5 }}>
          QRIS Dinamis
        </Button>
        {states.showStaticQris && (
          <Button variant="outlined" disabled={!states.staticQris} onClick={onPayStaticQris} sx={{ minHeight: 50, px: 0.5, borderWidth: 1.5 }}>
            QRIS Statis
          </Button>
        )}
      </Box>
      <Box sx={{ flex: 2 }}>
        <Button fullWidth variant="contained" disabled={!states.pay} onClick={onPayCash} sx={{ minHeight: 56, fontSize: 16 }}>
          {isCheckingOut ? 'Proses...' : 'Bayar'}
        </Button>
      </Box>
    </Box>
  );
}, samePaymentButtons);

// The states come as a fresh object with every render of the cart: compared by what they hold.
function samePaymentButtons(a: PaymentButtonsProps, b: PaymentButtonsProps): boolean {
  const { states: sa, ...ra } = a;
  const { states: sb, ...rb } = b;
  return shallowEqual(sa, sb) && shallowEqual(ra, rb);
}
