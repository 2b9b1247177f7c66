/*
 * Runs the factory against real SQLite files in a fresh temp directory per test. One test opens
 * the same file twice to show that creation happens once and rows survive; the other makes
 * creation fail, then opens the file again to see what was left behind.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BetterSqliteDatabaseFactory } from './better-sqlite-database-factory.js';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lumo-sql-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('BetterSqliteDatabaseFactory', () => {
  it('runs onCreate once per new file and keeps data across opens', async () => {
    const factory = new BetterSqliteDatabaseFactory(root);
    const dir = await factory.databaseDirectory();
    expect(dir).toBe(join(root, 'databases'));
    let creates = 0;
    const options = {
      version: 1,
      onCreate: async (db: { execute(sql: string): Promise<void> }) => {
        creates++;
        await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
      },
    };
    const first = await factory.open(join(dir, 'x.db'), options);
    // The quote and SQL text inside the value show that parameters are bound, not spliced into the
    // statement.
    await first.execute('INSERT INTO t (k, v) VALUES (?, ?)', ["a'; DROP TABLE t; --", 1]);
    await first.close();
    const second = await factory.open(join(dir, 'x.db'), options);
    expect(await second.query('SELECT k, v FROM t')).toEqual([{ k: "a'; DROP TABLE t; --", v: 1 }]);
    // The stamp written after onCreate is what makes the second open skip creation, so creates
    // stays at 1.
    expect(await second.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await second.close();
    expect(creates).toBe(1);
  });

  it('leaves no half-created schema when onCreate fails, and reports SQL errors', async () => {
    const factory = new BetterSqliteDatabaseFactory(root);
    const path = join(await factory.databaseDirectory(), 'y.db');
    const failing = {
      version: 1,
      onCreate: async (db: { execute(sql: string): Promise<void> }) => {
        await db.execute('CREATE TABLE a (x)');
        throw new Error('boom');
      },
    };
    await expect(factory.open(path, failing)).rejects.toThrow('boom');
    // The failed attempt left user_version at 0, so this empty onCreate runs; an empty table list
    // shows that table a was rolled back.
    const db = await factory.open(path, { version: 1, onCreate: async () => {} });
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await db.close();
    expect(existsSync(path)).toBe(true);
  });
});
