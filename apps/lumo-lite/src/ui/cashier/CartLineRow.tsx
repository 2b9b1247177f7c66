import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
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
}

export function CartLineRow({ line, flashSeq, onRemove, onIncrease }: CartLineRowProps) {
  const name = line.product.name;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.25, position: 'relative' }} data-testid="cart-line">
      {flashSeq !== undefined && <ScanFlash seq={flashSeq} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: COLORS.grey }}>
          {_formatRupiah(line.product.price)}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Kurangi ${name}`}
        onClick={() => onRemove(line)}
        sx={{ width: 32, height: 32, color: COLORS.error, border: `1px solid ${COLORS.error}33` }}
      >
        <Remove fontSize="small" />
      </IconButton>
      <Typography sx={{ width: 36, textAlign: 'center', fontSize: 16, fontWeight: 800 }} aria-label={`Jumlah ${name}`}>
        {formatQty(line.qty)}
      </Typography>
      <IconButton
        aria-label={`Tambah ${name}`}
        onClick={() => onIncrease(line.product.id)}
        sx={{ width: 32, height: 32, color: COLORS.primary, border: `1px solid ${COLORS.primary}33` }}
      >
        <Add fontSize="small" />
      </IconButton>
    </Box>
  );
}
