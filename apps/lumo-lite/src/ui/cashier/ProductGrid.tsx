import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Product } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { shallowEqual, useControllerSelector } from '../use-controller.js';
import { ProductTile, productTileStyles } from './ProductTile.js';
import { afterNextPaint } from './after-paint.js';
import { TYPING_PAUSE_MS } from './after-typing-pause.js';
import {
  FALLBACK_VIEWPORT,
  GRID_ROW_STYLE,
  gridLayout,
  rowsToRender,
  rowTop,
  sameRange,
  type GridLayout,
  type RowRange,
  WIDE_CASHIER_WIDTH,
  PHONE_FRAME_HEIGHT,
} from './grid-layout.js';

export interface ProductGridProps {
  readonly controller: LiteController;
  readonly onTap: (product: Product) => void;
  /** Room below the last row for the docked cart bar that would cover it. */
  readonly roomBelow: boolean;
}

const BAR_ROOM = 96;
const FIRST_COMMIT_ROWS = 1;
const PANEL_ROOM = 12;

// The tiles' and rows' styles, once for every grid: a global sheet rendered from one constant
// element, so neither a scroll nor a keystroke styles the grid (or a tile) again.
const GRID_STYLES = (
  <GlobalStyles
    styles={{
      '.lumo-grid': {
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        willChange: 'scroll-position',
        ...productTileStyles,
      },
      '.lumo-grid .lumo-grid-content': { position: 'relative', width: '100%' },
      '.lumo-grid .lumo-grid-row': GRID_ROW_STYLE,
    }}
  />
);

interface RowProps {
  readonly products: readonly Product[];
  readonly start: number;
  readonly end: number;
  readonly top: number;
  /** Still showing the last list, out of view: not seen, named or tapped until it is rewritten. */
  readonly hidden: boolean;
  readonly onTap: (product: Product) => void;
}

/**
 * One row of tiles; rows already in the page render again only when their products change.
 * Tiles are keyed by their place in the row: a new list (a keystroke) rewrites the buttons
 * already there instead of taking them out of the page and building new ones.
 */
const Row = memo(function Row({ products, start, end, top, hidden, onTap }: RowProps) {
  const tiles = [];
  for (let i = start; i < end; i++) {
    tiles.push(<ProductTile key={i - start} product={products[i]!} onTap={onTap} />);
  }
  return (
    <div className="lumo-grid-row" style={{ top, visibility: hidden ? 'hidden' : undefined }}>
      {tiles}
    </div>
  );
});

/**
 * While `inViewOnly`, only the rows in view show the new list; `built` are the rows that were in
 * the page with `list` before it, kept hidden until they are rewritten.
 */
interface Margin {
  readonly inViewOnly: boolean;
  readonly list: readonly Product[];
  readonly built: RowRange | null;
}

const ALL_SHOWN: Margin = { inViewOnly: false, list: [], built: null };

interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly scrollTop: number;
}

// The same list until the catalog or the query changes, so other notifications leave the grid alone.
const selectGrid = (c: LiteController) => ({ products: c.filteredProducts, isLoadingCatalog: c.isLoadingCatalog });

/**
 * Product tiles in as many columns as fit, over the controller's filtered products. Every row
 * has the same height, worked out from the width, so only the rows near the viewport are in the
 * page and a scroll renders only when a row comes in or goes out, never on every scroll event.
 */
export const ProductGrid = memo(function ProductGrid({ controller, onTap, roomBelow }: ProductGridProps) {
  const { products, isLoadingCatalog } = useControllerSelector(controller, selectGrid, shallowEqual);
  // A refresh keeps the products already on screen; the indicator is for a till with nothing to show yet.
  if (isLoadingCatalog && products.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat katalog" />
      </Box>
    );
  }
  return <VirtualGrid products={products} onTap={onTap} roomBelow={roomBelow ? BAR_ROOM : PANEL_ROOM} />;
});

/**
 * The grid fills a phone's width, under the app bar and the search row and above the bottom
 * tabs; beside the tablet's cart only the observer knows its size.
 */
function firstViewport(): Viewport {
  const phone = typeof window !== 'undefined' && window.innerWidth > 0 && window.innerWidth < WIDE_CASHIER_WIDTH;
  if (!phone) return { ...FALLBACK_VIEWPORT, scrollTop: 0 };
  // The first commit holds the rows at the top; the observer's size brings the others a frame later.
  const firstRows = gridLayout(window.innerWidth, 0, 0).stride * FIRST_COMMIT_ROWS;
  return { width: window.innerWidth, height: Math.min(firstRows, Math.max(0, window.innerHeight - PHONE_FRAME_HEIGHT)), scrollTop: 0 };
}

function VirtualGrid({ products, onTap, roomBelow }: { products: readonly Product[]; onTap: (p: Product) => void; roomBelow: number }) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>(firstViewport);
  // A new list (a keystroke, the first catalog) paints the rows in view first; the rows around
  // them follow once that frame is out, so the cashier sees the result a few tiles sooner. Rows
  // already built around the view keep their tiles meanwhile, hidden, and are rewritten after
  // that frame: taking them out and building them again would cost more than the rows in view.
  const [listShown, setListShown] = useState(products);
  const [margin, setMargin] = useState<Margin>({ inViewOnly: true, list: products, built: null });
  if (listShown !== products) {
    setListShown(products);
    if (!margin.inViewOnly) {
      const before = rowsToRender(gridLayout(viewport.width, listShown.length, roomBelow), viewport.scrollTop, viewport.height);
      setMargin({ inViewOnly: true, list: listShown, built: before });
    }
  }
  const inViewOnly = margin.inViewOnly;
  const showAll = useCallback(() => setMargin((m) => (m.inViewOnly ? ALL_SHOWN : m)), []);
  const layout = gridLayout(viewport.width, products.length, roomBelow);
  const range = rowsToRender(layout, viewport.scrollTop, viewport.height);
  const inView = rowsToRender(layout, viewport.scrollTop, viewport.height, false);
  // What the scroll listener compares against, without re-subscribing on every render.
  const shown = useRef<{ layout: GridLayout; viewport: Viewport; inViewOnly: boolean }>({ layout, viewport, inViewOnly });
  useLayoutEffect(() => {
    shown.current = { layout, viewport, inViewOnly };
  });

  // Hidden rows wait for a pause in the typing: every key would rewrite them again, and the next
  // key would wait for it. A scroll shows them at once (below).
  const hiddenRows = margin.built !== null;
  useEffect(() => {
    if (!inViewOnly) return;
    if (!hiddenRows) return afterNextPaint(showAll);
    const timer = setTimeout(showAll, TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [inViewOnly, hiddenRows, products, showAll]);

  const measure = useCallback((fromObserver = false) => {
    const el = scrollerRef.current;
    if (!el) return;
    // Nothing laid out (a hidden tab, or no layout engine at all): keep the last size.
    if (el.clientWidth === 0) return;
    const width = el.clientWidth;
    const height = el.clientHeight;
    // The observer reports a new size, not a scroll: the scroll listener keeps the position.
    const scrollTop = fromObserver ? undefined : el.scrollTop;
    const update = () =>
      setViewport((v) =>
        v.width === width && v.height === height && (scrollTop === undefined || v.scrollTop === scrollTop)
          ? v
          : { width, height, scrollTop: scrollTop ?? v.scrollTop },
      );
    if (!fromObserver) update();
    // Other columns would paint the wrong grid for a frame: render them before it is painted.
    else if (width !== shown.current.viewport.width) flushSync(update);
    // More rows in view (the first measurement, a taller page) come in a commit of their own.
    else startTransition(update);
  }, []);

  // Measured by the observer, which reports once the page is laid out anyway (and again before
  // that frame paints): reading the size in the first commit would lay the whole home out in it.
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure(true));
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  // A list too short for the scroll position (a search) pulls it up at once; follow it before the
  // frame paints. Only then: reading the position lays the page out there and then.
  const overshoots = viewport.scrollTop > 0 && viewport.scrollTop + viewport.height > layout.contentHeight;
  useLayoutEffect(() => {
    if (overshoots) measure();
  }, [measure, overshoots, layout.contentHeight]);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const onScroll = () => {
      const { layout: l, viewport: v, inViewOnly: bare } = shown.current;
      const scrollTop = el.scrollTop;
      if (!bare && sameRange(rowsToRender(l, scrollTop, v.height), rowsToRender(l, v.scrollTop, v.height))) return;
      // Rendered before this frame paints, so a fast fling does not show blank rows.
      flushSync(() => {
        showAll();
        setViewport((prev) => ({ ...prev, scrollTop }));
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [showAll]);

  const rows = [];
  for (let r = range.first; r < range.last; r++) {
    const fresh = !inViewOnly || (r >= inView.first && r < inView.last);
    const built = margin.built;
    if (!fresh && (built === null || r < built.first || r >= built.last)) continue;
    const list = fresh ? products : margin.list;
    const start = r * layout.columns;
    rows.push(
      <Row
        key={r}
        products={list}
        start={start}
        end={Math.min(list.length, start + layout.columns)}
        top={rowTop(layout, r)}
        hidden={!fresh}
        onTap={onTap}
      />,
    );
  }
  const contentStyle = {
    height: layout.contentHeight,
    '--grid-columns': layout.columns,
    '--grid-row-height': `${layout.rowHeight}px`,
  } as CSSProperties;
  return (
    <div ref={scrollerRef} className="lumo-grid" data-testid="product-grid">
      {GRID_STYLES}
      <div className="lumo-grid-content" style={contentStyle}>
        {rows}
      </div>
    </div>
  );
}
