import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';

/**
 * The app's one IndexedDB database: small preferences (all read at start), large
 * values such as the catalog (read when asked for) and the device's crypto keys.
 */
export interface LumoDatabaseSchema extends DBSchema {
  preferences: { key: string; value: string };
  'large-values': { key: string; value: string };
  'crypto-keys': { key: string; value: CryptoKey };
}

export const LUMO_DATABASE_NAME = 'lumo-lite';
export const LUMO_DATABASE_VERSION = 2;

export type LumoDatabase = IDBPDatabase<LumoDatabaseSchema>;

/** Which preference keys hold values too big to read on every start. */
export type LargeKeyTest = (key: string) => boolean;

let opening: Promise<LumoDatabase> | undefined;

/** Opens (once per page) the database, creating its stores and moving large values on upgrade. */
export function openLumoDatabase(isLargeKey: LargeKeyTest = () => false): Promise<LumoDatabase> {
  opening ??= openDatabase(isLargeKey).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

function openDatabase(isLargeKey: LargeKeyTest): Promise<LumoDatabase> {
  return openDB<LumoDatabaseSchema>(LUMO_DATABASE_NAME, LUMO_DATABASE_VERSION, {
    upgrade(db, oldVersion, _newVersion, tx) {
      if (!db.objectStoreNames.contains('preferences')) db.createObjectStore('preferences');
      if (!db.objectStoreNames.contains('crypto-keys')) db.createObjectStore('crypto-keys');
      if (!db.objectStoreNames.contains('large-values')) db.createObjectStore('large-values');
      // The open waits for the upgrade's transaction, so the move finishes before anyone reads.
      if (oldVersion >= 1 && oldVersion < 2) void moveLargeValues(tx, isLargeKey);
    },
    blocking() {
      // A newer version of the app wants to upgrade in another tab: step aside.
      void opening?.then((db) => db.close());
      opening = undefined;
    },
  });
}

/** A device upgraded from the single-store layout keeps its catalog: it moves, in the upgrade's transaction. */
async function moveLargeValues(
  tx: IDBPTransaction<LumoDatabaseSchema, StoreNames<LumoDatabaseSchema>[], 'versionchange'>,
  isLargeKey: LargeKeyTest,
): Promise<void> {
  const preferences = tx.objectStore('preferences');
  const large = tx.objectStore('large-values');
  for (const key of await preferences.getAllKeys()) {
    if (!isLargeKey(key)) continue;
    const value = await preferences.get(key);
    if (typeof value === 'string') await large.put(value, key);
    await preferences.delete(key);
  }
}
