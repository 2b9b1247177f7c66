import { memo } from 'react';
import type { Product } from '@lumo-lite/pos-core';
import { _formatRupiah } from '../format/rupiah.js';
import { ProductImage } from './ProductImage.js';
import { useQuickTap } from './quick-tap.js';
import { productTileStyles } from './tile-styles.js';

export { productTileStyles };

export interface ProductTileProps {
  readonly product: Product;
  readonly onTap: (product: Product) => void;
}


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
