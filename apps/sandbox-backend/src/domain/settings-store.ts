/*
 * Keeps one JSON document per tenant and kind in `tenant_settings`, with a version number and the
 * time of writing. `put` upserts the row, and `update` reads the current document, changes a copy
 * and writes it back through `put`. The type parameter is only a cast, so nothing here checks that
 * a stored body has the shape its caller names.
 */
import type Database from 'better-sqlite3';
import type { ShopTime } from '../shop-time.js';

export type SettingKind = 'payment_methods' | 'promotions' | 'print_template' | 'sensitive_actions';

export interface StoredSetting<T> {
  version: number;
  updatedAt: string;
  body: T;
}

/** Versioned per-tenant settings documents; every change bumps the version devices compare against. */
export class SettingsStore {
  constructor(
    private readonly db: Database.Database,
    private readonly time: ShopTime,
  ) {}

  get<T>(tenantId: string, kind: SettingKind): StoredSetting<T> | undefined {
    const row = this.db
      .prepare('SELECT version, updated_at, body_json FROM tenant_settings WHERE tenant_id = ? AND kind = ?')
      .get(tenantId, kind) as { version: number; updated_at: string; body_json: string } | undefined;
    if (!row) return undefined;
    return { version: row.version, updatedAt: row.updated_at, body: JSON.parse(row.body_json) as T };
  }

  /** Writes a new document; the version moves past the stored one. */
  put<T>(tenantId: string, kind: SettingKind, body: T, version?: number): StoredSetting<T> {
    const current = this.get<T>(tenantId, kind);
    // Without an explicit version, a stored 4 becomes 5 and a missing row starts at 1; a given
    // version is used as is.
    const next = version ?? (current ? current.version + 1 : 1);
    const updatedAt = this.time.nowIso();
    this.db
      .prepare(
        `INSERT INTO tenant_settings (tenant_id, kind, version, updated_at, body_json) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, kind) DO UPDATE SET version = excluded.version, updated_at = excluded.updated_at,
         body_json = excluded.body_json`,
      )
      .run(tenantId, kind, next, updatedAt, JSON.stringify(body));
    return { version: next, updatedAt, body };
  }

  update<T>(tenantId: string, kind: SettingKind, change: (body: T) => T): StoredSetting<T> {
    const current = this.get<T>(tenantId, kind);
    if (!current) throw new Error(`no ${kind} settings for tenant ${tenantId}`);
    // `change` works on a clone and its return value is what gets stored, so a callback that edits
    // in place must still return the body.
    return this.put(tenantId, kind, change(structuredClone(current.body)));
  }
}
