import { memo } from 'react';
import { alpha, type CSSObject } from '@mui/material/styles';
import type { Product } from '@lumo-lite/pos-core';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';
import { ProductImage, productImageStyles } from './ProductImage.js';
import { useQuickTap } from './quick-tap.js';

export interface ProductTileProps {
  readonly product: Product;
  readonly onTap: (product: Product) => void;
}

/**
 * The tile's look, set once on the grid that holds the tiles: a scroll mounts tiles every few
 * frames, and plain elements with a class cost far less than a styled component (or a ripple) each.
 */
export const productTileStyles: CSSObject = {
  '& .lumo-tile': {
    width: '100%',
    height: '100%',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    textAlign: 'left',
    padding: 8,
    margin: 0,
    borderRadius: 12,
    border: `1px solid ${alpha(COLORS.grey, 0.12)}`,
    backgroundColor: '#FFFFFF',
    color: 'inherit',
    overflow: 'hidden',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    touchAction: 'manipulation',
    appearance: 'none',
    outline: 0,
    // A button does not take the page's font by itself.
    font: 'inherit',
    letterSpacing: 'inherit',
    transition: 'background-color 120ms ease-out',
    '&:active': { backgroundColor: alpha(COLORS.primary, 0.08) },
    '&:focus-visible': { outline: `3px solid ${COLORS.secondary}`, outlineOffset: 2 },
  },
  '& .lumo-tile-image': { display: 'block', flex: 1, minHeight: 0 },
  '& .lumo-tile-name': {
    marginTop: 6,
    fontWeight: 700,
    fontSize: 13,
    lineHeight: 1.25,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    minHeight: '2.5em',
  },
  '& .lumo-tile-price': { display: 'block', color: COLORS.primary, fontWeight: 800, fontSize: 14, marginTop: 2 },
  ...productImageStyles,
};

/** One product: picture, name (two lines at most) and price; a tap adds it to the cart. */
export const ProductTile = memo(function ProductTile({ product, onTap }: ProductTileProps) {
  // A finger's lift adds the product: the cart answers a task sooner than on the click.
  // A tile shows another product after a keystroke: a press begun on the last one adds nothing.
  const tap = useQuickTap(() => onTap(product), product);
  return (
    // Named by its text (name and price); the picture beside the name says nothing more.
    <button type="button" className="lumo-tile" {...tap}>
      <span className="lumo-tile-image">
        <ProductImage url={product.imageUrl} alt="" />
      </span>
      <span className="lumo-tile-name">{product.name}</span>
      <span className="lumo-tile-price">{_formatRupiah(product.price)}</span>
    </button>
  );
});
