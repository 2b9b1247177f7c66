import type { PaperReceipt as DriverReceipt, PreviewPrinterDriver } from '@lumo-lite/pos-core';
import { paperFromPrintout } from '../../ui/receipt/paper-from-printout.js';
import type { PaperReceipt, ReceiptPreviewSource } from '../../ui/receipt/receipt-preview-source.js';

const MIME: Record<string, string> = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };

/** The preview printer's paper as the screens draw it; images become object URLs once. */
export class PreviewReceiptSource implements ReceiptPreviewSource {
  readonly previewAddress: string;
  private readonly urls = new WeakMap<Uint8Array, string>();
  private cache: { version: number; columns: number; receipts: readonly PaperReceipt[] } | undefined;

  constructor(
    private readonly driver: PreviewPrinterDriver,
    address: string,
    private readonly columns: () => number,
  ) {
    this.previewAddress = address;
  }

  receipts(): readonly PaperReceipt[] {
    const columns = this.columns();
    if (this.cache?.version === this.driver.version && this.cache.columns === columns) return this.cache.receipts;
    const receipts = this.driver.receipts.map((r) => this.toPaper(r, columns));
    this.cache = { version: this.driver.version, columns, receipts };
    return receipts;
  }

  subscribe(listener: () => void): () => void {
    return this.driver.subscribe(listener);
  }

  private toPaper(receipt: DriverReceipt, columns: number): PaperReceipt {
    return paperFromPrintout(receipt, columns, (bytes, format) => this.imageUrl(bytes, format));
  }

  private imageUrl(bytes: Uint8Array, format: string | undefined): string {
    const known = this.urls.get(bytes);
    if (known) return known;
    const type = (format && MIME[format]) || 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    this.urls.set(bytes, url);
    return url;
  }
}
