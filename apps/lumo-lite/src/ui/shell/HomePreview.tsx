import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ExpandLess from '@mui/icons-material/ExpandLess';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { assetUrl, NAVBAR_LOGO } from '../assets.js';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';
import { ProductFallbackIcon } from '../cashier/ProductImage.js';
import { productTileStyles } from '../cashier/ProductTile.js';
import { FALLBACK_VIEWPORT, GRID_GAP, GRID_PADDING_X, gridLayout, rowTop } from '../cashier/grid-layout.js';
import { ConnectionBadge } from './ConnectionBadge.js';
import { HomeNavigation } from './HomeNavigation.js';
import type { FirstScreen, FirstScreenProduct } from './first-screen.js';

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

// The wide cashier tab keeps its cart beside the grid (as `WIDE_CASHIER_QUERY` of the real tab).
const WIDE_QUERY = '(min-width: 720px)';

// The real grid's own classes and geometry, so the swap moves no tile.
const PREVIEW_STYLES = (
  <GlobalStyles
    styles={{
      '.lumo-preview-grid': { height: '100%', overflow: 'hidden', willChange: 'scroll-position', ...productTileStyles },
      '.lumo-preview-grid .lumo-grid-content': { position: 'relative', width: '100%' },
      '.lumo-preview-grid .lumo-grid-row': {
        position: 'absolute',
        left: GRID_PADDING_X,
        right: GRID_PADDING_X,
        display: 'grid',
        gridTemplateColumns: 'repeat(var(--grid-columns), minmax(0, 1fr))',
        height: 'var(--grid-row-height)',
        columnGap: GRID_GAP,
        contain: 'layout paint style',
      },
    }}
  />
);

const noop = () => undefined;

/**
 * The home page as the last session left its first screen, painted from the entry chunk while the
 * rest of the app loads: the same layout and classes as the real page, which takes its place once
 * its own grid has painted. Taps on tiles and typed search text are kept for the real page.
 */
export const HomePreview = memo(function HomePreview({ screen, input }: HomePreviewProps) {
  const wide = typeof matchMedia === 'function' && matchMedia(WIDE_QUERY).matches;
  const [tapped, setTapped] = useState<readonly FirstScreenProduct[]>([]);
  const tap = (product: FirstScreenProduct) => {
    input.taps.push(product.id);
    setTapped((list) => [...list, product]);
  };
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return (
    <Box
      data-testid="home-preview"
      sx={{ position: 'fixed', inset: 0, zIndex: 1250, height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {PREVIEW_STYLES}
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Box component="img" src={assetUrl(NAVBAR_LOGO)} alt="" sx={{ height: 25, mr: '10px' }} />
          <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }} noWrap>
            LUMO Lite
          </Typography>
          <ConnectionBadge state={{ offline, waiting: 0 }} />
          {screen.showsReceipts && (
            <IconButton color="inherit" aria-label="Struk" tabIndex={-1}>
              <ReceiptLong />
            </IconButton>
          )}
          <IconButton color="inherit" aria-label="Muat Ulang" tabIndex={-1}>
            <Refresh />
          </IconButton>
          {!wide && (
            <IconButton aria-label="Keranjang" tabIndex={-1} sx={{ color: 'inherit' }}>
              <ShoppingCart />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <Box sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ px: 1.5, pt: 1.5, pb: 1 }}>
              <PreviewSearch search={input.search} />
            </Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <PreviewGrid products={screen.products} onTap={tap} />
            </Box>
          </Box>
          {wide ? <PreviewCartPanel /> : <PreviewCartBar tapped={tapped} />}
        </Box>
      </Box>
      <HomeNavigation selectedTab={0} onTabSelected={noop} />
    </Box>
  );
});

const SEARCH_ICON = (
  <InputAdornment position="start">
    <Search />
  </InputAdornment>
);
const SCAN_ICON = (
  <InputAdornment position="end">
    <IconButton aria-label="Pindai barcode" edge="end" tabIndex={-1} sx={{ width: 44, height: 44, color: 'primary.main' }}>
      <QrCodeScanner />
    </IconButton>
  </InputAdornment>
);
const SEARCH_INPUT = { type: 'search', enterKeyHint: 'search', autoComplete: 'off', 'data-preview': true } as const;

/**
 * The real search field's look (the parts its text field is made of: the whole text field would
 * bring its select and popover into the entry); what is typed here is handed over with the page.
 */
function PreviewSearch({ search }: { search: RefObject<HTMLInputElement | null> }) {
  return (
    <FormControl fullWidth size="small" variant="outlined">
      <InputLabel htmlFor="preview-search">Cari produk</InputLabel>
      <OutlinedInput
        id="preview-search"
        label="Cari produk"
        placeholder="Nama / SKU / barcode"
        inputRef={search}
        inputProps={SEARCH_INPUT}
        startAdornment={SEARCH_ICON}
        endAdornment={SCAN_ICON}
      />
    </FormControl>
  );
}

function PreviewGrid({ products, onTap }: { products: readonly FirstScreenProduct[]; onTap: (p: FirstScreenProduct) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>(FALLBACK_VIEWPORT);
  // Measured before the first paint, as the real grid does, so both have the same columns.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.clientWidth > 0) setSize({ width: el.clientWidth, height: el.clientHeight });
  }, []);
  const layout = gridLayout(size.width, products.length, 0);
  const rows = [];
  for (let r = 0; r < layout.rowCount && rowTop(layout, r) < size.height; r++) {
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
    <div ref={ref} className="lumo-preview-grid" data-testid="product-grid" data-preview="true">
      <div className="lumo-grid-content" style={contentStyle}>
        {rows}
      </div>
    </div>
  );
}

function PreviewTile({ product, onTap }: { product: FirstScreenProduct; onTap: (p: FirstScreenProduct) => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="lumo-tile" onClick={() => onTap(product)}>
      <span className="lumo-tile-image">
        {product.imageUrl.trim() === '' || failed ? (
          <ProductFallbackIcon />
        ) : (
          <img className="lumo-product-picture" src={product.imageUrl} alt="" decoding="async" draggable={false} onError={() => setFailed(true)} />
        )}
      </span>
      <span className="lumo-tile-name">{product.name}</span>
      <span className="lumo-tile-price">{_formatRupiah(product.price)}</span>
    </button>
  );
}

/** The docked cart bar of the phone, counting the taps so far (the real cart prices them). */
function PreviewCartBar({ tapped }: { tapped: readonly FirstScreenProduct[] }) {
  const total = _formatRupiah(tapped.reduce((sum, p) => sum + p.price, 0));
  return (
    <Box
      data-testid="preview-cart-bar"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -6px 24px rgba(0, 21, 41, 0.12)',
        maxHeight: 72,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ height: 72, display: 'flex', alignItems: 'center', gap: 1, pl: 1, pr: 1.5, flexShrink: 0, position: 'relative' }}>
        <ButtonBase
          disableRipple
          tabIndex={-1}
          aria-label={`Buka keranjang (${tapped.length}) ${total}`}
          sx={{ flex: 1, minWidth: 0, height: 56, borderRadius: 3, px: 1.25, gap: 1, justifyContent: 'flex-start', font: 'inherit' }}
        >
          <ShoppingCartOutlined sx={{ color: COLORS.primary }} />
          <Box component="span" sx={{ minWidth: 0, textAlign: 'left' }}>
            <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 14, lineHeight: 1.2 }}>
              Keranjang ({tapped.length})
            </Typography>
            <Typography component="span" noWrap sx={{ display: 'block', fontSize: 16, fontWeight: 800, color: COLORS.primary, lineHeight: 1.3 }}>
              {total}
            </Typography>
          </Box>
          <ExpandLess sx={{ color: COLORS.grey, ml: 'auto' }} />
        </ButtonBase>
        <Button variant="contained" disabled disableRipple sx={{ minHeight: 52, px: 2, fontSize: 15, flexShrink: 0, whiteSpace: 'nowrap' }}>
          {`Bayar ${total}`}
        </Button>
      </Box>
    </Box>
  );
}

/** The tablet's cart column, empty until the real one arrives. */
function PreviewCartPanel() {
  return (
    <Box
      sx={{ width: { xs: 300, lg: 360 }, flexShrink: 0, height: '100%', bgcolor: '#FFFFFF', borderLeft: `1px solid ${alpha(COLORS.grey, 0.2)}` }}
    />
  );
}
