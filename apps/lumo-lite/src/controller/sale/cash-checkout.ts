import type { PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { parseDecimal, RequestTimeoutError } from '@lumo-lite/pos-core';
import { clearCart } from '../cart/cart-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { setOfflineMode, status } from '../shared/status.js';
import { isLikelyOfflineError, normalizeError } from '../shared/support.js';
import { tryAutoPrintReceipt } from './auto-print.js';
import { forgetInflightSale, markSaleInflight } from './inflight-sales.js';
import { queueSaleLocally } from './queue-sale.js';
import { cacheAcceptedSale, cacheOnlineSaleReferences } from './sale-history.js';
import { buildSalePayload, validateCheckoutPrerequisites } from './sale-payload.js';
import type { SaleFigures } from './sale-figures.js';
import { changeFor, payableSaleFigures } from './sale-figures.js';
import { reprintSale } from './reprint.js';
import { saleState, type LastCashSale } from './state.js';

/** What the screen hears of a cash sale before the returned promise settles. */
export interface CashSaleEvents {
  /** The sale is on its way to the backend, after its write-ahead record. */
  readonly onSent?: () => void;
  /** The cart has been emptied for the sale, booked or queued; its history write and receipt follow. */
  readonly onPaid?: (sale: LastCashSale) => void;
  /**
   * Resolves once the emptied cart is on screen (the screen's word, and it must resolve): a
   * booked sale's history write, the JSON of up to 500 sales, waits for it. The write-ahead
   * record stays until that write is done, so a crash meanwhile still finds the sale at start.
   */
  readonly whenShown?: () => Promise<void>;
}

export async function checkoutCash(ctx: ControllerContext, amount: number, events: CashSaleEvents = {}): Promise<boolean> {
  if (saleState.of(ctx).isCheckingOut) return false;
  const warehouseId = validateCheckoutPrerequisites(ctx);
  if (warehouseId === undefined) return false;
  // Priced once: the payload's cash floor, the queued record and its receipt all carry these figures.
  const figures = payableSaleFigures(ctx);
  const payload = buildSalePayload(ctx, 'cash', warehouseId, { cashReceivedAmount: amount, payableTotal: figures.total });
  return checkoutOnlineOrQueue(ctx, payload, figures, events);
}

/** How long a sale may take before the screens are told it is under way. */
export const SLOW_SALE_NOTICE_MS = 250;

async function checkoutOnlineOrQueue(
  ctx: ControllerContext,
  payload: SalePayload,
  figures: SaleFigures,
  events: CashSaleEvents,
): Promise<boolean> {
  const s = saleState.of(ctx);
  const st = status(ctx);
  // Set at once, so a second sale is refused; but the screens hear of it only when the answer is
  // slow to come. Their renders for it (the pay buttons turned off, under the cash sheet) ran in the
  // frames that the write-ahead record's answer and then the sale's own answer wait behind.
  s.isCheckingOut = true;
  st.errorMessage = undefined;
  st.infoMessage = undefined;
  const notice = ctx.ports.clock.setTimeout(() => {
    if (s.isCheckingOut) ctx.notify();
  }, SLOW_SALE_NOTICE_MS);
  try {
    return await sendOrQueue(ctx, payload, figures, events);
  } finally {
    notice.cancel();
  }
}

async function sendOrQueue(ctx: ControllerContext, payload: SalePayload, figures: SaleFigures, events: CashSaleEvents): Promise<boolean> {
  const s = saleState.of(ctx);
  const st = status(ctx);
  const scope = identity(ctx).cacheScope;
  // Written down before it leaves: a reload or crash before the answer is kept finds it at start.
  await markSaleInflight(ctx, scope, payload, figures);
  let result: PosSaleResult;
  try {
    const posting = ctx.deps.apiClient.postPosSale(payload.toJson());
    tell(events.onSent);
    result = await posting;
  } catch (error) {
    const offline = isLikelyOfflineError(error);
    // A sale left unanswered may still have been booked: paying again under a new key could book it
    // twice, so it is queued under its own key, which the backend recognises if it did book it.
    const outcomeUnknown = error instanceof RequestTimeoutError;
    if (!offline && !outcomeUnknown) {
      // Refused, so not booked: the cart stays for another try under a new key.
      await forgetInflightSale(ctx, scope, payload.idempotencyKey);
      // A refused login already told the cashier; the sale's own 401 would only repeat it raw.
      if (identity(ctx).isLoggedIn) st.errorMessage = normalizeError(error, 'Checkout gagal');
      s.isCheckingOut = false;
      ctx.notify();
      return false;
    }
    try {
      const queued = await queueSaleLocally(ctx, payload, figures);
      await forgetInflightSale(ctx, scope, payload.idempotencyKey);
      const sale = cashSaleDone(payload, figures.total, queued.id, queued.orderNo, false);
      s.lastCashSale = sale;
      if (offline) setOfflineMode(ctx, true, 'Offline mode aktif. Transaksi disimpan lokal.');
      st.infoMessage = 'Transaksi disimpan offline. Akan auto-sync saat online.';
      // Queued: the next customer's cart can start while the receipt prints. Emptying it
      // notifies once for it and the message together.
      clearCart(ctx);
      tell(events.onPaid, sale);
      await tryAutoPrintReceipt(ctx, payload, { queued });
      return true;
    } finally {
      s.isCheckingOut = false;
      ctx.notify();
    }
  }
  try {
    cacheOnlineSaleReferences(ctx, payload, result);
    const sale = cashSaleDone(payload, result.totalAmount > 0 ? result.totalAmount : figures.total, result.saleId, result.orderNo, true);
    s.lastCashSale = sale;
    setOfflineMode(ctx, false);
    st.infoMessage = `Pembayaran berhasil (${result.orderNo}).`;
    // Booked: the cart empties at once, in one notification with its message (each runs every
    // screen's selectors, inside the task the emptied cart's frame waits for); the history write
    // and the receipt follow (neither throws).
    clearCart(ctx);
    tell(events.onPaid, sale);
    if (events.whenShown) await events.whenShown().catch(() => undefined);
    await cacheAcceptedSale(ctx, payload, result);
    // Kept on the device now; until here a reload would post it again under its key.
    await forgetInflightSale(ctx, scope, payload.idempotencyKey);
    await tryAutoPrintReceipt(ctx, payload, { sale: result });
    return true;
  } finally {
    s.isCheckingOut = false;
    ctx.notify();
  }
}

// Out of the sale's own steps, so a failing screen cannot stop its history write or receipt.
function tell<A extends unknown[]>(listener: ((...args: A) => void) | undefined, ...args: A): void {
  if (listener) queueMicrotask(() => listener(...args));
}

function cashSaleDone(payload: SalePayload, total: number, saleId: string, orderNo: string, booked: boolean): LastCashSale {
  const paid = parseDecimal(payload.cashReceivedAmount ?? '') ?? total;
  return { saleId, orderNo, total, paid, change: changeFor(paid, total), queued: !booked };
}

/** Prints a marked copy of the last cash sale (the payment-done sheet's "Cetak Ulang"). */
export async function reprintLastSale(ctx: ControllerContext): Promise<boolean> {
  const last = saleState.of(ctx).lastCashSale;
  return last === undefined ? false : reprintSale(ctx, last.saleId);
}

export type { LastCashSale } from './state.js';
