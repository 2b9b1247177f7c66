// Traces cash sales as the checkout bench times them, in the app (20,000 products and 500 cached
// sales, throttled before its reload like the bench's cell) and in the sale floor, and prints per
// sale what the main thread did from the tap on "Proses Bayar" to the emptied cart's frame: task by
// task with self time by kind, and the time in no task (waits for storage, the wire, a frame).
//   node --import tsx bench/trace-sale.ts [sales=5] [products=20000] [cachedSales=500]
// BENCH_APP_DIST picks the app build as for the benches. TRACE_NO_FLOOR=1 skips the floor,
// TRACE_CSS adds a style sheet to the app before the sales (to try a change in the page first),
// TRACE_OUT=<prefix> writes the raw traces, TRACE_SAMPLES=1 adds sampled functions by self time
// (the profiler's own cost inflates the spans: compare kinds from runs without it).
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { emptyFigures, fillSalesCache, oneSale } from './app-checkout.bench.js';
import { buildApp } from './support/app-build.js';
import { launchBrowser, login, median, networkTimeBetween, openShiftOnShop, phonePage, startShop, throttleCpu } from './support/app-browser.js';
import { TRACE_CATEGORIES, traceWhile } from './support/key-trace.js';
import { floorSale, openSaleFloor } from './support/sale-floor.js';
import { describeSpan, markClock, meanByKind, sampledBySpan, spanDoings, type SpanDoings, type TraceEvent } from './support/span-trace.js';
import { watchFirstScreenWrites, watchListCommits } from './support/list-watch.js';

const [sales = 5, products = 20_000, cachedSales = 500] = process.argv.slice(2).map(Number);
const RATE = 4;

interface Traced {
  doings: SpanDoings[];
  own: number[];
  functions: Map<string, number>[];
}

const CATEGORIES = process.env.TRACE_SAMPLES === '1' ? `${TRACE_CATEGORIES},disabled-by-default-v8.cpu_profiler` : TRACE_CATEGORIES;

async function traced(page: Page, label: string, sell: () => Promise<[number, number]>): Promise<Traced> {
  const spans: [number, number][] = [];
  let markedAt = 0;
  const events = (await traceWhile(page, async () => {
    markedAt = await markClock(page);
    for (let i = 0; i < sales; i++) spans.push(await sell());
  }, CATEGORIES)) as unknown as TraceEvent[];
  // The spans and the clock mark go with the raw trace, so a sale's own events can be found in it.
  if (process.env.TRACE_OUT) writeFileSync(`${process.env.TRACE_OUT}-${label}.json`, JSON.stringify({ traceEvents: events, spans, markedAt }));
  const own: number[] = [];
  for (const [from, to] of spans) own.push(to - from - (await networkTimeBetween(page, from, to)));
  return { doings: spanDoings(events, markedAt, spans), own, functions: sampledBySpan(events, markedAt, spans) };
}

async function traceApp(): Promise<Traced> {
  const server = await startShop(await buildApp(), products);
  const browser = await launchBrowser();
  try {
    await openShiftOnShop(server);
    const { page } = await phonePage(browser);
    await watchFirstScreenWrites(page);
    await page.goto(server.url);
    await login(page);
    await page.waitForTimeout(1500);
    const figures = emptyFigures(products, cachedSales);
    if (cachedSales > 0) {
      await oneSale(page, figures);
      await throttleCpu(page, RATE);
      await fillSalesCache(page, cachedSales);
    } else {
      await watchListCommits(page);
      await throttleCpu(page, RATE);
    }
    if (process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS });
    await oneSale(page, figures);
    return await traced(page, 'app', async () => {
      await oneSale(page, figures);
      return figures.spans[figures.spans.length - 1]!;
    });
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

async function traceFloor(): Promise<Traced> {
  const floor = await openSaleFloor(RATE);
  try {
    await floorSale(floor.page);
    return await traced(floor.page, 'floor', async () => (await floorSale(floor.page)).span);
  } finally {
    await floor.close();
  }
}

const floor = process.env.TRACE_NO_FLOOR ? null : await traceFloor();
const app = await traceApp();

console.log(`CPU ${RATE}x; app at ${products.toLocaleString('en')} products and ${cachedSales} cached sales; ${sales} sales each\n`);
console.log(`own time (total minus wire), median: app ${median(app.own).toFixed(1)} ms, floor ${floor ? median(floor.own).toFixed(1) : '—'} ms\n`);
const mApp = meanByKind(app.doings);
const mFloor = floor ? meanByKind(floor.doings) : new Map<string, number>();
const kinds = [...new Set([...mApp.keys(), ...mFloor.keys()])].sort((a, b) => (mApp.get(b) ?? 0) - (mApp.get(a) ?? 0));
const mean = (d: readonly SpanDoings[], f: (s: SpanDoings) => number) => d.reduce((s, x) => s + f(x), 0) / Math.max(1, d.length);
console.log('| per sale, mean ms | app | floor | app − floor |');
console.log('|---|---:|---:|---:|');
const row = (name: string, a: number, f: number) => console.log(`| ${name} | ${a.toFixed(2)} | ${f.toFixed(2)} | ${(a - f).toFixed(2)} |`);
row('span (tap to the emptied frame)', mean(app.doings, (d) => d.ms), floor ? mean(floor.doings, (d) => d.ms) : 0);
row('in no task', mean(app.doings, (d) => d.idle), floor ? mean(floor.doings, (d) => d.idle) : 0);
row('tasks', mean(app.doings, (d) => d.tasks.length), floor ? mean(floor.doings, (d) => d.tasks.length) : 0);
for (const k of kinds) {
  const a = mApp.get(k) ?? 0;
  const f = mFloor.get(k) ?? 0;
  if (a >= 0.1 || f >= 0.1) row(k, a, f);
}
const print = (name: string, t: Traced) =>
  t.doings.forEach((d, i) => {
    console.log(`\n${name}, sale ${i + 1}: ${d.ms.toFixed(1)} ms, own ${t.own[i]!.toFixed(1)} ms, ${d.tasks.length} tasks`);
    for (const line of describeSpan(d)) console.log(line);
    const top = [...t.functions[i]!].sort((a, b) => b[1] - a[1]).slice(0, 15);
    if (top.length > 0) console.log(`  functions (self ms): ${top.map(([k, v]) => `${v.toFixed(1)} ${k}`).join('; ')}`);
  });
if (floor) print('floor', floor);
print('app', app);
