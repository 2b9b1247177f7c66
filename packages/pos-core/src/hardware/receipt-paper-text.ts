import type { PaperLine } from './preview-printer-driver.js';

/**
 * A receipt's paper as plain text, for a chat or the clipboard: one line per
 * printed line, pictures left out, runs of blank feed lines kept to one.
 * Padding inside a line (label and amount) stays; alignment does not.
 */
export function receiptPaperText(receipt: { readonly lines: readonly PaperLine[] }): string {
  const out: string[] = [];
  for (const line of receipt.lines) {
    if (line.kind === 'image') continue;
    const text = line.kind === 'feed' ? '' : line.align === 0 ? line.text.trimEnd() : line.text.trim();
    if (text === '' && (out.length === 0 || out[out.length - 1] === '')) continue;
    out.push(text);
  }
  while (out.length > 0 && out[out.length - 1] === '') out.pop();
  return out.join('\n');
}
