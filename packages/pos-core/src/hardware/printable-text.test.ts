/*
 * Checks how text is cut down to what a single printer code page can show, and how a job picks
 * that page. A table sends each input through both pages, since a character one page keeps may
 * need a replacement on the other. A sweep over thousands of code points then tests the rule
 * behind the examples, with codePageByte deciding what counts as printable.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterCodePage } from './printable-text.js';
import { chooseJobCodePage, codePageByte, toPrintableText } from './printable-text.js';

describe('toPrintableText', () => {
  const cases: [string, string, string, string][] = [
    // input, cp437, cp858, what it shows
    ['• Es Teh', '* Es Teh', '* Es Teh', 'a bullet (0x07 in cp437) never goes out as a control byte'],
    ['Kopi Susu Gula Aren – spesial', 'Kopi Susu Gula Aren - spesial', 'Kopi Susu Gula Aren - spesial', 'en dash'],
    ['Paket — hemat', 'Paket - hemat', 'Paket - hemat', 'em dash'],
    ['“Roti” ‘Bakar’', '"Roti" \'Bakar\'', '"Roti" \'Bakar\'', 'curly quotes'],
    ['Mie Goreng…', 'Mie Goreng...', 'Mie Goreng...', 'ellipsis'],
    ['Gelato €2', 'Gelato EUR2', 'Gelato €2', 'euro only where the page has it'],
    ['Teh\u0007Tarik\u001b@\u0000', 'TehTarik@', 'TehTarik@', 'controls, an ESC among them, are removed'],
    ['Nasi\tUduk\r\nPedas', 'Nasi Uduk  Pedas', 'Nasi Uduk  Pedas', 'tabs and breaks become blanks'],
    ['Roti\u00a0Bakar\u200b\u00ad', 'Roti Bakar', 'Roti Bakar', 'no-break space plain, zero-width and soft hyphen dropped'],
    ['Café Ünik ñ', 'Café Ünik ñ', 'Café Ünik ñ', 'accents both pages have'],
    ['Cafe\u0301', 'Café', 'Café', 'a decomposed accent is composed first'],
    ['Ãçaí Ørø', 'Açaí Oro', 'Ãçaí Ørø', 'letters only cp858 has lose their accent on cp437'],
    ['Łódź Šiška', 'Lódz Siska', 'Lódz Siska', 'other Latin letters without accents'],
    ['§ 5 ¶', 'S 5 P', '§ 5 ¶', 'cp437 draws § and ¶ only at control bytes'],
    ['Kopi ☕️ 2×', 'Kopi  2x', 'Kopi  2×', 'pictographs dropped, × where printable'],
    ['奶茶 ok', '?? ok', '?? ok', 'what no page can show stays visible as ?'],
    ['', '', '', 'empty'],
  ];
  it.each(cases)('%s', (input, cp437, cp858) => {
    expect(toPrintableText(input, 'cp437')).toBe(cp437);
    expect(toPrintableText(input, 'cp858')).toBe(cp858);
  });

  it('only ever leaves characters with a byte of 0x20 or above in the page', () => {
    // Covers U+0000 to U+2FFF, which takes in the controls, combining marks and typographic
    // punctuation.
    const all = Array.from({ length: 0x3000 }, (_, i) => String.fromCodePoint(i)).join('');
    for (const page of ['cp437', 'cp858'] as PrinterCodePage[]) {
      const unsafe = [...toPrintableText(all, page)].filter((ch) => {
        const byte = codePageByte(ch, page);
        return byte === undefined || byte < 0x20 || byte === 0x7f;
      });
      // Passing the page as the message names it on failure, and comparing with an empty list
      // shows the offending characters.
      expect(unsafe, page).toEqual([]);
    }
  });

  it('chooses cp858 for a job only when the printer has it', () => {
    expect(chooseJobCodePage([])).toBe('cp437');
    expect(chooseJobCodePage(['cp437'])).toBe('cp437');
    expect(chooseJobCodePage(['cp437', 'cp858'])).toBe('cp858');
  });
});
