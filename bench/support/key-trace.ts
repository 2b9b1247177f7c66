// A DevTools trace of typed keys, summed per key by what the main thread did: the item-by-item
// comparison of the app's keystroke with the floor's. Used by `bench/trace-search.ts`.
import type { CDPSession, Page } from 'playwright-core';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
  ...(process.env.TRACE_EXTRA ? process.env.TRACE_EXTRA.split(',') : []),
  ...(process.env.TRACE_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
].join(',');

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: Record<string, unknown>; elementCount?: number; beginData?: Record<string, unknown> };
}

/** Records a trace around `act` and hands back its events. */
export async function traceWhile(page: Page, act: () => Promise<void>, categories = TRACE_CATEGORIES): Promise<TraceEvent[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await act();
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  return events;
}

/** The renderer main thread: the one that dispatched the keys. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const dispatch = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  if (!dispatch) throw new Error('no keydown in the trace');
  return { pid: dispatch.pid, tid: dispatch.tid };
}

const ITEMS = [
  'RunTask',
  'EventDispatch',
  'FunctionCall',
  'V8.Execute',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'TimerFire',
  'FireAnimationFrame',
  'HitTest',
  'MinorGC',
  'MajorGC',
  'ParseHTML',
  'Decode Image',
  'ImageDecodeTask',
] as const;

export interface KeyCosts {
  readonly keys: number;
  /** Per key, mean ms of every item (nested items counted inside their parents too). */
  readonly perKey: Map<string, number>;
  /** Per key, mean count of each item. */
  readonly countPerKey: Map<string, number>;
  /** Elements whose style was recalculated, per key. */
  readonly styledElements: number;
  /** Median ms of the task that dispatched the keydown, and of the frame task painted after it. */
  readonly keyTask: number;
  readonly frameTask: number;
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Sums the main thread's events from each keydown to the next (the last key to the trace's end),
 * per key. Events are complete ('X') events on the main thread; EventDispatch is split by type.
 */
export function keyCosts(events: readonly TraceEvent[]): KeyCosts {
  const main = mainThread(events);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const keydowns = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').map((e) => e.ts);
  const first = keydowns[0]!;
  const last = Math.max(...onMain.map((e) => e.ts + (e.dur ?? 0)));
  const perKey = new Map<string, number>();
  const countPerKey = new Map<string, number>();
  let styled = 0;
  for (const e of onMain) {
    if (e.ts < first - 1000 || e.ts > last) continue;
    let name: string = e.name;
    if (!ITEMS.includes(name as (typeof ITEMS)[number])) continue;
    if (name === 'EventDispatch') name = `EventDispatch ${String(e.args?.data?.type)}`;
    if (name === 'UpdateLayoutTree') styled += Number(e.args?.elementCount ?? e.args?.beginData?.elementCount ?? 0);
    perKey.set(name, (perKey.get(name) ?? 0) + (e.dur ?? 0) / 1000);
    countPerKey.set(name, (countPerKey.get(name) ?? 0) + 1);
  }
  const n = keydowns.length;
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const paints = onMain.filter((e) => e.name === 'Paint' || e.name === 'Commit');
  const keyTasks: number[] = [];
  const frameTasks: number[] = [];
  for (const t of keydowns) {
    const task = tasks.find((e) => e.ts <= t && t <= e.ts + (e.dur ?? 0));
    if (!task) continue;
    keyTasks.push((task.dur ?? 0) / 1000);
    const end = task.ts + (task.dur ?? 0);
    const frame = tasks.find((e) => e.ts >= end && paints.some((p) => p.ts >= e.ts && p.ts <= e.ts + (e.dur ?? 0)));
    if (frame) frameTasks.push((frame.dur ?? 0) / 1000);
  }
  for (const [k, v] of perKey) perKey.set(k, v / n);
  for (const [k, v] of countPerKey) countPerKey.set(k, v / n);
  return { keys: n, perKey, countPerKey, styledElements: styled / n, keyTask: medianOf(keyTasks), frameTask: medianOf(frameTasks) };
}
