import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles, unplacedUnits, upwardImports, type LayeredTree } from '../../../tools/import-layers.js';

/**
 * The sandbox's floors: the shop's domain knows nothing of HTTP (it throws
 * domain errors that `http/` maps to statuses), the demo data is written
 * through the domain, and the server and entry points sit on top.
 */
const SANDBOX: LayeredTree = {
  root: dirname(fileURLToPath(import.meta.url)),
  floors: [
    ['shop-time.ts', 'money.ts', 'options.ts'],
    ['auth', 'faults', 'db', 'assets'],
    ['domain'],
    ['seed'],
    ['services.ts'],
    ['admin.ts'],
    ['http'],
    ['sandbox.ts'],
    ['in-process-client.ts', 'server.ts'],
    ['index.ts', 'testing'],
  ],
};

describe('sandbox layering', () => {
  it('places every folder, imports only downwards, and has no import circle', () => {
    expect(unplacedUnits(SANDBOX)).toEqual([]);
    expect(upwardImports(SANDBOX)).toEqual([]);
    expect(importCircles(SANDBOX)).toEqual([]);
  });
});
