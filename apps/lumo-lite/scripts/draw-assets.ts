/**
 * Draws the app's own artwork (logos, QRIS frame, install icons) into public/.
 * Run with `npm run assets -w @lumo-lite/app`; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Canvas,
  blockText,
  blockTextWidth,
  circle,
  hex,
  linearGradient,
  outline,
  rect,
  union,
} from './raster.js';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const NAVY = hex('#001529');
const TEAL = hex('#2DD4BF');
const BLUE = hex('#1890FF');
const WHITE = hex('#FFFFFF');
const AMBER = hex('#FAAD14');

/** The LUMO mark: a gradient tile with a white "L" and a small light beside it. */
function drawMark(canvas: Canvas, left: number, top: number, size: number): void {
  const s = size / 100;
  canvas.fill(rect(left, top, left + size, top + size, 24 * s), linearGradient(left, top, left + size, top + size, TEAL, BLUE));
  const letter = union(
    rect(left + 28 * s, top + 22 * s, left + 42 * s, top + 78 * s, 4 * s),
    rect(left + 28 * s, top + 64 * s, left + 72 * s, top + 78 * s, 4 * s),
  );
  canvas.fill(letter, WHITE);
  canvas.fill(circle(left + 64 * s, top + 36 * s, 9 * s), AMBER);
  canvas.fill(outline(circle(left + 64 * s, top + 36 * s, 15.5 * s), 3 * s), hex('#FFFFFF', 0.55));
}

function write(relativePath: string, canvas: Canvas): void {
  const file = join(publicDir, relativePath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.toPng());
  console.log(`wrote ${relativePath} (${canvas.width}×${canvas.height})`);
}

function markOnly(size: number): Canvas {
  const canvas = new Canvas(size, size);
  drawMark(canvas, 0, 0, size);
  return canvas;
}

/** Full-bleed navy square with the mark inside the maskable safe zone. */
function appIcon(size: number, markShare: number): Canvas {
  const canvas = new Canvas(size, size);
  canvas.fill(rect(0, 0, size, size), NAVY);
  const mark = size * markShare;
  drawMark(canvas, (size - mark) / 2, (size - mark) / 2, mark);
  return canvas;
}

/** 275×275 units at 3× density, with a 180-unit square opening in the middle. */
function qrisFrame(): Canvas {
  const scale = 3;
  const size = 275 * scale;
  const canvas = new Canvas(size, size);
  const opening = 180 * scale;
  const o0 = (size - opening) / 2;
  const o1 = o0 + opening;
  const red = hex('#E31E24');

  canvas.fill(rect(0, 0, size, size, 20 * scale), WHITE);
  canvas.fill(outline(rect(1.5, 1.5, size - 1.5, size - 1.5, 20 * scale), 3), hex('#D9D9D9'));
  // Header band with the QRIS word.
  canvas.fill(rect(0, 0, size, 40 * scale, 20 * scale), NAVY);
  canvas.fill(rect(0, 20 * scale, size, 40 * scale), NAVY);
  const cell = 3.4 * scale;
  const word = 'QRIS';
  canvas.fill(blockText(word, (size - blockTextWidth(word, cell)) / 2, (40 * scale - 7 * cell) / 2, cell), WHITE);

  // Red corner brackets around the opening.
  const gap = 5 * scale;
  const arm = 26 * scale;
  const thick = 4 * scale;
  const corners: Array<[number, number, number, number]> = [
    [o0 - gap, o0 - gap, 1, 1],
    [o1 + gap, o0 - gap, -1, 1],
    [o0 - gap, o1 + gap, 1, -1],
    [o1 + gap, o1 + gap, -1, -1],
  ];
  for (const [x, y, dx, dy] of corners) {
    const horizontal = rect(Math.min(x, x + dx * arm), Math.min(y, y + dy * thick), Math.max(x, x + dx * arm), Math.max(y, y + dy * thick), thick / 2);
    const vertical = rect(Math.min(x, x + dx * thick), Math.min(y, y + dy * arm), Math.max(x, x + dx * thick), Math.max(y, y + dy * arm), thick / 2);
    canvas.fill(union(horizontal, vertical), red);
  }

  const small = 1.5 * scale;
  const caption = 'SCAN UNTUK BAYAR';
  canvas.fill(blockText(caption, (size - blockTextWidth(caption, small)) / 2, o1 + 11 * scale, small), hex('#595959'));
  return canvas;
}

write('assets/images/MobileLogo.png', markOnly(320));
write('assets/images/NavbarLogo.png', markOnly(100));
write('assets/images/QRISFrame.png', qrisFrame());
write('icons/icon-192.png', appIcon(192, 0.62));
write('icons/icon-512.png', appIcon(512, 0.62));
write('icons/maskable-512.png', appIcon(512, 0.5));
write('icons/apple-touch-icon.png', appIcon(180, 0.62));
write('favicon.png', markOnly(64));
