// Search keystroke to painted grid in the built app, at 4x CPU throttling, for shops of 200, 2,000
// and 20,000 products. Each key is timed from its keydown to the first painted frame whose first
// tile is the product the filter should now put first.
import type { Page } from 'playwright-core';
import { buildApp } from './support/app-build.js';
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

interface SearchFigures {
  products: number;
  typing: number[];
  deleting: number[];
}

async function press(page: Page, key: string, catalog: Awaited<ReturnType<typeof catalogOrder>>, textAfter: string): Promise<number> {
  await armTimer(page, 'keydown', { kind: 'firstTile', name: firstMatch(catalog, textAfter) });
  await page.keyboard.press(key);
  return readTimer(page);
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
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { products, typing, deleting };
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

export async function run(): Promise<void> {
  const distDir = await buildApp();
  const rows: SearchFigures[] = [];
  for (const size of SIZES) rows.push(await measure(distDir, size));

  console.log(`Keystroke to painted grid, CPU ${CPU_SLOWDOWN}x slower, typing "${QUERY}" and deleting it, ${ROUNDS} rounds (ms)\n`);
  console.log('| products | median, all keys | p90, all keys | median typing | median deleting | worst |');
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    const all = [...r.typing, ...r.deleting];
    console.log(
      `| ${r.products.toLocaleString('en')} | ${ms(median(all))} | ${ms(percentile(all, 90))} | ${ms(median(r.typing))} | ${ms(median(r.deleting))} | ${ms(Math.max(...all))} |`,
    );
  }
  const byCount = (n: number) => rows.find((r) => r.products === n)!;
  const med = (r: SearchFigures) => median([...r.typing, ...r.deleting]);
  const p90 = (r: SearchFigures) => percentile([...r.typing, ...r.deleting], 90);
  console.log(
    `\n20,000 : 2,000 — median ${ratio(med(byCount(20_000)), med(byCount(2_000)))}, p90 ${ratio(p90(byCount(20_000)), p90(byCount(2_000)))}` +
      ` (10x would be linear in the catalog); 20,000 : 200 — median ${ratio(med(byCount(20_000)), med(byCount(200)))}`,
  );
}
