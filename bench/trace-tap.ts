// Traces the checkout bench's add-to-cart taps in the app and in the tap floor and prints, per tap,
// what the main thread did on each kind of work, side by side.
//   node --import tsx bench/trace-tap.ts [rate=4] [products=20000]
// BENCH_APP_DIST picks the app build as for the benches. TRACE_NO_FLOOR=1 traces the app twice
// instead (two samples of one build; with TRACE_CSS only the second gets it), TRACE_CSS adds a style
// sheet to the app before tapping (to try a change in the page first), TRACE_OUT=<prefix> writes the raw traces, TRACE_INVALIDATIONS=1 and
// TRACE_EXTRA=<categories> record more. Each round's taps are traced; the sale (app) or the emptying
// (floor) after them is not.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openExactCash } from './app-checkout.bench.js';
import { buildApp } from './support/app-build.js';
import { armTimer, median, readTimer, throttleCpu, withLoggedInApp } from './support/app-browser.js';
import { keyCosts, traceWhile, type KeyCosts } from './support/key-trace.js';
import { withTapFloorPage } from './support/tap-floor.js';

const rate = Number(process.argv[2] ?? 4);
const products = Number(process.argv[3] ?? 20_000);
const ROUNDS = 5;
const LINES = 3;
const cartBar = '[data-testid="cart-bar"]';

type TraceEvents = Awaited<ReturnType<typeof traceWhile>>;

/** `LINES` taps on the first tiles, timed as the bench times them; resolves to their times. */
async function taps(page: Page): Promise<number[]> {
  const tiles = page.locator('[data-testid="product-grid"] button');
  const times: number[] = [];
  for (let line = 0; line < LINES; line++) {
    const box = await tiles.nth(line).boundingBox();
    if (!box) throw new Error(`tile ${line} is not on screen`);
    await armTimer(page, 'pointerdown', { kind: 'text', selector: cartBar, includes: `Keranjang (${line + 1})` });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    times.push(await readTimer(page));
    // Past the kept cart's task and the frame after it, not yet at the re-pricing (500 ms on).
    await page.waitForTimeout(150);
  }
  return times;
}

interface Timeline {
  /** Medians, ms after pointerdown: the lift's task ends, the frame's task starts, its commit ends, the bench's message runs. */
  readonly liftDone: number;
  readonly frameStart: number;
  readonly commitEnd: number;
  readonly message: number;
}

/** When each part of a tap ended, on the main thread's clock, from the pointerdown on. */
function tapTimeline(events: TraceEvents): Timeline {
  const start = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!start) throw new Error('no pointerdown in the trace');
  const main = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X');
  const tasks = main.filter((e) => e.name === 'RunTask');
  const dispatched = (type: string) => main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type).map((e) => e.ts);
  const end = (e: { ts: number; dur?: number }) => e.ts + (e.dur ?? 0);
  // The bench's timer reads the screen in a frame and ends in the message it posts from there.
  const messages = main.filter((e) => e.name === 'FunctionCall' && /onmessage/.test(String(e.args?.data?.functionName ?? ''))).map((e) => e.ts);
  const parts: { [K in keyof Timeline]: number[] } = { liftDone: [], frameStart: [], commitEnd: [], message: [] };
  const ups = dispatched('pointerup');
  for (const down of dispatched('pointerdown')) {
    const up = ups.find((u) => u >= down);
    const lift = up === undefined ? undefined : tasks.find((e) => e.ts <= up && up <= end(e));
    if (!lift) continue;
    const commit = main.find((e) => e.name === 'Commit' && e.ts >= end(lift));
    const frame = commit && tasks.find((e) => e.ts <= commit.ts && commit.ts <= end(e));
    const message = commit && messages.find((m) => m > commit.ts);
    if (!commit || !frame || message === undefined) continue;
    parts.liftDone.push((end(lift) - down) / 1000);
    parts.frameStart.push((frame.ts - down) / 1000);
    parts.commitEnd.push((end(commit) - down) / 1000);
    parts.message.push((message - down) / 1000);
  }
  return { liftDone: median(parts.liftDone), frameStart: median(parts.frameStart), commitEnd: median(parts.commitEnd), message: median(parts.message) };
}

/** Traces `ROUNDS` rounds of taps, `between` running untraced after each. */
async function tapsTraced(page: Page, label: string, between: () => Promise<void>): Promise<KeyCosts & { wall: number; timeline: Timeline }> {
  await throttleCpu(page, rate);
  await taps(page);
  await between();
  const events: TraceEvents = [];
  const walls: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    events.push(...(await traceWhile(page, async () => void walls.push(...(await taps(page))))));
    await between();
  }
  if (process.env.TRACE_OUT) writeFileSync(`${process.env.TRACE_OUT}-${label}.json`, JSON.stringify({ traceEvents: events }));
  return { ...keyCosts(events, 'touchstart', ['pointerup']), wall: median(walls), timeline: tapTimeline(events) };
}

/** The cash sale that empties the app's cart, as the checkout bench pays it. */
async function payCash(page: Page): Promise<void> {
  await openExactCash(page);
  await page.getByRole('button', { name: 'Proses Bayar' }).tap();
  const done = page.getByTestId('payment-done-sheet');
  await done.waitFor();
  await page.getByRole('button', { name: 'Transaksi Baru' }).click();
  await done.waitFor({ state: 'detached' });
  const open = page.getByRole('button', { name: 'Buka keranjang' });
  await open.waitFor();
  await page.waitForTimeout(900);
}

async function traceApp(label: string, css = process.env.TRACE_CSS) {
  return withLoggedInApp(await buildApp(), products, async (page) => {
    if (css) await page.addStyleTag({ content: css });
    await page.waitForTimeout(2500);
    return tapsTraced(page, label, () => payCash(page));
  });
}

function traceFloor() {
  return withTapFloorPage('lift', (page) =>
    tapsTraced(page, 'floor', async () => {
      await page.getByRole('button', { name: 'Kosongkan' }).click();
      await page.getByText('Keranjang (0)').waitFor();
      await page.waitForTimeout(900);
    }),
  );
}

const floor = process.env.TRACE_NO_FLOOR ? await traceApp('app-2', '') : await traceFloor();
const app = await traceApp('app');
const names = [...new Set([...app.perKey.keys(), ...floor.perKey.keys()])].sort((a, b) => (app.perKey.get(b) ?? 0) - (app.perKey.get(a) ?? 0));
console.log(`CPU ${rate}x, app at ${products.toLocaleString('en')} products; ms per tap (count per tap), ${app.keys} and ${floor.keys} taps\n`);
console.log(`| item | app${process.env.TRACE_CSS ? ' (with TRACE_CSS)' : ''} | ${process.env.TRACE_NO_FLOOR ? 'app' : 'floor'} | difference |`);
console.log('|---|---:|---:|---:|');
const row = (name: string, a: number, f: number, extra = ['', '']) =>
  console.log(`| ${name} | ${a.toFixed(2)}${extra[0]} | ${f.toFixed(2)}${extra[1]} | ${(a - f).toFixed(2)} |`);
for (const n of names) {
  const count = (c: KeyCosts) => ` (${(c.countPerKey.get(n) ?? 0).toFixed(1)})`;
  row(n, app.perKey.get(n) ?? 0, floor.perKey.get(n) ?? 0, [count(app), count(floor)]);
}
console.log(`| elements restyled | ${app.styledElements.toFixed(0)} | ${floor.styledElements.toFixed(0)} | |`);
console.log(`| objects laid out per layout, dirty / all (median) | ${app.layoutObjects.dirty} / ${app.layoutObjects.total} | ${floor.layoutObjects.dirty} / ${floor.layoutObjects.total} | |`);
row("touch's task, median", app.keyTask, floor.keyTask);
row("lift's task, median", app.taskOf.get('pointerup') ?? NaN, floor.taskOf.get('pointerup') ?? NaN);
row('frame after the lift, median', app.frameTask, floor.frameTask);
row('tap to painted cart, traced, median', app.wall, floor.wall);
row("pointerdown → the lift's task done", app.timeline.liftDone, floor.timeline.liftDone);
row("pointerdown → the frame's task starts", app.timeline.frameStart, floor.timeline.frameStart);
row("pointerdown → the frame's commit done", app.timeline.commitEnd, floor.timeline.commitEnd);
row("pointerdown → the bench's message (the timer's end)", app.timeline.message, floor.timeline.message);
