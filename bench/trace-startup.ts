// Traces reloads of the built app (4x CPU, phone, catalog cached, shop online) and lists every
// main-thread task over a threshold before the first tile and in the 4 s after it, with what is in
// it: trace events by self time (script, style, layout, GC, compile) and sampled functions by self time.
// Not a bench (no table of ratios): a tool to find where start-up's long tasks come from.
//   node --import tsx bench/trace-startup.ts [products=5000] [reloads=2] [thresholdMs=40]
// BENCH_APP_DIST=<folder> traces a build already made; otherwise this checkout is built.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BENCH_OUT, buildApp, buildHelloWorld } from './support/app-build.js';
import { launchBrowser, login, phonePage, startShop, throttleCpu } from './support/app-browser.js';
import { profileSamples } from './support/span-trace.js';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  // Sampling costs the start ~400 ms at 4x (the profiler logs every function already compiled):
  // only with TRACE_SAMPLES=1, for which functions; the task lengths come from runs without it.
  ...(process.env.TRACE_SAMPLES === '1' ? ['disabled-by-default-v8.cpu_profiler'] : []),
].join(',');

const short = (url: string | undefined) => (url ?? '').replace(/^.*\/assets\//, '').replace(/^.*\/src\//, 'src/') || '(native)';

function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && (e.args?.name as string) === 'CrRendererMain');
  let best = { pid: 0, tid: 0, busy: -1 };
  for (const m of mains) {
    const busy = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').reduce((s, e) => s + (e.dur ?? 0), 0);
    if (busy > best.busy) best = { pid: m.pid, tid: m.tid, busy };
  }
  return best;
}

/** Sampled self time by function within [from, to] (µs), from the trace's ProfileChunk events. */
function sampledFunctions(events: TraceEvent[], pid: number, tid: number) {
  const { nodes, samples } = profileSamples(events, pid, tid);
  return (from: number, to: number) => {
    const self = new Map<string, number>();
    for (let i = 0; i < samples.length - 1; i++) {
      const s = samples[i]!;
      if (s.ts < from || s.ts > to) continue;
      const f = nodes.get(s.node)?.callFrame;
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const key = `${f.functionName || '(anon)'} ${short(f.url)}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (samples[i + 1]!.ts - s.ts));
    }
    return [...self].sort((a, b) => b[1] - a[1]);
  };
}

function describe(events: TraceEvent[], task: TraceEvent, pid: number, tid: number): string[] {
  const end = task.ts + (task.dur ?? 0);
  const inside = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= task.ts && e.ts < end && e !== task);
  // Self time per event name: its duration minus its direct children's.
  inside.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; child: number }[] = [];
  const label = (e: TraceEvent) => {
    const data = e.args?.data as { url?: string; functionName?: string; type?: string } | undefined;
    if (e.name === 'FunctionCall' && data?.functionName) return `FunctionCall ${data.functionName} ${short(data.url ?? '')}`;
    if ((e.name.startsWith('v8.compile') || e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript') && data?.url) return `${e.name} ${short(data.url)}`;
    if (e.name === 'v8.compile' || e.name === 'v8.compileModule') return `${e.name} ${short(String((e.args as { fileName?: string }).fileName ?? ''))}`;
    if (e.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
    return e.name;
  };
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.e.ts + (stack[stack.length - 1]!.e.dur ?? 0) <= until) {
      const top = stack.pop()!;
      const k = label(top.e);
      self.set(k, (self.get(k) ?? 0) + (top.e.dur ?? 0) - top.child);
      if (stack.length) stack[stack.length - 1]!.child += top.e.dur ?? 0;
    }
  };
  for (const e of inside) {
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return [...self].sort((a, b) => b[1] - a[1]).filter(([, v]) => v >= 1000).slice(0, 10).map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`);
}

async function main() {
  const [products = 5000, reloads = 2, threshold = 40] = process.argv.slice(2).map(Number);
  // TRACE_HELLO=1: the floor's hello world instead, for the tasks every page has.
  const hello = process.env.TRACE_HELLO === '1';
  const appDir = hello ? await buildHelloWorld() : await buildApp();
  const server = await startShop(appDir, hello ? 0 : products);
  const selector = hello ? '[data-testid="hello"]' : '[data-testid="product-grid"] button';
  const browser = await launchBrowser();
  const lines: string[] = [];
  const say = (s: string) => {
    lines.push(s);
    console.log(s);
  };
  try {
    const { page } = await phonePage(browser);
    await page.addInitScript((sel: string) => {
      const w = window as unknown as { __ready?: Promise<number> };
      w.__ready = new Promise((resolve) => {
        const frame = () => {
          if (!document.querySelector(sel)) return void requestAnimationFrame(frame);
          const c = new MessageChannel();
          c.port1.onmessage = () => resolve(performance.now());
          c.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      });
    }, selector);
    await page.goto(server.url);
    if (!hello) await login(page);
    await page.waitForTimeout(2000);
    const cdp = await throttleCpu(page, 4);
    await page.reload({ waitUntil: 'commit' });
    await page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
    await page.waitForTimeout(3000);
    // A build given through BENCH_APP_DIST leaves the output folder unmade.
    mkdirSync(BENCH_OUT, { recursive: true });
    for (let r = 0; r < reloads; r++) {
      await browser.startTracing(page, { categories: CATEGORIES.split(',') });
      await page.reload({ waitUntil: 'commit' });
      const ready = await page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
      await page.waitForTimeout(4500);
      const buffer = await browser.stopTracing();
      const file = join(BENCH_OUT, `startup-trace-${hello ? 'hello' : products}-${r}.json`);
      writeFileSync(file, buffer);
      const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
      const { pid, tid } = mainThread(events);
      const nav = events.filter((e) => e.name === 'navigationStart' && e.pid === pid).sort((a, b) => b.ts - a.ts)[0];
      const t0 = nav?.ts ?? 0;
      const readyTs = t0 + ready * 1000;
      const fns = sampledFunctions(events, pid, tid);
      say(`\n### ${products} products, reload ${r + 1}: first tile at ${ready.toFixed(0)} ms (${file})`);
      // Layouts before the tile, with their object counts: where the first frames' layout goes.
      const layouts = events
        .filter((e) => e.pid === pid && e.tid === tid && e.name === 'Layout' && (e.dur ?? 0) >= 2000 && e.ts >= t0 && e.ts < readyTs)
        .map((e) => {
          const data = e.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined;
          return `${((e.ts - t0) / 1000).toFixed(0)} ms: ${((e.dur ?? 0) / 1000).toFixed(1)} ms for ${data?.dirtyObjects ?? '?'}/${data?.totalObjects ?? '?'} objects`;
        });
      say(`- layouts of 2 ms or more before the tile: ${layouts.join('; ') || 'none'}`);
      const tasks = events
        .filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask' && (e.dur ?? 0) >= threshold * 1000 && e.ts >= t0 && e.ts < readyTs + 4_000_000)
        .sort((a, b) => a.ts - b.ts);
      for (const task of tasks) {
        const at = (task.ts - t0) / 1000;
        say(`- task at ${at.toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(0)} ms, ${task.ts < readyTs ? 'before' : 'after'} the first tile`);
        say(`  events (self ms): ${describe(events, task, pid, tid).join('; ')}`);
        const top = fns(task.ts, task.ts + (task.dur ?? 0)).slice(0, 8);
        say(`  functions (self ms): ${top.map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`).join('; ')}`);
      }
    }
    await cdp.detach();
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
  writeFileSync(join(BENCH_OUT, `startup-trace-${hello ? 'hello' : products}.txt`), lines.join('\n'));
}

await main();
