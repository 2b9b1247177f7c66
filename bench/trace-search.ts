// Traces the search bench's keys in the app and in the floor page and prints, per key, what the
// main thread spent on each kind of work, side by side.
//   node --import tsx bench/trace-search.ts [rate=4] [products=20000]
// BENCH_APP_DIST picks the app build as for the benches. TRACE_NO_FLOOR=1 traces the app twice
// instead (two samples of one build), TRACE_CSS adds a style sheet to the app before typing (to
// try a change in the page first), TRACE_FIRST=1 traces the first round instead of three warm
// ones, TRACE_OUT=<prefix> writes the raw traces, TRACE_INVALIDATIONS=1 and TRACE_EXTRA=<categories>
// record more.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { buildApp } from './support/app-build.js';
import { catalogOrder, launchBrowser, login, phonePage, searchField, startShop, throttleCpu } from './support/app-browser.js';
import { keyCosts, traceWhile, type KeyCosts } from './support/key-trace.js';
import { buildSearchFloor } from './support/search-floor.js';
import { armTimer, firstMatch, readTimer } from './support/app-browser.js';

const rate = Number(process.argv[2] ?? 4);
const products = Number(process.argv[3] ?? 20_000);
const QUERY = 'kopi gula';
const ROUNDS = 3;

type Catalog = Awaited<ReturnType<typeof catalogOrder>>;

async function typeTraced(page: Page, catalog: Catalog, label: string): Promise<KeyCosts> {
  await throttleCpu(page, rate);
  await searchField(page).click();
  // One untraced round first: the app's first keys build what later rounds find cached.
  const rounds = async (count: number) => {
    for (let round = 0; round < count; round++) {
      let text = '';
      const keys = [...QUERY].map((ch) => ch).concat([...QUERY].map(() => 'Backspace'));
      for (const key of keys) {
        text = key === 'Backspace' ? text.slice(0, -1) : text + key;
        await armTimer(page, 'keydown', { kind: 'firstTile', name: firstMatch(catalog, text) });
        await page.keyboard.press(key === ' ' ? 'Space' : key);
        await readTimer(page);
        await page.waitForTimeout(50);
      }
    }
  };
  // TRACE_FIRST: the first round itself, what a fresh page pays.
  if (!process.env.TRACE_FIRST) await rounds(1);
  const events = await traceWhile(page, () => rounds(process.env.TRACE_FIRST ? 1 : ROUNDS));
  if (process.env.TRACE_OUT) writeFileSync(`${process.env.TRACE_OUT}-${label}.json`, JSON.stringify({ traceEvents: events }));
  return keyCosts(events);
}

async function traceApp(): Promise<KeyCosts> {
  const server = await startShop(await buildApp(), products);
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await page.goto(server.url);
    await login(page);
    // A style to try in the page before changing the code.
    if (process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS });
    await page.waitForTimeout(2500);
    return await typeTraced(page, await catalogOrder(server), 'app');
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

async function traceFloor(): Promise<KeyCosts> {
  const shop = await startShop(null, 200);
  const catalog = await catalogOrder(shop).finally(() => shop.close());
  const dir = await buildSearchFloor(
    catalog.map((p) => ({ name: p.name, sku: p.sku, barcode: p.barcode, price: Number((p as { sales_price?: unknown }).sales_price) || 0 })),
  );
  const server = await startShop(dir, 0);
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await page.goto(server.url);
    await page.locator('[data-testid="product-grid"] button').first().waitFor();
    await page.waitForTimeout(1000);
    return await typeTraced(page, catalog, 'floor');
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

const floor = process.env.TRACE_NO_FLOOR ? await traceApp() : await traceFloor();
const app = await traceApp();
const names = [...new Set([...app.perKey.keys(), ...floor.perKey.keys()])].sort((a, b) => (app.perKey.get(b) ?? 0) - (app.perKey.get(a) ?? 0));
console.log(`CPU ${rate}x, app at ${products.toLocaleString('en')} products; ms per key (count per key), ${app.keys} and ${floor.keys} keys\n`);
console.log('| item | app | floor | app − floor |');
console.log('|---|---:|---:|---:|');
for (const n of names) {
  const a = app.perKey.get(n) ?? 0;
  const f = floor.perKey.get(n) ?? 0;
  const ca = (app.countPerKey.get(n) ?? 0).toFixed(1);
  const cf = (floor.countPerKey.get(n) ?? 0).toFixed(1);
  console.log(`| ${n} | ${a.toFixed(2)} (${ca}) | ${f.toFixed(2)} (${cf}) | ${(a - f).toFixed(2)} |`);
}
console.log(`| elements restyled | ${app.styledElements.toFixed(0)} | ${floor.styledElements.toFixed(0)} | |`);
console.log(`| key's task, median | ${app.keyTask.toFixed(2)} | ${floor.keyTask.toFixed(2)} | ${(app.keyTask - floor.keyTask).toFixed(2)} |`);
console.log(`| frame after it, median | ${app.frameTask.toFixed(2)} | ${floor.frameTask.toFixed(2)} | ${(app.frameTask - floor.frameTask).toFixed(2)} |`);
