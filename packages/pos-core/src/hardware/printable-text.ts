/**
 * What a thermal printer can be trusted with: text limited to one code page,
 * without control characters. Bytes below 0x20 are commands to an ESC/POS
 * printer (0x07 rings its bell), so the glyphs code page 437 draws at those
 * positions (•, §, ¶, arrows) are never sent as such.
 */

/** The code pages a job can be printed in; every ESC/POS printer has cp437. */
export type PrinterCodePage = 'cp437' | 'cp858';
export const PRINTER_CODE_PAGES: readonly PrinterCodePage[] = ['cp437', 'cp858'];

/** `ESC t n` numbers in the Epson table most ESC/POS printers follow. */
export const CODE_PAGE_TABLE: Readonly<Record<PrinterCodePage, number>> = { cp437: 0, cp858: 19 };

/** The characters of bytes 0x80 to 0xFF. */
const HIGH_HALF: Readonly<Record<PrinterCodePage, string>> = {
  cp437:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
    'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0',
  cp858:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈ€ÍÎÏ┘┌█▄¦Ì▀' +
    'ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0',
};

const pageBytes = new Map<PrinterCodePage, ReadonlyMap<string, number>>();

/** The page's printable high half: its blanks (no-break space, soft hyphen) are left out on purpose. */
function highBytes(page: PrinterCodePage): ReadonlyMap<string, number> {
  let map = pageBytes.get(page);
  if (!map) {
    map = new Map([...HIGH_HALF[page]].map((ch, i) => [ch, 0x80 + i] as const).filter(([ch]) => ch !== '\u00a0' && ch !== '\u00ad'));
    pageBytes.set(page, map);
  }
  return map;
}

/** The byte a printable character takes in `page`; undefined when it has none. */
export function codePageByte(ch: string, page: PrinterCodePage): number | undefined {
  const code = ch.codePointAt(0) ?? 0;
  if (ch.length === 1 && code >= 0x20 && code < 0x7f) return code;
  return highBytes(page).get(ch);
}

/** Readable stand-ins for punctuation and signs that cheap code pages lack. */
const STAND_INS: Readonly<Record<string, string>> = {
  '\u2010': '-', '\u2011': '-', '\u2012': '-', '\u2013': '-', '\u2014': '-', '\u2015': '-', '\u2212': '-',
  '\u201c': '"', '\u201d': '"', '\u201e': '"', '\u201f': '"', '\u2033': '"', '\u00ab': '"', '\u00bb': '"',
  '\u2018': "'", '\u2019': "'", '\u201a': "'", '\u201b': "'", '\u2032': "'", '\u00b4': "'",
  '\u2026': '...',
  '\u2022': '*', '\u2023': '*', '\u2043': '*', '\u25e6': '*', '\u2219': '*',
  '\u20ac': 'EUR', '\u00a9': '(C)', '\u00ae': '(R)', '\u2122': 'TM', '\u00d7': 'x', '\u00f7': '/',
  '\u00bd': '1/2', '\u00bc': '1/4', '\u00be': '3/4', '\u00b0': 'o', '\u00b2': '2', '\u00b3': '3', '\u00b9': '1',
  '\u00a2': 'c', '\u00a3': 'GBP', '\u00a5': 'JPY', '\u00a7': 'S', '\u00b6': 'P', '\u00df': 'ss',
  '\u00e6': 'ae', '\u00c6': 'AE', '\u0153': 'oe', '\u0152': 'OE', '\u00f8': 'o', '\u00d8': 'O', '\u0131': 'i',
  '\u0142': 'l', '\u0141': 'L', '\u0111': 'd', '\u0110': 'D', '\u00f0': 'd', '\u00d0': 'D', '\u00fe': 'th', '\u00de': 'Th',
};

// Tabs and line breaks inside one receipt line become a blank; a line never breaks itself.
const BLANK = /[\t\n\v\f\r\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/u;
// C0/C1 controls, formatting marks (zero-width, bidi, soft hyphen), variation selectors, lone surrogates.
const DROPPED = /[\p{Cc}\p{Cf}\p{Cs}\uFE00-\uFE0F]/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
const COMBINING = /\p{M}/gu;

/**
 * `text` as `page` can print it: control and formatting characters removed,
 * blanks made plain spaces, missing punctuation replaced by ASCII, accented
 * letters the page lacks printed without their accent, pictographs dropped,
 * and anything else shown as "?".
 */
export function toPrintableText(text: string, page: PrinterCodePage): string {
  let out = '';
  for (const ch of text.normalize('NFC')) {
    if (BLANK.test(ch)) out += ' ';
    else if (DROPPED.test(ch)) continue;
    else if (codePageByte(ch, page) !== undefined) out += ch;
    else out += standIn(ch, page);
  }
  return out;
}

function standIn(ch: string, page: PrinterCodePage): string {
  const fixed = STAND_INS[ch];
  if (fixed !== undefined) return fitsPage(fixed, page) ? fixed : '?';
  const bare = ch.normalize('NFD').replace(COMBINING, '');
  if (bare !== '' && bare !== ch && fitsPage(bare, page)) return bare;
  const folded = bare.length === 1 ? STAND_INS[bare] : undefined;
  if (folded !== undefined && fitsPage(folded, page)) return folded;
  if (PICTOGRAPH.test(ch)) return '';
  return '?';
}

function fitsPage(text: string, page: PrinterCodePage): boolean {
  for (const ch of text) if (codePageByte(ch, page) === undefined) return false;
  return true;
}

/**
 * One code page for a whole job: cp858 where the printer has it (it carries
 * "€" and the Latin-1 letters receipts need), else cp437.
 */
export function chooseJobCodePage(supported: readonly PrinterCodePage[]): PrinterCodePage {
  return supported.includes('cp858') ? 'cp858' : 'cp437';
}
