import { PNG } from 'pngjs';

/** 5x7 capitals and digits for the initials; '#' is ink. */
const GLYPHS: Record<string, string> = {
  A: '.###.#...##...#######...##...##...#',
  B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.',
  D: '####.#...##...##...##...##...#####.',
  E: '######....#....####.#....#....#####',
  F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####',
  H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.',
  J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#',
  L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#',
  N: '#...###..##.#.##..###...##...##...#',
  O: '.###.#...##...##...##...##...#.###.',
  P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#',
  R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.',
  T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.',
  V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.',
  X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..',
  Z: '#####....#...#...#...#...#....#####',
  '0': '.###.#...##..###.#.###..##...#.###.',
  '1': '..#...##....#....#....#....#...###.',
  '2': '.###.#...#....#...#...#...#...#####',
  '3': '####.....#....#.###.....#....#####.',
  '4': '...#...##..#.#.#..#.#####...#....#.',
  '5': '######....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.',
  '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.',
  '9': '.###.#...##...#.####....#...#..##..',
  '?': '.###.#...#....#...#...#.........#..',
};

/** The product's initials: the first letter or digit of its first two words. */
export function initialsOf(name: string): string {
  const letters = name
    .normalize('NFD')
    .toUpperCase()
    .split(/\s+/)
    .map((w) => /[A-Z0-9]/.exec(w)?.[0])
    .filter((ch): ch is string => ch !== undefined)
    .slice(0, 2)
    .join('');
  return letters || '?';
}

const SIZE = 160;
const CELL = 7;
const SAMPLES = 4;

function rgb(hex: string): [number, number, number] {
  const v = /^#?([0-9a-f]{6})$/i.exec(hex)?.[1] ?? '546e7a';
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16)];
}

/** Share of the pixel at (x, y) inside the shape, from a SAMPLES x SAMPLES grid. */
function coverage(x: number, y: number, inside: (px: number, py: number) => boolean): number {
  let hits = 0;
  for (let sy = 0; sy < SAMPLES; sy++)
    for (let sx = 0; sx < SAMPLES; sx++) if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
  return hits / (SAMPLES * SAMPLES);
}

function inRoundedSquare(px: number, py: number, radius: number): boolean {
  const qx = Math.max(radius - px, px - (SIZE - radius), 0);
  const qy = Math.max(radius - py, py - (SIZE - radius), 0);
  return qx * qx + qy * qy <= radius * radius;
}

/** Which pixels the initials ink, centred on (cx, cy). */
function inkMask(text: string, cx: number, cy: number): Uint8Array {
  const mask = new Uint8Array(SIZE * SIZE);
  const glyphs = [...text].map((ch) => GLYPHS[ch] ?? GLYPHS['?']!);
  const width = glyphs.length * 5 * CELL + (glyphs.length - 1) * CELL;
  const left = Math.round(cx - width / 2);
  const top = Math.round(cy - (7 * CELL) / 2);
  glyphs.forEach((glyph, g) => {
    for (let i = 0; i < 35; i++) {
      if (glyph[i] !== '#') continue;
      const x0 = left + g * 6 * CELL + (i % 5) * CELL;
      const y0 = top + Math.floor(i / 5) * CELL;
      for (let y = y0; y < y0 + CELL; y++) for (let x = x0; x < x0 + CELL; x++) mask[y * SIZE + x] = 1;
    }
  });
  return mask;
}

/** A 160x160 PNG: a rounded tile in the category's colour, a light disc and the product's initials. */
export function drawProductPng(initials: string, color: string): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const [r, g, b] = rgb(color);
  const ink = inkMask(initials, SIZE / 2, 74);
  for (let y = 0; y < SIZE; y++) {
    // Lighter at the top, the full colour at the bottom.
    const lift = 0.22 * (1 - y / SIZE);
    const row = [r + (255 - r) * lift, g + (255 - g) * lift, b + (255 - b) * lift];
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 4;
      const tile = x >= 20 && x < SIZE - 20 && y >= 20 && y < SIZE - 20 ? 1 : coverage(x, y, (px, py) => inRoundedSquare(px, py, 20));
      const disc = coverage(x, y, (px, py) => (px - 80) ** 2 + (py - 74) ** 2 <= 50 * 50) * 0.22;
      const white = ink[y * SIZE + x] ? 1 : disc;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(row[c]! + (255 - row[c]!) * white);
      png.data[i + 3] = Math.round(255 * tile);
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

const drawn = new Map<string, Buffer>();
const MAX_DRAWN = 4096;

/**
 * The picture of a product. Pictures are kept by look (colour and initials),
 * which a whole catalog shares a few hundred of, so each is drawn once.
 */
export function productPng(name: string, color: string): Buffer {
  const initials = initialsOf(name);
  const key = `${color}|${initials}`;
  let png = drawn.get(key);
  if (!png) {
    png = drawProductPng(initials, color);
    if (drawn.size >= MAX_DRAWN) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, png);
  }
  return png;
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
