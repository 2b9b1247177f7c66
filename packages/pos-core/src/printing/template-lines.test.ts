/*
 * Checks the helpers that turn receipt templates and amounts into printable lines. The pure
 * helpers are compared with fixed texts, and the two number formatters also with generated values,
 * so that they cannot drift apart. Printing goes through a recording driver whose transcript shows
 * size, alignment and text in the order they were sent. Each printing test makes its own driver,
 * so neither recorded calls nor failures set with failOn reach another test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordingPrinterDriver } from '../testing/recording-printer-driver.js';
import {
  alignLabelValueLine,
  alignTrailingValueLine,
  formatMoney,
  formatMoneySigned,
  formatWholeNumber,
  parseStyledTemplateLine,
  printTemplateLine,
  renderLine,
  resolvePrintableWidth,
  stringList,
  stringValue,
} from './template-lines.js';

describe('money texts', () => {
  // Halves move away from zero on both sides, so 2.5 gives 3 and -2.5 gives -3. The -0.4 row
  // guards against a "-0" text, and 999.5 shows that rounding comes before grouping: 1000, then
  // "1.000".
  it.each([
    [1_234_567.5, '1.234.568'],
    [950, '950'],
    [-20_000, '-20.000'],
    [0, '0'],
    [-0.4, '0'],
    [2.5, '3'],
    [-2.5, '-3'],
    [999.5, '1.000'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [Number.NaN, '0'],
  ])('formatMoney(%s) = %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it.each([
    [1500, '+1.500'],
    [-1500, '-1.500'],
    [0, '0'],
    [25_000, '+25.000'],
  ])('formatMoneySigned(%s) = %s', (value, text) => {
    expect(formatMoneySigned(value)).toBe(text);
  });

  // Stripping dots and the sign must give back the plain digits. The first group may be shorter,
  // so slice(1) skips it and the length of three is demanded of the rest.
  it('groups every whole amount the same way as a plain digit count', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (n) => {
        const text = formatMoney(n);
        expect(text.replace(/[.-]/g, '')).toBe(String(Math.abs(n)));
        expect(text.startsWith('-')).toBe(n < 0);
        for (const group of text.replace('-', '').split('.').slice(1)) expect(group).toHaveLength(3);
      }),
    );
  });
});

describe('whole-number texts', () => {
  // Above 2^53 the digits must come from BigInt, because String() shortens large doubles or
  // switches to an exponent. NaN and infinities become 0 first, since BigInt() throws on them.
  it.each([
    [1, '1'],
    [1.5, '2'],
    [0.4, '0'],
    [-2.5, '-3'],
    [-0, '0'],
    [1000, '1000'],
    [2 ** 53 + 2, '9007199254740994'],
    [2 ** 60, '1152921504606846976'],
    [1.5e22, '15000000000000000000000'],
    [Number.MAX_VALUE, BigInt(Number.MAX_VALUE).toString()],
    [Number.NaN, '0'],
    [-Infinity, '0'],
  ])('formatWholeNumber(%s) = %s', (value, text) => {
    expect(formatWholeNumber(value)).toBe(text);
  });

  // Infinities are still generated here, as noNaN excludes NaN alone; both formatters must answer
  // "0" for them.
  it('writes the same digits as the money text of the same value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (value) => {
        expect(formatMoney(value).replaceAll('.', '')).toBe(formatWholeNumber(value));
        expect(formatWholeNumber(value)).toMatch(/^-?\d+$/);
      }),
    );
  });
});

describe('template members', () => {
  it('reads line lists leniently', () => {
    const fallback = ['F'];
    expect(stringList('text', fallback)).toEqual(['F']);
    expect(stringList([], fallback)).toEqual(['F']);
    expect(stringList(['  ', null], fallback)).toEqual(['F']);
    expect(stringList(['  a ', null, 5, '', true], fallback)).toEqual(['a', '5', 'true']);
    // The fallback has to come back as a copy, otherwise a caller's push would change the defaults
    // for later calls.
    const copy = stringList(undefined, fallback);
    copy.push('x');
    expect(fallback).toEqual(['F']);
  });

  it('keeps a text member as written only when it has visible content', () => {
    expect(stringValue('  x ', 'f')).toBe('  x ');
    expect(stringValue('   ', 'f')).toBe('f');
    expect(stringValue(7, 'f')).toBe('f');
    expect(stringValue(['x'], 'f')).toBe('f');
  });

  // Widths from 24 to 64 are accepted, anything else becomes 32. Trailing blanks are dropped
  // before counting but leading ones are kept: 23 dashes plus blanks count as 23 and give 32,
  // while 2 blanks plus 28 dashes give 30.
  it.each([
    ['-'.repeat(30), 30],
    ['-'.repeat(20), 32],
    ['-'.repeat(48), 48],
    ['-'.repeat(24), 24],
    ['-'.repeat(64), 64],
    ['-'.repeat(65), 32],
    ['-'.repeat(23) + '      ', 32],
    ['  ' + '-'.repeat(28) + '   ', 30],
  ])('the divider %j gives width %i', (divider, width) => {
    expect(resolvePrintableWidth(divider)).toBe(width);
  });
});

describe('renderLine', () => {
  it('replaces in insertion order, again inside earlier values, and leaves unknown names', () => {
    const values = new Map([
      ['a', 'A{{b}}'],
      ['b', 'B'],
    ]);
    expect(renderLine('{{a}}-{{a}}-{{foo}}', values)).toBe('AB-AB-{{foo}}');
    // A later value is not rescanned for earlier names.
    expect(renderLine('{{b}}', new Map([['a', 'x'], ['b', '{{a}}']]))).toBe('{{a}}');
  });

  it('keeps dollar signs in values literal', () => {
    expect(renderLine('Kasir: {{cashier}}', new Map([['cashier', "$& $' $1"]]))).toBe("Kasir: $& $' $1");
  });
});

describe('markup', () => {
  // Tags count wherever they stand, even a lone closing one, and centre is tested before right and
  // left, so "[left][center]x" gives 1. Leading blanks survive because they may be deliberate
  // indentation.
  it.each([
    ['[b]TOTAL[/b]', 'TOTAL', true, false, undefined],
    ['**Promo**', 'Promo', true, false, undefined],
    ['<B>Bold</B>', 'Bold', true, false, undefined],
    ['[i]miring', 'miring', false, true, undefined],
    ['<i>x</i>', 'x', false, true, undefined],
    ['[bi]Promo[/bi]', 'Promo', true, true, undefined],
    ['[CENTER]Terima kasih', 'Terima kasih', false, false, 1],
    ['Terima [right]kasih  ', 'Terima kasih', false, false, 2],
    ['[left][center]x', 'x', false, false, 1],
    ['[/left]x', 'x', false, false, 0],
    ['plain  ', 'plain', false, false, undefined],
    ['  lead', '  lead', false, false, undefined],
  ])('%j', (line, text, bold, italic, align) => {
    expect(parseStyledTemplateLine(line)).toEqual({ text, bold, italic, align });
  });

  // Bold lifts sizes 0 and 1 to 2 and leaves larger ones alone, hence "BIG" stays at 3.
  it('prints nothing for a line of tags only, bold as size 2, and wraps italic in ESC 4 / ESC 5', async () => {
    const driver = new RecordingPrinterDriver();
    await printTemplateLine(driver, '[b][/b]', 0, 1);
    await printTemplateLine(driver, '[b]TOTAL', 0, 1);
    await printTemplateLine(driver, '[b]BIG', 1, 3);
    await printTemplateLine(driver, '[bi]Promo[/bi]', 0, 1);
    expect(driver.transcript()).toEqual(['text 2 0 |TOTAL|', 'text 3 1 |BIG|', 'bytes 27 52', 'text 2 0 |Promo|', 'bytes 27 53']);
  });

  it('ignores failures of the italic bytes but not of the line itself', async () => {
    const driver = new RecordingPrinterDriver();
    driver.failOn('writeBytes', new Error('raw refused'));
    await printTemplateLine(driver, '[i]Tetap tercetak', 0, 1);
    expect(driver.calls.filter((c) => c.op === 'printCustom')).toHaveLength(1);
    driver.failOn('printCustom', new Error('link lost'));
    await expect(printTemplateLine(driver, '[i]x', 0, 1)).rejects.toThrow('link lost');
  });
});

describe('right-edge alignment', () => {
  it('pushes the item total to the edge', () => {
    // The label part has 12 characters and the value 6, so 30 - 18 leaves 12 blanks.
    expect(alignTrailingValueLine('2 x 15.000 = 30.000', 30, '30.000')).toBe('2 x 15.000 =' + ' '.repeat(12) + '30.000');
  });

  it.each([
    ['ends elsewhere', 'Total 30.000 net', '30.000'],
    ['empty value', '2 x 1 = 2', '  '],
    ['only the value', '30.000', '30.000'],
  ])('leaves the line unchanged when it %s', (_label, line, value) => {
    expect(alignTrailingValueLine(line, 30, value)).toBe(line);
  });

  // Here 18 + 13 characters exceed 30, so the gap is negative and one blank is used; the line
  // grows past the width instead of losing digits.
  it('leaves one blank when the value does not fit', () => {
    expect(alignTrailingValueLine('1000 x 1.234.567 = 1.234.567.000', 30, '1.234.567.000')).toBe('1000 x 1.234.567 = 1.234.567.000');
    expect(alignLabelValueLine('Total pembayaran hari ini:    1.234.567.890', 30)).toBe('Total pembayaran hari ini: 1.234.567.890');
  });

  // Padding is measured with the tag still in place: 9 + 15 + 6 = 30, and 27 once "[b]" is
  // stripped.
  it('pushes a label value to the edge and counts markup characters', () => {
    expect(alignLabelValueLine('Total:1.000.000', 30)).toBe('Total:' + ' '.repeat(15) + '1.000.000');
    const marked = alignLabelValueLine('[b]TOTAL: 44.400', 30);
    expect(marked).toHaveLength(30);
    expect(parseStyledTemplateLine(marked).text).toHaveLength(27);
  });

  it.each(['Total 1.000', ':1.000', 'Total:', 'Total:   '])('leaves %j unchanged', (line) => {
    expect(alignLabelValueLine(line, 30)).toBe(line);
  });
});
