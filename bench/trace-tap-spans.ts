// Traces the checkout bench's add-to-cart taps under the bench's own conditions (20,000 products,
// 500 cached sales, after the warm-up sales, 4x, taps back to back as `oneSale` sends them) and the
// tap floor's as `measureTapFloor` sends them, and prints what the main thread did inside each
// bench span (pointerdown to the bench's message), task by task, the app beside the floor.
//   node --import tsx bench/trace-tap-spans.ts [sales=5] [cachedSales=500]
// BENCH_APP_DIST picks the app build as for the benches; TRACE_OUT=<prefix> writes the raw traces.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { oneSale, warmUp, type CheckoutFigures } from './app-checkout.bench.js';
import { buildApp } from './support/app-build.js';
import { median, readSpans, throttleCpu, withLoggedInApp } from './support/app-browser.js';
import { TRACE_CATEGORIES, traceWhile } from './support/key-trace.js';
import { markClock, meanByKind, spanDoings, type SpanDoings, type TaskItem, type TraceEvent } from './support/span-trace.js';
import { floorTaps, withTapFloorPage } from './support/tap-floor.js';

const SALES = Number(process.argv[2] ?? 5);
const CACHED = Number(process.argv[3] ?? 500);
const RATE = 4;
const LINES = 3;

interface Traced {
  events: TraceEvent[];
  markedAt: number;
  /** Per tap, in order: its bench span (page ms). */
  spans: [number, number][];
}

/** Traces `SALES` rounds of `round`, keeping the first `LINES` timer spans of each (its taps'). */
async function traceRounds(page: Page, round: () => Promise<void>, categories = TRACE_CATEGORIES): Promise<Traced> {
  let markedAt = 0;
  const spans: [number, number][] = [];
  const events = await traceWhile(
    page,
    async () => {
      markedAt = await markClock(page);
      for (let i = 0; i < SALES; i++) {
        const from = await page.evaluate(() => performance.now());
        await round();
        // A sale's own timer comes after its taps' timers.
        spans.push(...(await readSpans(page, from)).slice(0, LINES));
      }
    },
    categories,
  );
  return { events, markedAt, spans };
}

function untimed(): CheckoutFigures {
  return { products: 20_000, cachedSales: CACHED, addToCart: [], checkoutTotal: [], checkoutNetwork: [], spans: [], listCommitsInSales: 0, listCommits: 0, firstScreenWrites: 0, tabOpen: null };
}

async function traceApp(): Promise<Traced> {
  return withLoggedInApp(await buildApp(), 20_000, async (page) => {
    await page.waitForTimeout(1500);
    await warmUp(page, CACHED, untimed);
    return traceRounds(page, () => oneSale(page, untimed()), `${TRACE_CATEGORIES},disabled-by-default-devtools.timeline.frame`);
  });
}

function traceFloor(): Promise<Traced> {
  return withTapFloorPage('lift', async (page) => {
    await throttleCpu(page, RATE);
    await floorTaps(page, LINES);
    return traceRounds(page, async () => {
      await floorTaps(page, LINES);
      await page.waitForTimeout(900);
    });
  });
}

/** What a task was, by its largest self-time kinds. */
function kindOf(t: TaskItem): string {
  const names = t.self.map(([k]) => k);
  if (names.some((k) => k === 'event pointerup' || k === 'event touchend' || k === 'event pointerdown')) return 'input';
  if (names.some((k) => k === 'Commit' || k === 'Paint' || k === 'FireAnimationFrame')) return 'frame';
  if (names.some((k) => k === 'TimerFire')) return 'timer';
  if (names.some((k) => k.startsWith('script') && /onsuccess|oncomplete|idb|(anon)/.test(k))) return 'storage reply or other script';
  return 'other';
}

interface TapSummary {
  ms: number;
  idle: number;
  byTaskKind: Map<string, { ms: number; count: number }>;
}

function summarize(d: SpanDoings): TapSummary {
  const byTaskKind = new Map<string, { ms: number; count: number }>();
  for (const t of d.tasks) {
    const k = kindOf(t);
    const had = byTaskKind.get(k) ?? { ms: 0, count: 0 };
    byTaskKind.set(k, { ms: had.ms + t.ms, count: had.count + 1 });
  }
  return { ms: d.ms, idle: d.idle, byTaskKind };
}

function report(label: string, traced: Traced): SpanDoings[] {
  if (process.env.TRACE_OUT) writeFileSync(`${process.env.TRACE_OUT}-${label}.json`, JSON.stringify({ traceEvents: traced.events }));
  return spanDoings(traced.events, traced.markedAt, traced.spans);
}

const floorDoings = report('floor', await traceFloor());
const appDoings = report('app', await traceApp());

const kinds = ['input', 'frame', 'timer', 'storage reply or other script', 'other'];
console.log(`CPU ${RATE}x, app at 20,000 products and ${CACHED} cached sales, ${SALES} traced sales of ${LINES} taps; floor ${SALES} rounds`);
console.log('medians per tap (ms); by the tap\'s place in its sale\n');
console.log('| | place | span | in no task | ' + kinds.map((k) => `${k} tasks (count)`).join(' | ') + ' |');
console.log('|---|---:|---:|---:|' + kinds.map(() => '---:').join('|') + '|');
for (const [label, doings] of [['app', appDoings], ['floor', floorDoings]] as const) {
  for (let place = -1; place < LINES; place++) {
    const mine = doings.filter((_, i) => place < 0 || i % LINES === place).map(summarize);
    const cells = kinds.map((k) => {
      const ms = median(mine.map((s) => s.byTaskKind.get(k)?.ms ?? 0));
      const count = median(mine.map((s) => s.byTaskKind.get(k)?.count ?? 0));
      return `${ms.toFixed(1)} (${count})`;
    });
    console.log(`| ${label} | ${place < 0 ? 'all' : place + 1} | ${median(mine.map((s) => s.ms)).toFixed(1)} | ${median(mine.map((s) => s.idle)).toFixed(1)} | ${cells.join(' | ')} |`);
  }
}

/** A tap's span in steps: the input task, the frame that commits after it, the tasks after that commit. */
function steps(d: SpanDoings) {
  const inputs = d.tasks.filter((t) => kindOf(t) === 'input');
  const input = inputs.reduce<TaskItem | undefined>((a, t) => (a === undefined || t.ms > a.ms ? t : a), undefined);
  const after = input ? d.tasks.filter((t) => t.at > input.at) : [];
  const frame = after.find((t) => t.self.some(([k]) => k === 'Commit'));
  return {
    inputStarts: input?.at ?? NaN,
    input: input?.ms ?? NaN,
    frame: frame?.ms ?? NaN,
    commitDone: frame ? frame.at + frame.ms : NaN,
    afterCommit: frame ? after.filter((t) => t.at > frame.at).reduce((sum, t) => sum + t.ms, 0) : NaN,
  };
}

console.log("\n| steps, median ms (1st / 2nd / 3rd tap of a sale) | app | floor |");
console.log('|---|---:|---:|');
const stepNames = { inputStarts: "the input task starts", input: 'the input task', frame: "the frame's task", commitDone: "the frame's commit done", afterCommit: 'tasks after the commit, to the message' } as const;
for (const key of Object.keys(stepNames) as (keyof typeof stepNames)[]) {
  const cell = (doings: SpanDoings[]) => {
    const all = doings.map((d) => steps(d)[key]);
    const places = Array.from({ length: LINES }, (_, p) => median(all.filter((_, i) => i % LINES === p)).toFixed(1)).join(' / ');
    return `${median(all).toFixed(1)} (${places})`;
  };
  console.log(`| ${stepNames[key]} | ${cell(appDoings)} | ${cell(floorDoings)} |`);
}

/** Self time by kind over the spans, script folded into one kind per file, so two pages' kinds line up. */
function foldedKinds(doings: SpanDoings[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const [k, v] of meanByKind(doings)) {
    const folded = k.startsWith('script') ? `script ${/([\w-]+)\.js$/.exec(k)?.[1]?.replace(/-[\w]{8}$/, '') ?? '(no file)'}` : k;
    out.set(folded, (out.get(folded) ?? 0) + v);
  }
  return out;
}

const appKinds = foldedKinds(appDoings);
const floorKinds = foldedKinds(floorDoings);
const byGap = [...new Set([...appKinds.keys(), ...floorKinds.keys()])]
  .map((k) => [k, appKinds.get(k) ?? 0, floorKinds.get(k) ?? 0] as const)
  .filter(([, a, f]) => Math.max(a, f) >= 0.2)
  .sort((x, y) => Math.abs(y[1] - y[2]) - Math.abs(x[1] - x[2]));
console.log('\n| self time in the span by kind, mean ms per tap | app | floor | app − floor |');
console.log('|---|---:|---:|---:|');
for (const [k, a, f] of byGap) console.log(`| ${k} | ${a.toFixed(2)} | ${f.toFixed(2)} | ${(a - f >= 0 ? '+' : '') + (a - f).toFixed(2)} |`);

for (const [label, doings] of [['app', appDoings], ['floor', floorDoings]] as const) {
  console.log(`\n${label}, every tap, task by task (ms from pointerdown):`);
  doings.forEach((d, i) => {
    console.log(`tap ${i + 1} (place ${(i % LINES) + 1}): ${d.ms.toFixed(1)} ms`);
    for (const line of describeTasks(d)) console.log(line);
  });
}

function describeTasks(d: SpanDoings): string[] {
  return d.tasks.map((t) => {
    const shown = t.self.filter(([, v]) => v >= 0.2).map(([k, v]) => `${v.toFixed(1)} ${k}`);
    return `  +${t.at.toFixed(1)} ${t.ms.toFixed(1)} ms [${kindOf(t)}]: ${shown.join('; ')}`;
  }).concat([`  in no task: ${d.idle.toFixed(1)}`]);
}
