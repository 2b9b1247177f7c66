import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { INTER_LATIN_RANGES, INTER_WEIGHTS } from './inter-subset-ranges.js';

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'inter-latin.css'), 'utf8');

function cssRanges(text: string): [number, number][] {
  const list = /unicode-range:\s*([^;]+);/.exec(text)?.[1] ?? '';
  return list.split(',').map((part) => {
    const [first = '', last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(first, 16), parseInt(last, 16)];
  });
}

it('cuts the font to the characters and weights its face declares', () => {
  expect(cssRanges(css)).toEqual(INTER_LATIN_RANGES);
  expect(/font-weight:\s*(\d+)\s+(\d+);/.exec(css)?.slice(1).map(Number)).toEqual([INTER_WEIGHTS.min, INTER_WEIGHTS.max]);
});
