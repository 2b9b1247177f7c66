import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlRow, SqlValue } from '@lumo-lite/pos-core';
import type { SqliteRequest, SqliteResponse, SqliteStorageMode } from './sqlite-protocol.js';

type Pending = { resolve: (r: Extract<SqliteResponse, { kind: 'result' }>) => void; reject: (e: Error) => void };
type RequestBody = SqliteRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

const INIT_LIMIT_MS = 20_000;

/**
 * SQLite in a module worker. Until the worker reports ready every call waits;
 * if SQLite cannot start (no WebAssembly, a blocked worker) every open fails
 * and the stores fall back to memory.
 */
export class WorkerSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly ready: Promise<SqliteStorageMode>;
  /** How databases are kept, once known; undefined while starting or after a failure. */
  mode: SqliteStorageMode | undefined;
  private stopped = false;

  constructor(private readonly worker: Worker) {
    this.ready = new Promise<SqliteStorageMode>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('SQLite did not start in time')), INIT_LIMIT_MS);
      worker.addEventListener('message', (event: MessageEvent<SqliteResponse>) => {
        const message = event.data;
        if (message.kind === 'ready') {
          clearTimeout(timer);
          this.mode = message.mode;
          resolve(message.mode);
        } else if (message.kind === 'init-failed') {
          clearTimeout(timer);
          reject(new Error(`SQLite unavailable: ${message.error}`));
        } else {
          const waiter = this.pending.get(message.id);
          if (!waiter) return;
          this.pending.delete(message.id);
          if (message.kind === 'error') waiter.reject(new Error(message.error));
          else waiter.resolve(message);
        }
      });
      worker.addEventListener('error', (event) => {
        clearTimeout(timer);
        const error = new Error(`SQLite worker failed: ${event.message || 'script error'}`);
        reject(error);
        for (const waiter of this.pending.values()) waiter.reject(error);
        this.pending.clear();
      });
    });
    // Callers see the failure on open; keep it from surfacing as unhandled.
    this.ready.catch(() => undefined);
  }

  static start(): WorkerSqlDatabaseFactory {
    const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'lumo-sqlite' });
    return new WorkerSqlDatabaseFactory(worker);
  }

  /** Resolves to the storage mode, or rejects when SQLite is unavailable. */
  whenReady(): Promise<SqliteStorageMode> {
    return this.ready;
  }

  databaseDirectory(): Promise<string> {
    return Promise.resolve('/databases');
  }

  async open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    await this.ready;
    const opened = await this.call({ op: 'open', path });
    const handle = opened.handle;
    if (handle === undefined) throw new Error('SQLite gave no handle');
    const db = new WorkerSqlDatabase(this, handle);
    const rows = await db.query('PRAGMA user_version');
    const current = Number(rows[0]?.['user_version'] ?? 0);
    if (current === 0) {
      await options.onCreate(db);
      // The version is a trusted integer from our own code, not outside input.
      await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    }
    return db;
  }

  /** Stops the worker, which frees the database files for another copy of the app. */
  terminate(): void {
    this.stopped = true;
    this.worker.terminate();
    const error = new Error('SQLite stopped: another tab owns the database now');
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  call(body: RequestBody): Promise<Extract<SqliteResponse, { kind: 'result' }>> {
    if (this.stopped) return Promise.reject(new Error('SQLite stopped: another tab owns the database now'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as SqliteRequest);
    });
  }
}

class WorkerSqlDatabase implements SqlDatabase {
  constructor(
    private readonly factory: WorkerSqlDatabaseFactory,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.factory.call({ op: 'execute', handle: this.handle, sql, params });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.factory.call({ op: 'query', handle: this.handle, sql, params });
    return result.rows ?? [];
  }

  async close(): Promise<void> {
    await this.factory.call({ op: 'close', handle: this.handle });
  }
}
