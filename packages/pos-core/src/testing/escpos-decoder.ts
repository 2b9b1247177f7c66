/**
 * A small ESC/POS reader for tests, written from the command reference and
 * independent of the encoder: it replays the bytes the way a printer would and
 * reports what lands on paper. Unknown commands fail loudly, so a stray byte
 * sequence cannot pass unnoticed.
 */

export interface TextSegment {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  /** Character width and height multipliers (GS !). */
  readonly widthScale: number;
  readonly heightScale: number;
}

export interface PaperTextLine {
  readonly kind: 'text';
  readonly segments: readonly TextSegment[];
  /** The whole line as characters, padding included. */
  readonly text: string;
  /** Leading blanks, in normal character cells. */
  readonly indent: number;
  /** The line without its leading and trailing blanks. */
  readonly content: string;
  /** Cells taken by the content (double-width characters take two). */
  readonly contentCells: number;
  /** The style of the content's first character. */
  readonly bold: boolean;
  readonly italic: boolean;
  readonly widthScale: number;
  readonly heightScale: number;
  /** ESC a justification in force, when the bytes used it. */
  readonly justification: 0 | 1 | 2;
}

export interface PaperRaster {
  readonly kind: 'raster';
  readonly widthDots: number;
  readonly heightDots: number;
  /** One byte per dot, 1 = black, row by row. */
  readonly dots: Uint8Array;
}

export type PaperItem = PaperTextLine | PaperRaster;

export interface DecodedPrintout {
  readonly items: readonly PaperItem[];
  readonly resets: number;
  /** Code tables chosen with ESC t, in order. */
  readonly codeTables: readonly number[];
  /** Paper cuts (GS V), with the text line count before each. */
  readonly cuts: readonly { readonly afterLines: number; readonly partial: boolean }[];
  readonly textLines: readonly PaperTextLine[];
  readonly rasters: readonly PaperRaster[];
}

interface State {
  bold: boolean;
  italic: boolean;
  widthScale: number;
  heightScale: number;
  justification: 0 | 1 | 2;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const CR = 0x0d;

function freshState(): State {
  return { bold: false, italic: false, widthScale: 1, heightScale: 1, justification: 0 };
}

/** Bytes 0x80 to 0xFF of the code tables these printouts use, by their `ESC t` number (0 is the power-on table). */
const CODE_TABLES: Readonly<Record<number, string>> = {
  0:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
    'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0',
  19:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈ€ÍÎÏ┘┌█▄¦Ì▀' +
    'ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0',
};

function charFor(byte: number, table: number): string {
  if (byte >= 0x20 && byte < 0x7f) return String.fromCharCode(byte);
  const high = CODE_TABLES[table];
  if (high === undefined) throw new Error(`Unknown code table ${table}`);
  return byte >= 0x80 ? [...high][byte - 0x80] ?? '\uFFFD' : '\uFFFD';
}

export function decodeEscPos(bytes: Uint8Array): DecodedPrintout {
  const items: PaperItem[] = [];
  const codeTables: number[] = [];
  const cuts: { afterLines: number; partial: boolean }[] = [];
  let resets = 0;
  let table = 0;
  let state = freshState();
  let segments: TextSegment[] = [];
  let lineJustification: 0 | 1 | 2 = 0;

  const push = (ch: string) => {
    if (segments.length === 0) lineJustification = state.justification;
    const last = segments[segments.length - 1];
    if (
      last &&
      last.bold === state.bold &&
      last.italic === state.italic &&
      last.widthScale === state.widthScale &&
      last.heightScale === state.heightScale
    ) {
      segments[segments.length - 1] = { ...last, text: last.text + ch };
    } else {
      segments.push({ text: ch, bold: state.bold, italic: state.italic, widthScale: state.widthScale, heightScale: state.heightScale });
    }
  };

  const endLine = () => {
    items.push(makeLine(segments, lineJustification));
    segments = [];
  };

  let i = 0;
  const need = (n: number) => {
    if (i + n > bytes.length) throw new Error(`Truncated command at byte ${i}`);
  };
  const at = (k: number) => bytes[k] ?? 0;

  while (i < bytes.length) {
    const b = at(i);
    if (b === LF) {
      endLine();
      i++;
    } else if (b === CR) {
      i++;
    } else if (b === ESC) {
      need(2);
      const cmd = at(i + 1);
      if (cmd === 0x40) {
        // ESC @ initialise
        state = freshState();
        table = 0;
        resets++;
        i += 2;
      } else if (cmd === 0x45) {
        need(3);
        state.bold = (at(i + 2) & 1) === 1;
        i += 3;
      } else if (cmd === 0x34) {
        state.italic = true;
        i += 2;
      } else if (cmd === 0x35) {
        state.italic = false;
        i += 2;
      } else if (cmd === 0x74) {
        need(3);
        codeTables.push(at(i + 2));
        table = at(i + 2);
        i += 3;
      } else if (cmd === 0x4d || cmd === 0x2d || cmd === 0x47 || cmd === 0x21 || cmd === 0x33) {
        // font, underline, double-strike, print mode, line spacing: one argument, no effect checked here
        need(3);
        i += 3;
      } else if (cmd === 0x32) {
        i += 2;
      } else if (cmd === 0x61) {
        need(3);
        const n = at(i + 2) % 48;
        state.justification = (n === 1 ? 1 : n === 2 ? 2 : 0) as 0 | 1 | 2;
        i += 3;
      } else if (cmd === 0x64) {
        need(3);
        for (let k = 0; k < at(i + 2); k++) endLine();
        i += 3;
      } else {
        throw new Error(`Unknown command ESC 0x${cmd.toString(16)} at byte ${i}`);
      }
    } else if (b === GS) {
      need(2);
      const cmd = at(i + 1);
      if (cmd === 0x21) {
        need(3);
        const n = at(i + 2);
        state.widthScale = (n >> 4) + 1;
        state.heightScale = (n & 0x0f) + 1;
        i += 3;
      } else if (cmd === 0x76 && at(i + 2) === 0x30) {
        // GS v 0 m xL xH yL yH d1...dk
        need(8);
        const widthBytes = at(i + 4) | (at(i + 5) << 8);
        const heightDots = at(i + 6) | (at(i + 7) << 8);
        const size = widthBytes * heightDots;
        need(8 + size);
        const dots = new Uint8Array(widthBytes * 8 * heightDots);
        for (let k = 0; k < size; k++) {
          const byte = at(i + 8 + k);
          for (let bit = 0; bit < 8; bit++) dots[k * 8 + bit] = (byte >> (7 - bit)) & 1;
        }
        if (segments.length > 0) endLine();
        items.push({ kind: 'raster', widthDots: widthBytes * 8, heightDots, dots });
        i += 8 + size;
      } else if (cmd === 0x56) {
        // GS V m (cut), GS V m n (feed n and cut) for m = 65, 66
        need(3);
        const m = at(i + 2);
        if (segments.length > 0) endLine();
        cuts.push({ afterLines: items.filter((x) => x.kind === 'text').length, partial: m === 1 || m === 49 || m === 66 });
        i += m === 65 || m === 66 ? 4 : 3;
      } else if (cmd === 0x42 || cmd === 0x4c) {
        need(3);
        i += cmd === 0x4c ? 4 : 3;
      } else {
        throw new Error(`Unknown command GS 0x${cmd.toString(16)} at byte ${i}`);
      }
    } else if (b === FS) {
      need(2);
      const cmd = at(i + 1);
      if (cmd === 0x2e) i += 2; // cancel Kanji mode
      else throw new Error(`Unknown command FS 0x${cmd.toString(16)} at byte ${i}`);
    } else if (b < 0x20) {
      throw new Error(`Unexpected control byte 0x${b.toString(16)} at byte ${i}`);
    } else {
      push(charFor(b, table));
      i++;
    }
  }
  if (segments.length > 0) endLine();
  return {
    items,
    resets,
    codeTables,
    cuts,
    textLines: items.filter((x): x is PaperTextLine => x.kind === 'text'),
    rasters: items.filter((x): x is PaperRaster => x.kind === 'raster'),
  };
}

function makeLine(segments: readonly TextSegment[], justification: 0 | 1 | 2): PaperTextLine {
  const text = segments.map((s) => s.text).join('');
  let indent = 0;
  let first: TextSegment | undefined;
  let contentCells = 0;
  let seenContent = false;
  let pendingBlankCells = 0;
  for (const s of segments) {
    for (const ch of s.text) {
      if (ch === ' ') {
        if (!seenContent) indent += s.widthScale;
        else pendingBlankCells += s.widthScale;
        continue;
      }
      if (!seenContent) {
        seenContent = true;
        first = s;
      }
      contentCells += pendingBlankCells + s.widthScale;
      pendingBlankCells = 0;
    }
  }
  return {
    kind: 'text',
    segments,
    text,
    indent: seenContent ? indent : 0,
    content: text.trim(),
    contentCells,
    bold: first?.bold ?? false,
    italic: first?.italic ?? false,
    widthScale: first?.widthScale ?? 1,
    heightScale: first?.heightScale ?? 1,
    justification,
  };
}

/** Where a padded line sits on a paper `columns` wide. */
export function inferAlignment(line: PaperTextLine, columns: number): 'left' | 'center' | 'right' | 'unknown' {
  if (line.indent === 0) return 'left';
  if (line.indent + line.contentCells === columns) return 'right';
  if (Math.abs(line.indent - (columns - line.contentCells) / 2) <= 1) return 'center';
  return 'unknown';
}
