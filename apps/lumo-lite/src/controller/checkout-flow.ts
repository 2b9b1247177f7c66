/*
 * Turns the cart into a booked or queued sale. A cash checkout passes the prerequisites, becomes a
 * payload with its own idempotency key and is posted; an accepted sale is cached from the
 * backend's result, while an offline error or a timeout puts the same payload in the outbox. Both
 * paths then try to print a receipt and clear the cart last, since the queued record still reads
 * its total from the cart. Errors from writing the history or printing become messages in the
 * shared state, not a failed checkout.
 */
import type { JsonObject, PosSaleResult, PosWarehouse, SalePayloadItem } from '@lumo-lite/pos-core';
import {
  CartItem,
  formatTwoDecimals,
  nowLocal,
  OutboxEvent,
  OutboxEventType,
  parseDecimal,
  PosCashierTransaction,
  Product,
  RequestTimeoutError,
  SalePayload,
} from '@lumo-lite/pos-core';
import { cartTotal, clearCart, payableCartTotal } from './cart-flow.js';
import type { ControllerContext } from './controller-context.js';
import { isLikelyOfflineError, newId, normalizeError, setOfflineMode } from './controller-support.js';
import { isQrisSuccessStatus } from './payment-methods.js';
import { connectPrinter, loadPrinters } from './printer-flow.js';

type PayloadItem = SalePayloadItem | Readonly<Record<string, unknown>>;

const LOCAL_HISTORY_WRITE_FAILED = 'Transaksi tersimpan, tetapi riwayat transaksi di perangkat gagal diperbarui.';

/**
 * Tests shift, cart and warehouse in that order and reports just the first one missing. An
 * undefined return means the message is already set and listeners were told, so the caller simply
 * stops.
 */
export function validateCheckoutPrerequisites(ctx: ControllerContext): string | undefined {
  const s = ctx.state;
  let message: string | undefined;
  let warehouseId: string | undefined;
  if (s.activeShift === undefined || !s.activeShift.isOpen) message = 'Shift belum dibuka. Buka shift dulu di Pengaturan.';
  else if (s.cart.length === 0) message = 'Keranjang masih kosong.';
  else {
    warehouseId = resolveActiveWarehouseID(ctx);
    if (warehouseId === undefined) message = 'Gudang default cabang belum tersedia.';
  }
  if (message !== undefined) {
    s.errorMessage = message;
    ctx.notify();
    return undefined;
  }
  // Writes the resolved id back, so a blank or outdated selection is replaced by the warehouse
  // this sale really uses.
  s.activeWarehouseID = warehouseId;
  return warehouseId;
}

/**
 * A remembered id counts only while the loaded list still has it. With warehouses A and B, a
 * remembered C or a blank gives A, the first; an empty list gives undefined. The state itself is
 * left unchanged.
 */
export function resolveActiveWarehouseID(ctx: ControllerContext): string | undefined {
  const s = ctx.state;
  const current = (s.activeWarehouseID ?? '').trim();
  if (current !== '' && s.warehouses.some((w) => w.id === current)) return current;
  if (s.warehouses.length === 0) return undefined;
  return s.warehouses[0]!.id;
}

export function activeWarehouse(ctx: ControllerContext): PosWarehouse | undefined {
  const id = resolveActiveWarehouseID(ctx);
  return ctx.state.warehouses.find((w) => w.id === id);
}

/**
 * Asks for a new idempotency key on each call, so one payload stands for one sale: to send the
 * same goods again, pass the same payload on instead of building a second.
 */
export function buildSalePayload(
  ctx: ControllerContext,
  method: string,
  warehouseId: string,
  options: { cashReceivedAmount?: number } = {},
): SalePayload {
  // The floor is what the customer owes after promotions: flooring at the undiscounted total would
  // record change on an exact payment (and print it on the receipt) that was never handed over.
  const payable = payableCartTotal(ctx);
  const isCash = method.trim().toLowerCase() === 'cash';
  const given = options.cashReceivedAmount;
  // With 45000 payable, 50000 given is recorded as 50000, while 40000, NaN or no amount is
  // recorded as 45000. Methods other than cash carry no amount.
  const cashReceived = isCash
    ? formatTwoDecimals(given !== undefined && Number.isFinite(given) ? Math.max(payable, given) : payable)
    : undefined;
  return new SalePayload({
    warehouseId,
    idempotencyKey: newId(ctx),
    paymentMethod: method,
    cashReceivedAmount: cashReceived,
    items: ctx.state.cart.map((line) => SalePayload.itemFromCartItem(line)),
  });
}

export async function checkoutCash(ctx: ControllerContext, amount: number): Promise<boolean> {
  // Turns away a second tap while a sale is under way. Nothing is awaited between this test and
  // the line in checkoutOnlineOrQueue that raises the flag, so two calls cannot both get past it.
  if (ctx.state.isCheckingOut) return false;
  const warehouseId = validateCheckoutPrerequisites(ctx);
  if (warehouseId === undefined) return false;
  return checkoutOnlineOrQueue(ctx, buildSalePayload(ctx, 'cash', warehouseId, { cashReceivedAmount: amount }));
}

/**
 * Resolves to true once the sale is booked or queued, and to false when the post failed for a
 * reason other than being offline or timing out; the cart then stays as it was. If the outbox
 * write fails, the error reaches the caller with the cart still full and the flag lowered.
 */
export async function checkoutOnlineOrQueue(ctx: ControllerContext, payload: SalePayload): Promise<boolean> {
  const s = ctx.state;
  s.isCheckingOut = true;
  s.errorMessage = undefined;
  s.infoMessage = undefined;
  ctx.notify();
  let result: PosSaleResult;
  try {
    // The post is alone in this try. An error from the steps after acceptance must not reach the
    // queueing branch, which would put an already booked sale in the outbox.
    result = await ctx.deps.apiClient.postPosSale(payload.toJson());
  } catch (error) {
    const offline = isLikelyOfflineError(error);
    // A sale left unanswered may still have been booked: paying again under a new key could book it
    // twice, so it is queued under its own key, which the backend recognises if it did book it.
    const outcomeUnknown = error instanceof RequestTimeoutError;
    if (!offline && !outcomeUnknown) {
      s.errorMessage = normalizeError(error, 'Checkout gagal');
      s.isCheckingOut = false;
      ctx.notify();
      return false;
    }
    try {
      // Queueing comes first: the history record needs the cart's total, and the cart may be
      // emptied only once the outbox holds the sale.
      await queueSaleLocally(ctx, payload);
      await tryAutoPrintReceipt(ctx, payload);
      clearCart(ctx);
      // A timeout not recognised as an offline error queues the sale without switching the mode,
      // since a slow answer alone does not prove the network is gone.
      if (offline) setOfflineMode(ctx, true, 'Offline mode aktif. Transaksi disimpan lokal.');
      s.infoMessage = 'Transaksi disimpan offline. Akan auto-sync saat online.';
      return true;
    } finally {
      s.isCheckingOut = false;
      ctx.notify();
    }
  }
  try {
    // Done before the first await, so the payload and result can be looked up by sale id even if
    // the history write fails.
    cacheOnlineSaleReferences(ctx, payload, result);
    await cacheAcceptedSale(ctx, payload, result);
    await tryAutoPrintReceipt(ctx, payload, { sale: result });
    clearCart(ctx);
    // An answered post shows that the backend can be reached, so offline mode ends here.
    setOfflineMode(ctx, false);
    s.infoMessage = `Pembayaran berhasil (${result.orderNo}).`;
    return true;
  } finally {
    s.isCheckingOut = false;
    ctx.notify();
  }
}

export async function queueSaleLocally(ctx: ControllerContext, payload: SalePayload): Promise<void> {
  const clock = ctx.ports.clock;
  // Microseconds cut down to whole milliseconds: 5000999 gives OFF-5000.
  const offlineOrderNo = `OFF-${Math.floor(clock.nowMicros() / 1000)}`;
  const queued = payload.copyWith({ offlineOrderNo });
  // A failure here is left to reject, because the sale is then stored nowhere and the caller must
  // keep the cart.
  await ctx.deps.outboxStore.enqueue(OutboxEvent.create(clock, { id: newId(ctx), type: OutboxEventType.saleCreate, payload: queued.toJson() }));
  // The event is queued from here on; a failing history write must not undo that.
  try {
    await upsertAndReloadTransactions(ctx, [queuedSaleRecord(ctx, payload, offlineOrderNo)]);
  } catch {
    ctx.state.errorMessage = LOCAL_HISTORY_WRITE_FAILED;
  }
}

/**
 * Must run before the cart is cleared, as the total comes from the live cart and not from the
 * payload. The row id is built from the idempotency key, so the same payload maps to the same row.
 */
function queuedSaleRecord(ctx: ControllerContext, payload: SalePayload, offlineOrderNo: string): PosCashierTransaction {
  const total = cartTotal(ctx);
  // Cash text that is missing or can't be parsed counts as the exact total, which makes the change
  // zero. A total of 45000 with 50000 in cash gives 5000 change.
  const cashReceived = parseDecimal(payload.cashReceivedAmount ?? '') ?? total;
  const now = nowLocal(ctx.ports.clock);
  return new PosCashierTransaction({
    id: `offline-${payload.idempotencyKey}`,
    orderNo: offlineOrderNo,
    status: 'queued_offline',
    paymentMethod: 'cash',
    paymentChannel: 'offline_queue',
    paymentReference: payload.idempotencyKey,
    subtotalAmount: total,
    taxRate: 0,
    taxAmount: 0,
    taxInclusive: true,
    discountAmount: 0,
    totalAmount: total,
    paidAmount: total,
    cashReceivedAmount: cashReceived,
    changeAmount: Math.max(0, cashReceived - total),
    createdAt: now,
    paidAt: now,
    cancelReason: '',
    items: payloadItemsToTransactionItems(payload.items),
  });
}

/**
 * The backend has the sale: a failing local cache write must not report the
 * checkout as failed, or a retry would book the same goods a second time.
 */
export async function cacheAcceptedSale(ctx: ControllerContext, payload: SalePayload, result: PosSaleResult): Promise<void> {
  try {
    await cacheOnlineSale(ctx, payload, result);
  } catch {
    ctx.state.errorMessage = LOCAL_HISTORY_WRITE_FAILED;
  }
}

export function cacheOnlineSaleReferences(ctx: ControllerContext, payload: SalePayload, result: PosSaleResult): void {
  const id = result.saleId.trim();
  // A blank id is dropped, since sales without one would overwrite each other under the same key.
  if (id === '') return;
  ctx.state.salePayloadsBySaleId.set(id, payload);
  ctx.state.saleResultsBySaleId.set(id, result);
}

/**
 * Amounts and status come from the backend's result, the item lines from the payload that was
 * sent. A store error passes through; cacheAcceptedSale is the variant that absorbs it.
 */
export async function cacheOnlineSale(ctx: ControllerContext, payload: SalePayload, result: PosSaleResult): Promise<void> {
  await upsertAndReloadTransactions(ctx, [transactionFromSaleResult(ctx, result, payloadItemsToTransactionItems(payload.items))]);
}

/**
 * Takes typed sale items and plain records alike, so fields are read as unknown values: missing
 * text becomes empty and an unreadable number zero. A qty of 2 at 1500 gives a line total of 3000,
 * written with two decimals.
 */
export function payloadItemsToTransactionItems(items: readonly PayloadItem[]): Record<string, string>[] {
  return items.map((item) => {
    const qty = numberOrZero(item['qty']);
    const unitPrice = numberOrZero(item['unit_price']);
    return {
      product_id: textOrEmpty(item['product_id']),
      product_name: textOrEmpty(item['product_name']),
      product_sku: textOrEmpty(item['product_sku']),
      qty: formatTwoDecimals(qty),
      unit_price: formatTwoDecimals(unitPrice),
      line_total: formatTwoDecimals(qty * unitPrice),
    };
  });
}

/**
 * When the result has no processing time, createdAt falls back to the device clock so the row
 * still has a date, while paidAt stays empty.
 */
export function transactionFromSaleResult(
  ctx: ControllerContext,
  result: PosSaleResult,
  items: readonly JsonObject[] = [],
): PosCashierTransaction {
  return new PosCashierTransaction({
    id: result.saleId,
    orderNo: result.orderNo,
    status: result.paymentStatus,
    paymentMethod: result.paymentMethod,
    paymentChannel: result.paymentChannel,
    paymentReference: result.paymentReference,
    subtotalAmount: result.subtotalAmount,
    discountAmount: result.discountAmount,
    taxRate: result.taxRate,
    taxAmount: result.taxAmount,
    taxInclusive: result.taxInclusive,
    totalAmount: result.totalAmount,
    paidAmount: result.paidAmount,
    cashReceivedAmount: result.cashReceivedAmount,
    changeAmount: result.changeAmount,
    createdAt: result.processedAt ?? nowLocal(ctx.ports.clock),
    paidAt: result.processedAt,
    cancelReason: '',
    items: [...items],
  });
}

/** Merges records into the cache of the current scope, then re-reads the whole list. */
export async function upsertAndReloadTransactions(
  ctx: ControllerContext,
  records: PosCashierTransaction[],
  options: { replacingIds?: readonly string[] } = {},
): Promise<void> {
  const scope = ctx.state.cacheScope;
  await ctx.deps.transactionStore.upsertTransactions(scope, records, options);
  // The scope is read again after the write. If it changed meanwhile, the records stay under the
  // scope they were meant for and the list shown belongs to the current one.
  ctx.state.transactions = [...(await ctx.deps.transactionStore.getTransactions(ctx.state.cacheScope))];
}

/**
 * Prints a sale with an id once, tracked by the two id sets; a queued sale has no id yet and skips
 * that guard. A printing error becomes a message, so the checkout goes on to clear the cart.
 */
export async function tryAutoPrintReceipt(
  ctx: ControllerContext,
  payload: SalePayload,
  options: { sale?: PosSaleResult; paymentStatusOverride?: string } = {},
): Promise<void> {
  const s = ctx.state;
  const sale = options.sale;
  // This wait comes before the id checks on purpose: from them to the add below nothing is
  // awaited, so two overlapping calls for one sale cannot both start printing.
  if (!(await ensurePrinterReadyForAutoPrint(ctx))) return;
  const saleId = sale ? sale.saleId.trim() : '';
  if (saleId !== '' && (s.printedSaleIds.has(saleId) || s.printingSaleIds.has(saleId))) return;
  const method = payload.paymentMethod.trim().toLowerCase();
  const rawStatus = options.paymentStatusOverride ?? sale?.paymentStatus;
  const status = rawStatus === undefined ? undefined : rawStatus.trim().toLowerCase();
  // A QRIS sale prints only with a status that counts as success; other methods print whatever the
  // status. An override takes precedence over the status in the sale.
  if (method === 'midtrans_qris' && !isQrisSuccessStatus(status ?? '')) return;
  if (saleId !== '') s.printingSaleIds.add(saleId);
  try {
    const lines = receiptItemsFromPayload(payload);
    // Leaving from inside the try still runs the finally, so the id does not stay marked as
    // printing.
    if (lines.length === 0) return;
    const warehouse = activeWarehouse(ctx);
    const subtotal = payloadSubtotal(lines);
    const session = s.session;
    const parsedCash = parseDecimal(payload.cashReceivedAmount ?? '');
    await ctx.deps.printerService.printCartReceipt({
      cashierName: (session ? session.fullName : 'cashier').trim(),
      branchName: warehouse?.branchName ?? '',
      branchAddress: warehouse?.branchAddress ?? '',
      branchPhone: warehouse?.branchPhone ?? '',
      items: lines,
      subtotal,
      discount: sale?.discountAmount ?? 0,
      taxAmount: sale?.taxAmount ?? 0,
      total: sale?.totalAmount ?? subtotal,
      cashReceived: parsedCash ?? sale?.cashReceivedAmount,
      change: sale?.changeAmount,
      orderNo: sale?.orderNo,
      paymentMethod: method,
      paymentStatus: status,
      queueStatus: sale ? 'synced' : 'queued_offline',
      template: s.receiptTemplate,
    });
    // Recorded only after the print call resolves; after a failure the id is free for another
    // attempt.
    if (saleId !== '') s.printedSaleIds.add(saleId);
  } catch (error) {
    s.errorMessage = normalizeError(error, 'Pembayaran berhasil, tetapi auto print gagal.');
  } finally {
    if (saleId !== '') s.printingSaleIds.delete(saleId);
  }
}

/**
 * Makes one attempt to reach the default printer when none is connected. Any error counts as not
 * connected, so a printer problem cannot reject into the checkout.
 */
export async function ensurePrinterReadyForAutoPrint(ctx: ControllerContext): Promise<boolean> {
  const s = ctx.state;
  const service = ctx.deps.printerService;
  try {
    if (await service.isConnected()) {
      s.isPrinterConnected = true;
      return true;
    }
    const address = (s.defaultPrinterAddress ?? '').trim();
    if (address === '') {
      s.isPrinterConnected = false;
      return false;
    }
    // Connecting is tried only for an address in the list, so a missing one gets a single reload
    // first. The service is then asked again, and its answer decides the result.
    if (!s.printers.some((p) => p.address === address)) await loadPrinters(ctx, { silent: true });
    if (s.printers.some((p) => p.address === address)) await connectPrinter(ctx, address, { silent: true });
    const connected = await service.isConnected();
    s.isPrinterConnected = connected;
    return connected;
  } catch {
    s.isPrinterConnected = false;
    return false;
  }
}

/**
 * Rebuilds lines from the payload, so the receipt shows what was sent even if the cart has
 * changed. Product fields the payload lacks get filler values, so these products must not go back
 * into a cart or the catalog.
 */
export function receiptItemsFromPayload(payload: SalePayload): CartItem[] {
  const lines: CartItem[] = [];
  for (const item of payload.items) {
    const qty = numberOrZero(item['qty'] ?? '0');
    // The negated test drops zero and negative quantities, and would drop NaN too, which a plain
    // "qty <= 0" lets through.
    if (!(qty > 0)) continue;
    const product = new Product({
      id: textOrEmpty(item['product_id']),
      sku: textOrEmpty(item['product_sku']),
      barcode: '',
      categoryId: '',
      categoryName: '',
      brandId: '',
      name: textOrEmpty(item['product_name']),
      unit: 'pcs',
      price: numberOrZero(item['unit_price'] ?? '0'),
      isTaxable: true,
      imageUrl: '',
    });
    lines.push(new CartItem(product, qty));
  }
  return lines;
}

/**
 * Two at 1500 and one at 4000 give 7000; no lines give 0. The sum is not rounded here.
 */
export function payloadSubtotal(lines: readonly CartItem[]): number {
  let total = 0;
  for (const line of lines) total += line.qty * line.product.price;
  return total;
}

function textOrEmpty(value: unknown): string {
  // Caught before String(), which would print the words "null" and "undefined" on a receipt.
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * NaN, infinities, missing values and text that can't be parsed all become 0, so sums built on
 * this stay numbers.
 */
function numberOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimal(textOrEmpty(value)) ?? 0;
}
