import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles, unplacedUnits, upwardImports, type LayeredTree } from '../../../tools/import-layers.js';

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
const CORE: LayeredTree = {
  root: dirname(fileURLToPath(import.meta.url)),
  floors: [
    ['time'],
    ['json'],
    ['errors'],
    ['platform'],
    ['pos', 'auth'],
    ['payments', 'promotions', 'printing'],
    ['network'],
    ['offline'],
    ['catalog', 'shift', 'transactions'],
    ['cart'],
    ['held-orders'],
    ['hardware'],
    ['index.ts'],
    ['testing'],
    ['platform/node'],
  ],
  // Folders that hold nothing but tests and their helpers.
  testOnly: ['robustness', 'test-support'],
};

describe('core layers', () => {
  it('every production import runs to the same folder or a lower layer, and none runs in a circle', () => {
    expect(unplacedUnits(CORE)).toEqual([]);
    expect(upwardImports(CORE)).toEqual([]);
    expect(importCircles(CORE)).toEqual([]);
  });
});
