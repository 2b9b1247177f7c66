import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The core's layers, lowest first. A file may import its own folder and any
 * lower layer, never a higher one nor a neighbour on the same layer, so the
 * low parts stay usable without the high ones and no import runs in a circle.
 * The API client sits above the records it reads (payments, promotions,
 * templates); the local caches and the outbox sit above the API client.
 * `index.ts` is the main entry point; `testing` (the ports' stand-ins) and
 * `platform/node` (which assembles a whole Node platform from them) are
 * entry points of their own on top, and the main entry leaves them out.
 */
const LAYERS: readonly (readonly string[])[] = [
  ['time'],
  ['json'],
  ['errors'],
  ['platform'],
  ['pos', 'auth'],
  ['payments', 'promotions', 'printing'],
  ['network'],
  ['offline'],
  ['catalog', 'shift', 'transactions'],
  ['hardware'],
  ['index.ts'],
  ['testing'],
  ['platform/node'],
];

const SRC = dirname(fileURLToPath(import.meta.url));
// Folders that hold nothing but tests and their helpers.
const TEST_ONLY = new Set(['robustness', 'test-support']);

function unitOf(file: string): string {
  const path = relative(SRC, file).split('\\').join('/');
  if (path.startsWith('platform/node/')) return 'platform/node';
  return path.includes('/') ? path.slice(0, path.indexOf('/')) : path;
}

function rankOf(unit: string): number {
  const rank = LAYERS.findIndex((layer) => layer.includes(unit));
  if (rank < 0) throw new Error(`"${unit}" has no place in the layer order`);
  return rank;
}

function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return dir === SRC && TEST_ONLY.has(entry.name) ? [] : productionFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.includes('test-fixtures')
      ? [path]
      : [];
  });
}

const IMPORT = /^\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/gm;

describe('core layers', () => {
  it('every production import runs to the same folder or a lower layer', () => {
    const wrong: string[] = [];
    for (const file of productionFiles(SRC)) {
      const from = unitOf(file);
      const rank = rankOf(from);
      for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const to = unitOf(resolve(dirname(file), match[1] as string));
        if (to !== from && rankOf(to) >= rank) wrong.push(`${relative(SRC, file)} -> ${match[1]}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
