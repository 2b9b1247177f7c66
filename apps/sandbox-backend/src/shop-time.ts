import type { Clock } from '@lumo-lite/pos-core';

/**
 * The shop's wall clock. Stored times are UTC ISO texts; "today" and order
 * numbers follow the shop's zone, a fixed offset or the host's own zone.
 */
export class ShopTime {
  constructor(
    private readonly clock: Clock,
    private readonly utcOffsetMinutes: number | undefined,
  ) {}

  nowMs(): number {
    return Math.floor(this.clock.nowMicros() / 1000);
  }

  nowIso(): string {
    return isoFromMs(this.nowMs());
  }

  /** The shop's calendar date of a moment, as YYYY-MM-DD. */
  localDate(ms: number): string {
    if (this.utcOffsetMinutes !== undefined) {
      const d = new Date(ms + this.utcOffsetMinutes * 60_000);
      return ymd(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
    }
    const d = new Date(ms);
    return ymd(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }

  /** The first millisecond of a shop calendar date (YYYY-MM-DD, already validated). */
  startOfDate(date: string, plusDays = 0): number {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    if (this.utcOffsetMinutes !== undefined) {
      return Date.UTC(y, m - 1, d + plusDays) - this.utcOffsetMinutes * 60_000;
    }
    return new Date(y, m - 1, d + plusDays).getTime();
  }
}

export function isoFromMs(ms: number): string {
  return new Date(ms).toISOString();
}

function ymd(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** A real calendar date written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}
