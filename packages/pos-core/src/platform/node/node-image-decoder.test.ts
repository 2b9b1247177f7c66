/*
 * Encodes small images with the same libraries the decoder uses, then checks sizes, pixels and the
 * error type for bad input.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { ImageDecodeError } from '../image-decoder.js';
import { NodeImageDecoder } from './node-image-decoder.js';

describe('NodeImageDecoder', () => {
  it('decodes PNG and JPEG to RGBA', async () => {
    const png = new PNG({ width: 3, height: 2 });
    png.data.fill(0);
    png.data.set([255, 0, 0, 255], 0);
    const decodedPng = await new NodeImageDecoder().decode(new Uint8Array(PNG.sync.write(png)));
    // 24 is 3 × 2 pixels at 4 bytes each.
    expect([decodedPng.width, decodedPng.height, decodedPng.data.length]).toEqual([3, 2, 24]);
    expect(Array.from(decodedPng.data.slice(0, 4))).toEqual([255, 0, 0, 255]);

    const raw = { width: 8, height: 8, data: Buffer.alloc(8 * 8 * 4, 255) };
    const decodedJpeg = await new NodeImageDecoder().decode(new Uint8Array(jpeg.encode(raw, 90).data));
    expect([decodedJpeg.width, decodedJpeg.height]).toEqual([8, 8]);
    // JPEG is lossy, so white is only checked to be close to 255.
    expect(decodedJpeg.data[0]).toBeGreaterThan(250);
  });

  it('refuses what is no image, a corrupt PNG, and a PNG claiming a huge size', async () => {
    const decoder = new NodeImageDecoder();
    await expect(decoder.decode(new TextEncoder().encode('<html>'))).rejects.toBeInstanceOf(ImageDecodeError);
    const png = new Uint8Array(PNG.sync.write(new PNG({ width: 4, height: 4 })));
    // 40 bytes still hold the full size fields, so this gets past the length check and fails
    // inside pngjs.
    await expect(decoder.decode(png.subarray(0, 40))).rejects.toBeInstanceOf(ImageDecodeError);
    // slice copies into its own buffer, so the view's offsets equal file offsets.
    const huge = png.slice();
    new DataView(huge.buffer).setUint32(16, 100_000);
    new DataView(huge.buffer).setUint32(20, 100_000);
    await expect(decoder.decode(huge)).rejects.toThrow(/too large/);
  });
});
