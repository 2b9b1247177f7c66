import type { SalePayload } from '@lumo-lite/pos-core';
import { nowLocal, OutboxEvent, OutboxEventType, parseDecimal, PosCashierTransaction } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { status } from '../shared/status.js';
import { newId } from '../shared/support.js';
import { keepSaleReceipt } from './reprint.js';
import type { SaleFigures } from './sale-figures.js';
import { changeFor } from './sale-figures.js';
import { LOCAL_HISTORY_WRITE_FAILED, upsertAndReloadTransactions } from './sale-history.js';
import { payloadItemsToTransactionItems } from './sale-records.js';

/** The id of a queued sale's local record until the backend gives it its own. */
function queuedSaleId(payload: SalePayload): string {
  return `offline-${payload.idempotencyKey}`;
}

/**
 * Queues the sale in the outbox under its own idempotency key and records it
 * as "queued_offline" with the figures the cashier saw. Fails only when the
 * outbox cannot be written; the sale is then not queued.
 */
export async function queueSaleLocally(ctx: ControllerContext, payload: SalePayload, figures: SaleFigures): Promise<PosCashierTransaction> {
  const clock = ctx.ports.clock;
  const offlineOrderNo = `OFF-${Math.floor(clock.nowMicros() / 1000)}`;
  const queued = payload.copyWith({ offlineOrderNo });
  await ctx.deps.outboxStore.enqueue(OutboxEvent.create(clock, { id: newId(ctx), type: OutboxEventType.saleCreate, payload: queued.toJson() }));
  // Its copy prints from the payload and, while it waits, from its queued record.
  await keepSaleReceipt(ctx, queuedSaleId(payload), payload);
  const record = queuedSaleRecord(ctx, payload, offlineOrderNo, figures);
  // The event is queued from here on; a failing history write must not undo that.
  try {
    await upsertAndReloadTransactions(ctx, [record]);
  } catch {
    status(ctx).errorMessage = LOCAL_HISTORY_WRITE_FAILED;
  }
  return record;
}

/** Whether the outbox already holds a sale under this idempotency key. */
export function isSaleQueued(ctx: ControllerContext, idempotencyKey: string): boolean {
  return ctx.deps.outboxStore.events.some(
    (event) => event.type === OutboxEventType.saleCreate && event.payload['idempotency_key'] === idempotencyKey,
  );
}

/** The queued sale with the figures the cashier saw, as the backend will book them. */
function queuedSaleRecord(ctx: ControllerContext, payload: SalePayload, offlineOrderNo: string, figures: SaleFigures): PosCashierTransaction {
  const total = figures.total;
  const cashReceived = parseDecimal(payload.cashReceivedAmount ?? '') ?? total;
  const now = nowLocal(ctx.ports.clock);
  return new PosCashierTransaction({
    id: queuedSaleId(payload),
    orderNo: offlineOrderNo,
    status: 'queued_offline',
    paymentMethod: 'cash',
    paymentChannel: 'offline_queue',
    paymentReference: payload.idempotencyKey,
    subtotalAmount: figures.subtotal,
    taxRate: figures.taxRate,
    taxAmount: figures.taxAmount,
    taxInclusive: figures.taxInclusive,
    discountAmount: figures.discount,
    totalAmount: total,
    paidAmount: total,
    cashReceivedAmount: cashReceived,
    changeAmount: changeFor(cashReceived, total),
    createdAt: now,
    paidAt: now,
    cancelReason: '',
    items: payloadItemsToTransactionItems(payload.items),
  });
}
