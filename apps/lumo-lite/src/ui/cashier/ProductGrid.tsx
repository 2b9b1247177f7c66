import { forwardRef, memo, useCallback, type ComponentPropsWithoutRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { VirtuosoGrid } from 'react-virtuoso';
import type { Product } from '@lumo-lite/pos-core';
import { ProductTile } from './ProductTile.js';

export interface ProductGridProps {
  readonly products: readonly Product[];
  readonly isLoading: boolean;
  readonly onTap: (product: Product) => void;
}

const GridList = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<'div'>>(function GridList({ style, children, ...rest }, ref) {
  return (
    <div
      ref={ref}
      {...rest}
      style={{ ...style, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8, padding: '0 12px' }}
    >
      {children}
    </div>
  );
});

function GridItem({ children, ...rest }: ComponentPropsWithoutRef<'div'>) {
  return (
    <div {...rest} style={{ aspectRatio: '1.1 / 1', minWidth: 0 }}>
      {children}
    </div>
  );
}

/** Room below the last row so the collapsed cart panel does not cover it. */
function GridFooter() {
  return <div style={{ height: 100 }} />;
}

const components = { List: GridList, Item: GridItem, Footer: GridFooter };
const VIEWPORT_MARGIN = { top: 200, bottom: 400 };

const productKey = (_index: number, product: Product) => product.id;

/** Two columns of product tiles; only the rows near the viewport are rendered. */
export const ProductGrid = memo(function ProductGrid({ products, isLoading, onTap }: ProductGridProps) {
  const itemContent = useCallback((_index: number, product: Product) => <ProductTile product={product} onTap={onTap} />, [onTap]);
  if (isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat katalog" />
      </Box>
    );
  }
  return (
    <VirtuosoGrid
      style={{ height: '100%' }}
      data={products as Product[]}
      components={components}
      computeItemKey={productKey}
      increaseViewportBy={VIEWPORT_MARGIN}
      itemContent={itemContent}
      data-testid="product-grid"
    />
  );
});
