/*
 * Opens SQLite files and wraps each connection in a promise-based object. Opening checks the
 * version, resolves the path, reads user_version and, for a new file, runs the caller's onCreate
 * on the same connection between BEGIN and COMMIT. Statements run synchronously inside the call,
 * so they take effect in call order.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import type { SqlDatabase, SqlDatabaseFactory, SqlOpenOptions, SqlRow, SqlValue } from '../sql-database.js';

type Connection = InstanceType<typeof Database>;

/** better-sqlite3 is synchronous; this keeps the port's promise shape and turns throws into rejections. */
class BetterSqliteDatabase implements SqlDatabase {
  constructor(private readonly connection: Connection) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return attempt(() => {
      // exec accepts several statements in one string, which schema scripts need; prepare takes a
      // single statement but can bind values.
      if (params.length === 0) this.connection.exec(sql);
      else this.connection.prepare(sql).run(...params);
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return attempt(() => this.connection.prepare(sql).all(...params) as SqlRow[]);
  }

  close(): Promise<void> {
    return attempt(() => {
      // The check makes a second close do nothing.
      if (this.connection.open) this.connection.close();
    });
  }
}

function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * SQLite files through better-sqlite3, kept in "databases" under the given
 * root. The schema version lives in PRAGMA user_version; a file still at 0 is
 * new and gets `onCreate`, inside one transaction with the version stamp.
 */
export class BetterSqliteDatabaseFactory implements SqlDatabaseFactory {
  private readonly directory: string;

  constructor(rootDirectory: string) {
    this.directory = resolve(rootDirectory, 'databases');
  }

  databaseDirectory(): Promise<string> {
    return attempt(() => {
      mkdirSync(this.directory, { recursive: true });
      return this.directory;
    });
  }

  async open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    // Version 0 is refused because it would leave a created file looking new.
    if (!Number.isInteger(options.version) || options.version < 1) throw new RangeError(`Invalid schema version ${options.version}`);
    // With root /data, "probe.db" becomes /data/databases/probe.db; absolute paths are kept.
    const file = path === ':memory:' || isAbsolute(path) ? path : join(this.directory, path);
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    const connection = new Database(file);
    try {
      connection.pragma('journal_mode = WAL');
      const current = Number(connection.pragma('user_version', { simple: true }));
      const db = new BetterSqliteDatabase(connection);
      if (current === 0) {
        connection.exec('BEGIN IMMEDIATE');
        try {
          await options.onCreate(db);
          connection.pragma(`user_version = ${options.version}`);
          connection.exec('COMMIT');
        } catch (error) {
          // SQLite ends the transaction itself on some errors; a ROLLBACK then would throw and
          // hide the original one.
          if (connection.inTransaction) connection.exec('ROLLBACK');
          throw error;
        }
      }
      return db;
    } catch (error) {
      // The caller never receives this connection, so it must be closed here.
      connection.close();
      throw error;
    }
  }
}
