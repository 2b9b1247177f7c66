/*
 * Describes a sale and its items as stored, and turns them into the JSON answers the device reads.
 * A payment method code is sorted into a kind once, at booking, and the kind stored on the row
 * later decides whether an answer carries a QR image path. Those paths are built without a host,
 * so an answer can be kept in the database and made absolute for whichever origin asks.
 */
import type Database from 'better-sqlite3';

export type PaymentKind = 'cash' | 'qris_dynamic' | 'qris_static' | 'other';

/**
 * Field names must equal the column names of the sales table, because booking builds its INSERT
 * from the keys of such an object.
 */
export interface SaleRow {
  id: string;
  tenant_id: string;
  branch_id: string;
  warehouse_id: string;
  cashier_id: string;
  /**
   * Null when a sale queued offline was booked while its cashier had no open shift.
   */
  shift_id: string | null;
  order_no: string;
  idempotency_key: string;
  /**
   * Compared when an idempotency key comes back, to tell a repeat of the same sale from a
   * different one.
   */
  request_hash: string;
  offline_order_no: string | null;
  payment_method: string;
  payment_kind: PaymentKind;
  payment_channel: string;
  payment_reference: string;
  /**
   * Booking writes pending or paid; the lifecycle moves a sale on to paid, expired, failed or
   * cancelled.
   */
  status: string;
  subtotal_amount: number;
  discount_amount: number;
  tax_rate: number;
  tax_amount: number;
  /**
   * Stored as 0 or 1; the JSON functions turn it back into a boolean.
   */
  tax_inclusive: number;
  total_amount: number;
  paid_amount: number;
  cash_received_amount: number;
  change_amount: number;
  qris_payload: string | null;
  applied_promotions_json: string;
  /**
   * The answer given at booking, sent again when the same key is replayed, so it keeps the status
   * the sale had then.
   */
  response_json: string;
  created_at: string;
  paid_at: string | null;
  expires_at: string | null;
  /**
   * Null when the sale is not due to pay itself; a dynamic QRIS sale then waits for a verdict or
   * its expiry.
   */
  auto_pay_at: string | null;
  cancelled_at: string | null;
  cancel_reason: string;
  cancel_reason_code: string | null;
  cancelled_by: string | null;
  cancel_approver_id: string | null;
}

/**
 * Name, SKU and price are copies taken at booking, so later catalogue edits leave past sales as
 * they were.
 */
export interface SaleItemRow {
  sale_id: string;
  line_no: number;
  product_id: string;
  product_name: string;
  product_sku: string;
  qty: number;
  unit_price: number;
  line_base: number;
  discount_amount: number;
  line_total: number;
}

export const SUCCESS_STATUSES = new Set(['paid', 'settlement', 'capture', 'completed']);

/** Which payment method codes are QRIS, and through which (simulated) provider. */
export const DYNAMIC_QRIS_PROVIDERS: Readonly<Record<string, { channel: string; prefix: string; pan: string }>> = {
  midtrans_qris: { channel: 'midtrans', prefix: 'MID', pan: '9360000812345678901' },
  xendit_qris: { channel: 'xendit', prefix: 'XND', pan: '9360000823456789012' },
  bca_qris_cpm: { channel: 'bca', prefix: 'BCA', pan: '9360001434567890123' },
};

/**
 * Matching is exact, so callers pass the code trimmed and in lower case. An unknown code is not
 * refused here: it becomes "other", which booking treats as paid at once.
 */
export function paymentKindOf(code: string): PaymentKind {
  if (code === 'cash') return 'cash';
  if (code === 'qris_static') return 'qris_static';
  // Own keys only: "constructor" or "toString" is no provider.
  if (Object.hasOwn(DYNAMIC_QRIS_PROVIDERS, code)) return 'qris_dynamic';
  return 'other';
}

/** URLs the sandbox serves are kept as paths and made absolute for the origin that asked. */
export function absoluteUrl(origin: string, pathOrUrl: string): string {
  // An empty value, or one that already starts with a scheme such as "https:", is returned
  // unchanged. Anything else gets the origin put directly in front, so the path must bring its own
  // leading slash.
  if (!pathOrUrl || /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  return `${origin}${pathOrUrl}`;
}

/**
 * The static code is the same for every sale of a tenant, so its picture is addressed by tenant;
 * the other pictures are addressed by sale.
 */
export function qrisImagePath(sale: Pick<SaleRow, 'id' | 'payment_kind' | 'tenant_id'>): string {
  return sale.payment_kind === 'qris_static'
    ? `/sandbox/qris/static/${encodeURIComponent(sale.tenant_id)}.png`
    : `/sandbox/qris/${encodeURIComponent(sale.id)}.png`;
}

export function saleItems(db: Database.Database, saleId: string): SaleItemRow[] {
  return db.prepare('SELECT * FROM sale_items WHERE sale_id = ? ORDER BY line_no').all(saleId) as SaleItemRow[];
}

/**
 * The line number is left out, so the order of the array is what carries the order of the lines.
 */
export function itemJson(item: SaleItemRow): Record<string, unknown> {
  return {
    product_id: item.product_id,
    product_name: item.product_name,
    product_sku: item.product_sku,
    qty: item.qty,
    unit_price: item.unit_price,
    line_base: item.line_base,
    discount_amount: item.discount_amount,
    line_total: item.line_total,
  };
}

/** The answer to a posted sale (the device reads it as its sale result). */
export function saleResultJson(sale: SaleRow, items: SaleItemRow[]): Record<string, unknown> {
  const qris = sale.payment_kind === 'qris_dynamic' || sale.payment_kind === 'qris_static';
  return {
    sale_id: sale.id,
    order_no: sale.order_no,
    offline_order_no: sale.offline_order_no,
    subtotal_amount: sale.subtotal_amount,
    discount_amount: sale.discount_amount,
    tax_rate: sale.tax_rate,
    tax_amount: sale.tax_amount,
    tax_inclusive: sale.tax_inclusive === 1,
    total_amount: sale.total_amount,
    paid_amount: sale.paid_amount,
    cash_received_amount: sale.cash_received_amount,
    change_amount: sale.change_amount,
    payment_status: sale.status,
    payment_method: sale.payment_method,
    payment_channel: sale.payment_channel,
    payment_reference: sale.payment_reference,
    payment_url: qris ? qrisImagePath(sale) : '',
    qris_payload: sale.qris_payload ?? '',
    expires_at: sale.expires_at,
    processed_at: sale.created_at,
    applied_promotions: JSON.parse(sale.applied_promotions_json) as unknown,
    items: items.map(itemJson),
  };
}

/**
 * Reports the row as it is handed in: a QRIS sale past its auto-pay or expiry time still reads as
 * pending unless the row went through SaleLifecycle.settle first.
 */
export function paymentStatusJson(sale: SaleRow): Record<string, unknown> {
  const qris = sale.payment_kind === 'qris_dynamic' || sale.payment_kind === 'qris_static';
  return {
    sale_id: sale.id,
    order_no: sale.order_no,
    payment_status: sale.status,
    payment_method: sale.payment_method,
    payment_channel: sale.payment_channel,
    payment_reference: sale.payment_reference,
    tax_rate: sale.tax_rate,
    tax_amount: sale.tax_amount,
    tax_inclusive: sale.tax_inclusive === 1,
    total_amount: sale.total_amount,
    paid_amount: sale.paid_amount,
    cash_received_amount: sale.cash_received_amount,
    change_amount: sale.change_amount,
    paid_at: sale.paid_at,
    expires_at: sale.expires_at,
    payment_url: qris ? qrisImagePath(sale) : '',
  };
}

/** One sale as the cashier's transaction list shows it. */
export function transactionJson(sale: SaleRow, items: SaleItemRow[]): Record<string, unknown> {
  // The keys here are id and status, where the two answers above say sale_id and payment_status.
  return {
    id: sale.id,
    order_no: sale.order_no,
    offline_order_no: sale.offline_order_no,
    status: sale.status,
    payment_method: sale.payment_method,
    payment_channel: sale.payment_channel,
    payment_reference: sale.payment_reference,
    subtotal_amount: sale.subtotal_amount,
    tax_rate: sale.tax_rate,
    tax_amount: sale.tax_amount,
    tax_inclusive: sale.tax_inclusive === 1,
    discount_amount: sale.discount_amount,
    total_amount: sale.total_amount,
    paid_amount: sale.paid_amount,
    cash_received_amount: sale.cash_received_amount,
    change_amount: sale.change_amount,
    warehouse_id: sale.warehouse_id,
    shift_id: sale.shift_id,
    created_at: sale.created_at,
    paid_at: sale.paid_at,
    cancelled_at: sale.cancelled_at,
    cancel_reason: sale.cancel_reason,
    items: items.map(itemJson),
  };
}

/** Absolutises the sandbox-served URLs of an answer for the origin that asked. */
export function withOrigin<T extends Record<string, unknown>>(body: T, origin: string): T {
  // Only a top-level payment_url is rewritten, and on a copy, so the body passed in keeps its
  // relative path. The empty URL of a sale without QRIS stays empty.
  if (typeof body['payment_url'] === 'string') {
    return { ...body, payment_url: absoluteUrl(origin, body['payment_url']) };
  }
  return body;
}
