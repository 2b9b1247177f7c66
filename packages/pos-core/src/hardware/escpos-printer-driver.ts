import type ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { ImageDecoder } from '../platform/image-decoder.js';
import type { BondedDevice, PrintAlign, PrintSize, ThermalPrinterDriver } from '../platform/thermal-printer-driver.js';
import type { ByteTransport } from './byte-transport.js';
import type { PrinterCodePage } from './printable-text.js';
import { chooseJobCodePage, toPrintableText } from './printable-text.js';
import type { PrintJobAware, PrintJobEnd } from './print-job.js';
import type { PaperWidthMm, PrinterJobSettings } from './printer-settings-store.js';
import { DEFAULT_PAPER_WIDTH_MM } from './printer-settings-store.js';
import { fitImageToPaper } from './raster-image.js';

/** Dots per line and characters per line (font A, 12 dots) of the two common paper widths. */
export const PAPER_GEOMETRY: Readonly<Record<PaperWidthMm, { dots: number; columns: number }>> = {
  58: { dots: 384, columns: 32 },
  80: { dots: 576, columns: 48 },
};

const ALIGN_NAMES = ['left', 'center', 'right'] as const;
const LF = 0x0a;
/** Lines fed before the cut, so the last printed line clears the cutter. */
const FEED_BEFORE_CUT = 4;

type EncoderClass = typeof ReceiptPrinterEncoder;
let encoderModule: Promise<EncoderClass> | undefined;

/**
 * The encoder is a large module (code pages, image dithering) that only a
 * Bluetooth printer needs, so it is loaded on first use rather than with the app.
 */
function loadEncoder(): Promise<EncoderClass> {
  encoderModule ??= import('@point-of-sale/receipt-printer-encoder').then((m) => m.default);
  return encoderModule;
}

export interface EscPosPrinterDriverOptions {
  readonly transport: ByteTransport;
  readonly imageDecoder: ImageDecoder;
  readonly paperWidthMm?: PaperWidthMm;
  /** Read at the start of every job; without it: no cut, cp437 only. */
  readonly settings?: PrinterJobSettings;
}

/** The encoder of one job: it remembers the code page it already selected, so it is sent once. */
interface JobEncoder {
  readonly encoder: ReceiptPrinterEncoder;
  readonly codePage: PrinterCodePage;
  readonly cutPaper: boolean;
}

/**
 * The thermal-printer driver for ESC/POS printers: every call becomes command
 * bytes sent through the transport as soon as it is made. Size 1 is normal
 * text, 2 bold double height, 3 bold double width and height; images are
 * dithered into one `GS v 0` raster as wide as the paper. Each job starts with
 * `ESC @` and prints in one code page; text is made printable first.
 */
export class EscPosPrinterDriver implements ThermalPrinterDriver, PrintJobAware {
  private readonly transport: ByteTransport;
  private readonly imageDecoder: ImageDecoder;
  private readonly settings: PrinterJobSettings | undefined;
  private job: JobEncoder | undefined;
  /** Can change at any time (a settings choice); the next call uses it. */
  paperWidthMm: PaperWidthMm;

  constructor(options: EscPosPrinterDriverOptions) {
    this.transport = options.transport;
    this.imageDecoder = options.imageDecoder;
    this.settings = options.settings;
    this.paperWidthMm = options.paperWidthMm ?? DEFAULT_PAPER_WIDTH_MM;
  }

  get paperDots(): number {
    return PAPER_GEOMETRY[this.paperWidthMm].dots;
  }

  get columns(): number {
    return PAPER_GEOMETRY[this.paperWidthMm].columns;
  }

  /** The code page text is printed in now (the job's, or the settings' for loose lines). */
  get codePage(): PrinterCodePage {
    return this.job?.codePage ?? chooseJobCodePage(this.settings?.getCodePages() ?? []);
  }

  isOn(): Promise<unknown> {
    return this.transport.isAvailable();
  }

  bondedDevices(): Promise<BondedDevice[]> {
    return this.transport.knownDevices();
  }

  /** Connects and resets the printer; lines printed outside a job start from this state. */
  async connect(device: BondedDevice): Promise<void> {
    const address = device.address ?? '';
    if (address === '') throw new Error('Printer has no address');
    const Encoder = await loadEncoder();
    await this.transport.connect(address);
    this.job = undefined;
    await this.transport.write(this.startJob(Encoder));
  }

  disconnect(): Promise<void> {
    this.job = undefined;
    return this.transport.disconnect();
  }

  isConnected(): Promise<unknown> {
    return Promise.resolve(this.transport.isConnected());
  }

  /** Resets the printer, so styles a job left on (italic by raw bytes, size) cannot reach the next. */
  async beginPrintJob(): Promise<void> {
    const Encoder = await loadEncoder();
    await this.transport.write(this.startJob(Encoder));
  }

  /** Cuts after a job that printed to its end, when the printer is set to. */
  async endPrintJob(end?: PrintJobEnd): Promise<void> {
    const job = this.job;
    if (!job || end?.completed !== true || !job.cutPaper) return;
    await this.transport.write(withoutTrailingFeed(job.encoder.cut('partial').encode()));
  }

  async printCustom(text: string, size: PrintSize, align: PrintAlign): Promise<void> {
    const job = this.job ?? (await this.looseJob());
    const encoder = job.encoder.align(ALIGN_NAMES[align] ?? 'left');
    if (size === 3) encoder.bold(true).size(2, 2);
    else if (size === 2) encoder.bold(true).size(1, 2);
    encoder.line(toPrintableText(text, job.codePage));
    if (size === 3 || size === 2) encoder.bold(false).size(1, 1);
    await this.transport.write(encoder.encode());
  }

  printNewLine(): Promise<void> {
    return this.transport.write(Uint8Array.of(LF));
  }

  /** Decodes first: bytes that are no image fail before anything reaches the printer. */
  async printImageBytes(bytes: Uint8Array): Promise<void> {
    const decoded = await this.imageDecoder.decode(bytes);
    await this.transport.write(await encodeRasterImage(fitImageToPaper(decoded, this.paperDots), this.columns));
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return this.transport.write(bytes);
  }

  /** Settings are read here, so a changed choice applies from the next job on. */
  private startJob(Encoder: EncoderClass): Uint8Array {
    const codePage = chooseJobCodePage(this.settings?.getCodePages() ?? []);
    const encoder = newEncoder(Encoder, this.columns).initialize().codepage(codePage);
    this.job = { encoder, codePage, cutPaper: this.settings?.getCutPaper() === true };
    return encoder.encode();
  }

  /** A line printed without connect (a driver handed an open transport): no reset, same code page rules. */
  private async looseJob(): Promise<JobEncoder> {
    const Encoder = await loadEncoder();
    const codePage = chooseJobCodePage(this.settings?.getCodePages() ?? []);
    const job = { encoder: newEncoder(Encoder, this.columns).codepage(codePage), codePage, cutPaper: false };
    this.job = job;
    return job;
  }
}

function newEncoder(Encoder: EncoderClass, columns: number): ReceiptPrinterEncoder {
  return new Encoder({ language: 'esc-pos', columns, imageMode: 'raster', newline: '\n', feedBeforeCut: FEED_BEFORE_CUT });
}

function withoutTrailingFeed(bytes: Uint8Array): Uint8Array {
  return bytes[bytes.length - 1] === LF ? bytes.subarray(0, bytes.length - 1) : bytes;
}

/** An image already fitted to the paper, as a dithered `GS v 0` raster without the encoder's trailing feed. */
export async function encodeRasterImage(
  image: { data: Uint8ClampedArray; width: number; height: number },
  columns: number,
): Promise<Uint8Array> {
  const bytes = newEncoder(await loadEncoder(), columns)
    .image({ data: image.data, width: image.width, height: image.height }, image.width, image.height, 'atkinson')
    .encode();
  return withoutTrailingFeed(bytes);
}
