import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** The app's one IndexedDB database: preferences and the device's crypto keys. */
export interface LumoDatabaseSchema extends DBSchema {
  preferences: { key: string; value: string };
  'crypto-keys': { key: string; value: CryptoKey };
}

export const LUMO_DATABASE_NAME = 'lumo-lite';

export type LumoDatabase = IDBPDatabase<LumoDatabaseSchema>;

let opening: Promise<LumoDatabase> | undefined;

/** Opens (once per page) the database, creating its stores on first use. */
export function openLumoDatabase(): Promise<LumoDatabase> {
  opening ??= openDatabase().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

function openDatabase(): Promise<LumoDatabase> {
  return openDB<LumoDatabaseSchema>(LUMO_DATABASE_NAME, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains('preferences')) db.createObjectStore('preferences');
      if (!db.objectStoreNames.contains('crypto-keys')) db.createObjectStore('crypto-keys');
    },
    blocking() {
      // A newer version of the app wants to upgrade in another tab: step aside.
      void opening?.then((db) => db.close());
      opening = undefined;
    },
  });
}
