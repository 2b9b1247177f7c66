/// <reference lib="webworker" />
// Reads a large value (the cached catalog) from IndexedDB off the page's thread and hands it over
// in pieces: deserialising megabytes of one stored value would hold the page for tens of ms. Each
// piece is parsed here too: its text, copied to the page, would only be parsed and dropped there,
// megabytes of short-lived strings that bring the page's collections sooner.
import { catalogTextPieces, parseCatalogPiece } from '@lumo-lite/pos-core';
import type { ListPiecesReply, ListPiecesRequest } from './large-value-protocol.js';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: ListPiecesReply) => scope.postMessage(reply);

function openExisting(name: string): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    // The page opens (and upgrades) the database before it asks: never create one here.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const db = request.result;
      // A newer copy of the app upgrading the database must not wait for this reader.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => (request.error?.name === 'AbortError' ? resolve(undefined) : reject(request.error));
  });
}

async function readValue(database: string, key: string): Promise<unknown> {
  const db = await openExisting(database);
  if (!db) return undefined;
  try {
    if (!db.objectStoreNames.contains('large-values')) return undefined;
    return await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('large-values', 'readonly').objectStore('large-values').get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

scope.onmessage = async (event: MessageEvent<ListPiecesRequest>) => {
  const { id, database, key, first, rest } = event.data;
  try {
    const value = await readValue(database, key);
    if (typeof value !== 'string') return post({ id, kind: 'missing' });
    const pieces = catalogTextPieces(value, first, rest);
    if (!pieces) return post({ id, kind: 'unsliced' });
    post({ id, kind: 'start', textLength: value.length });
    for (const text of pieces) post({ id, kind: 'piece', objects: parseCatalogPiece(text) });
    post({ id, kind: 'end' });
  } catch (error) {
    post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
