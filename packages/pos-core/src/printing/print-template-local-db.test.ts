/*
 * Checks that the template store keeps exactly one current template, in a real SQLite file where
 * possible and in memory otherwise. Each test works in a temporary directory of its own. Stores
 * are opened through openStore or registered in opened by hand, so that the cleanup can close
 * them. Several tests look at or alter the file through a separate raw connection, which tells
 * what is really stored from what the class reports.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { BetterSqliteDatabaseFactory } from '../platform/node/better-sqlite-database-factory.js';
import type { SqlDatabaseFactory } from '../platform/sql-database.js';
import { UnavailableSqlDatabaseFactory } from '../platform/sql-database.js';
import { DateTime } from '../time/date-time.js';
import { PRINT_TEMPLATES_CREATE_SQL, PrintTemplateLocalDB } from './print-template-local-db.js';
import { ReceiptTemplate } from './receipt-template.js';

const clock = new FakeClock();
let root: string;
/**
 * Stores are closed from this list after each test, even when an assertion fails midway. Some
 * tests have already closed theirs, so close has to tolerate a second call.
 */
const opened: PrintTemplateLocalDB[] = [];

/**
 * The default factory is created at each call, not when the file loads, so it picks up the
 * directory that beforeEach has just made.
 */
async function openStore(factory: SqlDatabaseFactory = new BetterSqliteDatabaseFactory(root)): Promise<PrintTemplateLocalDB> {
  const store = await PrintTemplateLocalDB.create(factory, clock);
  opened.push(store);
  return store;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lumo-template-'));
});
afterEach(async () => {
  // splice(0) hands over the stores and empties the list in one step. They are closed before the
  // directory is removed, because some systems refuse to delete files that are still open.
  for (const s of opened.splice(0)) await s.close();
  rmSync(root, { recursive: true, force: true });
});

describe('PrintTemplateLocalDB on a real SQLite file', () => {
  it('creates pos_print_template.db with exactly the expected table at schema version 1', async () => {
    const store = await openStore();
    expect(store.isMemoryOnly).toBe(false);
    await store.close();
    // A read-only connection of its own, opened after the store is closed, shows the schema as it
    // stands on disk.
    const raw = new Database(join(root, 'databases', 'pos_print_template.db'), { readonly: true });
    const row = raw.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'print_templates'").get() as { sql: string };
    // SQLite keeps the statement text minus "IF NOT EXISTS".
    expect(row.sql).toBe(PRINT_TEMPLATES_CREATE_SQL.replace('IF NOT EXISTS ', ''));
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    raw.close();
    expect(PRINT_TEMPLATES_CREATE_SQL).toBe(
      'CREATE TABLE IF NOT EXISTS print_templates (\n  id INTEGER PRIMARY KEY CHECK (id = 1),\n  version INTEGER NOT NULL,\n  template_json TEXT NOT NULL,\n  updated_at TEXT NOT NULL\n)',
    );
  });

  it('is empty when fresh, keeps one row with the latest template, and survives a reopen', async () => {
    const store = await openStore();
    expect(await store.getCurrentTemplate()).toBeUndefined();
    const first = new ReceiptTemplate(2, { divider: '=' }, DateTime.utc(2026, 1, 1));
    // The second template uses a local time with milliseconds, unlike the first one in UTC, so the
    // comparison after the reopen shows that the stored text keeps the full value.
    const second = new ReceiptTemplate(3, { header_lines: ['Toko Maju'], logo_url: 'https://x/logo.png' }, DateTime.local(2026, 2, 3, 4, 5, 6, 7));
    await store.upsertTemplate(first);
    await store.upsertTemplate(second);
    await store.close();

    const raw = new Database(join(root, 'databases', 'pos_print_template.db'), { readonly: true });
    // Two upserts must leave a single row with id 1 and the later version, 3, not one row for each
    // template.
    expect(raw.prepare('SELECT id, version FROM print_templates').all()).toEqual([{ id: 1, version: 3 }]);
    raw.close();

    const reopened = await openStore();
    const back = await reopened.getCurrentTemplate();
    expect(back?.version).toBe(3);
    expect(back?.templateJson).toEqual(second.templateJson);
    expect(back?.updatedAt.equals(second.updatedAt)).toBe(true);
  });

  it('reads a stored "{}" as an empty document and lets unreadable JSON reach the caller', async () => {
    const store = await openStore();
    await store.upsertTemplate(new ReceiptTemplate(1, {}, DateTime.utc(2026, 1, 1)));
    expect((await store.getCurrentTemplate())?.templateJson).toEqual({});
    await store.close();
    const raw = new Database(join(root, 'databases', 'pos_print_template.db'));
    // Writes past the class, which itself stores only serialized documents, to put text that is
    // not JSON into the row.
    raw.prepare("UPDATE print_templates SET template_json = 'garbage' WHERE id = 1").run();
    raw.close();
    const reopened = await openStore();
    // The pattern accepts either word because the wording of JSON.parse errors differs between
    // JavaScript engines. The store opens normally, and only reading the template fails.
    await expect(reopened.getCurrentTemplate()).rejects.toThrow(/JSON|Unexpected/);
  });
});

describe('PrintTemplateLocalDB opened in the background', () => {
  it('is there before SQLite is; a write made meanwhile lands in the file', async () => {
    const real = new BetterSqliteDatabaseFactory(root);
    // The promise's executor runs at once, so boot is assigned before anything uses it; the !
    // tells the compiler so.
    let boot!: () => void;
    const booted = new Promise<void>((resolve) => (boot = resolve));
    // Delays only the opening of the database until boot is called; the directory question is
    // passed on immediately.
    const slow: SqlDatabaseFactory = {
      databaseDirectory: () => real.databaseDirectory(),
      open: async (path, options) => {
        await booted;
        return real.open(path, options);
      },
    };
    const store = PrintTemplateLocalDB.openInBackground(slow, clock);
    opened.push(store);
    const t = new ReceiptTemplate(7, {}, DateTime.utc(2026, 2, 1));
    // Started but not awaited, since the write cannot finish before the database opens. Awaiting
    // it ahead of boot() would block the test for good.
    const writing = store.upsertTemplate(t);
    boot();
    await writing;
    expect(store.isMemoryOnly).toBe(false);
    // A second store reading version 7 shows that the write reached the file and not just the
    // first store's memory.
    const reopened = await openStore();
    expect((await reopened.getCurrentTemplate())?.version).toBe(7);
  });
});

describe('PrintTemplateLocalDB without a database', () => {
  it('keeps the upserted template in memory when the platform has no database', async () => {
    const store = await openStore(new UnavailableSqlDatabaseFactory());
    expect(store.isMemoryOnly).toBe(true);
    expect(await store.getCurrentTemplate()).toBeUndefined();
    const t = ReceiptTemplate.defaultTemplate(clock);
    await store.upsertTemplate(t);
    // toBe asks for the same object: in memory the template is kept as it is, without a trip
    // through JSON.
    expect(await store.getCurrentTemplate()).toBe(t);
  });

  it('falls back to memory when the file cannot be opened', async () => {
    // The database directory is a plain file, so nothing can be created in it.
    writeFileSync(join(root, 'databases'), 'not a directory');
    // Opening must not reject here; the failure shows only in isMemoryOnly, and the store still
    // accepts and returns a template.
    const store = await openStore();
    expect(store.isMemoryOnly).toBe(true);
    const t = new ReceiptTemplate(4, {}, DateTime.utc(2026, 1, 1));
    await store.upsertTemplate(t);
    expect(await store.getCurrentTemplate()).toBe(t);
  });
});
