import type { DecodedImage } from '../platform/image-decoder.js';

/**
 * Fits an image onto a strip of paper `paperDots` wide: shrunk (box filter,
 * keeps thin logo strokes) when wider, never enlarged, centred, transparent
 * parts white. The result is opaque RGBA exactly `paperDots` wide.
 */
export function fitImageToPaper(image: DecodedImage, paperDots: number): DecodedImage {
  const { width: srcW, height: srcH, data: src } = image;
  if (srcW < 1 || srcH < 1 || src.length < srcW * srcH * 4) throw new RangeError('Image has no pixels');
  const scale = srcW > paperDots ? paperDots / srcW : 1;
  const w = Math.max(1, Math.min(paperDots, Math.round(srcW * scale)));
  const h = Math.max(1, Math.round(srcH * scale));
  const offsetX = Math.floor((paperDots - w) / 2);
  const out = new Uint8ClampedArray(paperDots * h * 4).fill(255);
  const xRatio = srcW / w;
  const yRatio = srcH / h;
  for (let y = 0; y < h; y++) {
    const y0 = y * yRatio;
    const y1 = Math.min(srcH, y0 + yRatio);
    for (let x = 0; x < w; x++) {
      const x0 = x * xRatio;
      const x1 = Math.min(srcW, x0 + xRatio);
      let r = 0;
      let g = 0;
      let b = 0;
      let area = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        if (wy <= 0) continue;
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const wx = Math.min(x1, sx + 1) - Math.max(x0, sx);
          if (wx <= 0) continue;
          const i = (sy * srcW + sx) * 4;
          const a = (src[i + 3] ?? 255) / 255;
          const weight = wx * wy;
          // Composite over white paper before averaging.
          r += ((src[i] ?? 255) * a + 255 * (1 - a)) * weight;
          g += ((src[i + 1] ?? 255) * a + 255 * (1 - a)) * weight;
          b += ((src[i + 2] ?? 255) * a + 255 * (1 - a)) * weight;
          area += weight;
        }
      }
      const o = (y * paperDots + offsetX + x) * 4;
      out[o] = r / area;
      out[o + 1] = g / area;
      out[o + 2] = b / area;
      out[o + 3] = 255;
    }
  }
  return { data: out, width: paperDots, height: h };
}
