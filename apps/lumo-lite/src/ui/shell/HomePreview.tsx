import { memo, useEffect, useInsertionEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { assetUrl, NAVBAR_LOGO } from '../assets.js';
import { _formatRupiah } from '../format/rupiah.js';
import { fallbackBoxStyles, fallbackIconStyles, productTileStyles } from '../cashier/tile-styles.js';
import { GRID_ROW_STYLE, gridLayout, rowTop } from '../cashier/grid-layout.js';
import { connectionLabel } from './connection-label.js';
import type { FirstScreen, FirstScreenCart, FirstScreenProduct } from './first-screen.js';
import * as icons from './preview-icons.js';
import { escapeMarkup, iconMarkup } from './preview-markup.js';
import { cssText, insertPreviewSheet } from './preview-sheet.js';
import './home-preview-base.css';
import './home-preview.css';
import './home-preview-bottom.css';

/** What the cashier did on the preview, handed to the real home once it is up. */
export interface PreviewInput {
  /** Products tapped, in order. */
  readonly taps: string[];
  readonly search: RefObject<HTMLInputElement | null>;
}

export interface HomePreviewProps {
  readonly screen: FirstScreen;
  readonly input: PreviewInput;
}

// The wide cashier tab keeps its cart beside the grid (as `WIDE_CASHIER_QUERY` of the real tab),
// 300 px wide, 360 px from 1200 px on.
const WIDE_QUERY = '(min-width: 720px)';
const cartPanelWidth = (width: number) => (width >= 1200 ? 360 : 300);
/** The app bar and the search row, above the grid on every layout. */
const ABOVE_GRID = 56 + 60;

// The real grid's own classes and geometry, so the swap moves no tile.
const previewSheet = () =>
  cssText('.lumo-preview-grid', {
    height: '100%',
    overflow: 'hidden',
    willChange: 'scroll-position',
    ...productTileStyles,
    '& .lumo-grid-content': { position: 'relative', width: '100%' },
    '& .lumo-grid-row': GRID_ROW_STYLE,
    '& .lp-fallback': fallbackBoxStyles,
    '& .lp-icon.lp-fallback-icon': fallbackIconStyles,
  });

/** Where the real bar has a button: drawn alike, inert until that bar is there. */
const chromeButton = (paths: readonly string[]) => `<span class="lp-button lp-icon-button">${iconMarkup(paths)}</span>`;

function barMarkup(offline: boolean, showsReceipts: boolean, wide: boolean): string {
  const badge = `<div class="lp-badge" data-offline="${offline}">${iconMarkup(offline ? icons.cloudOff : icons.cloudDone)}${escapeMarkup(connectionLabel({ offline, waiting: 0 }))}</div>`;
  const buttons = (showsReceipts ? chromeButton(icons.receiptLong) : '') + chromeButton(icons.refresh) + (wide ? '' : chromeButton(icons.shoppingCart));
  const logo = `<img class="lp-logo" src="${escapeMarkup(assetUrl(NAVBAR_LOGO))}" alt="">`;
  return `<div class="lp-toolbar">${logo}<h1 class="lp-title"><span>LUMO Lite</span></h1>${badge}${buttons}</div>`;
}

const navItem = (label: string, paths: readonly string[], current: boolean) =>
  `<span class="lp-button lp-nav-item" data-current="${current}">${iconMarkup(paths)}<span class="lp-nav-label">${label}</span></span>`;

const NAV_MARKUP = {
  __html: `<div class="lp-nav">${navItem('Kasir', icons.pointOfSale, true)}${navItem('Transaksi', icons.receiptLong, false)}${navItem('Pengaturan', icons.settings, false)}</div>`,
};
const SEARCH_ICON = { __html: iconMarkup(icons.search) };
const SCAN_BUTTON = { __html: `<span class="lp-button lp-scan">${iconMarkup(icons.qrCodeScanner)}</span>` };
const OUTLINE = { __html: '<legend><span>Cari produk</span></legend>' };
const FALLBACK_ICON = { __html: iconMarkup(icons.inventory2Outlined, 'lp-icon lp-fallback-icon') };

/**
 * The home page as the last session left its first screen, painted from the entry chunk while the
 * rest of the app loads: the same layout and look as the real page (plain elements, the real
 * tiles' classes), which takes its place once its own grid has painted. Taps on tiles and typed
 * search text are kept for the real page; the other buttons wait for it.
 */
export const HomePreview = memo(function HomePreview({ screen, input }: HomePreviewProps) {
  const wide = typeof matchMedia === 'function' && matchMedia(WIDE_QUERY).matches;
  const [tapped, setTapped] = useState<readonly FirstScreenProduct[]>([]);
  const tap = (product: FirstScreenProduct) => {
    input.taps.push(product.id);
    setTapped((list) => [...list, product]);
  };
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  useInsertionEffect(() => insertPreviewSheet(previewSheet), []);
  return (
    <div className="lumo-preview" data-testid="home-preview">
      {/* The bar, the cart bar and the tabs only look like the real ones: hidden from assistive
          technology (and from queries for the real page's buttons) until those are there. */}
      <header className="lp-bar" aria-hidden="true" dangerouslySetInnerHTML={{ __html: barMarkup(offline, screen.showsReceipts, wide) }} />
      <div className="lp-body">
        <div className="lp-tab">
          <div className="lp-catalog">
            <div className="lp-search-box">
              <PreviewSearch search={input.search} />
            </div>
            <div className="lp-grid-box">
              <PreviewGrid products={screen.products} wide={wide} onTap={tap} />
            </div>
          </div>
          {wide ? <div className="lp-cart-panel" /> : screen.cart && <PreviewCartBar cart={screen.cart} tapped={tapped} />}
        </div>
      </div>
      <div className="lp-nav-edge" aria-hidden="true" dangerouslySetInnerHTML={NAV_MARKUP} />
    </div>
  );
});

/** The real search field's look; what is typed here is handed over with the page. */
function PreviewSearch({ search }: { search: RefObject<HTMLInputElement | null> }) {
  return (
    <div className="lp-field">
      <label className="lp-label" htmlFor="preview-search">
        Cari produk
      </label>
      <div className="lp-input-root">
        <div className="lp-adornment lp-adornment-start" dangerouslySetInnerHTML={SEARCH_ICON} />
        <input
          ref={search}
          id="preview-search"
          className="lp-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Nama / SKU / barcode"
          data-preview="true"
        />
        <div className="lp-adornment lp-adornment-end" aria-hidden="true" dangerouslySetInnerHTML={SCAN_BUTTON} />
        <fieldset className="lp-outline" aria-hidden="true" dangerouslySetInnerHTML={OUTLINE} />
      </div>
    </div>
  );
}

/**
 * The real grid's rows in view, laid out from the window's width (no layout is asked for before
 * the first paint): the grid spans the window, less the tablet's cart column.
 */
function PreviewGrid({ products, wide, onTap }: { products: readonly FirstScreenProduct[]; wide: boolean; onTap: (p: FirstScreenProduct) => void }) {
  const width = window.innerWidth - (wide ? cartPanelWidth(window.innerWidth) : 0);
  const layout = gridLayout(width, products.length, 0);
  // The grid starts below the app bar and the search row: rows from there down are out of sight.
  const visible = window.innerHeight - ABOVE_GRID;
  const rowsInView = useRowsInSteps();
  const rows = [];
  for (let r = 0; r < layout.rowCount && r < rowsInView && rowTop(layout, r) < visible; r++) {
    const start = r * layout.columns;
    rows.push(
      <div key={r} className="lumo-grid-row" style={{ top: rowTop(layout, r) }}>
        {products.slice(start, start + layout.columns).map((p) => (
          <PreviewTile key={p.id} product={p} onTap={onTap} />
        ))}
      </div>,
    );
  }
  const contentStyle = { height: layout.contentHeight, '--grid-columns': layout.columns, '--grid-row-height': `${layout.rowHeight}px` } as CSSProperties;
  return (
    <div className="lumo-preview-grid" data-testid="product-grid" data-preview="true">
      <div className="lumo-grid-content" style={contentStyle}>
        {rows}
      </div>
    </div>
  );
}

/** Rows drawn in the preview's first frame: laying out a whole screenful of tiles at once held it by ~25 ms on a phone. */
const FIRST_ROWS = 2;

/** How many rows to draw: the first ones at once, the rest in a task after their frame. */
function useRowsInSteps(): number {
  const [rows, setRows] = useState(FIRST_ROWS);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRows(Number.POSITIVE_INFINITY));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return rows;
}

function PreviewTile({ product, onTap }: { product: FirstScreenProduct; onTap: (p: FirstScreenProduct) => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="lumo-tile" onClick={() => onTap(product)}>
      <span className="lumo-tile-image">
        {product.imageUrl.trim() === '' || failed ? (
          <span className="lp-fallback" data-testid="product-fallback" dangerouslySetInnerHTML={FALLBACK_ICON} />
        ) : (
          <PreviewPicture url={product.imageUrl} onError={() => setFailed(true)} />
        )}
      </span>
      <span className="lumo-tile-name">{product.name}</span>
      <span className="lumo-tile-price">{_formatRupiah(product.price)}</span>
    </button>
  );
}

/**
 * A tile's picture, asked for in a task of its own once the tiles have painted: setting a
 * picture's source costs a few milliseconds on a phone, and a screenful of them would hold the
 * first paint.
 */
function PreviewPicture({ url, onError }: { url: string; onError: () => void }) {
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (picture.current) picture.current.src = url;
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [url]);
  return <img ref={picture} className="lumo-product-picture" alt="" decoding="async" draggable={false} onError={onError} />;
}

/**
 * The docked cart bar of the phone: the cart kept across the reload, and the taps so far at their
 * list prices (the real cart prices them, promotions and all, once it is there).
 */
function PreviewCartBar({ cart, tapped }: { cart: FirstScreenCart; tapped: readonly FirstScreenProduct[] }) {
  const lines = cart.lines + tapped.length;
  const total = _formatRupiah(tapped.reduce((sum, p) => sum + p.price, cart.total));
  return (
    <div className="lp-cart-bar" data-testid="preview-cart-bar" aria-hidden="true" dangerouslySetInnerHTML={{ __html: cartRowMarkup(lines, total, cart.shiftOpen && lines > 0) }} />
  );
}

function cartRowMarkup(lines: number, total: string, payEnabled: boolean): string {
  const texts = `<span class="lp-cart-texts"><span class="lp-cart-count">Keranjang (${lines})</span><span class="lp-cart-total">${escapeMarkup(total)}</span></span>`;
  const open = `<span class="lp-button lp-cart-open">${iconMarkup(icons.shoppingCartOutlined)}${texts}${iconMarkup(icons.expandLess)}</span>`;
  return `<div class="lp-cart-row">${open}<span class="lp-button lp-pay" data-enabled="${payEnabled}">${escapeMarkup(`Bayar ${total}`)}</span></div>`;
}
