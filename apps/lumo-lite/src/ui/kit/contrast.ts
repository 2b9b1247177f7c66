/** WCAG 2 contrast of text colours: "#RRGGBB" or "#RRGGBBAA" over an opaque background. */

interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

function parseHex(hex: string): Rgb & { a: number } {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const v = parseInt(m[1]!, 16);
  return { r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}

/** A colour at the given opacity laid over an opaque background, as the screen shows it. */
export function blend(hex: string, alpha: number, over: string): string {
  const fg = parseHex(hex);
  const bg = parseHex(over);
  const mix = (f: number, b: number) => Math.round(f * alpha + b * (1 - alpha));
  const out = [mix(fg.r, bg.r), mix(fg.g, bg.g), mix(fg.b, bg.b)];
  return `#${out.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance({ r, g, b }: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(foreground: string, background: string): number {
  const fg = parseHex(foreground);
  const shown = fg.a < 1 ? parseHex(blend(foreground.slice(0, 7), fg.a, background)) : fg;
  const a = luminance(shown);
  const b = luminance(parseHex(background));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
