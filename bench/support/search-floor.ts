// The floor under a search keystroke: a bare React + MUI page, built like the hello world, with a
// controlled MUI TextField filtering plain tiles over the names of a small shop. What any page of
// this stack pays for a key (editing, dispatch, a render of a dozen tiles, a frame).
import { barePageHtml, buildBarePage } from './app-build.js';

export interface FloorProduct {
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
  readonly price: number;
}

/** Tiles the floor shows at most: about what the app's grid has in view on a phone. */
export const FLOOR_TILES = 12;

const FLOOR_MAIN = `import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import PRODUCTS from './products.json';

const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
const rupiah = new Intl.NumberFormat('id-ID');
const SEARCHED = PRODUCTS.map((p) => ({ ...p, text: (p.name + '\\n' + p.sku + '\\n' + p.barcode).toLowerCase() }));

function Tile({ product }) {
  return (
    <button type="button" className="tile">
      <span className="name">{product.name}</span>
      <span className="price">Rp{rupiah.format(product.price)}</span>
    </button>
  );
}

function SearchFloor() {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    const out = [];
    for (const p of SEARCHED) {
      if (q !== '' && !p.text.includes(q)) continue;
      out.push(p);
      if (out.length === ${FLOOR_TILES}) break;
    }
    return out;
  }, [query]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ p: 1.5 }}>
        <TextField label="Cari produk" size="small" fullWidth type="search" value={query} onChange={(e) => setQuery(e.target.value)} />
      </Box>
      <div className="grid" data-testid="product-grid">
        {shown.map((p) => <Tile key={p.sku} product={p} />)}
      </div>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')).render(<SearchFloor />);
`;

const FLOOR_HTML = barePageHtml(
  'Cari',
  `
      .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; padding: 0 12px; }
      .tile { display: flex; flex-direction: column; height: 120px; padding: 8px; border: 1px solid #ddd; border-radius: 8px;
        background: #fff; font: inherit; text-align: left; overflow: hidden; }
      .name { font-size: 13px; font-weight: 600; overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; }
      .price { margin-top: auto; font-size: 13px; font-weight: 700; color: #1565c0; }
`,
);

let floorBuild: Promise<string> | undefined;

/** Builds the floor page over `products` (once per bench process); resolves to its folder. */
export function buildSearchFloor(products: readonly FloorProduct[]): Promise<string> {
  floorBuild ??= buildBarePage('search-floor', {
    'index.html': FLOOR_HTML,
    'main.jsx': FLOOR_MAIN,
    'products.json': JSON.stringify(products),
  });
  return floorBuild;
}
