import type { PaperReceipt as Printout } from '@lumo-lite/pos-core';
import type { PaperLine, PaperReceipt } from './receipt-preview-source.js';

const MIME: Record<string, string> = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A data URL of printed image bytes: nothing to revoke, so a one-off receipt leaks nothing. */
export function imageDataUrl(bytes: Uint8Array, format: string | undefined): string {
  const type = (format && MIME[format]) || 'application/octet-stream';
  return `data:${type};base64,${base64(bytes)}`;
}

/** A printout of the paper model as the screens draw it, laid out for `columns`. */
export function paperFromPrintout(
  printout: Printout,
  columns: number,
  imageUrl: (bytes: Uint8Array, format: string | undefined) => string = imageDataUrl,
): PaperReceipt {
  return {
    id: `${printout.id}`,
    printedAt: printout.startedAt.millisecondsSinceEpoch,
    columns,
    lines: printout.lines.map((line): PaperLine => {
      if (line.kind === 'image') {
        return { kind: 'image', src: imageUrl(line.bytes, line.format), width: line.width ?? 0, height: line.height ?? 0 };
      }
      if (line.kind === 'feed') return { kind: 'feed' };
      return { kind: 'text', text: line.text, size: line.size, align: line.align, italic: line.italic };
    }),
  };
}
