import { PNG } from 'pngjs';

/** RGBA colour with channels 0..255 and alpha 0..1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function hex(text: string, alpha = 1): Rgba {
  const v = text.replace('#', '');
  return {
    r: parseInt(v.slice(0, 2), 16),
    g: parseInt(v.slice(2, 4), 16),
    b: parseInt(v.slice(4, 6), 16),
    a: alpha,
  };
}

/** Signed distance in pixels: negative inside the shape. */
export type Sdf = (x: number, y: number) => number;

export function roundedBox(cx: number, cy: number, halfW: number, halfH: number, radius: number): Sdf {
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfW + radius;
    const qy = Math.abs(y - cy) - halfH + radius;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

export function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Sdf {
  return roundedBox((x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2, radius);
}

export function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

export function union(...shapes: Sdf[]): Sdf {
  return (x, y) => Math.min(...shapes.map((s) => s(x, y)));
}

export function subtract(shape: Sdf, hole: Sdf): Sdf {
  return (x, y) => Math.max(shape(x, y), -hole(x, y));
}

/** A ring of the given thickness along the outline of a shape. */
export function outline(shape: Sdf, thickness: number): Sdf {
  return (x, y) => Math.abs(shape(x, y)) - thickness / 2;
}

/** Paint per pixel: a flat colour or a function of the position. */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

export class Canvas {
  readonly data: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  /** Source-over compositing with analytic anti-aliasing from the distance field. */
  fill(shape: Sdf, paint: Paint): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(px, py)));
        if (coverage <= 0) continue;
        const c = typeof paint === 'function' ? paint(px, py) : paint;
        this.blend(x, y, c, coverage);
      }
    }
    return this;
  }

  private blend(x: number, y: number, c: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const sa = c.a * coverage;
    const da = this.data[i + 3]!;
    const outA = sa + da * (1 - sa);
    if (outA <= 0) return;
    for (let k = 0; k < 3; k++) {
      const sc = k === 0 ? c.r : k === 1 ? c.g : c.b;
      this.data[i + k] = (sc * sa + this.data[i + k]! * da * (1 - sa)) / outA;
    }
    this.data[i + 3] = outA;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.width * this.height; i++) {
      png.data[i * 4] = Math.round(this.data[i * 4]!);
      png.data[i * 4 + 1] = Math.round(this.data[i * 4 + 1]!);
      png.data[i * 4 + 2] = Math.round(this.data[i * 4 + 2]!);
      png.data[i * 4 + 3] = Math.round(this.data[i * 4 + 3]! * 255);
    }
    // zlib's default strategy: pngjs's own (run-length only) leaves the gradients twice the size.
    return PNG.sync.write(png, { colorType: 6, deflateStrategy: 0 });
  }
}

export function linearGradient(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
    return {
      r: from.r + (to.r - from.r) * t,
      g: from.g + (to.g - from.g) * t,
      b: from.b + (to.b - from.b) * t,
      a: from.a + (to.a - from.a) * t,
    };
  };
}

// A 5×7 block font for the few capitals the artwork needs.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Text as one shape of rounded cells; `cell` is the size of one font pixel. */
export function blockText(text: string, left: number, top: number, cell: number): Sdf {
  const parts: Sdf[] = [];
  [...text].forEach((ch, index) => {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for "${ch}"`);
    const gx = left + index * 6 * cell;
    glyph.forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit === '1') {
          const x0 = gx + rx * cell;
          const y0 = top + ry * cell;
          parts.push(rect(x0 - 0.04 * cell, y0 - 0.04 * cell, x0 + cell * 1.04, y0 + cell * 1.04));
        }
      });
    });
  });
  return union(...parts);
}

export function blockTextWidth(text: string, cell: number): number {
  return (text.length * 6 - 1) * cell;
}
