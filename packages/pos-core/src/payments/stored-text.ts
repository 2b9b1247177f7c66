import type { KeyValueStore } from '../platform/key-value-store.js';

/** The namespaced value, else the legacy one; undefined when both are absent or blank. */
export async function readWithLegacy(kv: KeyValueStore, key: string, legacyKey: string): Promise<string | undefined> {
  const current = await kv.get(key);
  if (current !== undefined && current.trim() !== '') return current;
  const legacy = await kv.get(legacyKey);
  if (legacy !== undefined && legacy.trim() !== '') return legacy;
  return undefined;
}
