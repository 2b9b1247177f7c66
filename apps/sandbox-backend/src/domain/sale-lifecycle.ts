import type { SessionScope } from '../auth/tokens.js';
import { conflict, forbidden, invalid, notFound } from './domain-error.js';
import type { ShopTime } from '../shop-time.js';
import type { ApproverService } from './approvers.js';
import { saleItems, type SaleRow } from './sale-records.js';
import type { ShopData } from './shop-data.js';

export type QrisOutcome = 'paid' | 'expired' | 'failed';
export const QRIS_OUTCOMES: readonly QrisOutcome[] = ['paid', 'expired', 'failed'];

/** What happens to a sale after it was booked: QRIS payment, expiry, cancellation. */
export class SaleLifecycle {
  constructor(
    private readonly data: ShopData,
    private readonly time: ShopTime,
    private readonly approvers: ApproverService,
  ) {}

  /** A sale of the session's tenant and branch, with any due QRIS transition applied. */
  find(scope: SessionScope, saleId: string): SaleRow {
    const sale = this.data.db
      .prepare('SELECT * FROM sales WHERE id = ? AND tenant_id = ? AND branch_id = ?')
      .get(saleId, scope.tenantId, scope.branchId) as SaleRow | undefined;
    if (!sale) throw notFound('sale not found');
    return this.settle(sale);
  }

  findAnyTenant(saleId: string): SaleRow | undefined {
    const sale = this.data.db.prepare('SELECT * FROM sales WHERE id = ?').get(saleId) as SaleRow | undefined;
    return sale ? this.settle(sale) : undefined;
  }

  /**
   * Pending dynamic QRIS sales pay themselves once the auto-pay time has come
   * and expire after their deadline; both are applied when the sale is read.
   */
  settle(sale: SaleRow): SaleRow {
    if (sale.status !== 'pending' || sale.payment_kind !== 'qris_dynamic') return sale;
    const now = this.time.nowMs();
    if (sale.auto_pay_at && Date.parse(sale.auto_pay_at) <= now) {
      return this.setOutcome(sale, 'paid', Date.parse(sale.auto_pay_at));
    }
    if (sale.expires_at && Date.parse(sale.expires_at) <= now) {
      return this.setOutcome(sale, 'expired', Date.parse(sale.expires_at));
    }
    return sale;
  }

  /** Settles every due QRIS sale of a set before it is listed or totalled. */
  settleAll(where: string, ...params: unknown[]): void {
    const rows = this.data.db
      .prepare(`SELECT * FROM sales WHERE status = 'pending' AND payment_kind = 'qris_dynamic' AND ${where}`)
      .all(...params) as SaleRow[];
    for (const row of rows) this.settle(row);
  }

  /** The QRIS provider's verdict (the sandbox page stands in for the customer's bank). */
  markQris(saleId: string, outcome: QrisOutcome): SaleRow {
    const sale = this.findAnyTenant(saleId);
    if (!sale || (sale.payment_kind !== 'qris_dynamic' && sale.payment_kind !== 'qris_static')) {
      throw notFound('QRIS sale not found');
    }
    if (sale.status !== 'pending') throw conflict(`sale is already ${sale.status}`);
    return this.setOutcome(sale, outcome, this.time.nowMs());
  }

  private setOutcome(sale: SaleRow, outcome: QrisOutcome, atMs: number): SaleRow {
    const at = new Date(atMs).toISOString();
    const paid = outcome === 'paid';
    this.data.db.transaction(() => {
      const changed = this.data.db
        .prepare(`UPDATE sales SET status = ?, paid_at = ?, paid_amount = ? WHERE id = ? AND status = 'pending'`)
        .run(outcome, paid ? at : null, paid ? sale.total_amount : 0, sale.id).changes;
      // A QRIS that never got paid returns its goods to the shelf.
      if (changed && !paid) this.restock(sale);
    })();
    return this.data.db.prepare('SELECT * FROM sales WHERE id = ?').get(sale.id) as SaleRow;
  }

  async cancel(scope: SessionScope, saleId: string, body: Record<string, unknown>): Promise<SaleRow> {
    const str = (k: string) => (typeof body[k] === 'string' ? (body[k] as string).trim() : '');
    const reason = str('reason');
    const reasonCode = str('reason_code').toLowerCase();
    const approverId = str('approver_user_id');
    const pin = str('approver_pin');
    if (!reason) throw invalid('reason is required');
    if (reason.length > 500) throw invalid('reason is too long');

    const sale = this.find(scope, saleId);
    const requester = this.data.user(scope.tenantId, scope.userId)!;
    const policy = this.approvers.policy(scope.tenantId);
    const supervisorRoles = policy.authorization_roles.map((r) => r.trim().toLowerCase());
    if (sale.cashier_id !== scope.userId && !supervisorRoles.includes(requester.role.toLowerCase())) {
      throw forbidden('you can only cancel your own sales');
    }
    if (sale.status === 'cancelled') throw conflict('sale is already cancelled');

    // A QRIS checkout that was never paid is called off like clearing the cart; a completed sale is a void.
    const unpaid = sale.status !== 'paid' && sale.paid_amount === 0 && sale.payment_kind !== 'cash';
    const action = unpaid ? 'clear_cart' : 'void_transaction';
    const required = unpaid ? policy.clear_cart_requires_authorization : policy.void_requires_authorization;
    let approver: string | null = null;
    if (required || approverId || pin) {
      if (!approverId || !pin) throw forbidden('approver PIN is required to cancel this sale');
      approver = (await this.approvers.verify(scope, action, approverId, pin)).id;
    }

    const now = this.time.nowIso();
    this.data.db.transaction(() => {
      // Re-read: the PIN check awaited, and the sale may have moved on meanwhile.
      const current = this.data.db.prepare('SELECT status FROM sales WHERE id = ?').get(sale.id) as { status: string };
      if (current.status === 'cancelled') throw conflict('sale is already cancelled');
      this.data.db
        .prepare(
          `UPDATE sales SET status = 'cancelled', cancelled_at = ?, cancel_reason = ?, cancel_reason_code = ?,
           cancelled_by = ?, cancel_approver_id = ? WHERE id = ?`,
        )
        .run(now, reason, reasonCode || null, scope.userId, approver, sale.id);
      // Expired and failed QRIS sales gave their goods back already.
      if (current.status !== 'expired' && current.status !== 'failed') this.restock(sale);
    })();
    return this.data.db.prepare('SELECT * FROM sales WHERE id = ?').get(sale.id) as SaleRow;
  }

  private restock(sale: SaleRow): void {
    for (const item of saleItems(this.data.db, sale.id))
      this.data.addStock(sale.warehouse_id, item.product_id, item.qty);
  }
}
