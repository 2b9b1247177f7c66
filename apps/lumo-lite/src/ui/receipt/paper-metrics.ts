import type { PaperLine } from './receipt-preview-source.js';

/** The paper's monospaced face; the screen and the shared picture use the same one. */
export const PAPER_FONT = '"DejaVu Sans Mono", "Roboto Mono", ui-monospace, Menlo, Consolas, monospace';

/** Body text size in CSS pixels: 80 mm paper (48 columns) is set smaller to fit a phone. */
export function paperFontSize(columns: number): number {
  return columns > 40 ? 10 : 12.5;
}

/** Padding around the paper's column, in CSS pixels. */
export const PAPER_PADDING = { x: 12, top: 16, bottom: 24 } as const;

/** Line height of a paper line in units of the body font size. */
export function lineHeightEm(line: PaperLine): number {
  if (line.kind === 'text' && line.size === 3) return 2.4;
  if (line.kind === 'text' && line.size === 2) return 2.7;
  return 1.35;
}
