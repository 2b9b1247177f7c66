// Search keystroke to painted grid in the built app, at 4x CPU throttling, for shops of 200, 2,000
// and 20,000 products. Each key is timed from its keydown to the first painted frame whose first
// tile is the product the filter should now put first. The floor beside it: a bare React + MUI
// page whose controlled TextField filters a dozen plain tiles over the 200-product shop's names,
// typed and timed the same way.
import type { Page } from 'playwright-core';
import { buildApp } from './support/app-build.js';
import { buildSearchFloor, type FloorProduct } from './support/search-floor.js';
import {
  armTimer,
  catalogOrder,
  firstMatch,
  launchBrowser,
  login,
  median,
  ms,
  percentile,
  phonePage,
  ratio,
  readTimer,
  searchField,
  startShop,
  throttleCpu,
} from './support/app-browser.js';

const SIZES = [200, 2_000, 20_000] as const;
const QUERY = 'kopi gula';
const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
const FLOOR_PRODUCTS = 200;
const TARGET = { median: 33, p90: 50 } as const;

type Catalog = Awaited<ReturnType<typeof catalogOrder>>;

interface SearchFigures {
  products: number;
  typing: number[];
  deleting: number[];
}

async function press(page: Page, key: string, catalog: Catalog, textAfter: string): Promise<number> {
  await armTimer(page, 'keydown', { kind: 'firstTile', name: firstMatch(catalog, textAfter) });
  await page.keyboard.press(key);
  return readTimer(page);
}

/** Types the query into the focused field and deletes it again, ROUNDS times, timing every key. */
async function typeRounds(page: Page, catalog: Catalog): Promise<{ typing: number[]; deleting: number[] }> {
  const typing: number[] = [];
  const deleting: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let text = '';
    for (const ch of QUERY) {
      text += ch;
      typing.push(await press(page, ch === ' ' ? 'Space' : ch, catalog, text));
    }
    while (text.length > 0) {
      text = text.slice(0, -1);
      deleting.push(await press(page, 'Backspace', catalog, text));
    }
  }
  return { typing, deleting };
}

export async function measure(distDir: string, products: number): Promise<SearchFigures> {
  const server = await startShop(distDir, products);
  const browser = await launchBrowser();
  try {
    const { page, errors } = await phonePage(browser);
    await page.goto(server.url);
    await login(page);
    const catalog = await catalogOrder(server);
    if (catalog.length !== products) throw new Error(`shop has ${catalog.length} products, wanted ${products}`);
    // Let the first images and the login message settle before timing.
    await page.waitForTimeout(1500);
    await throttleCpu(page, CPU_SLOWDOWN);
    await searchField(page).click();
    const keys = await typeRounds(page, catalog);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { products, ...keys };
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

/** The floor page over the names of a shop of FLOOR_PRODUCTS products. */
export async function measureFloor(): Promise<SearchFigures> {
  const shop = await startShop(null, FLOOR_PRODUCTS);
  let catalog: Catalog;
  try {
    catalog = await catalogOrder(shop);
  } finally {
    await shop.close();
  }
  const products: FloorProduct[] = catalog.map((p) => ({
    name: p.name,
    sku: p.sku,
    barcode: p.barcode,
    price: Number((p as { sales_price?: unknown }).sales_price) || 0,
  }));
  const floorDir = await buildSearchFloor(products);
  const server = await startShop(floorDir, 0);
  const browser = await launchBrowser();
  try {
    const { page, errors } = await phonePage(browser);
    await page.goto(server.url);
    await page.locator('[data-testid="product-grid"] button').first().waitFor();
    await page.waitForTimeout(1500);
    await throttleCpu(page, CPU_SLOWDOWN);
    await searchField(page).click();
    const keys = await typeRounds(page, catalog);
    if (errors.length > 0) throw new Error(`floor page errors: ${errors.join('; ')}`);
    return { products: FLOOR_PRODUCTS, ...keys };
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

export async function run(): Promise<void> {
  const distDir = await buildApp();
  const floor = await measureFloor();
  const rows: SearchFigures[] = [];
  for (const size of SIZES) rows.push(await measure(distDir, size));

  const all = (r: SearchFigures) => [...r.typing, ...r.deleting];
  const med = (r: SearchFigures) => median(all(r));
  const p90 = (r: SearchFigures) => percentile(all(r), 90);
  console.log(`Keystroke to painted grid, CPU ${CPU_SLOWDOWN}x slower, typing "${QUERY}" and deleting it, ${ROUNDS} rounds (ms)\n`);
  console.log('| page | median, all keys | p90, all keys | median : floor | p90 : floor | median typing | median deleting | worst |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  const line = (label: string, r: SearchFigures) =>
    console.log(
      `| ${label} | ${ms(med(r))} | ${ms(p90(r))} | ${ratio(med(r), med(floor))} | ${ratio(p90(r), p90(floor))} | ${ms(median(r.typing))} | ${ms(median(r.deleting))} | ${ms(Math.max(...all(r)))} |`,
    );
  line(`React + MUI floor, ${FLOOR_PRODUCTS} names`, floor);
  for (const r of rows) line(`app, ${r.products.toLocaleString('en')} products`, r);
  console.log(`| target | ≤ ${TARGET.median} | ≤ ${TARGET.p90} | | | | | |`);
  const byCount = (n: number) => rows.find((r) => r.products === n)!;
  console.log(
    `\n20,000 : 2,000 — median ${ratio(med(byCount(20_000)), med(byCount(2_000)))}, p90 ${ratio(p90(byCount(20_000)), p90(byCount(2_000)))}` +
      ` (target ≤ 1.2; 10x would be linear in the catalog); 20,000 : 200 — median ${ratio(med(byCount(20_000)), med(byCount(200)))}`,
  );
}
