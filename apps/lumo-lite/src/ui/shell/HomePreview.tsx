import { memo, useEffect, useInsertionEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { assetUrl, NAVBAR_LOGO } from '../assets.js';
import { _formatRupiah } from '../format/rupiah.js';
import { fallbackBoxStyles, fallbackIconStyles, productTileStyles } from '../cashier/tile-styles.js';
import { GRID_ROW_STYLE, gridLayout, rowTop } from '../cashier/grid-layout.js';
import { connectionLabel } from './connection-label.js';
import type { FirstScreen, FirstScreenCart, FirstScreenProduct } from './first-screen.js';
import * as icons from './preview-icons.js';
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

function Icon({ paths }: { paths: readonly string[] }) {
  return (
    <svg className="lp-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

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
      <header className="lp-bar" aria-hidden="true">
        <div className="lp-toolbar">
          <img className="lp-logo" src={assetUrl(NAVBAR_LOGO)} alt="" />
          <h1 className="lp-title">
            <span>LUMO Lite</span>
          </h1>
          <div className="lp-badge" data-offline={offline}>
            <Icon paths={offline ? icons.cloudOff : icons.cloudDone} />
            {connectionLabel({ offline, waiting: 0 })}
          </div>
          {screen.showsReceipts && <ChromeButton paths={icons.receiptLong} />}
          <ChromeButton paths={icons.refresh} />
          {!wide && <ChromeButton paths={icons.shoppingCart} />}
        </div>
      </header>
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
      <div className="lp-nav-edge" aria-hidden="true">
        <div className="lp-nav">
          <NavItem label="Kasir" paths={icons.pointOfSale} current />
          <NavItem label="Transaksi" paths={icons.receiptLong} />
          <NavItem label="Pengaturan" paths={icons.settings} />
        </div>
      </div>
    </div>
  );
});

/** Where the real bar has a button: drawn alike, inert until that bar is there. */
function ChromeButton({ paths }: { paths: readonly string[] }) {
  return (
    <span className="lp-button lp-icon-button">
      <Icon paths={paths} />
    </span>
  );
}

function NavItem({ label, paths, current = false }: { label: string; paths: readonly string[]; current?: boolean }) {
  return (
    <span className="lp-button lp-nav-item" data-current={current}>
      <Icon paths={paths} />
      <span className="lp-nav-label">{label}</span>
    </span>
  );
}

/** The real search field's look; what is typed here is handed over with the page. */
function PreviewSearch({ search }: { search: RefObject<HTMLInputElement | null> }) {
  return (
    <div className="lp-field">
      <label className="lp-label" htmlFor="preview-search">
        Cari produk
      </label>
      <div className="lp-input-root">
        <div className="lp-adornment lp-adornment-start">
          <Icon paths={icons.search} />
        </div>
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
        <div className="lp-adornment lp-adornment-end" aria-hidden="true">
          <span className="lp-button lp-scan">
            <Icon paths={icons.qrCodeScanner} />
          </span>
        </div>
        <fieldset className="lp-outline" aria-hidden="true">
          <legend>
            <span>Cari produk</span>
          </legend>
        </fieldset>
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
          <span className="lp-fallback" data-testid="product-fallback">
            <svg className="lp-icon lp-fallback-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
              {icons.inventory2Outlined.map((d) => (
                <path key={d} d={d} />
              ))}
            </svg>
          </span>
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
    <div className="lp-cart-bar" data-testid="preview-cart-bar" aria-hidden="true">
      <div className="lp-cart-row">
        <span className="lp-button lp-cart-open">
          <Icon paths={icons.shoppingCartOutlined} />
          <span className="lp-cart-texts">
            <span className="lp-cart-count">Keranjang ({lines})</span>
            <span className="lp-cart-total">{total}</span>
          </span>
          <Icon paths={icons.expandLess} />
        </span>
        <span className="lp-button lp-pay" data-enabled={cart.shiftOpen && lines > 0}>{`Bayar ${total}`}</span>
      </div>
    </div>
  );
}
