import type { PosCashierTransaction, PosSaleResult } from '@lumo-lite/pos-core';
import { nowLocal } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { isQrisSuccessStatus, isStaticQrisPaymentMethod } from './payment-methods.js';
import { transactionFromSaleResult } from './sale-records.js';
import { saleState } from './state.js';

/** The status a static QRIS sale takes once the cashier has seen the payment. */
export const STATIC_QRIS_COMPLETED_STATUS = 'paid';

/**
 * The cached record of a static QRIS sale the cashier confirmed: paid in full now. The backend
 * is never told (its static code cannot report a payment), so this record is the device's word.
 */
export function confirmedStaticQrisRecord(ctx: ControllerContext, result: PosSaleResult): PosCashierTransaction {
  const id = result.saleId.trim();
  const cached = saleState.of(ctx).transactions.find((t) => t.id === id) ?? transactionFromSaleResult(ctx, result);
  return cached.copyWith({
    status: STATIC_QRIS_COMPLETED_STATUS,
    paidAmount: cached.totalAmount,
    paidAt: nowLocal(ctx.ports.clock),
  });
}

/**
 * The backend still lists a confirmed static QRIS sale as pending; the device keeps its own
 * confirmation over that, and takes any other backend status (a void, say) as it comes.
 */
export function keepStaticQrisConfirmations(
  ctx: ControllerContext,
  fromBackend: readonly PosCashierTransaction[],
): PosCashierTransaction[] {
  const cached = new Map(saleState.of(ctx).transactions.map((t) => [t.id, t]));
  return fromBackend.map((item) => {
    const mine = cached.get(item.id);
    if (mine === undefined || !isStaticQrisPaymentMethod(item.paymentMethod)) return item;
    if (item.status.trim().toLowerCase() !== 'pending' || !isQrisSuccessStatus(mine.status)) return item;
    return item.copyWith({ status: mine.status, paidAmount: mine.paidAmount, paidAt: mine.paidAt });
  });
}
