import { isLargeKey, SESSION_KEYS } from './stored-keys.js';
import { openLumoDatabase, type LumoDatabase } from './lumo-database.js';

let opened: Promise<LumoDatabase> | undefined;

/**
 * Whether a login session is stored (under the namespaced or the legacy key), read
 * before the controller's code is fetched. Only the copy that owns the till may ask.
 * When the database cannot answer, the full start decides: it has its own fallbacks.
 */
export async function hasStoredSession(): Promise<boolean> {
  try {
    opened = openLumoDatabase(isLargeKey);
    const db = await opened;
    const store = db.transaction('preferences').store;
    const found = await Promise.all(SESSION_KEYS.map((key) => store.get(key)));
    return found.some((value) => value !== undefined);
  } catch {
    return true;
  }
}

/** Closes the connection the check opened, for a copy that hands the till over before its full start. */
export async function closeSessionCheck(): Promise<void> {
  // Never opens the database just to close it: the copy taking over may be upgrading it.
  const db = await opened?.catch(() => undefined);
  db?.close();
}
