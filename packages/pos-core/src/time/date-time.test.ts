import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time.js';

describe('DateTime.tryParse', () => {
  it.each([
    // UTC forms keep their instant and print with "Z".
    ['2026-03-09T10:00:00Z', '2026-03-09T10:00:00.000Z'],
    ['2026-03-09T10:00:00z', '2026-03-09T10:00:00.000Z'],
    ['2026-03-09 10:00:00.5Z', '2026-03-09T10:00:00.500Z'],
    ['2026-03-09T10:00:00.123456Z', '2026-03-09T10:00:00.123456Z'],
    ['2026-03-09T10:00:00.1234567Z', '2026-03-09T10:00:00.123457Z'],
    ['2026-03-09T10:00:59.9999999Z', '2026-03-09T10:01:00.000Z'],
    ['2026-03-09T10:00:00+07:00', '2026-03-09T03:00:00.000Z'],
    ['2026-03-09T10:00:00+0700', '2026-03-09T03:00:00.000Z'],
    ['2026-03-09T01:00:00-03', '2026-03-09T04:00:00.000Z'],
    ['2026-03-09T05:30:00+05:30', '2026-03-09T00:00:00.000Z'],
    ['20260309T100000Z', '2026-03-09T10:00:00.000Z'],
    ['2026-01-01T00:00:00,25Z', '2026-01-01T00:00:00.250Z'],
    // Without zone: local time, printed back as written.
    ['2026-03-09T10:00:00', '2026-03-09T10:00:00.000'],
    ['2026-03-09 10:00', '2026-03-09T10:00:00.000'],
    ['2026-03-09T10', '2026-03-09T10:00:00.000'],
    ['2026-03-09', '2026-03-09T00:00:00.000'],
    ['2026-03-09T10:00:00.000001', '2026-03-09T10:00:00.000001'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%s → %s', (text, iso) => {
    const parsed = DateTime.tryParse(text);
    expect(parsed?.toIsoString()).toBe(iso);
    expect(parsed?.isUtc).toBe(iso.endsWith('Z'));
  });

  it.each(['', ' ', 'abc', '2026', '2026-13-01', '2026-00-10', '2026-03-32', '2026-03-09T25:00', '2026-03-09T10:60',
    '2026-03-09T10:00:00 +07:00x', '09/03/2026', '2026-03-09T', '2026-3-9', '+999999-01-01T00:00:00Z'])('%j does not parse', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('DateTime values', () => {
  it('round-trips UTC and local texts with microseconds', () => {
    for (const dt of [
      DateTime.utc(2026, 12, 31, 23, 59, 59, 999, 999),
      DateTime.local(2026, 6, 15, 8, 30, 0, 0, 1),
      DateTime.fromMicrosecondsSinceEpoch(-1, true),
    ]) {
      expect(DateTime.tryParse(dt.toIsoString())?.equals(dt)).toBe(true);
    }
    expect(DateTime.fromMicrosecondsSinceEpoch(-1, true).toIsoString()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('converts between UTC and local without moving the instant', () => {
    const utc = DateTime.utc(2026, 3, 9, 3, 0);
    const local = utc.toLocal();
    expect([local.isUtc, local.microsecondsSinceEpoch]).toEqual([false, utc.microsecondsSinceEpoch]);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(utc.addSeconds(90).differenceMicros(utc)).toBe(90_000_000);
    expect([utc.isBefore(utc.addMicroseconds(1)), utc.compareTo(utc.addMilliseconds(-1))]).toEqual([true, 1]);
  });

  it('reports calendar fields in its own zone', () => {
    const dt = DateTime.utc(2024, 2, 29, 23, 5, 6, 7, 8);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second, dt.millisecond, dt.microsecond, dt.weekday])
      .toEqual([2024, 2, 29, 23, 5, 6, 7, 8, 4]);
    expect(String(dt)).toBe('2024-02-29T23:05:06.007008Z');
    expect(JSON.stringify({ at: dt })).toBe('{"at":"2024-02-29T23:05:06.007008Z"}');
  });
});
