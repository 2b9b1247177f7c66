/// <reference lib="webworker" />
// Module worker that owns SQLite. The opfs-sahpool VFS needs no COOP/COEP
// headers; where OPFS is missing the databases live in this worker's memory.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '@lumo-lite/pos-core';
import type { SqliteRequest, SqliteResponse, SqliteStorageMode } from './sqlite-protocol.js';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite['oo1']['DB']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = new Map<number, Db>();
const memoryByPath = new Map<string, number>();
let nextHandle = 1;

function post(message: SqliteResponse): void {
  scope.postMessage(message);
}

async function start(): Promise<void> {
  let sqlite3: Sqlite;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    post({ kind: 'init-failed', error: String(error) });
    return;
  }
  let pool: Awaited<ReturnType<Sqlite['installOpfsSAHPoolVfs']>> | undefined;
  // A copy of the app that just handed the till over frees its file handles a moment after it stops.
  const attempts = typeof navigator.storage?.getDirectory === 'function' ? 5 : 1;
  for (let attempt = 0; attempt < attempts && !pool; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 300 * attempt));
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'lumo-sahpool', directory: '/.lumo-sahpool', initialCapacity: 6 });
    } catch {
      pool = undefined;
    }
  }
  const mode: SqliteStorageMode = pool ? 'opfs-sahpool' : 'memory';

  const open = (path: string): number => {
    if (!pool) {
      // One in-memory database per path for the life of the page.
      const known = memoryByPath.get(path);
      if (known !== undefined) return known;
    }
    const db = pool ? new pool.OpfsSAHPoolDb(path) : new sqlite3.oo1.DB(':memory:', 'c');
    const handle = nextHandle++;
    handles.set(handle, db);
    if (!pool) memoryByPath.set(path, handle);
    return handle;
  };

  const dbFor = (handle: number): Db => {
    const db = handles.get(handle);
    if (!db) throw new Error('Database is closed');
    return db;
  };

  scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
    const request = event.data;
    try {
      switch (request.op) {
        case 'open':
          post({ kind: 'result', id: request.id, handle: open(request.path) });
          break;
        case 'execute':
          dbFor(request.handle).exec({ sql: request.sql, bind: bindable(request.params) });
          post({ kind: 'result', id: request.id });
          break;
        case 'query': {
          const rows = dbFor(request.handle).exec({
            sql: request.sql,
            bind: bindable(request.params),
            rowMode: 'object',
            returnValue: 'resultRows',
          }) as unknown as SqlRow[];
          post({ kind: 'result', id: request.id, rows });
          break;
        }
        case 'close': {
          // Memory databases stay open so a reopen within the page sees the data.
          if (pool) {
            handles.get(request.handle)?.close();
            handles.delete(request.handle);
          }
          post({ kind: 'result', id: request.id });
          break;
        }
      }
    } catch (error) {
      post({ kind: 'error', id: request.id, error: error instanceof Error ? error.message : String(error) });
    }
  };
  post({ kind: 'ready', mode, version: sqlite3.version.libVersion });
}

function bindable(params: readonly SqlValue[]): SqlValue[] | undefined {
  return params.length > 0 ? [...params] : undefined;
}

void start();
