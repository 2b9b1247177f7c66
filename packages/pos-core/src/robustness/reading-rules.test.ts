/*
 * Checks, with random input, that the JSON reading rules give a usable result for whatever value
 * arrives. Readings must keep their kind, dates must be printable or absent, and both dates and
 * integers must survive a trip through their own text. The shared arbitraries supply most values,
 * and isoLike adds near-dates that plain random strings would hardly ever hit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  jsonTextForm,
  readDate,
  readInteger,
  readLenientFlag,
  readNumber,
  readOptionalText,
  readText,
} from '../json/json-rules.js';
import { DateTime } from '../time/date-time.js';
import { RUNS, anyValue, dateTimeArb, expectWellFormed, trickyScalar } from './json-arbitraries.js';

/** Texts shaped like ISO-8601 dates, with every part free to go out of range. */
const isoLike = fc
  .tuple(
    fc.oneof(fc.integer({ min: 0, max: 9999 }).map((y) => String(y).padStart(4, '0')), fc.integer({ min: -999_999, max: 999_999 }).map((y) => (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0'))),
    fc.integer({ min: 0, max: 99 }),
    fc.integer({ min: 0, max: 99 }),
    fc.option(fc.tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }), fc.stringMatching(/^\d{0,12}$/)), { nil: undefined }),
    fc.constantFrom('', 'Z', '+07:00', '-14:59', '+2359', ' Z'),
  )
  .map(([y, mo, d, time, zone]) => {
    // Padding gives month and day two digits even when they are out of range: '2026', 13 and 5
    // become "2026-13-05", which has the right shape but names no real month.
    const date = `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    if (!time) return date;
    const [h, mi, s, frac] = time;
    const t = `${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
    // A zone is added only after a time, and an empty fraction drops its dot: 7, 5, 9, '' and 'Z'
    // give "T07:05:09Z".
    return `${date}T${t}${frac ? `.${frac}` : ''}${zone}`;
  });

describe('reading rules hold for any value', () => {
  it('text, number, integer and flag readings never throw and give their kind', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(typeof readText(value)).toBe('string');
        const optional = readOptionalText(value);
        expect(optional === undefined || typeof optional === 'string').toBe(true);
        expect(Number.isFinite(readNumber(value))).toBe(true);
        const integer = readInteger(value);
        // The bound includes 2 ** 63 because the largest signed 64-bit integer, 2 ** 63 - 1,
        // rounds up to it as a double.
        expect(Number.isInteger(integer) && Math.abs(integer) <= 2 ** 63).toBe(true);
        expect(typeof readLenientFlag(value)).toBe('boolean');
      }),
      { numRuns: RUNS },
    );
  });

  it('the date rule never throws: a text either gives a printable instant or none', () => {
    fc.assert(
      fc.property(fc.oneof(isoLike, fc.string({ maxLength: 30 }), trickyScalar), (value) => {
        const date = readDate(value);
        if (date) {
          expectWellFormed(date);
          // Microseconds are exact only within 2^53 µs of 1970 (about 1685–2255); beyond, a fraction may shift.
          if (Math.abs(date.microsecondsSinceEpoch) <= Number.MAX_SAFE_INTEGER) {
            expect(DateTime.tryParse(date.toIsoString())?.equals(date)).toBe(true);
          }
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('a written date reads back as the same instant with the same UTC/local form', () => {
    fc.assert(
      fc.property(dateTimeArb, (date) => {
        // When no date is read, the optional chain yields undefined, which is not true, so a
        // missing date fails here too.
        expect(readDate(date.toIsoString())?.equals(date)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('an integer that was read reads again from its own text form (no "1e+23" that no longer parses)', () => {
    fc.assert(
      fc.property(fc.oneof(fc.bigInt().map(String), fc.stringMatching(/^[+-]?\d{1,25}$/), trickyScalar), (value) => {
        const n = readInteger(value);
        // -0 prints as "0": compare as numbers, not by identity.
        expect(readInteger(jsonTextForm(n)) === n).toBe(true);
        // Reading the number itself must return it unchanged, so a second read never shifts a
        // value.
        expect(readInteger(n) === n).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});
