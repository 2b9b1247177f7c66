// The floor under a cash sale: a bare React + MUI page, built like the hello world, served by the
// same sandbox, where "Proses Bayar" does what any sale must: one IndexedDB put in its own
// transaction with `commit()` (the record written before the post), the shop's real sale endpoint
// posted and its answer read, then a render of the emptied cart (three rows to none). Timed like the
// app's sale: the same tap, the same in-page timer on the cart bar, minus the time on the wire.
import type { Browser, Page } from 'playwright-core';
import { barePageHtml, buildBarePage } from './app-build.js';
import {
  apiToken,
  armTimer,
  launchBrowser,
  networkTimeBetween,
  openShiftOnShop,
  phonePage,
  readSpan,
  readTimer,
  startShop,
  throttleCpu,
} from './app-browser.js';

/** What the page needs to post real sales: the cashier's token, a warehouse and a few products. */
export interface SaleFloorSetup {
  readonly token: string;
  readonly warehouseId: string;
  readonly items: readonly { id: string; name: string; sku: string; price: number }[];
}

const FLOOR_MAIN = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

const theme = createTheme({ typography: { fontFamily: 'Inter, sans-serif' } });
const rupiah = new Intl.NumberFormat('id-ID');
const setup = window.__saleFloor;
const opened = new Promise((resolve, reject) => {
  const open = indexedDB.open('sale-floor', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('records');
  open.onsuccess = () => resolve(open.result);
  open.onerror = () => reject(open.error);
});

function writeRecord(db, key, value) {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('records', 'readwrite');
    tx.objectStore('records').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.commit();
  });
}

async function sell(cart) {
  const key = crypto.randomUUID();
  const total = cart.reduce((sum, line) => sum + line.price, 0);
  const body = {
    warehouse_id: setup.warehouseId,
    idempotency_key: key,
    payment_method: 'cash',
    cash_received_amount: total.toFixed(2),
    items: cart.map((p) => ({ product_id: p.id, product_name: p.name, product_sku: p.sku, qty: '1.00', unit_price: p.price.toFixed(2) })),
  };
  const text = JSON.stringify(body);
  await writeRecord(await opened, key, text);
  const response = await fetch('/api/v1/pos/sales', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + setup.token },
    body: text,
  });
  const answer = await response.json();
  if (!response.ok) throw new Error('sale refused: ' + JSON.stringify(answer));
  return answer;
}

function SaleFloor() {
  const [cart, setCart] = useState([]);
  const [done, setDone] = useState(0);
  const total = cart.reduce((sum, line) => sum + line.price, 0);
  const pay = () => {
    sell(cart).then(() => {
      setCart([]);
      setDone((n) => n + 1);
    }, (error) => { document.title = String(error); });
  };
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ p: 1.5, display: 'flex', gap: 1 }}>
        <Button variant="outlined" disableRipple onClick={() => setCart(setup.items.slice(0, 3))}>Isi keranjang</Button>
        <span data-testid="sales-done">{done}</span>
      </Box>
      <div className="rows">
        {cart.map((line) => (
          <div className="row" key={line.id}><span>{line.name}</span><span>Rp{rupiah.format(line.price)}</span></div>
        ))}
      </div>
      <div className="bar" data-testid="cart-bar">
        <span>Keranjang ({cart.length})</span>
        <span>Rp{rupiah.format(total)}</span>
      </div>
      <Box sx={{ p: 1.5 }}>
        <Button variant="contained" fullWidth size="large" disableRipple disabled={cart.length === 0} onClick={pay}>Proses Bayar</Button>
      </Box>
    </ThemeProvider>
  );
}

opened.then(() => createRoot(document.getElementById('root')).render(<SaleFloor />));
`;

const FLOOR_HTML = barePageHtml(
  'Bayar',
  `
      .rows { padding: 0 12px; }
      .row { display: flex; justify-content: space-between; padding: 10px 0; border-bottom: 1px solid #eee; font-size: 14px; }
      .bar { display: flex; justify-content: space-between; margin: 12px; padding: 12px 16px; border-radius: 12px;
        background: #1565c0; color: #fff; font-weight: 700; }
`,
);

let floorBuild: Promise<string> | undefined;

/** Builds the floor page (once per bench process); resolves to its folder. */
export function buildSaleFloor(): Promise<string> {
  floorBuild ??= buildBarePage('sale-floor', { 'index.html': FLOOR_HTML, 'main.jsx': FLOOR_MAIN });
  return floorBuild;
}

const cartBar = '[data-testid="cart-bar"]';

/** One timed sale on the floor page: fills the cart, then taps "Proses Bayar" to the emptied bar. */
export async function floorSale(page: Page): Promise<{ total: number; network: number; span: [number, number] }> {
  const done = Number(await page.getByTestId('sales-done').textContent());
  await page.getByRole('button', { name: 'Isi keranjang' }).click();
  await page.locator(cartBar, { hasText: 'Keranjang (3)' }).waitFor();
  // The pay button's colour eases in as it turns on: a sale needs none of that.
  await page.waitForTimeout(600);
  await armTimer(page, 'pointerdown', { kind: 'text', selector: cartBar, includes: 'Keranjang (0' });
  await page.getByRole('button', { name: 'Proses Bayar' }).tap();
  const total = await readTimer(page);
  const span = await readSpan(page);
  await page.getByTestId('sales-done').filter({ hasText: String(done + 1) }).waitFor();
  return { total, network: await networkTimeBetween(page, span[0], span[1]), span };
}

/** A page on the floor with a shop behind it, throttled like the app's; `close` ends both. */
export async function openSaleFloor(
  cpuSlowdown: number,
): Promise<{ page: Page; browser: Browser; salesBooked: () => number; close: () => Promise<void> }> {
  const server = await startShop(await buildSaleFloor(), 0);
  const browser = await launchBrowser();
  try {
    await openShiftOnShop(server);
    const token = await apiToken(server);
    const get = async (path: string) =>
      ((await (await fetch(`${server.url}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
        items: Record<string, unknown>[];
      }).items;
    const warehouse = (await get('/pos/warehouses')).find((w) => w['is_active'] === true);
    if (!warehouse) throw new Error('the shop has no active warehouse');
    const items = (await get('/pos/catalog/products')).slice(0, 3).map((p) => ({
      ...{ id: String(p['id']), name: String(p['name']), sku: String(p['sku']) },
      price: Number(p['sales_price']) || 0,
    }));
    const setup: SaleFloorSetup = { token, warehouseId: String(warehouse['id']), items };
    const { page, errors } = await phonePage(browser);
    await page.addInitScript((s) => ((window as unknown as { __saleFloor: SaleFloorSetup }).__saleFloor = s), setup);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Isi keranjang' }).waitFor();
    await throttleCpu(page, cpuSlowdown);
    return {
      page,
      browser,
      salesBooked: () => server.sandbox.admin.salesCount(),
      close: async () => {
        await browser.close().catch(() => undefined);
        await server.close();
        if (errors.length > 0) throw new Error(`floor page errors: ${errors.join('; ')}`);
      },
    };
  } catch (error) {
    await browser.close().catch(() => undefined);
    await server.close();
    throw error;
  }
}

/** `sales` timed floor sales after one untimed; the app's own time for each is total minus wire. */
export async function measureSaleFloor(cpuSlowdown: number, sales: number): Promise<{ total: number[]; network: number[] }> {
  const floor = await openSaleFloor(cpuSlowdown);
  const total: number[] = [];
  const network: number[] = [];
  try {
    await floorSale(floor.page);
    for (let i = 0; i < sales; i++) {
      const sale = await floorSale(floor.page);
      total.push(sale.total);
      network.push(sale.network);
    }
    if (floor.salesBooked() !== sales + 1) throw new Error(`the floor's shop holds ${floor.salesBooked()} sales`);
  } finally {
    await floor.close();
  }
  return { total, network };
}
