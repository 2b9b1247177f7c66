import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import type { CartItem } from '@lumo-lite/pos-core';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';
import { formatQty } from './cart-rules.js';

export interface CartLineRowProps {
  readonly line: CartItem;
  readonly onRemove: (line: CartItem) => void;
  readonly onIncrease: (productId: string) => void;
}

const STEP_BUTTON = { width: 44, height: 44, flexShrink: 0 } as const;

/** One compact cart line: name, unit price, the line total the cashier checks, and −/+ . */
export function CartLineRow({ line, onRemove, onIncrease }: CartLineRowProps) {
  const name = line.product.name;
  return (
    <Box role="group" aria-label={name} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 48 }} data-testid="cart-line">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, lineHeight: 1.3 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, lineHeight: 1.3, color: COLORS.grey }}>
          @ {_formatRupiah(line.product.price)}
        </Typography>
      </Box>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, textAlign: 'right', pr: 0.5 }} data-testid="cart-line-total">
        {_formatRupiah(line.lineTotal)}
      </Typography>
      <IconButton
        aria-label={`Kurangi ${name}`}
        onClick={() => onRemove(line)}
        sx={{ ...STEP_BUTTON, color: COLORS.error, border: `1px solid ${alpha(COLORS.error, 0.3)}` }}
      >
        <Remove fontSize="small" />
      </IconButton>
      <Typography sx={{ minWidth: 32, textAlign: 'center', fontSize: 16, fontWeight: 800 }} data-testid="cart-line-qty">
        {formatQty(line.qty)}
      </Typography>
      <IconButton
        aria-label={`Tambah ${name}`}
        onClick={() => onIncrease(line.product.id)}
        sx={{ ...STEP_BUTTON, color: COLORS.primary, border: `1px solid ${alpha(COLORS.primary, 0.3)}` }}
      >
        <Add fontSize="small" />
      </IconButton>
    </Box>
  );
}
