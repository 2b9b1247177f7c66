// A DevTools trace of inputs (typed keys, taps), summed per input by what the main thread did: the
// item-by-item comparison of the app's input with the floor's. Used by `bench/trace-search.ts` and
// `bench/trace-tap.ts`.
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

/** The renderer main thread: the one that dispatched the inputs. */
function mainThread(events: readonly TraceEvent[], anchor: string): { pid: number; tid: number } {
  const dispatch = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === anchor);
  if (!dispatch) throw new Error(`no ${anchor} in the trace`);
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
  'FireIdleCallback',
  'RunMicrotasks',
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
  /** Median ms of the task that dispatched each of the `alsoTasks` event types (the lift of a tap). */
  readonly taskOf: Map<string, number>;
  /** Median objects laid out per layout, dirty and in all, per input. */
  readonly layoutObjects: { dirty: number; total: number };
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Sums the main thread's events from each `anchor` event (keydown) to the next (the last one to the
 * trace's end), per input. Events are complete ('X') events on the main thread; EventDispatch is
 * split by type. The frame counted is the first painted after the last of `alsoTasks`' tasks.
 */
export function keyCosts(events: readonly TraceEvent[], anchor = 'keydown', alsoTasks: readonly string[] = []): KeyCosts {
  const main = mainThread(events, anchor);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const dispatched = (type: string) => onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type).map((e) => e.ts);
  const keydowns = dispatched(anchor);
  const first = keydowns[0]!;
  const last = Math.max(...onMain.map((e) => e.ts + (e.dur ?? 0)));
  const perKey = new Map<string, number>();
  const countPerKey = new Map<string, number>();
  let styled = 0;
  const dirty: number[] = [];
  const total: number[] = [];
  for (const e of onMain) {
    if (e.ts < first - 1000 || e.ts > last) continue;
    let name: string = e.name;
    if (!ITEMS.includes(name as (typeof ITEMS)[number])) continue;
    if (name === 'EventDispatch') name = `EventDispatch ${String(e.args?.data?.type)}`;
    if (name === 'UpdateLayoutTree') styled += Number(e.args?.elementCount ?? e.args?.beginData?.elementCount ?? 0);
    if (name === 'Layout' && e.args?.beginData) {
      dirty.push(Number(e.args.beginData['dirtyObjects'] ?? 0));
      total.push(Number(e.args.beginData['totalObjects'] ?? 0));
    }
    perKey.set(name, (perKey.get(name) ?? 0) + (e.dur ?? 0) / 1000);
    countPerKey.set(name, (countPerKey.get(name) ?? 0) + 1);
  }
  const n = keydowns.length;
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const paints = onMain.filter((e) => e.name === 'Paint' || e.name === 'Commit');
  const taskAt = (t: number) => tasks.find((e) => e.ts <= t && t <= e.ts + (e.dur ?? 0));
  const keyTasks: number[] = [];
  const frameTasks: number[] = [];
  const others = new Map(alsoTasks.map((type) => [type, { at: dispatched(type), ms: [] as number[] }]));
  keydowns.forEach((t, i) => {
    const task = taskAt(t);
    if (!task) return;
    keyTasks.push((task.dur ?? 0) / 1000);
    let end = task.ts + (task.dur ?? 0);
    const next = keydowns[i + 1] ?? Infinity;
    for (const other of others.values()) {
      const at = other.at.find((x) => x >= t && x < next);
      const its = at === undefined ? undefined : taskAt(at);
      if (!its) continue;
      other.ms.push((its.dur ?? 0) / 1000);
      end = Math.max(end, its.ts + (its.dur ?? 0));
    }
    const frame = tasks.find((e) => e.ts >= end && paints.some((p) => p.ts >= e.ts && p.ts <= e.ts + (e.dur ?? 0)));
    if (frame) frameTasks.push((frame.dur ?? 0) / 1000);
  });
  for (const [k, v] of perKey) perKey.set(k, v / n);
  for (const [k, v] of countPerKey) countPerKey.set(k, v / n);
  return {
    ...{ keys: n, perKey, countPerKey, styledElements: styled / n, keyTask: medianOf(keyTasks), frameTask: medianOf(frameTasks) },
    taskOf: new Map([...others].map(([type, o]) => [type, medianOf(o.ms)])),
    layoutObjects: { dirty: medianOf(dirty), total: medianOf(total) },
  };
}
