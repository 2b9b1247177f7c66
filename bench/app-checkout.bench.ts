// Add-to-cart tap to updated cart, and a cash checkout's own time (total minus time on the wire),
// in the built app at 4x CPU throttling, for a shop of 200 and one of 20,000 products.
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { BENCH_OUT, buildApp } from './support/app-build.js';
import {
  armTimer,
  launchBrowser,
  login,
  median,
  ms,
  networkTimeBetween,
  openShiftOnShop,
  phonePage,
  ratio,
  readSpan,
  readTimer,
  startShop,
  throttleCpu,
} from './support/app-browser.js';

const SIZES = [200, 20_000] as const;
const SALES = 7;
const LINES_PER_SALE = 3;
const CPU_SLOWDOWN = 4;

interface CheckoutFigures {
  products: number;
  addToCart: number[];
  checkoutTotal: number[];
  checkoutNetwork: number[];
}

const cartBar = '[data-testid="cart-bar"]';

async function collapseCartIfOpen(page: Page): Promise<void> {
  // While the cash sheet closes, the page behind it is hidden from the accessibility tree.
  await page.getByRole('button', { name: /^(Tutup|Buka) keranjang$/ }).waitFor();
  const close = page.getByRole('button', { name: 'Tutup keranjang' });
  if (await close.isVisible()) await close.click();
  await page.getByRole('button', { name: 'Buka keranjang' }).waitFor();
}

async function oneSale(page: Page, figures: CheckoutFigures): Promise<void> {
  await collapseCartIfOpen(page);
  const tiles = page.locator('[data-testid="product-grid"] button');
  for (let line = 0; line < LINES_PER_SALE; line++) {
    await armTimer(page, 'pointerdown', { kind: 'text', selector: cartBar, includes: `Keranjang (${line + 1})` });
    await tiles.nth(line).tap();
    figures.addToCart.push(await readTimer(page));
  }
  await page.getByRole('button', { name: 'Buka keranjang' }).click();
  const pay = page.getByRole('button', { name: 'Bayar', exact: true });
  await pay.waitFor();
  // Pricing settles 500 ms after the last change; pay once it has.
  await page.waitForTimeout(900);
  await pay.click();
  await page.getByRole('button', { name: 'Uang Pas' }).click();
  await armTimer(page, 'pointerdown', { kind: 'text', selector: cartBar, includes: 'Keranjang (0' });
  await page.getByRole('button', { name: 'Proses Bayar' }).tap();
  const total = await readTimer(page);
  const [from, to] = await readSpan(page);
  figures.checkoutTotal.push(total);
  figures.checkoutNetwork.push(await networkTimeBetween(page, from, to));
}

async function measure(distDir: string, products: number): Promise<CheckoutFigures> {
  const server = await startShop(distDir, products);
  const browser = await launchBrowser();
  try {
    await openShiftOnShop(server);
    const { page, errors } = await phonePage(browser);
    await page.goto(server.url);
    await login(page);
    await page.waitForTimeout(1500);
    await throttleCpu(page, CPU_SLOWDOWN);
    const figures: CheckoutFigures = { products, addToCart: [], checkoutTotal: [], checkoutNetwork: [] };
    try {
      // The first sale warms the code paths and the receipt printer; it is not counted.
      await oneSale(page, { ...figures, addToCart: [], checkoutTotal: [], checkoutNetwork: [] });
      for (let i = 0; i < SALES; i++) await oneSale(page, figures);
    } catch (error) {
      await page.screenshot({ path: join(BENCH_OUT, `checkout-failure-${products}.png`) }).catch(() => undefined);
      throw error;
    }
    if (server.sandbox.admin.salesCount() !== SALES + 1) throw new Error(`shop holds ${server.sandbox.admin.salesCount()} sales`);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return figures;
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

export async function run(): Promise<void> {
  const distDir = await buildApp();
  const rows: CheckoutFigures[] = [];
  for (const size of SIZES) rows.push(await measure(distDir, size));

  console.log(`Cart and cash checkout, CPU ${CPU_SLOWDOWN}x slower, ${SALES} sales of ${LINES_PER_SALE} lines (median ms)\n`);
  console.log('| products | add-to-cart tap to painted cart | checkout total | of which network | app\'s own checkout time |');
  console.log('|---:|---:|---:|---:|---:|');
  const own = (r: CheckoutFigures) => median(r.checkoutTotal.map((t, i) => t - r.checkoutNetwork[i]!));
  for (const r of rows) {
    console.log(
      `| ${r.products.toLocaleString('en')} | ${ms(median(r.addToCart))} | ${ms(median(r.checkoutTotal))} | ${ms(median(r.checkoutNetwork))} | ${ms(own(r))} |`,
    );
  }
  const [small, large] = rows as [CheckoutFigures, CheckoutFigures];
  console.log(
    `\n20,000 : 200 — add-to-cart ${ratio(median(large.addToCart), median(small.addToCart))}, checkout's own time ${ratio(own(large), own(small))}`,
  );
}
