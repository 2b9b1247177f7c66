import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// Served from the app's own origin (and precached): the decoder must work offline and never
// fetch code from a third-party host, which is where the library would look by default.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanFormat } from './barcode-reader.js';

export async function createZxingDetector(formats: ScanFormat[]): Promise<BarcodeDetector> {
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats });
}
