import { PNG } from 'pngjs';

// 5x7 glyphs of the letters the logo needs; '#' is ink.
const GLYPHS: Record<string, readonly string[]> = {
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  I: ['###', '.#.', '.#.', '.#.', '.#.', '.#.', '###'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  ' ': ['...', '...', '...', '...', '...', '...', '...'],
};

/**
 * The demo shop's receipt logo: black on white, sized for a 58 mm printer,
 * a shop awning above the word "LUMO LITE". Drawn in code, so no file is fetched.
 */
export function demoLogoPng(): Buffer {
  const width = 288;
  const height = 96;
  const png = new PNG({ width, height });
  const set = (x: number, y: number, ink: boolean) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    const v = ink ? 0 : 255;
    png.data[i] = v;
    png.data[i + 1] = v;
    png.data[i + 2] = v;
    png.data[i + 3] = 255;
  };
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) set(x, y, false);
  // Awning: striped band with scalloped lower edge.
  for (let x = 16; x < width - 16; x++) {
    const stripe = Math.floor((x - 16) / 16) % 2 === 0;
    for (let y = 6; y < 24; y++) if (stripe) set(x, y, true);
    const scallop = Math.round(4 * Math.sin(((x - 16) / 32) * Math.PI) ** 2);
    for (let y = 24; y < 24 + scallop; y++) if (stripe) set(x, y, true);
    set(x, 5, true);
    set(x, 4, true);
  }
  const text = 'LUMO LITE';
  const scale = 6;
  let cursor = 0;
  const glyphWidth = (ch: string) => (GLYPHS[ch]?.[0]?.length ?? 3) * scale + scale;
  const total = [...text].reduce((w, ch) => w + glyphWidth(ch), 0) - scale;
  cursor = Math.floor((width - total) / 2);
  for (const ch of text) {
    const glyph = GLYPHS[ch] ?? GLYPHS[' ']!;
    glyph.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) set(cursor + gx * scale + dx, 40 + gy * scale + dy, true);
      });
    });
    cursor += glyphWidth(ch);
  }
  return PNG.sync.write(png);
}

export function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}
