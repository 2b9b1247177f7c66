/*
 * Turns a receipt into a PNG by drawing it on an off-screen canvas. Logos are decoded first
 * because the layout needs their sizes, then the character width is measured, the rows are placed,
 * and each row is drawn. Layout works in CSS pixels; PICTURE_SCALE is applied only where something
 * touches the canvas.
 */
import { PAPER_FONT, PAPER_PADDING, paperFontSize } from '../receipt/paper-metrics.js';
import type { PaperLine, PaperReceipt } from '../receipt/receipt-preview-source.js';
import { layoutReceiptPicture, type PictureLayout, type PictureRow } from './receipt-picture-layout.js';

/** Pixels per CSS pixel: sharp enough for a phone screen, small enough for a chat. */
export const PICTURE_SCALE = 2;
const INK = '#111111';

type ImageLine = Extract<PaperLine, { kind: 'image' }>;

async function loadImages(receipt: PaperReceipt): Promise<Map<ImageLine, HTMLImageElement>> {
  // Keyed by the line object itself, so lookups work only with the same objects that came from the
  // receipt.
  const images = new Map<ImageLine, HTMLImageElement>();
  for (const line of receipt.lines) {
    if (line.kind !== 'image') continue;
    const img = new Image();
    img.src = line.src;
    try {
      // Waits until the image can be drawn and its natural size is known; rejects if it cannot be
      // loaded.
      await img.decode();
      images.set(line, img);
    } catch {
      /* a logo that does not load leaves its space out, as on the screen */
    }
  }
  return images;
}

function fontFor(line: Extract<PaperLine, { kind: 'text' }>, fontSize: number): string {
  // Size 3 doubles the font itself. Size 2 keeps the normal font and gets its height in drawRow.
  // At a body size of 10, size 3 gives "700 40px" and size 2 "700 20px".
  const size = line.size === 3 ? fontSize * 2 : fontSize;
  const weight = line.size >= 2 ? '700' : '400';
  return `${line.italic ? 'italic ' : ''}${weight} ${size * PICTURE_SCALE}px ${PAPER_FONT}`;
}

function drawRow(ctx: CanvasRenderingContext2D, row: PictureRow, layout: PictureLayout, images: Map<ImageLine, HTMLImageElement>): void {
  const left = PAPER_PADDING.x;
  if (row.kind === 'image') {
    const img = images.get(row.line);
    if (!img) return;
    const x = left + (layout.contentWidth - row.width) / 2;
    // Keeps hard pixel edges when a logo is scaled up instead of blurring them.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(img, x * PICTURE_SCALE, row.y * PICTURE_SCALE, row.width * PICTURE_SCALE, row.height * PICTURE_SCALE);
    return;
  }
  if (row.kind !== 'text' || row.text.trim() === '') return;
  const { line } = row;
  ctx.font = fontFor(line, layout.fontSize);
  // The font must be set before measuring. Dividing by the scale brings the width back to CSS
  // pixels, the unit of the layout.
  const advance = ctx.measureText(row.text).width / PICTURE_SCALE;
  // Align 1 centres and 2 sets right. With a content width of 200 and an advance of 50, the text
  // starts 75 or 150 past the left padding.
  const x = line.align === 1 ? left + (layout.contentWidth - advance) / 2 : line.align === 2 ? left + layout.contentWidth - advance : left;
  const middle = row.y + row.height / 2;
  ctx.save();
  // Moving the origin to the row's middle lets the vertical stretch grow equally up and down;
  // scaling from the canvas origin would shift the text too.
  ctx.translate(x * PICTURE_SCALE, middle * PICTURE_SCALE);
  // Double height at normal width, as the printer's size 2.
  if (line.size === 2) ctx.scale(1, 2);
  ctx.fillText(row.text, 0, 0);
  ctx.restore();
}

/** The advance of one character of the paper face at the body size, in CSS pixels. */
function measureCharWidth(ctx: CanvasRenderingContext2D, columns: number): number {
  ctx.font = `400 ${paperFontSize(columns) * PICTURE_SCALE}px ${PAPER_FONT}`;
  // Averages over 50 digits to even out rounding in a single measurement.
  return ctx.measureText('0'.repeat(50)).width / 50 / PICTURE_SCALE;
}

/** Draws the receipt's paper, logo and all, and encodes it as a PNG. */
export async function renderReceiptPicture(receipt: PaperReceipt): Promise<{ blob: Blob; layout: PictureLayout }> {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Gambar struk tidak dapat dibuat di perangkat ini.');
  const images = await loadImages(receipt);
  const layout = layoutReceiptPicture(receipt, measureCharWidth(ctx, receipt.columns), (line) => {
    const img = images.get(line);
    // A zero size makes the layout skip the line, so a logo that failed to load takes no space.
    if (!img) return { width: 0, height: 0 };
    return { width: line.width > 0 ? line.width : img.naturalWidth, height: line.height > 0 ? line.height : img.naturalHeight };
  });
  // Setting a canvas's size clears it and resets its context, so colours and baseline must be set
  // after this.
  canvas.width = layout.width * PICTURE_SCALE;
  canvas.height = layout.height * PICTURE_SCALE;
  ctx.fillStyle = '#FFFFFF';
  // Without this fill the PNG would have a transparent background.
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = INK;
  ctx.textBaseline = 'middle';
  for (const row of layout.rows) drawRow(ctx, row, layout, images);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // toBlob reports a failed encoding with null rather than an exception.
  if (!blob) throw new Error('Gambar struk tidak dapat dibuat di perangkat ini.');
  return { blob, layout };
}
