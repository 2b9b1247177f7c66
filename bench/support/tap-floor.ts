// The floor under an add-to-cart tap: a bare React + MUI page, built like the hello world, with a
// dozen plain tiles and a folded cart bar (count, total, a pay button's label) over state in React,
// all plain elements under MUI's theme and baseline. A tap on a tile adds it. What any page of this
// stack pays for a tap: the touch's dispatch, one render of the bar, a frame. Timed as
// `app-checkout` times the app's tap.
import type { Page } from 'playwright-core';
import { barePageHtml, buildBarePage } from './app-build.js';
import { armTimer, catalogOrder, launchBrowser, phonePage, readTimer, startShop, throttleCpu } from './app-browser.js';

export interface TapFloorProduct {
  readonly id: string;
  readonly name: string;
  readonly price: number;
}

/** How the floor's tiles answer: on the finger's lift (as the app) or on the click after it. */
export type TapFloorMode = 'lift' | 'click';

const FLOOR_TILES = 12;

const FLOOR_MAIN = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import PRODUCTS from './products.json';

const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
const rupiah = new Intl.NumberFormat('id-ID');
const ON_LIFT = new URLSearchParams(location.search).get('on') !== 'click';

function Tile({ product, onAdd }) {
  // On the lift: the default prevented so no click follows, as a page acting on the lift must.
  const handlers = ON_LIFT
    ? { onPointerUp: () => onAdd(product), onTouchEnd: (e) => e.preventDefault() }
    : { onClick: () => onAdd(product) };
  return (
    <button type="button" className="tile" {...handlers}>
      <span className="name">{product.name}</span>
      <span className="price">Rp {rupiah.format(product.price)}</span>
    </button>
  );
}

function TapFloor() {
  const [lines, setLines] = useState([]);
  const add = (product) =>
    setLines((old) => {
      const i = old.findIndex((l) => l.product.id === product.id);
      if (i < 0) return [...old, { product, qty: 1 }];
      return old.map((l, j) => (j === i ? { ...l, qty: l.qty + 1 } : l));
    });
  const total = lines.reduce((sum, l) => sum + l.qty * l.product.price, 0);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div className="grid" data-testid="product-grid">
        {PRODUCTS.map((p) => <Tile key={p.id} product={p} onAdd={add} />)}
      </div>
      <div className="bar" data-testid="cart-bar">
        <button type="button" className="open" onClick={() => setLines([])} aria-label="Kosongkan">
          <span className="count">Keranjang ({lines.length})</span>
          <span className="total">Rp {rupiah.format(total)}</span>
        </button>
        <button type="button" className="pay" disabled={lines.length === 0}>Bayar Rp {rupiah.format(total)}</button>
      </div>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')).render(<TapFloor />);
`;

const FLOOR_HTML = barePageHtml(
  'Kasir',
  `
      .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; padding: 12px; }
      .tile { display: flex; flex-direction: column; height: 160px; padding: 8px; border: 1px solid #ddd; border-radius: 12px;
        background: #fff; font: inherit; text-align: left; overflow: hidden; touch-action: manipulation; }
      .name { margin-top: auto; font-size: 13px; font-weight: 700; overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; }
      .price { font-size: 14px; font-weight: 700; color: #1565c0; }
      .bar { position: fixed; left: 0; right: 0; bottom: 0; height: 72px; display: flex; align-items: center; gap: 8px;
        padding: 0 12px 0 8px; background: #fff; border-radius: 20px 20px 0 0; box-shadow: 0 -6px 24px rgba(0, 21, 41, 0.12); }
      .open { flex: 1; min-width: 0; display: flex; flex-direction: column; align-items: flex-start; border: 0; background: none; font: inherit; padding: 0 10px; }
      .count { font-size: 14px; font-weight: 700; }
      .total { font-size: 16px; font-weight: 700; color: #1565c0; }
      .pay { height: 52px; padding: 6px 16px; border: 0; border-radius: 10px; background: #1565c0; color: #fff; font: inherit; font-weight: 700; white-space: nowrap; }
      .pay:disabled { background: #e0e0e0; color: #9e9e9e; }
`,
);

let floorBuild: Promise<string> | undefined;

/** Builds the floor page over the first dozen of `products` (once per bench process); resolves to its folder. */
export function buildTapFloor(products: readonly TapFloorProduct[]): Promise<string> {
  floorBuild ??= buildBarePage('tap-floor', {
    'index.html': FLOOR_HTML,
    'main.jsx': FLOOR_MAIN,
    'products.json': JSON.stringify(products.slice(0, FLOOR_TILES)),
  });
  return floorBuild;
}

/** The floor built over the first products of the demo shop, as the app shows them. */
export async function tapFloorDir(): Promise<string> {
  const shop = await startShop(null, 200);
  const catalog = await catalogOrder(shop).finally(() => shop.close());
  return buildTapFloor(
    catalog.map((p, i) => ({
      id: String((p as { id?: unknown }).id ?? i),
      name: p.name,
      price: Number((p as { sales_price?: unknown }).sales_price) || 0,
    })),
  );
}

/**
 * Taps `lines` tiles in turn, each timed as the app's (pointerdown to the frame painted with the
 * bar's new count), then empties the cart untimed. Resolves to the taps' times.
 */
export async function floorTaps(page: Page, lines: number): Promise<number[]> {
  const times: number[] = [];
  const tiles = page.locator('[data-testid="product-grid"] button');
  for (let line = 0; line < lines; line++) {
    const box = await tiles.nth(line).boundingBox();
    if (!box) throw new Error(`floor tile ${line} is not on screen`);
    await armTimer(page, 'pointerdown', { kind: 'text', selector: '[data-testid="cart-bar"]', includes: `Keranjang (${line + 1})` });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    times.push(await readTimer(page));
  }
  await page.getByRole('button', { name: 'Kosongkan' }).click();
  await page.getByText('Keranjang (0)').waitFor();
  return times;
}

/** Runs `use` on the floor's page, loaded and at rest, in a browser and shop of its own. */
export async function withTapFloorPage<T>(mode: TapFloorMode, use: (page: Page, errors: string[]) => Promise<T>): Promise<T> {
  const server = await startShop(await tapFloorDir(), 0);
  const browser = await launchBrowser();
  try {
    const { page, errors } = await phonePage(browser);
    await page.goto(`${server.url}/?on=${mode}`);
    await page.locator('[data-testid="product-grid"] button').first().waitFor();
    await page.waitForTimeout(1000);
    return await use(page, errors);
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

/** The floor's taps at `rate`x: one untimed round of `lines`, then `rounds` timed ones. */
export function measureTapFloor(mode: TapFloorMode, rounds: number, lines: number, rate: number): Promise<number[]> {
  return withTapFloorPage(mode, async (page, errors) => {
    await throttleCpu(page, rate);
    await floorTaps(page, lines);
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      times.push(...(await floorTaps(page, lines)));
      // As between the app's sales: the page at rest before the next round's first tap.
      await page.waitForTimeout(900);
    }
    if (errors.length > 0) throw new Error(`tap floor page errors: ${errors.join('; ')}`);
    return times;
  });
}
