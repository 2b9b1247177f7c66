/*
 * Opens and closes cashier shifts and works out what each one took. Opening inserts a row after
 * checking that the cashier has no open shift; closing computes the totals from `sales` and
 * freezes them in the shift row. While a shift is open its figures are recomputed whenever it is
 * turned into JSON, and after closing the stored columns are used instead. Sums and differences of
 * money are taken in whole cents and converted back at the end.
 */
import { randomUUID } from 'node:crypto';
import type { SessionScope } from '../auth/tokens.js';
import { conflict, invalid, notFound } from './domain-error.js';
import { fromCents, isMoneyAmount, parseAmountText, round2, toCents } from '../money.js';
import type { ShopTime } from '../shop-time.js';
import type { SaleLifecycle } from './sale-lifecycle.js';
import type { SaleRow } from './sale-records.js';
import type { ShopData } from './shop-data.js';

export interface ShiftRow {
  id: string;
  tenant_id: string;
  branch_id: string;
  cashier_id: string;
  status: string;
  opened_at: string;
  opening_cash: number;
  opened_by: string;
  open_note: string;
  /**
   * `open` leaves the nullable columns out of its insert; `close` fills them all in one update.
   */
  closed_at: string | null;
  closing_cash: number | null;
  closed_by: string | null;
  close_note: string | null;
  expected_cash: number | null;
  cash_difference: number | null;
  transaction_count: number | null;
  cash_sales_amount: number | null;
  non_cash_sales_amount: number | null;
  total_sales_amount: number | null;
  discount_amount: number | null;
  created_at: string;
}

/**
 * Amounts are already converted back from cents. `totalSales` is cash plus non-cash, while
 * `discount` is summed on its own and not subtracted from it.
 */
export interface ShiftTotals {
  transactionCount: number;
  cashSales: number;
  nonCashSales: number;
  totalSales: number;
  discount: number;
}

/**
 * Whether a sale counts in the shift's takings: cash and other methods once
 * paid, dynamic QRIS once the provider reported payment, and static QRIS once
 * booked (the cashier confirms those at the till; a declined one is cancelled).
 */
export function countsInTakings(sale: Pick<SaleRow, 'status' | 'payment_kind'>): boolean {
  if (sale.status === 'cancelled') return false;
  // A `pending` sale therefore counts when its kind is `qris_static`, but not when it is `cash`.
  if (sale.payment_kind === 'qris_static') return sale.status === 'pending' || sale.status === 'paid';
  return sale.status === 'paid';
}

const MAX_NOTE = 500;

/**
 * Text that cannot be parsed and amounts that fail `isMoneyAmount` end in the same error, which
 * names the body key. Rounding comes after the check.
 */
function readCash(body: Record<string, unknown>, key: string): number {
  const value = parseAmountText(body[key]);
  if (value === undefined || !isMoneyAmount(value)) throw invalid(`${key} must be a non-negative amount`);
  return round2(value);
}

/**
 * A note that is missing or not a string becomes an empty string instead of an error. The limit
 * applies after trimming, so 500 characters with spaces around them pass and 501 are refused.
 */
function readNote(body: Record<string, unknown>): string {
  const note = typeof body['note'] === 'string' ? body['note'].trim() : '';
  if (note.length > MAX_NOTE) throw invalid('note is too long');
  return note;
}

export class ShiftService {
  constructor(
    private readonly data: ShopData,
    private readonly time: ShopTime,
    private readonly sales: SaleLifecycle,
  ) {}

  active(scope: SessionScope): Record<string, unknown> | undefined {
    const shift = this.openShift(scope);
    return shift ? this.json(shift) : undefined;
  }

  open(scope: SessionScope, body: Record<string, unknown>): Record<string, unknown> {
    const openingCash = readCash(body, 'opening_cash');
    const note = readNote(body);
    const db = this.data.db;
    return db.transaction(() => {
      // The check and the insert share one transaction, so no other write falls between them. The
      // lookup ignores the branch: a shift left open at one branch also blocks opening at another,
      // and the conflict carries that shift for the caller.
      const existing = this.openShift(scope);
      if (existing) throw conflict('a shift is already open for this cashier', { shift: this.json(existing) });
      const now = this.time.nowIso();
      const id = randomUUID();
      db.prepare(
        `INSERT INTO shifts (id, tenant_id, branch_id, cashier_id, status, opened_at, opening_cash, opened_by, open_note, created_at)
         VALUES (?, ?, ?, ?, 'open', ?, ?, ?, ?, ?)`,
      ).run(id, scope.tenantId, scope.branchId, scope.userId, now, openingCash, scope.userId, note, now);
      return this.json(this.byId(scope, id)!);
    })();
  }

  close(scope: SessionScope, shiftId: string, body: Record<string, unknown>): Record<string, unknown> {
    const closingCash = readCash(body, 'closing_cash');
    const note = readNote(body);
    const shift = this.byId(scope, shiftId);
    // A shift of another branch or another cashier gets the same answer as one that does not
    // exist.
    if (!shift || shift.cashier_id !== scope.userId) throw notFound('shift not found');
    if (shift.status !== 'open') throw conflict('shift is already closed');
    const totals = this.totals(shift.id);
    // Only cash sales add to the drawer. Opening with 100.00 and taking 250.50 in cash gives
    // 350.50 expected; a counted 345.50 is then stored as a difference of -5.00, so a negative
    // figure means cash is short.
    const expected = fromCents(toCents(shift.opening_cash) + toCents(totals.cashSales));
    const now = this.time.nowIso();
    // The status condition in the update keeps a row that is already closed from being
    // overwritten.
    this.data.db
      .prepare(
        `UPDATE shifts SET status = 'closed', closed_at = ?, closing_cash = ?, closed_by = ?, close_note = ?,
         expected_cash = ?, cash_difference = ?, transaction_count = ?, cash_sales_amount = ?,
         non_cash_sales_amount = ?, total_sales_amount = ?, discount_amount = ? WHERE id = ? AND status = 'open'`,
      )
      .run(
        now,
        closingCash,
        scope.userId,
        note,
        expected,
        fromCents(toCents(closingCash) - toCents(expected)),
        totals.transactionCount,
        totals.cashSales,
        totals.nonCashSales,
        totals.totalSales,
        totals.discount,
        shift.id,
      );
    return this.json(this.byId(scope, shift.id)!);
  }

  totals(shiftId: string): ShiftTotals {
    // Has to come before the select, so that any status it changes is already in the rows counted
    // below.
    this.sales.settleAll('shift_id = ?', shiftId);
    const rows = this.data.db
      .prepare('SELECT status, payment_kind, total_amount, discount_amount FROM sales WHERE shift_id = ?')
      .all(shiftId) as Pick<SaleRow, 'status' | 'payment_kind' | 'total_amount' | 'discount_amount'>[];
    // Summed in whole cents, so a long shift's takings never drift.
    let count = 0;
    let cash = 0;
    let nonCash = 0;
    let discount = 0;
    for (const sale of rows) {
      if (!countsInTakings(sale)) continue;
      count++;
      // Any kind other than `cash` lands in the non-cash sum, so a new payment kind needs no
      // change here.
      if (sale.payment_kind === 'cash') cash += toCents(sale.total_amount);
      else nonCash += toCents(sale.total_amount);
      discount += toCents(sale.discount_amount);
    }
    const t: ShiftTotals = {
      transactionCount: count,
      cashSales: fromCents(cash),
      nonCashSales: fromCents(nonCash),
      totalSales: fromCents(cash + nonCash),
      discount: fromCents(discount),
    };
    return t;
  }

  /**
   * Takes a single row without ordering, relying on `open` to allow one open shift per cashier.
   */
  private openShift(scope: SessionScope): ShiftRow | undefined {
    return this.data.db
      .prepare("SELECT * FROM shifts WHERE tenant_id = ? AND cashier_id = ? AND status = 'open'")
      .get(scope.tenantId, scope.userId) as ShiftRow | undefined;
  }

  /**
   * All three ids must match, so a shift id from another tenant or branch yields undefined.
   */
  private byId(scope: SessionScope, id: string): ShiftRow | undefined {
    return this.data.db
      .prepare('SELECT * FROM shifts WHERE id = ? AND tenant_id = ? AND branch_id = ?')
      .get(id, scope.tenantId, scope.branchId) as ShiftRow | undefined;
  }

  /** The shift as the device reads it; an open shift shows its takings so far. */
  json(shift: ShiftRow): Record<string, unknown> {
    const open = shift.status === 'open';
    // A closed shift skips the recount and keeps the figures frozen at closing, even if its sales
    // change later.
    const live = open ? this.totals(shift.id) : undefined;
    const expected = open
      ? fromCents(toCents(shift.opening_cash) + toCents(live!.cashSales))
      : (shift.expected_cash ?? 0);
    // Closing amounts and texts that are null go out as 0 or an empty string, but `closed_at`
    // stays null. The `??` chains fall through on null or undefined only, so a live total of 0 is
    // kept.
    return {
      id: shift.id,
      tenant_id: shift.tenant_id,
      branch_id: shift.branch_id,
      cashier_id: shift.cashier_id,
      status: shift.status,
      opened_at: shift.opened_at,
      opening_cash: shift.opening_cash,
      opened_by: shift.opened_by,
      open_note: shift.open_note,
      closed_at: shift.closed_at,
      closing_cash: shift.closing_cash ?? 0,
      closed_by: shift.closed_by ?? '',
      close_note: shift.close_note ?? '',
      expected_cash: expected,
      cash_difference: open ? 0 : (shift.cash_difference ?? 0),
      transaction_count: live?.transactionCount ?? shift.transaction_count ?? 0,
      cash_sales_amount: live?.cashSales ?? shift.cash_sales_amount ?? 0,
      non_cash_sales_amount: live?.nonCashSales ?? shift.non_cash_sales_amount ?? 0,
      total_sales_amount: live?.totalSales ?? shift.total_sales_amount ?? 0,
      discount_amount: live?.discount ?? shift.discount_amount ?? 0,
      created_at: shift.created_at,
    };
  }
}
