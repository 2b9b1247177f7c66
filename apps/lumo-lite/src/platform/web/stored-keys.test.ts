import { CATALOG_STORAGE_KEY, SESSION_STORAGE_KEY, SESSION_STORAGE_NAMESPACE } from '@lumo-lite/pos-core';
import { describe, expect, it } from 'vitest';
import { CATALOG_KEY, SESSION_KEYS, isLargeKey } from './stored-keys.js';

describe('storage keys read before the core is loaded', () => {
  it('are the core keys, so an existing session and catalog are found', () => {
    expect(CATALOG_KEY).toBe(CATALOG_STORAGE_KEY);
    expect(SESSION_KEYS).toEqual([`${SESSION_STORAGE_NAMESPACE}::${SESSION_STORAGE_KEY}`, SESSION_STORAGE_KEY]);
  });

  it.each([
    [CATALOG_STORAGE_KEY, true],
    [`${SESSION_STORAGE_NAMESPACE}::${CATALOG_STORAGE_KEY}`, true],
    [SESSION_STORAGE_KEY, false],
  ])('%s is large: %s', (key, large) => {
    expect(isLargeKey(key)).toBe(large);
  });
});
