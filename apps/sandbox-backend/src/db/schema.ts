/*
 * Defines the sandbox's whole SQLite layout and rebuilds a database to it. The layout number lives
 * in SQLite's own user_version field: hasCurrentSchema compares it, and createSchema writes it as
 * its last step. There is no step-by-step migration, so createSchema discards all existing rows
 * and leaves empty tables to be filled afterwards. A change to the table text takes effect on
 * existing files only when SCHEMA_VERSION changes too.
 */
import type Database from 'better-sqlite3';

/** Bumped whenever the layout changes; an older demo database is rebuilt from the seed. */
export const SCHEMA_VERSION = 1;

/**
 * Run as one script. Several rules live here rather than in code: e-mails are unique regardless of
 * ASCII letter case, a cashier has at most one open shift per tenant though any number of closed
 * ones, and an idempotency key can be used for one sale per tenant. Two tenants may therefore use
 * the same key. Flags are integers, 0 or 1, since SQLite has no boolean type. Columns ending in
 * _ms hold epoch milliseconds as integers, while those ending in _at hold text, so the two kinds
 * cannot be compared directly.
 */
const TABLES = `
CREATE TABLE tenants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  merchant_name TEXT NOT NULL,
  merchant_city TEXT NOT NULL,
  merchant_postal_code TEXT NOT NULL,
  merchant_nmid TEXT NOT NULL
);
CREATE TABLE branches (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL
);
CREATE TABLE warehouses (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  branch_id TEXT NOT NULL REFERENCES branches(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  is_active INTEGER NOT NULL
);
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  branch_id TEXT REFERENCES branches(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  role TEXT NOT NULL,
  is_superadmin INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  password_hash TEXT NOT NULL,
  pin_hash TEXT,
  pin_updated_at TEXT,
  pin_expires_at TEXT
);
CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  tenant_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  created_at_ms INTEGER NOT NULL,
  rotated_at_ms INTEGER,
  revoked_at_ms INTEGER
);
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id),
  tenant_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  revoked_at_ms INTEGER
);
CREATE INDEX access_tokens_family ON access_tokens(family_id);
CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
CREATE TABLE products (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  sku TEXT NOT NULL,
  barcode TEXT NOT NULL,
  category_id TEXT NOT NULL,
  category_name TEXT NOT NULL,
  brand_id TEXT NOT NULL,
  brand_name TEXT NOT NULL,
  name TEXT NOT NULL,
  unit TEXT NOT NULL,
  sales_price REAL NOT NULL,
  is_taxable INTEGER NOT NULL,
  image_path TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL
);
CREATE INDEX products_tenant ON products(tenant_id, sort_order);
CREATE TABLE stock (
  warehouse_id TEXT NOT NULL REFERENCES warehouses(id),
  product_id TEXT NOT NULL REFERENCES products(id),
  qty REAL NOT NULL,
  PRIMARY KEY (warehouse_id, product_id)
);
CREATE TABLE tenant_settings (
  tenant_id TEXT NOT NULL REFERENCES tenants(id),
  kind TEXT NOT NULL,
  version INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  body_json TEXT NOT NULL,
  PRIMARY KEY (tenant_id, kind)
);
CREATE TABLE shifts (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  cashier_id TEXT NOT NULL,
  status TEXT NOT NULL,
  opened_at TEXT NOT NULL,
  opening_cash REAL NOT NULL,
  opened_by TEXT NOT NULL,
  open_note TEXT NOT NULL,
  closed_at TEXT,
  closing_cash REAL,
  closed_by TEXT,
  close_note TEXT,
  expected_cash REAL,
  cash_difference REAL,
  transaction_count INTEGER,
  cash_sales_amount REAL,
  non_cash_sales_amount REAL,
  total_sales_amount REAL,
  discount_amount REAL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX shifts_one_open_per_cashier ON shifts(tenant_id, cashier_id) WHERE status = 'open';
CREATE TABLE order_counters (
  branch_id TEXT NOT NULL,
  day TEXT NOT NULL,
  last_no INTEGER NOT NULL,
  PRIMARY KEY (branch_id, day)
);
CREATE TABLE sales (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  warehouse_id TEXT NOT NULL,
  cashier_id TEXT NOT NULL,
  shift_id TEXT,
  order_no TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  offline_order_no TEXT,
  payment_method TEXT NOT NULL,
  payment_kind TEXT NOT NULL,
  payment_channel TEXT NOT NULL,
  payment_reference TEXT NOT NULL,
  status TEXT NOT NULL,
  subtotal_amount REAL NOT NULL,
  discount_amount REAL NOT NULL,
  tax_rate REAL NOT NULL,
  tax_amount REAL NOT NULL,
  tax_inclusive INTEGER NOT NULL,
  total_amount REAL NOT NULL,
  paid_amount REAL NOT NULL,
  cash_received_amount REAL NOT NULL,
  change_amount REAL NOT NULL,
  qris_payload TEXT,
  applied_promotions_json TEXT NOT NULL,
  response_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  paid_at TEXT,
  expires_at TEXT,
  auto_pay_at TEXT,
  cancelled_at TEXT,
  cancel_reason TEXT NOT NULL DEFAULT '',
  cancel_reason_code TEXT,
  cancelled_by TEXT,
  cancel_approver_id TEXT,
  UNIQUE (tenant_id, idempotency_key)
);
CREATE INDEX sales_cashier_created ON sales(tenant_id, branch_id, cashier_id, created_at);
CREATE INDEX sales_shift ON sales(shift_id);
CREATE TABLE sale_items (
  sale_id TEXT NOT NULL REFERENCES sales(id),
  line_no INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_sku TEXT NOT NULL,
  qty REAL NOT NULL,
  unit_price REAL NOT NULL,
  line_base REAL NOT NULL,
  discount_amount REAL NOT NULL,
  line_total REAL NOT NULL,
  PRIMARY KEY (sale_id, line_no)
);
CREATE TABLE audit_events (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  payload_hash TEXT NOT NULL,
  action TEXT NOT NULL,
  result TEXT NOT NULL,
  mode TEXT NOT NULL,
  approver_user_id TEXT,
  occurred_at TEXT,
  payload_json TEXT NOT NULL,
  received_at TEXT NOT NULL,
  UNIQUE (tenant_id, payload_hash)
);
CREATE TABLE authorizations (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  requested_by TEXT NOT NULL,
  action TEXT NOT NULL,
  approver_user_id TEXT NOT NULL,
  approved INTEGER NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE pin_lockouts (
  tenant_id TEXT NOT NULL,
  approver_user_id TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL,
  locked_until_ms INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, approver_user_id)
);
CREATE TABLE heartbeats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  app_version TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

/** True when the database holds the current layout (a fresh file holds none). */
export function hasCurrentSchema(db: Database.Database): boolean {
  return db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
}

/** Drops whatever an older sandbox left and creates the current tables. */
export function createSchema(db: Database.Database): void {
  // Taken from the database itself, so tables that the current layout no longer names are dropped
  // too. Names starting with sqlite_ are left out because SQLite owns them and refuses to drop
  // them; sqlite_sequence, for one, appears once a table such as heartbeats uses AUTOINCREMENT.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  // Dropping and creating succeed or fail as one, so an error in the table text brings the old
  // tables and their rows back.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is quoted by hand, with inner quotes
    // doubled: a"b becomes "a""b". Indexes disappear with their table and need no drop of their
    // own.
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
    db.exec(TABLES);
  })();
  // The setting belongs to the connection, not the file, so this restores enforcement for whoever
  // goes on using db.
  db.pragma('foreign_keys = ON');
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
