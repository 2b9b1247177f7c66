import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { Product } from '@lumo-lite/pos-core';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';
import { ProductImage } from './ProductImage.js';

export interface ProductTileProps {
  readonly product: Product;
  readonly onTap: (product: Product) => void;
}

/** One product: picture, name (two lines at most) and price; a tap adds it to the cart. */
export const ProductTile = memo(function ProductTile({ product, onTap }: ProductTileProps) {
  return (
    <Card sx={{ height: '100%' }}>
      <ButtonBase
        onClick={() => onTap(product)}
        aria-label={`${product.name} ${_formatRupiah(product.price)}`}
        sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', p: 1 }}
      >
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ProductImage url={product.imageUrl} alt={product.name} />
        </Box>
        <Typography
          sx={{
            mt: 0.75,
            fontWeight: 700,
            fontSize: 13,
            lineHeight: 1.25,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            minHeight: '2.5em',
          }}
        >
          {product.name}
        </Typography>
        <Typography sx={{ color: COLORS.primary, fontWeight: 800, fontSize: 14, mt: 0.25 }}>{_formatRupiah(product.price)}</Typography>
      </ButtonBase>
    </Card>
  );
});
