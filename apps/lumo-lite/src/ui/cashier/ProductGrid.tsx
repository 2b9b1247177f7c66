import { forwardRef, type ComponentPropsWithoutRef } from 'react';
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

/** Two columns of product tiles; only the rows near the viewport are rendered. */
export function ProductGrid({ products, isLoading, onTap }: ProductGridProps) {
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
      computeItemKey={(_index, product) => product.id}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      itemContent={(_index, product) => <ProductTile product={product} onTap={onTap} />}
      data-testid="product-grid"
    />
  );
}
