import type Database from 'better-sqlite3';

export type Reservation = { ok: true; number: number } | { ok: false; retryAfterMs: number };

interface LockoutRow {
  failed_attempts: number;
  locked_until_ms: number;
}

/**
 * Counts wrong approver PINs. An attempt is counted before its PIN is checked,
 * in one synchronous transaction, so PINs sent in parallel each use up one of
 * the allowed tries; a check that comes back late can never lower a lock.
 */
export class PinLockouts {
  constructor(
    private readonly db: Database.Database,
    private readonly maxAttempts: number,
    private readonly lockMs: number,
  ) {}

  private row(tenantId: string, userId: string): LockoutRow | undefined {
    return this.db
      .prepare('SELECT failed_attempts, locked_until_ms FROM pin_lockouts WHERE tenant_id = ? AND approver_user_id = ?')
      .get(tenantId, userId) as LockoutRow | undefined;
  }

  /** Takes one try before the PIN is checked, or says how long the approver stays locked. */
  reserve(tenantId: string, userId: string, nowMs: number): Reservation {
    return this.db.transaction((): Reservation => {
      const row = this.row(tenantId, userId);
      if (row && row.locked_until_ms > nowMs) return { ok: false, retryAfterMs: row.locked_until_ms - nowMs };
      if (row && row.failed_attempts >= this.maxAttempts) {
        // Every try is taken by a check still running: more guesses at once are an attack, so lock now.
        this.db
          .prepare(
            'UPDATE pin_lockouts SET failed_attempts = 0, locked_until_ms = ? WHERE tenant_id = ? AND approver_user_id = ?',
          )
          .run(nowMs + this.lockMs, tenantId, userId);
        return { ok: false, retryAfterMs: this.lockMs };
      }
      const number = (row?.failed_attempts ?? 0) + 1;
      this.db
        .prepare(
          `INSERT INTO pin_lockouts (tenant_id, approver_user_id, failed_attempts, locked_until_ms) VALUES (?, ?, ?, 0)
           ON CONFLICT (tenant_id, approver_user_id) DO UPDATE SET failed_attempts = excluded.failed_attempts`,
        )
        .run(tenantId, userId, number);
      return { ok: true, number };
    })();
  }

  /** The PIN was right: the count starts again, unless a parallel wrong PIN has locked the approver. */
  release(tenantId: string, userId: string, nowMs: number): void {
    this.db
      .prepare('DELETE FROM pin_lockouts WHERE tenant_id = ? AND approver_user_id = ? AND locked_until_ms <= ?')
      .run(tenantId, userId, nowMs);
  }

  /** The PIN was wrong; the try that used up the last one locks the approver. True when it did. */
  failed(tenantId: string, userId: string, number: number, nowMs: number): boolean {
    if (number < this.maxAttempts) return false;
    return this.db.transaction(() => {
      const row = this.row(tenantId, userId);
      const until = nowMs + this.lockMs;
      if (row && row.locked_until_ms >= until) return false;
      this.db
        .prepare(
          `INSERT INTO pin_lockouts (tenant_id, approver_user_id, failed_attempts, locked_until_ms) VALUES (?, ?, 0, ?)
           ON CONFLICT (tenant_id, approver_user_id) DO UPDATE SET failed_attempts = 0,
           locked_until_ms = MAX(locked_until_ms, excluded.locked_until_ms)`,
        )
        .run(tenantId, userId, until);
      return true;
    })();
  }
}
