import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles, unplacedUnits, upwardImports, type LayeredTree } from '../../../../tools/import-layers.js';

/**
 * The controller's floors: a slice may use the slices on lower floors and
 * `shared/`, never one on its own floor or above. The session slice strings the
 * others together; the facade at the top of the folder sits above everything.
 */
const CONTROLLER: LayeredTree = {
  root: dirname(fileURLToPath(import.meta.url)),
  floors: [
    ['shared'],
    ['catalog', 'cart', 'settings', 'printer'],
    ['scan'],
    ['shift', 'held-orders'],
    ['sale'],
    ['outbox', 'authorization'],
    ['session'],
    ['lite-pos-controller.ts'],
    ['index.ts', 'controller-test-kit.ts'],
  ],
};

describe('controller layering', () => {
  it('gives every folder a floor', () => {
    expect(unplacedUnits(CONTROLLER)).toEqual([]);
  });

  it('imports only from lower floors or from within the same slice', () => {
    expect(upwardImports(CONTROLLER)).toEqual([]);
  });

  it('has no import circle between files', () => {
    expect(importCircles(CONTROLLER)).toEqual([]);
  });
});
