/*
 * Takes a posted sale, validates it and books it at most once per tenant and idempotency key. The
 * body is checked and hashed before a transaction opens; inside it, a known key gets its stored
 * answer back, while a new one is priced and written together with its items, stock changes and
 * answer. A throw at any step rolls back all of these, the order number included. The
 * better-sqlite3 transaction is synchronous, so nothing on that path may await.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Clock } from '@lumo-lite/pos-core';
import type { SessionScope } from '../auth/tokens.js';
import { conflict, invalid } from './domain-error.js';
import { MAX_AMOUNT, fromCents, isMoneyAmount, parseAmountText, round2, toCents, toThousandths } from '../money.js';
import type { ShopTime } from '../shop-time.js';
import { isoFromMs } from '../shop-time.js';
import { priceSale, type ProductRow } from './pricing.js';
import { buildQrisPayload, type QrisMerchant } from './qris-payload.js';
import { DYNAMIC_QRIS_PROVIDERS, paymentKindOf, saleItems, saleResultJson, type SaleRow } from './sale-records.js';
import type { ShopData, TenantRow } from './shop-data.js';

export interface QrisTiming {
  expirySeconds: number;
  /**
   * Undefined means a dynamic QRIS sale does not pay itself.
   */
  autoPayDelayMs: number | undefined;
}

export interface SaleAnswer {
  /**
   * 201 for a sale booked now, 200 for the stored answer of an earlier post.
   */
  status: 200 | 201;
  body: Record<string, unknown>;
  replayed: boolean;
}

interface SaleRequestItem {
  productId: string;
  qty: number;
}

const MAX_ITEMS = 500;
const MAX_QTY = 100_000;

/**
 * Numbers are accepted as text, so a product_id of 12 reads as "12". Other types give an empty
 * string, which the callers treat as missing.
 */
function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return String(v);
  return '';
}

function readItems(value: unknown): SaleRequestItem[] {
  if (!Array.isArray(value) || value.length === 0) throw invalid('items must be a non-empty list');
  if (value.length > MAX_ITEMS) throw invalid(`a sale holds at most ${MAX_ITEMS} lines`);
  return value.map((raw, i) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw invalid(`items[${i}] must be an object`);
    const item = raw as Record<string, unknown>;
    const productId = text(item, 'product_id');
    if (!productId) throw invalid(`items[${i}].product_id is required`);
    const qty = parseAmountText(item['qty']);
    if (qty === undefined || !(qty > 0) || qty > MAX_QTY) throw invalid(`items[${i}].qty must be a positive number`);
    const thousandths = toThousandths(qty);
    if (thousandths === undefined || thousandths === 0) throw invalid(`items[${i}].qty must be a multiple of 0.001`);
    // Rebuilding the quantity from whole thousandths gives equal quantities one form before they
    // are hashed and priced: 0.25 becomes 250 and then 0.25 again.
    return { productId, qty: thousandths / 1000 };
  });
}

/** The parts of a sale that make it the same sale; the offline order number may be added on replay. */
function requestHash(warehouseId: string, method: string, cash: number | undefined, items: SaleRequestItem[]): string {
  // Item order counts, so the same goods listed in another order are a different sale. Changing
  // the keys or layout would make replays of sales already stored fail the hash comparison.
  const canonical = JSON.stringify({
    w: warehouseId,
    m: method,
    c: cash ?? null,
    i: items.map((x) => [x.productId, x.qty]),
  });
  return createHash('sha256').update(canonical).digest('hex');
}

export class SalesService {
  /**
   * The QRIS timing is a function called for each dynamic sale, so changed settings apply from the
   * next sale on.
   */
  constructor(
    private readonly data: ShopData,
    private readonly time: ShopTime,
    private readonly clock: Clock,
    private readonly qris: () => QrisTiming,
  ) {}

  /**
   * Books one sale. Runs in one synchronous transaction, so two posts of the
   * same idempotency key can never both create a sale.
   */
  create(scope: SessionScope, body: Record<string, unknown>): SaleAnswer {
    const db = this.data.db;
    const idempotencyKey = text(body, 'idempotency_key');
    if (!idempotencyKey) throw invalid('idempotency_key is required');
    if (idempotencyKey.length > 200) throw invalid('idempotency_key is too long');
    const warehouseId = text(body, 'warehouse_id');
    const method = text(body, 'payment_method').toLowerCase();
    // A blank number counts as none. Its presence marks the sale as queued offline, which relaxes
    // the stock, shift and short-cash checks in book.
    const offlineOrderNo = text(body, 'offline_order_no') || undefined;
    const cashText = body['cash_received_amount'];
    // Missing, null and empty all mean that no cash figure was sent, while 0 is a real figure. A
    // failed parse also gives undefined, so the next check looks at the raw value to tell the two
    // apart.
    const cashGiven =
      cashText === undefined || cashText === null || cashText === '' ? undefined : parseAmountText(cashText);
    if (cashGiven === undefined && cashText !== undefined && cashText !== null && cashText !== '') {
      throw invalid('cash_received_amount must be a number');
    }
    // Checked for queued sales too: a malformed one is refused for good instead of booked.
    if (cashGiven !== undefined && !isMoneyAmount(cashGiven)) {
      throw invalid(`cash_received_amount must be an amount from 0 to ${MAX_AMOUNT}`);
    }
    const items = readItems(body['items']);
    const hash = requestHash(warehouseId, method, cashGiven, items);

    return db.transaction((): SaleAnswer => {
      const existing = db
        .prepare('SELECT * FROM sales WHERE tenant_id = ? AND idempotency_key = ?')
        .get(scope.tenantId, idempotencyKey) as SaleRow | undefined;
      if (existing) {
        // Keys are one device's; another branch showing one gets neither the sale nor its details.
        // A permanent refusal: the outbox retries a 409 for ever.
        if (existing.branch_id !== scope.branchId) {
          throw invalid(`idempotency_key ${idempotencyKey} is already used by another branch`);
        }
        // Without this check, a reused key with other contents would be answered with the first
        // sale, and the second would be lost unnoticed.
        if (existing.request_hash !== hash) {
          throw invalid(`idempotency_key ${idempotencyKey} was already used for a different sale`);
        }
        // A replay books nothing: no new number, no stock change and no fresh pricing.
        return { status: 200, body: JSON.parse(existing.response_json) as Record<string, unknown>, replayed: true };
      }
      return this.book(scope, { idempotencyKey, warehouseId, method, offlineOrderNo, cashGiven, items, hash });
    })();
  }

  /**
   * Must run inside the transaction opened by create, since it throws after its first write and
   * relies on the rollback. Its checks come after the key lookup, so a replay still succeeds when
   * the shift has closed or the stock has run out since.
   */
  private book(
    scope: SessionScope,
    req: {
      idempotencyKey: string;
      warehouseId: string;
      method: string;
      offlineOrderNo: string | undefined;
      cashGiven: number | undefined;
      items: SaleRequestItem[];
      hash: string;
    },
  ): SaleAnswer {
    const { data } = this;
    const db = data.db;
    const queuedOffline = req.offlineOrderNo !== undefined;
    if (!req.warehouseId) throw invalid('warehouse_id is required');
    const warehouse = data.warehouse(scope, req.warehouseId);
    if (!warehouse?.is_active) throw invalid(`warehouse ${req.warehouseId} is not an active warehouse of this branch`);

    const settings = data.paymentSettings(scope.tenantId).body;
    // Configured codes are trimmed and lowered here to match the method, which create has already
    // normalised.
    const option = settings.methods.find((m) => m.code.trim().toLowerCase() === req.method);
    const kind = paymentKindOf(req.method);
    // Static QRIS needs two switches on: its entry in the method list and its own setting.
    if (!req.method || !option?.enabled || (kind === 'qris_static' && !settings.qris_static.enabled)) {
      throw invalid(`payment method ${req.method || '(none)'} is not enabled`);
    }

    const lines = req.items.map((item) => {
      const product = data.product(scope.tenantId, item.productId);
      if (!product) throw invalid(`product ${item.productId} is not in the catalog`);
      return { product, qty: item.qty };
    });
    // Goods sold offline have already left the shop, so a queued sale may take the stock below
    // zero.
    this.checkStock(warehouse.id, lines, settings.inventory.allow_negative_stock || queuedOffline);

    const shift = db
      .prepare("SELECT id FROM shifts WHERE tenant_id = ? AND cashier_id = ? AND status = 'open'")
      .get(scope.tenantId, scope.userId) as { id: string } | undefined;
    // A sale made offline already happened at the till; it is booked even if the shift has closed since.
    if (!shift && !queuedOffline) throw conflict('no open shift: open a shift before selling');

    // Prices, promotions and tax come from the shop's own data; no amounts sent with the items are
    // used.
    const priced = priceSale(lines, data.promotions(scope.tenantId), settings.tax, this.clock);
    const now = this.time.nowMs();
    const id = randomUUID();
    // The cash and QRIS checks below can still refuse the sale; the rollback then gives this
    // number back.
    const orderNo = this.nextOrderNo(scope, now);
    const tenant = data.tenant(scope.tenantId);

    // These defaults fit a method that is paid in full at once; the branches below override them
    // for cash and QRIS.
    let status = 'paid';
    let paid = priced.total;
    let cashReceived = 0;
    let change = 0;
    let channel = req.method;
    let reference = `${req.method.toUpperCase()}-${orderNo}`;
    let qrisPayload: string | null = null;
    let expiresAt: string | null = null;
    let autoPayAt: string | null = null;
    let paidAt: string | null = isoFromMs(now);

    if (kind === 'cash') {
      // With no cash figure the customer is taken to have paid exactly the total, so the change is
      // 0.
      cashReceived = round2(req.cashGiven ?? priced.total);
      if (cashReceived < priced.total) {
        if (!queuedOffline) {
          throw invalid(`cash received ${cashReceived.toFixed(2)} is less than the total ${priced.total.toFixed(2)}`);
        }
        // The money changed hands while offline; book what the till took.
      }
      // Subtracting in whole cents avoids floating-point remainders: 50000 received for 37500.50
      // is 5000000 - 3750050 = 1249950 cents, so 12499.50 change. A short offline payment gives 0
      // rather than a negative amount.
      change = fromCents(Math.max(0, toCents(cashReceived) - toCents(priced.total)));
      channel = 'cash';
      reference = `CASH-${orderNo}`;
    } else if (kind === 'qris_dynamic') {
      // The payload builder rejects such an amount as well, but with a plain Error instead of a
      // DomainError the HTTP layer can turn into a status.
      if (!(priced.total > 0)) throw invalid('a QRIS payment needs a total above zero');
      // The lookup cannot miss: paymentKindOf gives qris_dynamic just for the keys of this table.
      const provider = DYNAMIC_QRIS_PROVIDERS[req.method]!;
      const timing = this.qris();
      status = 'pending';
      paid = 0;
      paidAt = null;
      channel = provider.channel;
      reference = `${provider.prefix}-${randomBytes(6).toString('hex').toUpperCase()}`;
      qrisPayload = buildQrisPayload({
        merchant: merchantOf(tenant, provider.pan),
        amount: priced.total,
        billNumber: orderNo,
        reference,
        terminalLabel: warehouse.code,
      });
      expiresAt = isoFromMs(now + timing.expirySeconds * 1000);
      // Compared with undefined because 0 is a usable delay: the sale is then due when it is next
      // read. If the auto-pay and expiry times have both passed by then, settle applies the
      // payment first.
      if (timing.autoPayDelayMs !== undefined) autoPayAt = isoFromMs(now + timing.autoPayDelayMs);
    } else if (kind === 'qris_static') {
      // The static code cannot report the payment; the cashier confirms it at the till.
      status = 'pending';
      paid = 0;
      paidAt = null;
      channel = 'qris_static';
      reference = `STATIC-${orderNo}`;
      qrisPayload = staticQrisPayload(tenant);
    }

    const row: SaleRow = {
      id,
      tenant_id: scope.tenantId,
      branch_id: scope.branchId,
      warehouse_id: warehouse.id,
      cashier_id: scope.userId,
      shift_id: shift?.id ?? null,
      order_no: orderNo,
      idempotency_key: req.idempotencyKey,
      request_hash: req.hash,
      offline_order_no: req.offlineOrderNo ?? null,
      payment_method: req.method,
      payment_kind: kind,
      payment_channel: channel,
      payment_reference: reference,
      status,
      subtotal_amount: priced.subtotal,
      discount_amount: priced.discount,
      tax_rate: priced.taxRate,
      tax_amount: priced.taxAmount,
      tax_inclusive: priced.taxInclusive ? 1 : 0,
      total_amount: priced.total,
      paid_amount: paid,
      cash_received_amount: cashReceived,
      change_amount: change,
      qris_payload: qrisPayload,
      applied_promotions_json: JSON.stringify(priced.appliedPromotions),
      response_json: '{}',
      created_at: isoFromMs(now),
      paid_at: paidAt,
      expires_at: expiresAt,
      auto_pay_at: autoPayAt,
      cancelled_at: null,
      cancel_reason: '',
      cancel_reason_code: null,
      cancelled_by: null,
      cancel_approver_id: null,
    };
    // The values are positional, so their order below must match the column order of sale_items.
    const insertItem = db.prepare('INSERT INTO sale_items VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const columns = Object.keys(row);
    db.prepare(`INSERT INTO sales (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(row);
    priced.lines.forEach((line, i) => {
      insertItem.run(
        id,
        i + 1,
        line.product.id,
        line.product.name,
        line.product.sku,
        line.qty,
        line.unitPrice,
        line.lineBase,
        line.discount,
        line.lineTotal,
      );
      // Stock leaves at booking even while a QRIS payment is pending; SaleLifecycle puts it back
      // if the sale expires, fails or is cancelled.
      data.addStock(warehouse.id, line.product.id, -line.qty);
    });
    const answer = saleResultJson(row, saleItems(db, id));
    // Saved in the same transaction as the sale, so a replay does not find the "{}" the row was
    // inserted with.
    db.prepare('UPDATE sales SET response_json = ? WHERE id = ?').run(JSON.stringify(answer), id);
    return { status: 201, body: answer, replayed: false };
  }

  private checkStock(warehouseId: string, lines: { product: ProductRow; qty: number }[], allowNegative: boolean): void {
    if (allowNegative) return;
    const wanted = new Map<string, { product: ProductRow; qty: number }>();
    for (const l of lines) {
      const w = wanted.get(l.product.id);
      // Lines of the same product are added up first: with 4 in stock, lines of 2 and 3 would each
      // pass alone, but together they want 5. Adding in thousandths keeps 0.1 + 0.2 at 0.3, where
      // a plain sum comes out slightly higher and would be refused against a stock of 0.3.
      wanted.set(l.product.id, { product: l.product, qty: ((w?.qty ?? 0) * 1000 + l.qty * 1000) / 1000 });
    }
    for (const { product, qty } of wanted.values()) {
      const available = this.data.stock(warehouseId, product.id);
      if (available < qty) {
        // Stock can be negative after offline sales; the cashier is then told 0 left.
        throw invalid(`insufficient stock for ${product.name}: ${Math.max(0, available)} left`, {
          product_id: product.id,
          available_qty: Math.max(0, available),
        });
      }
    }
  }

  /** Branch code, shop date and a running number of that branch and day: KMG-20260115-0007. */
  private nextOrderNo(scope: SessionScope, nowMs: number): string {
    const db = this.data.db;
    const day = this.time.localDate(nowMs).replace(/-/g, '');
    const branch = this.data.branch(scope.tenantId, scope.branchId)!;
    // The first sale of a branch and day inserts 1 and later ones add 1. The read below sees this
    // sale's own number because both statements run in the booking transaction.
    db.prepare(
      `INSERT INTO order_counters (branch_id, day, last_no) VALUES (?, ?, 1)
       ON CONFLICT (branch_id, day) DO UPDATE SET last_no = last_no + 1`,
    ).run(branch.id, day);
    const { last_no } = db
      .prepare('SELECT last_no FROM order_counters WHERE branch_id = ? AND day = ?')
      .get(branch.id, day) as {
      last_no: number;
    };
    // Four digits is a minimum width: 7 becomes 0007, while 10000 is written in full.
    return `${branch.code}-${day}-${String(last_no).padStart(4, '0')}`;
  }
}

/**
 * Shared by dynamic and static codes, which differ in the PAN passed in. The merchant id is the
 * last ten characters of the NMID: ID1020000000001 gives 0000000001.
 */
export function merchantOf(tenant: TenantRow, pan: string): QrisMerchant {
  return {
    acquirerId: 'ID.LUMO.SANDBOX.WWW',
    merchantPan: pan,
    merchantId: tenant.merchant_nmid.slice(-10),
    nmid: tenant.merchant_nmid,
    name: tenant.merchant_name,
    city: tenant.merchant_city,
    postalCode: tenant.merchant_postal_code,
    mcc: '5411',
  };
}

/** The shop's printed QRIS sticker: no amount, the customer types it. */
export function staticQrisPayload(tenant: TenantRow): string {
  // Leaving the amount out is what makes the builder mark the code as static. With no sale data in
  // it, the text stays the same until the tenant's merchant details change.
  return buildQrisPayload({ merchant: merchantOf(tenant, '9360000899999999999') });
}
