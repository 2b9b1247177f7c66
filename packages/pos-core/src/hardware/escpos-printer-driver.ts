import type ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { ImageDecoder } from '../platform/image-decoder.js';
import type { BondedDevice, PrintAlign, PrintSize, ThermalPrinterDriver } from '../platform/thermal-printer-driver.js';
import type { ByteTransport } from './byte-transport.js';
import type { PaperWidthMm } from './printer-settings-store.js';
import { DEFAULT_PAPER_WIDTH_MM } from './printer-settings-store.js';
import { fitImageToPaper } from './raster-image.js';

/** Dots per line and characters per line (font A, 12 dots) of the two common paper widths. */
export const PAPER_GEOMETRY: Readonly<Record<PaperWidthMm, { dots: number; columns: number }>> = {
  58: { dots: 384, columns: 32 },
  80: { dots: 576, columns: 48 },
};

const ALIGN_NAMES = ['left', 'center', 'right'] as const;
const LF = 0x0a;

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
}

/**
 * The thermal-printer driver for ESC/POS printers: every call becomes command
 * bytes sent through the transport as soon as it is made. Size 1 is normal
 * text, 2 bold double height, 3 bold double width and height; images are
 * dithered into one `GS v 0` raster as wide as the paper.
 */
export class EscPosPrinterDriver implements ThermalPrinterDriver {
  private readonly transport: ByteTransport;
  private readonly imageDecoder: ImageDecoder;
  /** Can change at any time (a settings choice); the next call uses it. */
  paperWidthMm: PaperWidthMm;

  constructor(options: EscPosPrinterDriverOptions) {
    this.transport = options.transport;
    this.imageDecoder = options.imageDecoder;
    this.paperWidthMm = options.paperWidthMm ?? DEFAULT_PAPER_WIDTH_MM;
  }

  get paperDots(): number {
    return PAPER_GEOMETRY[this.paperWidthMm].dots;
  }

  get columns(): number {
    return PAPER_GEOMETRY[this.paperWidthMm].columns;
  }

  isOn(): Promise<unknown> {
    return this.transport.isAvailable();
  }

  bondedDevices(): Promise<BondedDevice[]> {
    return this.transport.knownDevices();
  }

  /** Connects and resets the printer, so styles left by an earlier job cannot leak in. */
  async connect(device: BondedDevice): Promise<void> {
    const address = device.address ?? '';
    if (address === '') throw new Error('Printer has no address');
    const Encoder = await loadEncoder();
    await this.transport.connect(address);
    await this.transport.write(newEncoder(Encoder, this.columns).initialize().encode());
  }

  disconnect(): Promise<void> {
    return this.transport.disconnect();
  }

  isConnected(): Promise<unknown> {
    return Promise.resolve(this.transport.isConnected());
  }

  async printCustom(text: string, size: PrintSize, align: PrintAlign): Promise<void> {
    await this.transport.write(await encodeTextLine(text, size, align, this.columns));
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
}

function newEncoder(Encoder: EncoderClass, columns: number): ReceiptPrinterEncoder {
  return new Encoder({ language: 'esc-pos', columns, imageMode: 'raster', newline: '\n' });
}

/** One line of text; the encoder pads it to the alignment and resets bold and size after it. */
export async function encodeTextLine(text: string, size: PrintSize, align: PrintAlign, columns: number): Promise<Uint8Array> {
  const encoder = newEncoder(await loadEncoder(), columns).align(ALIGN_NAMES[align] ?? 'left');
  if (size === 3) encoder.bold(true).size(2, 2);
  else if (size === 2) encoder.bold(true).size(1, 2);
  return encoder.line(text).encode();
}

/** An image already fitted to the paper, as a dithered `GS v 0` raster without the encoder's trailing feed. */
export async function encodeRasterImage(
  image: { data: Uint8ClampedArray; width: number; height: number },
  columns: number,
): Promise<Uint8Array> {
  const bytes = newEncoder(await loadEncoder(), columns)
    .image({ data: image.data, width: image.width, height: image.height }, image.width, image.height, 'atkinson')
    .encode();
  return bytes[bytes.length - 1] === LF ? bytes.subarray(0, bytes.length - 1) : bytes;
}
