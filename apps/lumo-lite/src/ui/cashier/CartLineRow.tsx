import { memo } from 'react';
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
import { ScanFlash } from '../scan/ScanFlash.js';

export interface CartLineRowProps {
  readonly line: CartItem;
  /** Set while the line shows that a scan just added to it. */
  readonly flashSeq?: number | undefined;
  readonly onRemove: (line: CartItem) => void;
  readonly onIncrease: (productId: string) => void;
  /** The name on a row of its own, for a narrow column. */
  readonly stacked?: boolean;
}

const STEP_BUTTON = { width: 44, height: 44, flexShrink: 0 } as const;

/** One compact cart line: name, unit price, the line total the cashier checks, and −/+ . */
// A tap changes one line: the others keep their rows (a line keeps its object until its quantity changes).
export const CartLineRow = memo(function CartLineRow({ line, flashSeq, onRemove, onIncrease, stacked = false }: CartLineRowProps) {
  const name = line.product.name;
  return (
    <Box
      role="group"
      aria-label={name}
      sx={{ display: 'flex', flexWrap: stacked ? 'wrap' : 'nowrap', alignItems: 'center', columnGap: 0.5, minHeight: 48, flexShrink: 0, py: stacked ? 0.5 : 0, position: 'relative' }}
      data-testid="cart-line"
    >
      {flashSeq !== undefined && <ScanFlash seq={flashSeq} />}
      {stacked ? (
        // A narrow column: name and unit price on top, the line total beside the buttons below.
        <Box sx={{ flex: '1 1 100%', minWidth: 0, display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 600, fontSize: 14, lineHeight: 1.3 }}>
            {name}
          </Typography>
          <UnitPrice price={line.product.price} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, lineHeight: 1.3 }}>
            {name}
          </Typography>
          <UnitPrice price={line.product.price} />
        </Box>
      )}
      <Typography
        noWrap
        sx={{ flex: stacked ? 1 : 'none', fontSize: 14, fontWeight: 700, textAlign: stacked ? 'left' : 'right', pr: 0.5 }}
        data-testid="cart-line-total"
      >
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
});

function UnitPrice({ price }: { price: number }) {
  return (
    <Typography noWrap sx={{ fontSize: 12, lineHeight: 1.3, color: COLORS.grey }}>
      @ {_formatRupiah(price)}
    </Typography>
  );
}
