import type { Clock } from '../platform/clock.js';
import { nowLocal } from '../platform/clock.js';
import type { ImageDecoder, ImageFormat } from '../platform/image-decoder.js';
import { sniffImageFormat } from '../platform/image-decoder.js';
import type { BondedDevice, PrintAlign, PrintSize, ThermalPrinterDriver } from '../platform/thermal-printer-driver.js';
import type { DateTime } from '../time/date-time.js';
import type { PrinterCodePage } from './printable-text.js';
import { chooseJobCodePage, toPrintableText } from './printable-text.js';
import type { PrintJobAware, PrintJobKind } from './print-job.js';
import type { PrinterJobSettings } from './printer-settings-store.js';

export const PREVIEW_PRINTER_NAME = 'Printer Pratinjau';
export const PREVIEW_PRINTER_ADDRESS = 'preview-printer';

export type PaperLine =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly size: PrintSize;
      readonly align: PrintAlign;
      readonly bold: boolean;
      readonly italic: boolean;
    }
  | { readonly kind: 'feed' }
  | {
      readonly kind: 'image';
      /** The encoded bytes as sent (PNG/JPEG); a screen shows them as they are. */
      readonly bytes: Uint8Array;
      readonly format: ImageFormat | undefined;
      /** Known when a decoder was given. */
      readonly width: number | undefined;
      readonly height: number | undefined;
    };

export interface PaperReceipt {
  readonly id: number;
  /** "receipt" or "shift" when the printer service said so; "other" for loose calls. */
  readonly kind: PrintJobKind | 'other';
  readonly startedAt: DateTime;
  readonly lines: readonly PaperLine[];
  /** False while the job is still printing. */
  readonly complete: boolean;
}

export interface PreviewPrinterDriverOptions {
  readonly clock: Clock;
  /** Used to measure images and to refuse bytes that are no image, as a real printer would fail. */
  readonly imageDecoder?: ImageDecoder;
  /** How many printouts are kept, newest last. */
  readonly keep?: number;
  /** Characters per line of the simulated paper (32 for 58 mm, 48 for 80 mm). */
  readonly columns?: number;
  /** The code pages of the printer the preview stands for; text is shown as that paper would print it. */
  readonly settings?: Pick<PrinterJobSettings, 'getCodePages'>;
}

/**
 * A printer that prints onto a paper model instead of a device: always
 * paired and on, connected once chosen. Screens draw `receipts`, subscribing
 * with `addListener`; `version` changes on every change.
 */
export class PreviewPrinterDriver implements ThermalPrinterDriver, PrintJobAware {
  private connectedFlag = false;
  private italic = false;
  private jobCodePage: PrinterCodePage | undefined;
  private nextId = 1;
  private list: PaperReceipt[] = [];
  private open: { id: number; kind: PaperReceipt['kind']; startedAt: DateTime; lines: PaperLine[] } | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly keep: number;
  version = 0;

  constructor(private readonly options: PreviewPrinterDriverOptions) {
    this.keep = Math.max(1, options.keep ?? 20);
  }

  get columns(): number {
    return this.options.columns ?? 32;
  }

  get device(): BondedDevice {
    return { name: PREVIEW_PRINTER_NAME, address: PREVIEW_PRINTER_ADDRESS };
  }

  /** The printouts kept, oldest first; the one still printing is last. */
  get receipts(): readonly PaperReceipt[] {
    return this.list;
  }

  get lastReceipt(): PaperReceipt | undefined {
    return this.list[this.list.length - 1];
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** `addListener` returning its own undo, for `useSyncExternalStore`. */
  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  clear(): void {
    this.list = [];
    this.open = undefined;
    this.changed();
  }

  isOn(): Promise<unknown> {
    return Promise.resolve(true);
  }

  bondedDevices(): Promise<BondedDevice[]> {
    return Promise.resolve([this.device]);
  }

  connect(device: BondedDevice): Promise<void> {
    if (device.address !== PREVIEW_PRINTER_ADDRESS) return Promise.reject(new Error('Unknown preview printer'));
    this.connectedFlag = true;
    this.changed();
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.connectedFlag = false;
    this.closeOpen();
    this.changed();
    return Promise.resolve();
  }

  isConnected(): Promise<unknown> {
    return Promise.resolve(this.connectedFlag);
  }

  /** The code page text is shown in: the job's, else the one a job would choose now. */
  get codePage(): PrinterCodePage {
    return this.jobCodePage ?? chooseJobCodePage(this.options.settings?.getCodePages() ?? []);
  }

  beginPrintJob(kind: PrintJobKind): void {
    this.closeOpen();
    this.startReceipt(kind);
    this.italic = false;
    this.jobCodePage = chooseJobCodePage(this.options.settings?.getCodePages() ?? []);
    this.changed();
  }

  endPrintJob(): void {
    this.closeOpen();
    this.italic = false;
    this.jobCodePage = undefined;
    this.changed();
  }

  async printImageBytes(bytes: Uint8Array): Promise<void> {
    this.requireConnected();
    const copy = bytes.slice();
    let width: number | undefined;
    let height: number | undefined;
    if (this.options.imageDecoder) {
      const decoded = await this.options.imageDecoder.decode(copy);
      width = decoded.width;
      height = decoded.height;
    }
    this.append({ kind: 'image', bytes: copy, format: sniffImageFormat(copy), width, height });
  }

  printNewLine(): Promise<void> {
    this.requireConnected();
    this.append({ kind: 'feed' });
    return Promise.resolve();
  }

  printCustom(text: string, size: PrintSize, align: PrintAlign): Promise<void> {
    this.requireConnected();
    this.append({ kind: 'text', text: toPrintableText(text, this.codePage), size, align, bold: size >= 2, italic: this.italic });
    return Promise.resolve();
  }

  /** Understands the italic switches ESC 4 / ESC 5; other raw commands have no look on paper. */
  writeBytes(bytes: Uint8Array): Promise<void> {
    this.requireConnected();
    for (let i = 0; i + 1 < bytes.length; i++) {
      if (bytes[i] !== 27) continue;
      if (bytes[i + 1] === 52) this.italic = true;
      else if (bytes[i + 1] === 53) this.italic = false;
    }
    return Promise.resolve();
  }

  private requireConnected(): void {
    if (!this.connectedFlag) throw new Error('Printer not connected');
  }

  private startReceipt(kind: PaperReceipt['kind']): void {
    this.open = { id: this.nextId++, kind, startedAt: nowLocal(this.options.clock), lines: [] };
  }

  private append(line: PaperLine): void {
    if (!this.open) this.startReceipt('other');
    this.open?.lines.push(line);
    this.publishOpen();
    this.changed();
  }

  /** Replaces the open printout's snapshot, so each published receipt stays immutable. */
  private publishOpen(): void {
    const open = this.open;
    if (!open) return;
    const snapshot: PaperReceipt = { id: open.id, kind: open.kind, startedAt: open.startedAt, lines: [...open.lines], complete: false };
    const rest = this.list.filter((r) => r.id !== open.id);
    this.list = [...rest, snapshot].slice(-this.keep);
  }

  private closeOpen(): void {
    const open = this.open;
    if (!open) return;
    this.open = undefined;
    // A job refused before its first line leaves no paper.
    this.list = this.list.map((r) => (r.id === open.id ? { ...r, lines: [...open.lines], complete: true } : r));
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
