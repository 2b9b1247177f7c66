import { DateTime } from '../time/date-time.js';

export interface TimerHandle {
  cancel(): void;
}

/** Time and timers. Everything that waits goes through here, so tests can run on fake time. */
export interface Clock {
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
  /** One-shot timer. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Periodic timer; the first call comes after one period. */
  setInterval(callback: () => void, periodMs: number): TimerHandle;
}

export function nowLocal(clock: Clock): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), false);
}

export function nowUtc(clock: Clock): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), true);
}

/** Resolves after `ms` on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
