/*
 * Turns PNG or JPEG bytes into RGBA pixels, choosing the library by sniffing the content. The work
 * is synchronous, and failures come back as rejections with ImageDecodeError. Both formats share
 * one pixel limit.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { DecodedImage, ImageDecoder } from '../image-decoder.js';
import { ImageDecodeError, MAX_DECODED_IMAGE_PIXELS, sniffImageFormat } from '../image-decoder.js';

/** PNG (pngjs) and JPEG (jpeg-js) in pure JS; anything else is refused. */
export class NodeImageDecoder implements ImageDecoder {
  constructor(private readonly maxPixels = MAX_DECODED_IMAGE_PIXELS) {}

  decode(bytes: Uint8Array): Promise<DecodedImage> {
    try {
      return Promise.resolve(this.decodeSync(bytes));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Own errors pass through unchanged; library errors are wrapped so callers handle one type.
      return Promise.reject(error instanceof ImageDecodeError ? error : new ImageDecodeError(`Image could not be decoded: ${message}`));
    }
  }

  private decodeSync(bytes: Uint8Array): DecodedImage {
    const format = sniffImageFormat(bytes);
    if (format === 'png') {
      // Read the size from IHDR before inflating anything: a tiny file can claim a huge image.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      // Width sits at bytes 16 to 19 and height at 20 to 23, so 24 bytes are needed.
      if (bytes.length < 24) throw new ImageDecodeError('PNG is truncated');
      this.checkSize(view.getUint32(16), view.getUint32(20));
      // The offset and length matter when bytes is a view into a larger buffer; nothing is copied.
      const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return { data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength), width: png.width, height: png.height };
    }
    if (format === 'jpeg') {
      // jpeg-js enforces these limits while decoding. It counts megapixels, so 4,000,000 pixels
      // would be passed as 4.
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: this.maxPixels / 1_000_000,
        maxMemoryUsageInMB: 512,
      });
      this.checkSize(image.width, image.height);
      return { data: new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength), width: image.width, height: image.height };
    }
    throw new ImageDecodeError(format ? `Unsupported image format: ${format}` : 'Not a PNG or JPEG image');
  }

  private checkSize(width: number, height: number): void {
    if (width < 1 || height < 1) throw new ImageDecodeError('Image has no pixels');
    // The product is a floating-point number, so two huge 32-bit sizes cannot wrap around to a
    // small one.
    if (width * height > this.maxPixels) throw new ImageDecodeError(`Image too large: ${width}x${height}`);
  }
}
