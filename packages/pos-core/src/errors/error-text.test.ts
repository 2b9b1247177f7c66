/*
 * Pins the text that errorText gives for many kinds of thrown value. Each table row holds one
 * value and its expected text in the general, native and shown forms, and a single test body runs
 * them all. The rows differ mainly in whether the value has a `toString` of its own, since that
 * decides which branch builds the text.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json/json-rules.js';
import { ApiException } from '../network/api-exception.js';
import { RequestTimeoutError } from '../platform/http-client.js';
import { errorText } from './error-text.js';
import { GeneralException } from './general-exception.js';

/**
 * Only the name is replaced and `toString` stays inherited, so 'shown' returns the bare "quota".
 * 'general' adds no "Exception: " because the name is not 'Error', and falls through to
 * String(error).
 */
class NamedError extends Error {
  override readonly name = 'StorageError';
}

/**
 * String() calls this method, so the conversion itself throws, and errorText has to turn that into
 * an empty text.
 */
const throwingToString = {
  toString(): string {
    throw new Error('no text');
  },
};

describe('errorText', () => {
  // [what was thrown, general, native, shown]
  const cases: [string, unknown, string, string, string][] = [
    [
      'general exception',
      new GeneralException('Sesi habis'),
      'Exception: Sesi habis',
      'Exception: Sesi habis',
      'Sesi habis',
    ],
    ['plain error', new Error('write failed'), 'Exception: write failed', 'Error: write failed', 'write failed'],
    ['plain error without message', new Error(''), '', 'Error', ''],
    [
      'built-in error type',
      new TypeError('x is undefined'),
      'TypeError: x is undefined',
      'TypeError: x is undefined',
      'x is undefined',
    ],
    ['named error without own text', new NamedError('quota'), 'StorageError: quota', 'StorageError: quota', 'quota'],
    [
      'API failure with status',
      new ApiException('sale sync failed', 422),
      'sale sync failed (422)',
      'sale sync failed (422)',
      'sale sync failed (422)',
    ],
    ['API failure without status', new ApiException('Sesi habis'), 'Sesi habis', 'Sesi habis', 'Sesi habis'],
    [
      'decoder error',
      new JsonFormatError('bad'),
      'FormatException: bad',
      'FormatException: bad',
      'FormatException: bad',
    ],
    [
      'time-out',
      new RequestTimeoutError(2000),
      'TimeoutException after 2 s: no answer from the server',
      'TimeoutException after 2 s: no answer from the server',
      'TimeoutException after 2 s: no answer from the server',
    ],
    ['text with the prefix', 'Exception: PIN salah', 'Exception: PIN salah', 'Exception: PIN salah', 'PIN salah'],
    [
      'text with the prefix inside',
      'Gagal: Exception: PIN salah',
      'Gagal: Exception: PIN salah',
      'Gagal: Exception: PIN salah',
      'Gagal: Exception: PIN salah',
    ],
    ['number', 42, '42', '42', '42'],
    ['null', null, 'null', 'null', 'null'],
    ['undefined', undefined, 'undefined', 'undefined', 'undefined'],
    ['value whose text form throws', throwingToString, '', '', ''],
  ];

  it.each(cases)('%s', (_what, thrown, general, native, shown) => {
    expect([errorText(thrown), errorText(thrown, 'native'), errorText(thrown, 'shown')]).toEqual([
      general,
      native,
      shown,
    ]);
    // The first call above leaves the form out; this one names it, so the default cannot drift
    // away from 'general'.
    expect(errorText(thrown, 'general')).toBe(general);
  });
});
