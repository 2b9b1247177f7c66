/** How many wrong passwords pass freely before each further one costs a growing wait. */
export interface ThrottlePolicy {
  freeFailures: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts over. */
  forgetAfterMs: number;
}

export const ACCOUNT_POLICY: ThrottlePolicy = {
  freeFailures: 5,
  baseDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 24 * 3_600_000,
};
/** One address may serve a whole shop behind one router, so it gets more room. */
export const ADDRESS_POLICY: ThrottlePolicy = {
  freeFailures: 20,
  baseDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 3_600_000,
};

interface Entry {
  failures: number;
  blockedUntilMs: number;
  lastMs: number;
}

const MAX_ENTRIES = 10_000;

/** Failed logins per key (an account or a client address); each failure past the free ones doubles the wait. */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly policy: ThrottlePolicy) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, nowMs: number): number {
    const e = this.live(key, nowMs);
    return e ? Math.max(0, e.blockedUntilMs - nowMs) : 0;
  }

  fail(key: string, nowMs: number): void {
    const e = this.live(key, nowMs) ?? { failures: 0, blockedUntilMs: 0, lastMs: nowMs };
    e.failures++;
    e.lastMs = nowMs;
    const over = e.failures - this.policy.freeFailures;
    if (over > 0) {
      const delay = Math.min(this.policy.maxDelayMs, this.policy.baseDelayMs * 2 ** Math.min(over - 1, 30));
      e.blockedUntilMs = Math.max(e.blockedUntilMs, nowMs + delay);
    }
    this.entries.delete(key);
    this.entries.set(key, e);
    // Oldest first: a flood of made-up e-mails cannot grow the table without end.
    while (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string, nowMs: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && nowMs - e.lastMs > this.policy.forgetAfterMs && e.blockedUntilMs <= nowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }
}
