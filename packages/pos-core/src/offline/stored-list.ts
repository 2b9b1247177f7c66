import { isJsonObject, type JsonObject } from '../json/json-rules.js';
import type { KeyValueStore } from '../platform/key-value-store.js';

/**
 * The JSON objects of a list stored under `key` (or, when that holds nothing
 * but blanks, under `legacyKey`). Text that is not JSON, or JSON that is not a
 * list, reads as an empty list; elements that are not objects are skipped.
 */
export async function readStoredObjectList(
  kv: KeyValueStore,
  key: string,
  legacyKey: string | undefined,
): Promise<JsonObject[]> {
  return decodeStoredObjectList(await readStoredListText(kv, key, legacyKey));
}

/** The text stored under `key`, or under `legacyKey` when `key` holds nothing but blanks. */
export async function readStoredListText(kv: KeyValueStore, key: string, legacyKey: string | undefined): Promise<string | undefined> {
  const text = await kv.get(key);
  if ((text === undefined || text.trim() === '') && legacyKey !== undefined) return kv.get(legacyKey);
  return text;
}

/** The JSON objects of a stored list's text, read as `readStoredObjectList` reads them. */
export function decodeStoredObjectList(text: string | undefined): JsonObject[] {
  if (text === undefined || text.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? (decoded as unknown[]).filter(isJsonObject) : [];
}
