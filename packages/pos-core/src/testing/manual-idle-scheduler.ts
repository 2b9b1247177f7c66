import type { TimerHandle } from '../platform/clock.js';
import type { IdleScheduler } from '../platform/idle-scheduler.js';

/** Idle periods handed out by the test, each with the time it offers. */
export class ManualIdleScheduler implements IdleScheduler {
  private waiting: ((timeLeftMs: () => number) => void)[] = [];

  request(step: (timeLeftMs: () => number) => void): TimerHandle {
    this.waiting.push(step);
    return { cancel: () => (this.waiting = this.waiting.filter((s) => s !== step)) };
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** One idle period: runs the steps asked for so far; `calls` looks at the clock before it runs out. */
  idle(calls = Number.POSITIVE_INFINITY): void {
    const steps = this.waiting;
    this.waiting = [];
    for (const step of steps) {
      let looked = 0;
      step(() => (looked++ < calls ? 50 : 0));
    }
  }
}
