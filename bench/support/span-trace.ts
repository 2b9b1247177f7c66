// What the renderer's main thread did inside spans of page time (a tap to its frame), read from a
// DevTools trace: the tasks one after the other with their self time by kind, and the waits
// between them. Used by `bench/trace-sale.ts`; the trace itself comes from `traceWhile`.
import type { Page } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

const SYNC_MARK = 'bench-trace-sync';

/** Puts a user-timing mark in the trace and returns its page time: the key from page to trace clock. */
export function markClock(page: Page): Promise<number> {
  return page.evaluate((name) => performance.mark(name).startTime, SYNC_MARK);
}

/** The main thread (the one that holds the mark) and the trace µs at page time 0. */
export function pageClock(events: readonly TraceEvent[], markedAt: number): { pid: number; tid: number; origin: number } {
  const mark = events.find((e) => e.name === SYNC_MARK);
  if (!mark) throw new Error('the clock mark is not in the trace (blink.user_timing recorded?)');
  return { pid: mark.pid, tid: mark.tid, origin: mark.ts - markedAt * 1000 };
}

const short = (url: unknown) => String(url ?? '').replace(/^.*\/assets\//, '').replace(/\?.*$/, '');

function label(e: TraceEvent): string {
  const data = e.args?.data as { url?: string; functionName?: string; type?: string; timerId?: number } | undefined;
  if (e.name === 'EventDispatch' && data?.type) return `event ${data.type}`;
  if (e.name === 'FunctionCall') return `script ${data?.functionName || '(anon)'} ${short(data?.url)}`.trim();
  if (e.name === 'v8.compile' || e.name === 'v8.compileModule') return 'compile';
  if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') return 'task (other)';
  return e.name;
}

export interface TaskItem {
  /** ms from the span's start. */
  readonly at: number;
  readonly ms: number;
  /** Self time by kind, largest first (ms). */
  readonly self: [string, number][];
  /** Elements whose style was recalculated in it. */
  readonly styled: number;
}

export interface SpanDoings {
  readonly ms: number;
  readonly tasks: TaskItem[];
  /** ms of the span in no task of the main thread: waits for storage, the wire, the next frame. */
  readonly idle: number;
  /** Self time by kind over the whole span (ms). */
  readonly byKind: Map<string, number>;
}

function selfTimes(inside: TraceEvent[]): Map<string, number> {
  const sorted = [...inside].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; child: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.e.ts + (stack[stack.length - 1]!.e.dur ?? 0) <= until) {
      const top = stack.pop()!;
      const k = label(top.e);
      self.set(k, (self.get(k) ?? 0) + ((top.e.dur ?? 0) - top.child) / 1000);
      if (stack.length > 0) stack[stack.length - 1]!.child += top.e.dur ?? 0;
    }
  };
  for (const e of sorted) {
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return self;
}

/** The main thread's doings inside each span (page ms), task by task. */
export function spanDoings(events: readonly TraceEvent[], markedAt: number, spans: readonly [number, number][]): SpanDoings[] {
  const { pid, tid, origin } = pageClock(events, markedAt);
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = main.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  return spans.map(([from, to]) => {
    const start = origin + from * 1000;
    const end = origin + to * 1000;
    const items: TaskItem[] = [];
    const byKind = new Map<string, number>();
    let busy = 0;
    let covered = -Infinity;
    for (const task of tasks) {
      const taskEnd = task.ts + task.dur!;
      if (taskEnd <= start || task.ts >= end || task.ts < covered) continue;
      covered = taskEnd;
      const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts < taskEnd && e.name !== task.name);
      const self = selfTimes(inside);
      const own = task.dur! / 1000 - [...self.values()].reduce((s, v) => s + v, 0);
      if (own > 0.05) self.set('task (other)', own);
      for (const [k, v] of self) byKind.set(k, (byKind.get(k) ?? 0) + v);
      busy += (Math.min(taskEnd, end) - Math.max(task.ts, start)) / 1000;
      const styled = inside
        .filter((e) => e.name === 'UpdateLayoutTree')
        .reduce((n, e) => n + Number((e.args as { elementCount?: number; beginData?: { elementCount?: number } })?.elementCount ?? (e.args as { beginData?: { elementCount?: number } })?.beginData?.elementCount ?? 0), 0);
      items.push({ at: (task.ts - start) / 1000, ms: task.dur! / 1000, self: [...self].sort((a, b) => b[1] - a[1]), styled });
    }
    return { ms: to - from, tasks: items, idle: Math.max(0, to - from - busy), byKind };
  });
}

/** Mean self time per kind over spans. */
export function meanByKind(doings: readonly SpanDoings[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const d of doings) for (const [k, v] of d.byKind) out.set(k, (out.get(k) ?? 0) + v / doings.length);
  return out;
}

/** One line per task (kinds under 0.3 ms folded), then the span's waits. */
export function describeSpan(d: SpanDoings): string[] {
  const lines: string[] = [];
  let small = { count: 0, ms: 0 };
  const flush = () => {
    if (small.count > 0) lines.push(`  (${small.count} tasks under 0.5 ms, ${small.ms.toFixed(1)} ms in all)`);
    small = { count: 0, ms: 0 };
  };
  for (const t of d.tasks) {
    if (t.ms < 0.5) {
      small.count += 1;
      small.ms += t.ms;
      continue;
    }
    flush();
    const shown = t.self.filter(([, v]) => v >= 0.3).map(([k, v]) => `${v.toFixed(1)} ${k}`);
    const rest = t.self.filter(([, v]) => v < 0.3).reduce((s, [, v]) => s + v, 0);
    if (rest >= 0.05) shown.push(`${rest.toFixed(1)} small`);
    const styled = t.styled > 0 ? ` (${t.styled} elements restyled)` : '';
    lines.push(`  +${t.at.toFixed(1)} ms, task ${t.ms.toFixed(1)} ms: ${shown.join('; ')}${styled}`);
  }
  flush();
  lines.push(`  in no task (waits for storage, the wire, a frame): ${d.idle.toFixed(1)} ms of ${d.ms.toFixed(1)}`);
  return lines;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The fields of a trace event the profile's reader looks at, so any tool's own event type fits. */
interface ProfileEvent {
  readonly name: string;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: unknown;
}

/**
 * The CPU profile's samples on one thread (trace µs, in order) and its nodes, from the trace's
 * Profile and ProfileChunk events (recorded with "disabled-by-default-v8.cpu_profiler").
 */
export function profileSamples(events: readonly ProfileEvent[], pid: number, tid: number): { nodes: Map<number, ProfileNode>; samples: { ts: number; node: number }[] } {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  let ts = ((profile?.args as { data?: { startTime?: number } } | undefined)?.data?.startTime) ?? 0;
  for (const c of events) {
    if (c.name !== 'ProfileChunk' || c.pid !== pid || c.id !== profile?.id) continue;
    const data = (c.args as { data?: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } } | undefined)?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const s = data?.cpuProfile?.samples ?? [];
    const d = data?.timeDeltas ?? [];
    for (let i = 0; i < s.length; i++) {
      ts += d[i] ?? 0;
      samples.push({ ts, node: s[i]! });
    }
  }
  return { nodes, samples };
}

/**
 * Sampled self time by function inside each span (ms), from the trace's ProfileChunk events
 * (recorded with the "disabled-by-default-v8.cpu_profiler" category); empty without them.
 */
export function sampledBySpan(events: readonly TraceEvent[], markedAt: number, spans: readonly [number, number][]): Map<string, number>[] {
  const { pid, tid, origin } = pageClock(events, markedAt);
  const { nodes, samples } = profileSamples(events, pid, tid);
  return spans.map(([from, to]) => {
    const start = origin + from * 1000;
    const end = origin + to * 1000;
    const self = new Map<string, number>();
    for (let i = 0; i < samples.length - 1; i++) {
      const s = samples[i]!;
      if (s.ts < start || s.ts > end) continue;
      const f = nodes.get(s.node)?.callFrame;
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const key = `${f.functionName || '(anon)'} ${short(f.url)}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (samples[i + 1]!.ts - s.ts) / 1000);
    }
    return self;
  });
}
