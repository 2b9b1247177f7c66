/*
 * Looks up tenants, branches, users, warehouses, products and stock in SQLite, and adjusts stock
 * quantities. The `db` handle is public, so `ShiftService` runs its own SQL and transactions on
 * the same connection. Rows are cast to the interfaces below without a check, so those must follow
 * the table columns. Payment settings and promotions come from the `SettingsStore` as documents
 * instead.
 */
import type Database from 'better-sqlite3';
import type { SessionScope } from '../auth/tokens.js';
import type { PaymentSettingsDoc, PromotionDoc } from './settings-docs.js';
import type { ProductRow } from './pricing.js';
import type { SettingsStore } from './settings-store.js';

export interface TenantRow {
  id: string;
  name: string;
  merchant_name: string;
  merchant_city: string;
  merchant_postal_code: string;
  merchant_nmid: string;
}

export interface BranchRow {
  id: string;
  tenant_id: string;
  code: string;
  name: string;
  address: string;
  phone: string;
}

export interface WarehouseRow {
  id: string;
  tenant_id: string;
  branch_id: string;
  code: string;
  name: string;
  is_active: number;
}

export interface UserRow {
  id: string;
  tenant_id: string;
  /**
   * A user may have no branch, so readers must handle null.
   */
  branch_id: string | null;
  email: string;
  full_name: string;
  role: string;
  is_superadmin: number;
  is_active: number;
  password_hash: string;
  pin_hash: string | null;
  pin_updated_at: string | null;
  pin_expires_at: string | null;
}

/** Reads of the shop's master data; every read names the tenant it belongs to. */
export class ShopData {
  constructor(
    readonly db: Database.Database,
    readonly settings: SettingsStore,
  ) {}

  /**
   * Expects an existing tenant: the return type leaves out undefined, unlike `branch` or `user`.
   */
  tenant(tenantId: string): TenantRow {
    return this.db.prepare('SELECT * FROM tenants WHERE id = ?').get(tenantId) as TenantRow;
  }

  branch(tenantId: string, branchId: string): BranchRow | undefined {
    return this.db.prepare('SELECT * FROM branches WHERE id = ? AND tenant_id = ?').get(branchId, tenantId) as
      BranchRow | undefined;
  }

  /**
   * Picks the lowest rowid, normally the branch inserted first.
   */
  firstBranch(tenantId: string): BranchRow | undefined {
    return this.db.prepare('SELECT * FROM branches WHERE tenant_id = ? ORDER BY rowid LIMIT 1').get(tenantId) as
      BranchRow | undefined;
  }

  user(tenantId: string, userId: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ? AND tenant_id = ?').get(userId, tenantId) as
      UserRow | undefined;
  }

  /**
   * Takes no tenant; the caller learns it from the row that is found.
   */
  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  /**
   * Inactive warehouses are included, sorted after the active ones, so callers must look at
   * `is_active` themselves.
   */
  warehouses(scope: SessionScope): (WarehouseRow & { branch: BranchRow })[] {
    const rows = this.db
      .prepare('SELECT * FROM warehouses WHERE tenant_id = ? AND branch_id = ? ORDER BY is_active DESC, code')
      .all(scope.tenantId, scope.branchId) as WarehouseRow[];
    // Looked up once because the query is limited to one branch; the returned rows all share this
    // object.
    const branch = this.branch(scope.tenantId, scope.branchId)!;
    return rows.map((w) => ({ ...w, branch }));
  }

  warehouse(scope: SessionScope, warehouseId: string): WarehouseRow | undefined {
    return this.db
      .prepare('SELECT * FROM warehouses WHERE id = ? AND tenant_id = ? AND branch_id = ?')
      .get(warehouseId, scope.tenantId, scope.branchId) as WarehouseRow | undefined;
  }

  /**
   * The left join keeps products that have no stock row in an active warehouse of the branch, with
   * `stock_qty` null rather than 0. With 5 and 3 in two active warehouses and 4 in an inactive
   * one, the sum is 8.
   */
  productsWithBranchStock(scope: SessionScope): (ProductRow & { stock_qty: number | null })[] {
    return this.db
      .prepare(
        // One grouped pass over the branch's stock: a per-product subquery scans the whole
        // stock table for every product, which takes seconds for a large shop.
        `SELECT p.*, st.stock_qty FROM products p
         LEFT JOIN (SELECT s.product_id, SUM(s.qty) AS stock_qty FROM stock s JOIN warehouses w ON w.id = s.warehouse_id
                    WHERE w.is_active = 1 AND w.branch_id = ? GROUP BY s.product_id) st ON st.product_id = p.id
         WHERE p.tenant_id = ? AND p.is_active = 1 ORDER BY p.sort_order, p.name`,
      )
      .all(scope.branchId, scope.tenantId) as (ProductRow & { stock_qty: number | null })[];
  }

  /**
   * An inactive product is treated as missing.
   */
  product(tenantId: string, productId: string): ProductRow | undefined {
    return this.db
      .prepare('SELECT * FROM products WHERE id = ? AND tenant_id = ? AND is_active = 1')
      .get(productId, tenantId) as ProductRow | undefined;
  }

  /**
   * No row counts as zero stock. The query does not look at the tenant, so the ids should come
   * from a scoped lookup such as `warehouse`.
   */
  stock(warehouseId: string, productId: string): number {
    const row = this.db
      .prepare('SELECT qty FROM stock WHERE warehouse_id = ? AND product_id = ?')
      .get(warehouseId, productId) as { qty: number } | undefined;
    return row?.qty ?? 0;
  }

  /**
   * A negative `delta` takes stock out, and the statement sets no floor at zero. With 1.2 stored,
   * a delta of -0.35 leaves 0.85; the first movement of a product creates its row.
   */
  addStock(warehouseId: string, productId: string, delta: number): void {
    this.db
      .prepare(
        // Kept on the 0.001 step quantities are sold in, so repeated sales never leave float dust.
        `INSERT INTO stock (warehouse_id, product_id, qty) VALUES (?, ?, ROUND(?, 3))
         ON CONFLICT (warehouse_id, product_id) DO UPDATE SET qty = ROUND(qty + excluded.qty, 3)`,
      )
      .run(warehouseId, productId, delta);
  }

  /**
   * Returns the whole stored setting with its version, not just the body, and throws instead of
   * assuming defaults.
   */
  paymentSettings(tenantId: string) {
    const s = this.settings.get<PaymentSettingsDoc>(tenantId, 'payment_methods');
    if (!s) throw new Error(`tenant ${tenantId} has no payment settings`);
    return s;
  }

  /**
   * A missing document means no promotions, unlike payment settings, where it is an error.
   */
  promotions(tenantId: string): PromotionDoc[] {
    return this.settings.get<PromotionDoc[]>(tenantId, 'promotions')?.body ?? [];
  }
}
