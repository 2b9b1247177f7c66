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
  /** Room below the last row for the docked cart bar that would cover it. */
  readonly roomBelow: boolean;
}

/** As many columns as fit at about 150–200 px a tile: two on a phone, three beside the tablet's cart. */
const GRID_COLUMNS = 'repeat(auto-fill, minmax(152px, 1fr))';

const GridList = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<'div'>>(function GridList({ style, children, ...rest }, ref) {
  return (
    <div
      ref={ref}
      {...rest}
      style={{ ...style, display: 'grid', gridTemplateColumns: GRID_COLUMNS, gap: 8, padding: '4px 12px' }}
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

function BarFooter() {
  return <div style={{ height: 96 }} />;
}

function PanelFooter() {
  return <div style={{ height: 12 }} />;
}

const BAR_COMPONENTS = { List: GridList, Item: GridItem, Footer: BarFooter };
const PANEL_COMPONENTS = { List: GridList, Item: GridItem, Footer: PanelFooter };
const VIEWPORT_MARGIN = { top: 200, bottom: 400 };

const productKey = (_index: number, product: Product) => product.id;

/** Product tiles in as many columns as fit; only the rows near the viewport are rendered. */
export const ProductGrid = memo(function ProductGrid({ products, isLoading, onTap, roomBelow }: ProductGridProps) {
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
      components={roomBelow ? BAR_COMPONENTS : PANEL_COMPONENTS}
      computeItemKey={productKey}
      increaseViewportBy={VIEWPORT_MARGIN}
      itemContent={itemContent}
      data-testid="product-grid"
    />
  );
});
