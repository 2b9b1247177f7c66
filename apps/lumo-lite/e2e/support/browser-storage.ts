// Raw reads and writes of what the app keeps in the browser, for the security and garbage tests.
import type { BrowserContext, Page } from 'playwright-core';

export interface StoredEntry {
  /** Where it lives: "indexedDB lumo-lite/preferences", "localStorage", "cache lumo-…", "opfs". */
  readonly place: string;
  readonly key: string;
  /** The value as text (objects as JSON, binary as Latin-1, unreadable ones described). */
  readonly text: string;
}

/**
 * Everything the page's origin holds: every object store of every IndexedDB
 * database, local and session storage, Cache Storage bodies and readable OPFS
 * files. Read through the page, so it is what any script of the origin sees.
 */
export async function dumpOriginStorage(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(async () => {
    const out: { place: string; key: string; text: string }[] = [];
    const latin1 = (bytes: Uint8Array) => {
      let s = '';
      for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return s;
    };
    const describe = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof CryptoKey) {
        return `[CryptoKey ${value.algorithm.name} extractable=${String(value.extractable)} usages=${value.usages.join(',')}]`;
      }
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
          keys.forEach((key, i) =>
            out.push({ place: `indexedDB ${info.name}/${storeName}`, key: describe(key), text: describe(values[i]) }),
          );
        }
      } finally {
        db.close();
      }
    }
    for (const [place, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        out.push({ place, key, text: storage.getItem(key) ?? '' });
      }
    }
    if ('caches' in self) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          const body = res ? latin1(new Uint8Array(await res.arrayBuffer())) : '';
          out.push({ place: `cache ${name}`, key: req.url, text: body });
        }
      }
    }
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const path = `${prefix}/${name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
        else {
          try {
            const file = await (handle as FileSystemFileHandle).getFile();
            out.push({ place: 'opfs', key: path, text: latin1(new Uint8Array(await file.arrayBuffer())) });
          } catch (error) {
            // SQLite's pool keeps its files open; they hold only the receipt template.
            out.push({ place: 'opfs (locked)', key: path, text: `[unreadable: ${String(error)}]` });
          }
        }
      }
    };
    try {
      await walk(await navigator.storage.getDirectory(), '');
    } catch {
      // No OPFS in this browser.
    }
    return out;
  });
}

/** The entries (and cookies) whose key or text contains one of the secrets, as "place key: secret". */
export async function findSecrets(
  page: Page,
  context: BrowserContext,
  secrets: readonly string[],
): Promise<{ hits: string[]; entries: StoredEntry[] }> {
  const entries = await dumpOriginStorage(page);
  for (const cookie of await context.cookies()) entries.push({ place: 'cookie', key: cookie.name, text: cookie.value });
  const hits: string[] = [];
  for (const entry of entries) {
    for (const secret of secrets) {
      if (secret === '') continue;
      if (entry.key.includes(secret) || entry.text.includes(secret))
        hits.push(`${entry.place} ${entry.key}: ${secret}`);
    }
  }
  return { hits, entries };
}

export const LUMO_DB = 'lumo-lite';
export const PREFERENCES_STORE = 'preferences';

export const LARGE_VALUES_STORE = 'large-values';

/** The keys of the app's preferences, small ones and large ones (the catalog) alike. */
export async function preferenceKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ dbName, storeNames }) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = storeNames.filter((name) => db.objectStoreNames.contains(name));
          const tx = db.transaction(names, 'readonly');
          const requests = names.map((name) => tx.objectStore(name).getAllKeys());
          tx.oncomplete = () => {
            db.close();
            resolve(requests.flatMap((r) => r.result.map(String)));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { dbName: LUMO_DB, storeNames: [PREFERENCES_STORE, LARGE_VALUES_STORE] },
  );
}

/** Writes the same raw value under each of the keys, in the store of small preferences (read first at start). */
export async function overwritePreferences(page: Page, keys: readonly string[], value: unknown): Promise<void> {
  await page.evaluate(
    ({ dbName, storeName, keys: list, value: v }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(storeName, 'readwrite');
          for (const key of list) tx.objectStore(storeName).put(v, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { dbName: LUMO_DB, storeName: PREFERENCES_STORE, keys: [...keys], value },
  );
}

/**
 * Rewrites the app's database as the first layout kept it: version 1, every
 * preference (the catalog too) in one store, beside the crypto keys. Run on a
 * page of the origin where the app does not hold the database open.
 */
export async function rewriteAsSingleStoreLayout(page: Page): Promise<void> {
  await page.evaluate(async (dbName) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const open = (version?: number, upgrade?: (db: IDBDatabase) => void) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(dbName, version);
        r.onupgradeneeded = () => upgrade?.(r.result);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
        r.onblocked = () => reject(new Error('the app still holds the database'));
      });
    const current = await open();
    const read = async (name: string) => {
      if (!current.objectStoreNames.contains(name)) return [] as [IDBValidKey, unknown][];
      const store = current.transaction(name, 'readonly').objectStore(name);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      return keys.map((key, i) => [key, values[i]] as [IDBValidKey, unknown]);
    };
    const preferences = [...(await read('preferences')), ...(await read('large-values'))];
    const cryptoKeys = await read('crypto-keys');
    current.close();
    await request(indexedDB.deleteDatabase(dbName));
    const old = await open(1, (db) => {
      db.createObjectStore('preferences');
      db.createObjectStore('crypto-keys');
    });
    const tx = old.transaction(['preferences', 'crypto-keys'], 'readwrite');
    for (const [key, value] of preferences) tx.objectStore('preferences').put(value, key);
    for (const [key, value] of cryptoKeys) tx.objectStore('crypto-keys').put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    old.close();
  }, LUMO_DB);
}
