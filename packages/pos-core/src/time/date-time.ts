const MICROS_PER_MILLI = 1000;

/**
 * A point in time with microsecond precision that remembers whether it is
 * meant as UTC or as the device's local time. JS `Date` keeps neither, and
 * stored texts must round-trip with their "Z"-or-local form intact.
 */
export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    if (!Number.isFinite(micros)) throw new RangeError(`Invalid time value: ${micros}`);
    return new DateTime(Math.trunc(micros), isUtc);
  }

  static fromMillisecondsSinceEpoch(millis: number, isUtc = false): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.trunc(millis) * MICROS_PER_MILLI, isUtc);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return DateTime.fromMicrosecondsSinceEpoch(d.getTime() * MICROS_PER_MILLI + us, true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return DateTime.fromMicrosecondsSinceEpoch(d.getTime() * MICROS_PER_MILLI + us, false);
  }

  /** Parses ISO-8601 dates and date-times; undefined when the text does not parse. */
  static tryParse(text: string): DateTime | undefined {
    return parseIso8601(text);
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    const rest = this.microsecondsSinceEpoch % MICROS_PER_MILLI;
    return rest < 0 ? rest + MICROS_PER_MILLI : rest;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const js = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return js === 0 ? 7 : js;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  addMicroseconds(micros: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(micros), this.isUtc);
  }

  addMilliseconds(millis: number): DateTime {
    return this.addMicroseconds(millis * MICROS_PER_MILLI);
  }

  addSeconds(seconds: number): DateTime {
    return this.addMicroseconds(seconds * 1_000_000);
  }

  /** This minus `other`, in microseconds. */
  differenceMicros(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Same instant and same UTC/local flag. */
  equals(other: DateTime | undefined | null): boolean {
    return !!other && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  /** ISO-8601 with milliseconds always, microseconds when not zero, "Z" only for UTC. */
  toIsoString(): string {
    const y = this.year;
    const year =
      y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const us = this.microsecond;
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${us === 0 ? '' : pad(us, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIso8601(text: string): DateTime | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  let fractionMicros = 0;
  if (m[7]) {
    // Up to microseconds are kept; further digits round to the nearest microsecond.
    const digits = m[7];
    fractionMicros = Math.round(Number(`0.${digits}`) * 1_000_000);
  }
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  const zoned = m[8] !== undefined;
  const baseMillis = zoned
    ? civilMillis(year, month, day, hour, minute, second, true)
    : civilMillis(year, month, day, hour, minute, second, false);
  let micros = baseMillis * MICROS_PER_MILLI + fractionMicros;
  if (m[9]) {
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
    micros -= sign * offsetMinutes * 60_000_000;
  }
  // A six-digit year can lie beyond what a JS date can hold; such a text is no usable date.
  if (!Number.isFinite(micros) || Math.abs(micros) > MAX_DATE_MICROS) return undefined;
  return DateTime.fromMicrosecondsSinceEpoch(micros, zoned);
}

/**
 * Largest distance from the epoch accepted from a text, in microseconds: what a JS `Date` can
 * represent, less a day, so that showing the time in any zone still gives a printable date.
 */
const MAX_DATE_MICROS = (8.64e15 - 86_400_000) * MICROS_PER_MILLI;

/** Milliseconds since the epoch of a calendar time; NaN when out of range. */
function civilMillis(year: number, month: number, day: number, hour: number, minute: number, second: number, utc: boolean): number {
  const d = new Date(0);
  if (utc) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, 0);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, 0);
  }
  return d.getTime();
}
