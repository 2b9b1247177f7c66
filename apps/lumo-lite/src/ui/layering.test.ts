import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles, unplacedUnits, upwardImports, type LayeredTree } from '../../../../tools/import-layers.js';

/**
 * The screens' floors: formats, theme and the controller port at the bottom,
 * the dialog and message kit above them, then the sheets and dialogs each tab
 * may open, the tabs, and the shell that holds the tabs. A tab never imports
 * another tab nor the shell.
 */
const SCREENS: LayeredTree = {
  root: dirname(fileURLToPath(import.meta.url)),
  floors: [
    ['colors.ts'],
    ['theme.ts', 'assets.ts', 'error-text.ts', 'screen-activity.ts', 'format', 'lite-controller.ts'],
    ['kit', 'controller-fit.ts', 'use-controller.ts'],
    ['authorization', 'receipt', 'scan'],
    ['qris', 'share', 'held-orders'],
    ['cashier', 'transactions', 'settings'],
    ['shell'],
  ],
};

describe('screen layering', () => {
  it('places every folder, imports only downwards, and has no import circle', () => {
    expect(unplacedUnits(SCREENS)).toEqual([]);
    expect(upwardImports(SCREENS)).toEqual([]);
    expect(importCircles(SCREENS)).toEqual([]);
  });
});
