import type { Clock } from '../platform/clock.js';
import { joinPath } from '../platform/file-system.js';
import type { SqlDatabase, SqlDatabaseFactory } from '../platform/sql-database.js';
import { ReceiptTemplate } from './receipt-template.js';

export const PRINT_TEMPLATE_DB_FILE = 'pos_print_template.db';

export const PRINT_TEMPLATES_CREATE_SQL =
  'CREATE TABLE IF NOT EXISTS print_templates (\n' +
  '  id INTEGER PRIMARY KEY CHECK (id = 1),\n' +
  '  version INTEGER NOT NULL,\n' +
  '  template_json TEXT NOT NULL,\n' +
  '  updated_at TEXT NOT NULL\n' +
  ')';

/**
 * The one-row table holding the shop's current receipt template. When the
 * database cannot be opened the store keeps the template in memory instead,
 * so printing never depends on the database being there.
 */
export class PrintTemplateLocalDB {
  private memoryTemplate: ReceiptTemplate | undefined;
  /** The database once open; undefined while opening and when it could not be opened. */
  private db: SqlDatabase | undefined;

  private constructor(
    private readonly opening: Promise<SqlDatabase | undefined>,
    private readonly clock: Clock,
  ) {
    void opening.then((db) => {
      this.db = db;
    });
  }

  /** Never fails: any trouble locating or opening the file gives a memory-only store. */
  static async create(sql: SqlDatabaseFactory, clock: Clock): Promise<PrintTemplateLocalDB> {
    const store = PrintTemplateLocalDB.openInBackground(sql, clock);
    await store.opening;
    return store;
  }

  /**
   * The store at once, its database opening behind it (SQLite may take a while to
   * boot); the first read or write waits for the open.
   */
  static openInBackground(sql: SqlDatabaseFactory, clock: Clock): PrintTemplateLocalDB {
    return new PrintTemplateLocalDB(openTemplateDatabase(sql), clock);
  }

  /** Known once the open has settled; false before. */
  get isMemoryOnly(): boolean {
    return this.db === undefined;
  }

  async getCurrentTemplate(): Promise<ReceiptTemplate | undefined> {
    const db = await this.opening;
    if (!db) return this.memoryTemplate;
    const rows = await db.query('SELECT id, version, template_json, updated_at FROM print_templates WHERE id = 1 LIMIT 1');
    const row = rows[0];
    return row ? ReceiptTemplate.fromLocalRow(row, this.clock) : undefined;
  }

  async upsertTemplate(template: ReceiptTemplate): Promise<void> {
    const db = await this.opening;
    if (!db) {
      this.memoryTemplate = template;
      return;
    }
    const row = template.toLocalRow();
    await db.execute(
      'INSERT OR REPLACE INTO print_templates (id, version, template_json, updated_at) VALUES (?, ?, ?, ?)',
      [row.id, row.version, row.template_json, row.updated_at],
    );
  }

  async close(): Promise<void> {
    await (await this.opening)?.close();
  }
}

async function openTemplateDatabase(sql: SqlDatabaseFactory): Promise<SqlDatabase | undefined> {
  try {
    const dir = await sql.databaseDirectory();
    return await sql.open(joinPath(dir, PRINT_TEMPLATE_DB_FILE), {
      version: 1,
      onCreate: (created) => created.execute(PRINT_TEMPLATES_CREATE_SQL),
    });
  } catch {
    return undefined;
  }
}
