/** The codes a shop's goods and labels carry. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

export interface BarcodeReader {
  /** The codes visible in the frame now. */
  detect(source: HTMLVideoElement): Promise<string[]>;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly { readonly rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** The reader module could not be loaded (offline before it was ever cached, a broken build). */
export class BarcodeReaderLoadError extends Error {
  override readonly name = 'BarcodeReaderLoadError';
}

function wrap(detector: DetectorLike): BarcodeReader {
  return {
    async detect(source) {
      const found = await detector.detect(source);
      return found.map((barcode) => barcode.rawValue.trim()).filter((code) => code !== '');
    },
  };
}

/** The browser's own detector where it reads every format we need, else the bundled WebAssembly one. */
export async function openBarcodeReader(): Promise<BarcodeReader> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const supported = new Set(await native.getSupportedFormats());
      if (SCAN_FORMATS.every((format) => supported.has(format)))
        return wrap(new native({ formats: [...SCAN_FORMATS] }));
    } catch {
      // fall through to the bundled reader
    }
  }
  try {
    // Loaded only now: the login page and the till never pay for the decoder.
    const { createZxingDetector } = await import('./zxing-detector.js');
    return wrap(await createZxingDetector([...SCAN_FORMATS]));
  } catch (error) {
    throw new BarcodeReaderLoadError(error instanceof Error ? error.message : String(error));
  }
}
