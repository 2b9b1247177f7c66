// Add-to-cart tap to updated cart, and a cash checkout's own time (total minus time on the wire),
// in the built app at 4x CPU throttling, for a shop of 200 and one of 20,000 products, and the
// latter again with the device's cache of accepted sales full (500, the most it keeps).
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
  percentile,
  phonePage,
  ratio,
  readSpan,
  readTimer,
  startShop,
  throttleCpu,
} from './support/app-browser.js';
import { measureSaleFloor } from './support/sale-floor.js';
import { commitsInside, firstScreenWritesSince, timeTabOpen, watchFirstScreenWrites, watchListCommits } from './support/list-watch.js';
import { measureTapFloor } from './support/tap-floor.js';

const CASES = [
  { products: 200, cachedSales: 0 },
  { products: 20_000, cachedSales: 0 },
  { products: 20_000, cachedSales: 500 },
] as const;
const SALES = 7;
const LINES_PER_SALE = 3;
const CPU_SLOWDOWN = 4;

export interface CheckoutFigures {
  products: number;
  cachedSales: number;
  addToCart: number[];
  checkoutTotal: number[];
  checkoutNetwork: number[];
  /** The timed sales' spans on the page's clock. */
  spans: [number, number][];
  /** Commits of sale cards in the hidden "Transaksi" list inside the timed sales. */
  listCommitsInSales: number;
  /** All of them, from the home's first frame to the last sale. */
  listCommits: number;
  /** Writes of the kept first screen from the first timed sale's first tap to the last sale's end. */
  firstScreenWrites: number;
  /** Tapping "Transaksi" to a painted card: after the sales, and right after a reload. */
  tabOpen: { afterSales: number; atStart: number } | null;
}

const cartBar = '[data-testid="cart-bar"]';

async function collapseCartIfOpen(page: Page): Promise<void> {
  // After a sale the cart folds away by itself, possibly while we reach for its close button.
  const open = page.getByRole('button', { name: 'Buka keranjang' });
  const close = page.getByRole('button', { name: 'Tutup keranjang' });
  const deadline = Date.now() + 30_000;
  while (!(await open.isVisible())) {
    if (Date.now() > deadline) throw new Error('the cart did not fold');
    if (await close.isVisible()) await close.click({ timeout: 2000 }).catch(() => undefined);
    else await page.waitForTimeout(100);
  }
}

/** Figures of a shop before any sale is timed. */
export function emptyFigures(products: number, cachedSales: number): CheckoutFigures {
  return {
    ...{ products, cachedSales, addToCart: [], checkoutTotal: [], checkoutNetwork: [], spans: [] },
    ...{ listCommitsInSales: 0, listCommits: 0, firstScreenWrites: 0, tabOpen: null },
  };
}

/** Opens the cart and the cash sheet with the exact amount chosen, ready for "Proses Bayar". */
export async function openExactCash(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Buka keranjang' }).click();
  const pay = page.getByRole('button', { name: 'Bayar', exact: true });
  await pay.waitFor();
  // Pricing settles 500 ms after the last change; pay once it has.
  await page.waitForTimeout(900);
  await pay.click();
  await page.getByRole('button', { name: 'Uang Pas' }).click();
}

export async function oneSale(page: Page, figures: CheckoutFigures): Promise<void> {
  await collapseCartIfOpen(page);
  const tiles = page.locator('[data-testid="product-grid"] button');
  for (let line = 0; line < LINES_PER_SALE; line++) {
    const tile = tiles.nth(line);
    await tile.waitFor();
    const box = await tile.boundingBox();
    if (!box) throw new Error(`tile ${line} is not on screen`);
    await armTimer(page, 'pointerdown', { kind: 'text', selector: cartBar, includes: `Keranjang (${line + 1})` });
    // The finger's touch itself, as `tap()` sends it (touchstart, then touchend, two CDP calls)
    // but without the hit-target check `tap()` runs in the page on those very events: that
    // check's script fell inside the timed span, and no cashier's tap has it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    figures.addToCart.push(await readTimer(page));
  }
  await openExactCash(page);
  await armTimer(page, 'pointerdown', { kind: 'text', selector: cartBar, includes: 'Keranjang (0' });
  await page.getByRole('button', { name: 'Proses Bayar' }).tap();
  const total = await readTimer(page);
  const [from, to] = await readSpan(page);
  figures.checkoutTotal.push(total);
  figures.checkoutNetwork.push(await networkTimeBetween(page, from, to));
  figures.spans.push([from, to]);
  // The payment-done sheet covers the cart bar: the cashier starts the next sale from it.
  const done = page.getByTestId('payment-done-sheet');
  await done.waitFor();
  await page.getByRole('button', { name: 'Transaksi Baru' }).click();
  await done.waitFor({ state: 'detached' });
}

/**
 * Fills the device's cache of accepted sales up to `count` with copies of the one it holds
 * (older, with their own ids), then reloads so the app reads it as it would after a busy day.
 */
export async function fillSalesCache(page: Page, count: number): Promise<void> {
  const filled = await page.evaluate(async (target) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('lumo-lite');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    const done = (request: IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('request failed'));
      });
    const store = () => db.transaction('preferences', 'readwrite').objectStore('preferences');
    const keys = (await done(store().getAllKeys())) as string[];
    const key = keys.find((k) => k.includes('pos_transactions_v1'));
    if (!key) return 0;
    const sales = JSON.parse((await done(store().get(key))) as string) as Record<string, unknown>[];
    const model = sales[0]!;
    const start = Date.parse(String(model['created_at']));
    for (let i = sales.length; i < target; i++) {
      sales.push({ ...model, id: `bench-cached-${i}`, created_at: new Date(start - i * 60_000).toISOString() });
    }
    await done(store().put(JSON.stringify(sales), key));
    db.close();
    return sales.length;
  }, count);
  if (filled !== count) throw new Error(`sales cache holds ${filled}, not ${count}`);
  await page.reload();
  // From the home's first frame: the hidden sales list builds from then on.
  await watchListCommits(page);
  await page.getByRole('button', { name: 'Kasir' }).waitFor({ timeout: 120_000 });
  await page.locator('[data-testid="product-grid"] button').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1500);
}

/**
 * The untimed sales before the timed ones, from a logged-in page: they warm the code paths and the
 * receipt printer; with `cachedSales`, the cache is filled after the first and the app reloaded.
 */
export async function warmUp(page: Page, cachedSales: number, untimed: () => CheckoutFigures): Promise<void> {
  if (cachedSales > 0) {
    await oneSale(page, untimed());
    // The phone is as slow at the start as in the sales after it.
    await throttleCpu(page, CPU_SLOWDOWN);
    await fillSalesCache(page, cachedSales);
  } else {
    await watchListCommits(page);
    await throttleCpu(page, CPU_SLOWDOWN);
  }
  await oneSale(page, untimed());
}

/** Opening "Transaksi" after the timed sales, then right after a reload, as soon as the home is all in. */
async function tabOpenFigures(page: Page): Promise<{ afterSales: number; atStart: number }> {
  const afterSales = await timeTabOpen(page);
  await page.reload();
  await page.locator('.lumo-home[data-mounted="all"]').waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Transaksi', exact: true }).waitFor();
  return { afterSales, atStart: await timeTabOpen(page) };
}

async function measure(distDir: string, products: number, cachedSales: number): Promise<CheckoutFigures> {
  const server = await startShop(distDir, products);
  const browser = await launchBrowser();
  try {
    await openShiftOnShop(server);
    const { page, errors } = await phonePage(browser);
    await watchFirstScreenWrites(page);
    await page.goto(server.url);
    await login(page);
    await page.waitForTimeout(1500);
    const figures = emptyFigures(products, cachedSales);
    const untimed = (): CheckoutFigures => ({ ...figures, addToCart: [], checkoutTotal: [], checkoutNetwork: [], spans: [] });
    try {
      await warmUp(page, cachedSales, untimed);
      const timedFrom = await page.evaluate(() => performance.now());
      for (let i = 0; i < SALES; i++) await oneSale(page, figures);
      figures.listCommitsInSales = await commitsInside(page, figures.spans);
      figures.listCommits = await commitsInside(page, [[0, Infinity]]);
      figures.firstScreenWrites = await firstScreenWritesSince(page, timedFrom);
      if (cachedSales > 0) figures.tabOpen = await tabOpenFigures(page);
    } catch (error) {
      await page.screenshot({ path: join(BENCH_OUT, `checkout-failure-${products}.png`) }).catch(() => undefined);
      throw error;
    }
    const warmUps = cachedSales > 0 ? 2 : 1;
    if (server.sandbox.admin.salesCount() !== SALES + warmUps) throw new Error(`shop holds ${server.sandbox.admin.salesCount()} sales`);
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
  for (const c of CASES) rows.push(await measure(distDir, c.products, c.cachedSales));
  const saleFloor = await measureSaleFloor(CPU_SLOWDOWN, SALES);
  const floorOwn = median(saleFloor.total.map((t, i) => t - saleFloor.network[i]!));
  // The bare React + MUI page's tap, as many taps timed the same way: acting on the lift, and on the click.
  const tapFloor = await measureTapFloor('lift', SALES, LINES_PER_SALE, CPU_SLOWDOWN);
  const clickFloor = await measureTapFloor('click', SALES, LINES_PER_SALE, CPU_SLOWDOWN);

  console.log(`Cart and cash checkout, CPU ${CPU_SLOWDOWN}x slower, ${SALES} sales of ${LINES_PER_SALE} lines (median ms)\n`);
  console.log('| products | cached sales | add-to-cart tap to painted cart | checkout total | of which network | app\'s own checkout time |');
  console.log('|---:|---:|---:|---:|---:|---:|');
  const own = (r: CheckoutFigures) => median(r.checkoutTotal.map((t, i) => t - r.checkoutNetwork[i]!));
  for (const r of rows) {
    console.log(
      `| ${r.products.toLocaleString('en')} | ${r.cachedSales} | ${ms(median(r.addToCart))} (${ratio(median(r.addToCart), median(tapFloor))} the floor) | ${ms(median(r.checkoutTotal))} | ${ms(median(r.checkoutNetwork))} | ${ms(own(r))} |`,
    );
  }
  console.log(
    `| sale floor: bare React + MUI, one IndexedDB put, the sale posted, 3 rows emptied | — | — | ${ms(median(saleFloor.total))} | ${ms(median(saleFloor.network))} | ${ms(floorOwn)} |`,
  );
  console.log(`| tap floor: React + MUI, 12 tiles, acting on the lift | | ${ms(median(tapFloor))} (p90 ${ms(percentile(tapFloor, 90))}) | | | |`);
  console.log(`| tap floor, acting on the click | | ${ms(median(clickFloor))} (p90 ${ms(percentile(clickFloor, 90))}) | | | |`);
  // The first tap of a sale follows the last sale's sheet; the floor's follows a page at rest.
  const byPlace = (times: readonly number[]) =>
    Array.from({ length: LINES_PER_SALE }, (_, place) => ms(median(times.filter((_, i) => i % LINES_PER_SALE === place)))).join(' / ');
  console.log(`\nAdd-to-cart by the tap's place in its sale (1st / 2nd / 3rd, median ms): ${rows.map((r) => `${r.products.toLocaleString('en')} + ${r.cachedSales}: ${byPlace(r.addToCart)}`).join('; ')}; lift floor: ${byPlace(tapFloor)}`);
  console.log('\n| products | cached sales | list commits inside the timed sales (of all before the tab is opened) | first-screen writes in the timed sales | "Transaksi" opened after the sales | opened right after a reload |');
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.products.toLocaleString('en')} | ${r.cachedSales} | ${r.listCommitsInSales} in ${r.spans.length} sales (of ${r.listCommits}) | ${r.firstScreenWrites} in ${r.spans.length} sales of ${LINES_PER_SALE} taps | ${ms(r.tabOpen?.afterSales ?? NaN)} | ${ms(r.tabOpen?.atStart ?? NaN)} |`,
    );
  }
  const [small, large, busy] = rows as [CheckoutFigures, CheckoutFigures, CheckoutFigures];
  console.log(
    `\n20,000 : 200 — add-to-cart ${ratio(median(large.addToCart), median(small.addToCart))}, checkout's own time ${ratio(own(large), own(small))}; 500 cached sales : none — checkout's own time ${ratio(own(busy), own(large))}`,
  );
  console.log(
    `Targets: checkout's own time ≤ 100 ms at 20,000 products and 500 cached sales (now ${ms(own(busy))}, ${ratio(own(busy), floorOwn)} the sale floor's); add-to-cart ≤ 33 ms (now ${ms(median(busy.addToCart))})`,
  );
}
