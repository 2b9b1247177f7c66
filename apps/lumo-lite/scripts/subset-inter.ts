/**
 * Cuts the Inter variable font down to what the screens use: the Latin characters its
 * `unicode-range` names, and weights 400 to 800 only (the screens use no other). The login
 * page downloads it beside its code, so every kilobyte counts on a slow line.
 * Run with `npm run font -w @lumo-lite/app`; the result is committed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { INTER_LATIN_RANGES, INTER_WEIGHTS } from './inter-subset-ranges.js';

const require = createRequire(import.meta.url);
const source = require.resolve('@fontsource-variable/inter/files/inter-latin-wght-normal.woff2');
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'fonts', 'inter-latin-wght-400-800.woff2');

let text = '';
for (const [first, last] of INTER_LATIN_RANGES) for (let c = first; c <= last; c++) text += String.fromCodePoint(c);

const original = readFileSync(source);
const cut = await subsetFont(original, text, { targetFormat: 'woff2', variationAxes: { wght: { min: INTER_WEIGHTS.min, max: INTER_WEIGHTS.max } } });
writeFileSync(target, cut);
console.log(`${target}: ${cut.length} bytes (from ${original.length})`);
