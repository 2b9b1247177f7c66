import { lineHeightEm, PAPER_PADDING, paperFontSize } from '../receipt/paper-metrics.js';
import type { PaperLine, PaperReceipt } from '../receipt/receipt-preview-source.js';

/** One drawn row of the picture, in CSS pixels before scaling. */
export type PictureRow =
  | { readonly kind: 'text'; readonly y: number; readonly height: number; readonly text: string; readonly line: Extract<PaperLine, { kind: 'text' }> }
  | { readonly kind: 'image'; readonly y: number; readonly height: number; readonly width: number; readonly line: Extract<PaperLine, { kind: 'image' }> }
  | { readonly kind: 'feed'; readonly y: number; readonly height: number };

export interface PictureLayout {
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  readonly charWidth: number;
  readonly contentWidth: number;
  readonly rows: readonly PictureRow[];
}

/**
 * Cuts a text into the rows the paper shows: as many characters as fit the
 * column (half as many at double width), a hard break anywhere, like the
 * screen's `break-all` wrapping.
 */
export function wrapPaperText(text: string, perRow: number): string[] {
  const chars = [...text];
  if (chars.length === 0) return [''];
  const rows: string[] = [];
  for (let i = 0; i < chars.length; i += perRow) rows.push(chars.slice(i, i + perRow).join(''));
  return rows;
}

/**
 * Where every row of the receipt goes on the picture, with the paper's own
 * metrics: `charWidth` is the measured advance of the monospaced face at
 * the body size; an image's size is its natural one, shrunk to the column.
 */
export function layoutReceiptPicture(
  receipt: PaperReceipt,
  charWidth: number,
  imageSize: (line: Extract<PaperLine, { kind: 'image' }>) => { width: number; height: number },
): PictureLayout {
  const fontSize = paperFontSize(receipt.columns);
  const contentWidth = receipt.columns * charWidth;
  const rows: PictureRow[] = [];
  let y = PAPER_PADDING.top;
  for (const line of receipt.lines) {
    if (line.kind === 'feed') {
      const height = lineHeightEm(line) * fontSize;
      rows.push({ kind: 'feed', y, height });
      y += height;
    } else if (line.kind === 'image') {
      const natural = imageSize(line);
      if (natural.width <= 0 || natural.height <= 0) continue;
      const width = Math.min(natural.width, contentWidth);
      const height = (natural.height * width) / natural.width;
      rows.push({ kind: 'image', y: y + 2, height, width, line });
      y += height + 4;
    } else {
      const perRow = line.size === 3 ? Math.max(1, Math.floor(receipt.columns / 2)) : receipt.columns;
      const height = lineHeightEm(line) * fontSize;
      for (const text of wrapPaperText(line.text, perRow)) {
        rows.push({ kind: 'text', y, height, text, line });
        y += height;
      }
    }
  }
  return {
    width: Math.ceil(contentWidth + 2 * PAPER_PADDING.x),
    height: Math.ceil(y + PAPER_PADDING.bottom),
    fontSize,
    charWidth,
    contentWidth,
    rows,
  };
}
