import { formatTwoDecimals, SalePayload } from '@lumo-lite/pos-core';
import { cartView } from '../cart/cart-flow.js';
import { resolveActiveWarehouseID, selectWarehouse } from '../catalog/warehouses.js';
import { hasActiveShift } from '../shift/shift-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { status } from '../shared/status.js';
import { newId } from '../shared/support.js';
import { payableSaleFigures } from './sale-figures.js';

/** The warehouse to book from, or undefined with the reason shown (and notified). */
export function validateCheckoutPrerequisites(ctx: ControllerContext): string | undefined {
  let message: string | undefined;
  let warehouseId: string | undefined;
  if (!hasActiveShift(ctx)) message = 'Shift belum dibuka. Buka shift dulu di Pengaturan.';
  else if (cartView(ctx).cart.length === 0) message = 'Keranjang masih kosong.';
  else {
    warehouseId = resolveActiveWarehouseID(ctx);
    if (warehouseId === undefined) message = 'Gudang default cabang belum tersedia.';
  }
  if (message !== undefined || warehouseId === undefined) {
    status(ctx).errorMessage = message;
    ctx.notify();
    return undefined;
  }
  selectWarehouse(ctx, warehouseId);
  return warehouseId;
}

export function buildSalePayload(
  ctx: ControllerContext,
  method: string,
  warehouseId: string,
  options: { cashReceivedAmount?: number; payableTotal?: number } = {},
): SalePayload {
  // The floor is what the customer owes after promotions and with any tax charged on top: flooring
  // at the undiscounted total would record change on an exact payment that was never handed over.
  const payable = (options.payableTotal ?? payableSaleFigures(ctx).total);
  const isCash = method.trim().toLowerCase() === 'cash';
  const given = options.cashReceivedAmount;
  const cashReceived = isCash
    ? formatTwoDecimals(given !== undefined && Number.isFinite(given) ? Math.max(payable, given) : payable)
    : undefined;
  return new SalePayload({
    warehouseId,
    idempotencyKey: newId(ctx),
    paymentMethod: method,
    cashReceivedAmount: cashReceived,
    items: cartView(ctx).cart.map((line) => SalePayload.itemFromCartItem(line)),
  });
}
