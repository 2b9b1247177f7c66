import { describe, expect, it } from 'vitest';
import { DateTime } from '@lumo-lite/pos-core';
import { _CurrencyInputFormatter, _formatRupiah, _parseRupiahInput, type EditValue } from './rupiah.js';
import { _formatDateTime } from './date-time-text.js';
import { _decodeDataImageBytes } from './data-image.js';

describe('_formatRupiah', () => {
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [47500, 'Rp 47.500'],
    [1234567.5, 'Rp 1.234.568'],
    [100000000, 'Rp 100.000.000'],
    [-1500, '-Rp 1.500'],
    [-0.4, 'Rp 0'],
    [-0.5, '-Rp 1'],
    [2.5, 'Rp 3'],
    [Number.NaN, 'Rp 0'],
    [Number.POSITIVE_INFINITY, 'Rp 0'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
  ])('%s gives %s', (amount, text) => {
    expect(_formatRupiah(amount)).toBe(text);
  });
});

describe('_parseRupiahInput', () => {
  it.each([
    ['', 0],
    ['Rp', 0],
    ['Rp 1.500', 1500],
    ['1.500,50', 150050],
    ['1.500.000', 1500000],
    ['  42 ', 42],
    ['١٢', 0], // non-ASCII digits are not digits here
  ])('%j reads %s', (text, amount) => {
    expect(_parseRupiahInput(text)).toBe(amount);
  });
});

describe('_CurrencyInputFormatter', () => {
  const edit = (oldText: string, newText: string): EditValue =>
    _CurrencyInputFormatter.formatEditUpdate({ text: oldText, caret: oldText.length }, { text: newText, caret: 0 });

  it.each([
    ['0', '', '0'],
    ['0', '05', '5'],
    ['', '0007', '7'],
    ['0', '00', '0'],
    ['1.500', '1.5000', '15.000'],
    ['0', 'Rp 12.500,75', '1.250.075'],
    ['0', 'abc', '0'],
    ['150', '1500', '1.500'],
    ['1.250.000', '1.250.00', '125.000'],
  ])('%j → %j shows %j with the caret at the end', (oldText, newText, shown) => {
    const value = edit(oldText, newText);
    expect(value.text).toBe(shown);
    expect(value.caret).toBe(shown.length);
  });

  it('typing 1 5 0 0 0 into "0" groups as it goes', () => {
    let text = '0';
    const seen: string[] = [];
    for (const key of '15000') {
      text = edit(text, text + key).text;
      seen.push(text);
    }
    expect(seen).toEqual(['1', '15', '150', '1.500', '15.000']);
  });

  it('refuses a digit beyond exact integers and keeps the old value', () => {
    const old = { text: '999.999.999.999.999', caret: 19 };
    expect(_CurrencyInputFormatter.formatEditUpdate(old, { text: old.text + '9', caret: 20 })).toBe(old);
  });
});

describe('_formatDateTime', () => {
  it('writes local time with zero padding and no seconds', () => {
    expect(_formatDateTime(DateTime.local(2025, 3, 7, 9, 5, 59))).toBe('2025-03-07 09:05');
  });

  it('converts a UTC time to the device zone', () => {
    const utc = DateTime.utc(2025, 12, 31, 23, 30);
    const local = utc.toLocal();
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(_formatDateTime(utc)).toBe(`${local.year}-${pad(local.month)}-${pad(local.day)} ${pad(local.hour)}:${pad(local.minute)}`);
  });
});

describe('_decodeDataImageBytes', () => {
  it.each([
    ['data:image/png;base64,iVBORw0=', [0x89, 0x50, 0x4e, 0x47, 0x0d]],
    ['  DATA:IMAGE/gif;base64,R0lG  ', [0x47, 0x49, 0x46]],
  ])('decodes %j', (url, bytes) => {
    expect([...(_decodeDataImageBytes(url) ?? [])]).toEqual(bytes);
  });

  it.each(['data:image/png;base64,', ',abc', 'https://x/y.png', 'data:text/plain;base64,QUJD', 'data:image/png;base64,@@@', ''])(
    'gives nothing for %j',
    (url) => {
      expect(_decodeDataImageBytes(url)).toBeUndefined();
    },
  );
});
