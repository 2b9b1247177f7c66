import type { QrisOutcome } from './domain/sale-lifecycle.js';
import type { SaleRow } from './domain/sale-records.js';
import type { Services } from './services.js';
import type { FaultController } from './faults/fault-controller.js';
import type { SeedSettings } from './options.js';
import { DEMO_TENANT_ID, demoLogins, type DemoLogin } from './seed/demo-shop.js';
import { insertGeneratedProducts } from './seed/generated-catalog.js';
import type { PaymentSettingsDoc, PromotionDoc } from './domain/settings-docs.js';

/** Controls for tests and demos: switches a shop operator would flip in a real back office. */
export class SandboxAdmin {
  constructor(
    private readonly s: Services,
    private readonly seed: SeedSettings,
  ) {}

  get faults(): FaultController {
    return this.s.faults;
  }

  get db() {
    return this.s.db;
  }

  /** The seeded logins with their passwords and PINs. */
  logins(): DemoLogin[] {
    return demoLogins(this.seed);
  }

  /** Changes the payment settings document (a new version the devices will fetch). */
  updatePaymentSettings(change: (doc: PaymentSettingsDoc) => void, tenantId = DEMO_TENANT_ID): number {
    return this.s.settings.update<PaymentSettingsDoc>(tenantId, 'payment_methods', (doc) => {
      change(doc);
      return doc;
    }).version;
  }

  /** Switches one payment provider on or off; a sale with a switched-off provider is refused. */
  setPaymentMethodEnabled(code: string, enabled: boolean, tenantId = DEMO_TENANT_ID): number {
    const wanted = code.trim().toLowerCase();
    return this.updatePaymentSettings((doc) => {
      const method = doc.methods.find((m) => m.code === wanted);
      if (!method) throw new Error(`no payment method ${wanted}`);
      method.enabled = enabled;
    }, tenantId);
  }

  updatePromotions(change: (promotions: PromotionDoc[]) => PromotionDoc[], tenantId = DEMO_TENANT_ID): number {
    return this.s.settings.update<PromotionDoc[]>(tenantId, 'promotions', change).version;
  }

  updatePrintTemplate(
    change: (template: Record<string, unknown>) => Record<string, unknown>,
    tenantId = DEMO_TENANT_ID,
  ): number {
    return this.s.settings.update<Record<string, unknown>>(tenantId, 'print_template', change).version;
  }

  /** The QRIS customer pays, lets the code expire, or the payment fails. */
  setQrisOutcome(saleId: string, outcome: QrisOutcome): SaleRow {
    return this.s.lifecycle.markQris(saleId, outcome);
  }

  /** Dynamic QRIS sales created from now on pay themselves after this delay; undefined turns it off. */
  setQrisAutoPayDelay(delayMs: number | undefined): void {
    if (delayMs !== undefined && (!Number.isFinite(delayMs) || delayMs < 0))
      throw new Error('delay must be a non-negative number');
    this.s.qris.autoPayDelayMs = delayMs;
  }

  /** Adds generated products to a shop's catalog; returns the shop's product count afterwards. */
  addGeneratedProducts(count: number, tenantId = DEMO_TENANT_ID): number {
    return insertGeneratedProducts(this.s.db, tenantId, count);
  }

  setStock(warehouseId: string, productId: string, qty: number): void {
    this.s.db
      .prepare(
        `INSERT INTO stock (warehouse_id, product_id, qty) VALUES (?, ?, ?)
         ON CONFLICT (warehouse_id, product_id) DO UPDATE SET qty = excluded.qty`,
      )
      .run(warehouseId, productId, qty);
  }

  stock(warehouseId: string, productId: string): number {
    return this.s.data.stock(warehouseId, productId);
  }

  sale(saleId: string): SaleRow | undefined {
    return this.s.lifecycle.findAnyTenant(saleId);
  }

  salesCount(tenantId = DEMO_TENANT_ID): number {
    return (this.s.db.prepare('SELECT COUNT(*) AS n FROM sales WHERE tenant_id = ?').get(tenantId) as { n: number }).n;
  }

  auditEvents(
    tenantId = DEMO_TENANT_ID,
  ): { action: string; result: string; mode: string; payload: Record<string, unknown> }[] {
    const rows = this.s.db
      .prepare(
        'SELECT action, result, mode, payload_json FROM audit_events WHERE tenant_id = ? ORDER BY received_at, rowid',
      )
      .all(tenantId) as { action: string; result: string; mode: string; payload_json: string }[];
    return rows.map((r) => ({
      action: r.action,
      result: r.result,
      mode: r.mode,
      payload: JSON.parse(r.payload_json) as Record<string, unknown>,
    }));
  }

  authorizations(
    tenantId = DEMO_TENANT_ID,
  ): { action: string; approver_user_id: string; approved: number; message: string }[] {
    return this.s.db
      .prepare(
        'SELECT action, approver_user_id, approved, message FROM authorizations WHERE tenant_id = ? ORDER BY created_at, rowid',
      )
      .all(tenantId) as { action: string; approver_user_id: string; approved: number; message: string }[];
  }

  heartbeats(tenantId = DEMO_TENANT_ID): { device_id: string; user_agent: string; app_version: string }[] {
    return this.s.db
      .prepare('SELECT device_id, user_agent, app_version FROM heartbeats WHERE tenant_id = ? ORDER BY id')
      .all(tenantId) as { device_id: string; user_agent: string; app_version: string }[];
  }
}
