import type { Clock, TimerHandle } from './clock.js';

interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  performance?: { timeOrigin: number; now(): number };
}

/** The real clock of the host (browser or Node), given its timer functions. */
export class SystemClock implements Clock {
  constructor(private readonly host: TimerHost = globalThis as unknown as TimerHost) {}

  nowMicros(): number {
    // Date.now() has millisecond steps; keep microsecond detail where the host offers it.
    const p = this.host.performance;
    const ms = Date.now();
    if (!p) return ms * 1000;
    const precise = p.timeOrigin + p.now();
    return Math.abs(precise - ms) < 1000 ? Math.round(precise * 1000) : ms * 1000;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this.host.setTimeout(callback, delayMs);
    return { cancel: () => this.host.clearTimeout(id) };
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    const id = this.host.setInterval(callback, periodMs);
    return { cancel: () => this.host.clearInterval(id) };
  }
}
