/*
 * Pins the lenient rules for reading JSON values, the texts written back, and the errors raised by
 * decoding. The reading tables feed one value to a rule and compare the result, mostly to show
 * that odd input ends in a default instead of an exception. Decoding is the strict side: there,
 * wrong input throws, and the error type tells broken JSON from a wrong shape.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFormatError,
  JsonTypeError,
  decodeJsonObject,
  formatTwoDecimals,
  jsonTextForm,
  readDate,
  readInteger,
  readLenientFlag,
  readNotFalseFlag,
  readNumber,
  readOptionalText,
  readText,
  readTrueFlag,
  writeDate,
} from './json-rules.js';
import { DateTime } from '../time/date-time.js';

describe('reading rules', () => {
  it.each([
    ['abc', 'abc'],
    [' a ', ' a '],
    [7, '7'],
    // One number type: 7.0 decodes to 7 and has the text form "7".
    [JSON.parse('7.0') as number, '7'],
    [7.25, '7.25'],
    [-0.5, '-0.5'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('text %j → %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
    // The two text readers part ways only on null and undefined, where the optional one gives
    // undefined instead of an empty string.
    expect(readOptionalText(value)).toBe(value === null || value === undefined ? undefined : expected);
  });

  // Text must be a decimal number as a whole. `parseFloat` would take 12 from "12abc" and `Number`
  // would read "0x10" as 16; both count as unparsable here and give 0.
  it.each([
    [15000, 15000],
    ['15000.00', 15000],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['-3', -3],
    ['1e3', 1000],
    ['12abc', 0],
    ['Rp 12.500', 0],
    ['12,5', 0],
    ['', 0],
    ['  ', 0],
    ['Infinity', 0],
    ['0x10', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [[1], 0],
  ])('number %j → %d', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Fractions are not cut down: 3.5 gives 0, not 3. Text is stricter than a number, since "3.0"
  // fails the digits-only pattern.
  it.each([
    [3, 3],
    ['3', 3],
    [' -4 ', -4],
    ['+5', 5],
    ['3.0', 0],
    [3.5, 0],
    ['3.5', 0],
    ['1e3', 0],
    ['', 0],
    [null, 0],
    [true, 0],
    // The decoder cannot tell 3.0 from 3; the number reads as the integer.
    [JSON.parse('3.0') as number, 3],
  ])('integer %j → %d', (value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });

  // Columns run strict, not-false, lenient. Absent and null show the different defaults: only the
  // not-false flag reads them as true.
  it.each([
    [true, true, true, true],
    [false, false, false, false],
    [undefined, false, true, false],
    [null, false, true, false],
    ['true', false, true, true],
    [' YES ', false, true, true],
    ['y', false, true, true],
    ['1', false, true, true],
    ['no', false, true, false],
    [1, false, true, true],
    [0, false, true, false],
    [-2.5, false, true, true],
  ])('flags of %j: true-flag %s, not-false-flag %s, lenient %s', (value, strict, notFalse, lenient) => {
    expect(readTrueFlag(value)).toBe(strict);
    expect(readNotFalseFlag(value)).toBe(notFalse);
    expect(readLenientFlag(value)).toBe(lenient);
  });

  // A number passes through its text form first, so 20260309 reads as a compact date. Text without
  // a zone gives a result without the trailing Z.
  it.each([
    ['2026-03-09T10:00:00Z', '2026-03-09T10:00:00.000Z'],
    ['2026-03-09T10:00:00', '2026-03-09T10:00:00.000'],
    ['2026-03-09', '2026-03-09T00:00:00.000'],
    [20260309, '2026-03-09T00:00:00.000'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['kemarin', undefined],
    [true, undefined],
  ])('date %j → %s', (value, expected) => {
    expect(readDate(value)?.toIsoString()).toBe(expected);
  });
});

describe('writing rules', () => {
  it.each([
    [150000, '150000.00'],
    [0.5, '0.50'],
    [0, '0.00'],
    [12.345, '12.35'],
    [-2.5, '-2.50'],
    [1e9 + 0.1, '1000000000.10'],
  ])('two decimals of %d → %s', (amount, text) => {
    expect(formatTwoDecimals(amount)).toBe(text);
  });

  it('writes dates as ISO text and none as null', () => {
    // The last two arguments are 6 milliseconds and 7 microseconds, which together print as
    // .006007.
    expect(writeDate(DateTime.utc(2026, 1, 2, 3, 4, 5, 6, 7))).toBe('2026-01-02T03:04:05.006007Z');
    expect(writeDate(undefined)).toBeNull();
  });
});

// Lists and null are valid JSON but no objects, so they raise the type error; only text the parser
// rejects raises the format error.
describe('decoding', () => {
  it.each([
    ['{"a":1}', undefined],
    ['not json', JsonFormatError],
    ['', JsonFormatError],
    ['[1]', JsonTypeError],
    ['null', JsonTypeError],
    ['"text"', JsonTypeError],
  ])('decodeJsonObject(%j) fails with %o', (text, error) => {
    if (error) expect(() => decodeJsonObject(text)).toThrow(error);
    else expect(decodeJsonObject(text)).toEqual({ a: 1 });
  });

  it('gives decoder and type errors their text forms', () => {
    expect(String(new JsonFormatError('bad'))).toBe('FormatException: bad');
    expect(String(new JsonTypeError('bad'))).toBe('TypeError: bad');
    expect(jsonTextForm({ a: 1 })).toBe('{"a":1}');
  });
});
