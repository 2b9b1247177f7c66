import type { Clock, TimerHandle } from '../platform/clock.js';

interface PendingTimer {
  id: number;
  dueMicros: number;
  periodMicros: number | undefined;
  callback: () => void;
}

/**
 * Fake time. `advance` runs due timers in order and lets promise callbacks
 * settle between them, so awaited work started by a timer makes progress.
 */
export class FakeClock implements Clock {
  private micros: number;
  private timers: PendingTimer[] = [];
  private nextId = 1;

  constructor(startMicros = Date.UTC(2026, 0, 15, 3, 0, 0) * 1000) {
    this.micros = startMicros;
  }

  nowMicros(): number {
    return this.micros;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.add(callback, delayMs, undefined);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.add(callback, periodMs, periodMs);
  }

  get pendingTimerCount(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.micros + Math.round(ms * 1000);
    await flushMicrotasks();
    for (;;) {
      const next = this.earliest();
      if (!next || next.dueMicros > target) break;
      this.micros = Math.max(this.micros, next.dueMicros);
      if (next.periodMicros !== undefined) next.dueMicros += Math.max(1, next.periodMicros);
      else this.timers = this.timers.filter((t) => t !== next);
      next.callback();
      await flushMicrotasks();
    }
    this.micros = target;
    await flushMicrotasks();
  }

  /** Sets the wall clock without firing timers (a user changing the device time). */
  setNowMicros(micros: number): void {
    this.micros = micros;
  }

  private add(callback: () => void, ms: number, periodMs: number | undefined): TimerHandle {
    const timer: PendingTimer = {
      id: this.nextId++,
      dueMicros: this.micros + Math.max(0, Math.round(ms * 1000)),
      periodMicros: periodMs === undefined ? undefined : Math.round(periodMs * 1000),
      callback,
    };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }

  private earliest(): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) if (!best || t.dueMicros < best.dueMicros || (t.dueMicros === best.dueMicros && t.id < best.id)) best = t;
    return best;
  }
}

/** Lets pending promise reactions (and the I/O callbacks they chain) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediateLike(resolve));
}

const setImmediateLike: (fn: () => void) => void =
  (globalThis as { setImmediate?: (fn: () => void) => void }).setImmediate ??
  ((fn) => void Promise.resolve().then(fn));
