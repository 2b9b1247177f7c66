import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, styled } from '@mui/material/styles';
import type { Product } from '@lumo-lite/pos-core';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';
import { ProductImage } from './ProductImage.js';

export interface ProductTileProps {
  readonly product: Product;
  readonly onTap: (product: Product) => void;
}

// Static styles, resolved once: a large shop scrolls through thousands of tiles.
const Tile = styled(ButtonBase)({
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  textAlign: 'left',
  padding: 8,
  borderRadius: 12,
  border: `1px solid ${alpha(COLORS.grey, 0.12)}`,
  backgroundColor: '#FFFFFF',
  overflow: 'hidden',
  // A button does not take the page's font by itself.
  font: 'inherit',
  letterSpacing: 'inherit',
});

const ImageArea = styled('div')({ flex: 1, minHeight: 0 });

const Name = styled('span')({
  marginTop: 6,
  fontWeight: 700,
  fontSize: 13,
  lineHeight: 1.25,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  minHeight: '2.5em',
});

const Price = styled('span')({ color: COLORS.primary, fontWeight: 800, fontSize: 14, marginTop: 2 });

/** One product: picture, name (two lines at most) and price; a tap adds it to the cart. */
export const ProductTile = memo(function ProductTile({ product, onTap }: ProductTileProps) {
  const price = _formatRupiah(product.price);
  return (
    // Named by its text (name and price); the picture beside the name says nothing more.
    <Tile onClick={() => onTap(product)}>
      <ImageArea>
        <ProductImage url={product.imageUrl} alt="" />
      </ImageArea>
      <Name>{product.name}</Name>
      <Price>{price}</Price>
    </Tile>
  );
});
