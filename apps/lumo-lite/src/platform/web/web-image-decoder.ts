/*
 * Turns encoded image bytes into raw pixels by letting the browser decode them to a bitmap,
 * drawing that on an offscreen canvas and reading it back.
 */
import type { DecodedImage, ImageDecoder } from '@lumo-lite/pos-core';
import { ImageDecodeError, MAX_DECODED_IMAGE_PIXELS } from '@lumo-lite/pos-core';

/** PNG, JPEG and whatever else the browser reads, decoded off the main thread's canvas. */
export class WebImageDecoder implements ImageDecoder {
  constructor(private readonly maxPixels = MAX_DECODED_IMAGE_PIXELS) {}

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    let bitmap: ImageBitmap;
    try {
      // Only a failure of this step is rewrapped; the checks further down throw their own
      // `ImageDecodeError`.
      bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    } catch (error) {
      throw new ImageDecodeError(`Image could not be decoded: ${error instanceof Error ? error.message : String(error)}`);
    }
    try {
      const { width, height } = bitmap;
      if (width < 1 || height < 1) throw new ImageDecodeError('Image has no pixels');
      // The limit is inclusive: with `maxPixels` at 100, a 10x10 image passes and a 10x11 one
      // throws before a canvas is allocated.
      if (width * height > this.maxPixels) throw new ImageDecodeError(`Image too large: ${width}x${height}`);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new ImageDecodeError('No 2D canvas to decode images');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, width, height);
      return { data: pixels.data, width, height };
    } finally {
      // Runs after success and after a throw alike; `getImageData` has already copied the pixels
      // out by then.
      bitmap.close();
    }
  }
}
