import type { CartItem, HeldOrder } from '@lumo-lite/pos-core';
import type { SensitiveApprovalResult } from '../authorization/authorization-request.js';

export type RequestAuthorization = (action: string, title: string) => Promise<SensitiveApprovalResult | undefined>;
export type Confirm = (title: string, body: string, confirmLabel: string) => Promise<boolean>;

/** What the held-order screens need from the controller. */
export interface HeldOrdersPort {
  readonly cart: readonly CartItem[];
  readonly heldOrders: readonly HeldOrder[];
  holdCart(name: string): Promise<boolean>;
  resumeHeldOrder(id: string): Promise<boolean>;
  deleteHeldOrder(id: string): Promise<boolean>;
  requiresSensitiveActionAuthorization(action: string): boolean;
  logClearCartAudit(
    notes: string,
    result: string,
    options?: { readonly approverUserID?: string; readonly reasonCode?: string },
  ): Promise<void>;
}

// Dropping a parked cart or the cart it replaces is emptying a cart: the clear-cart policy and audit, each with its own reason.
const DELETE_REASON = 'delete_held_order';
const REPLACE_REASON = 'resume_held_order';

/** "Hapus" on a parked cart: approval when the policy asks for it on clearing the cart; always audited. */
export async function requestDeleteHeldOrder(
  controller: HeldOrdersPort,
  order: HeldOrder,
  confirm: Confirm,
  requestAuthorization: RequestAuthorization,
): Promise<void> {
  let approverUserID: string | undefined;
  if (controller.requiresSensitiveActionAuthorization('clear_cart')) {
    const approval = await requestAuthorization('clear_cart', 'Otorisasi Hapus Pesanan');
    if (!approval) {
      await controller.logClearCartAudit('authorization_failed_or_cancelled', 'rejected', { reasonCode: DELETE_REASON });
      return;
    }
    approverUserID = approval.userId;
  } else if (!(await confirm('Hapus Pesanan?', `Pesanan "${order.name}" akan dihapus.`, 'Hapus'))) {
    return;
  }
  if (!(await controller.deleteHeldOrder(order.id))) return;
  await controller.logClearCartAudit(`delete_held_order:${order.id}`, 'completed', {
    reasonCode: DELETE_REASON,
    ...(approverUserID ? { approverUserID } : {}),
  });
}

/**
 * "Lanjutkan": the parked cart becomes the cart. A cart with lines is only
 * replaced once the cashier agrees, and with approval where clearing needs it.
 */
export async function requestResumeHeldOrder(
  controller: HeldOrdersPort,
  order: HeldOrder,
  confirm: Confirm,
  requestAuthorization: RequestAuthorization,
): Promise<boolean> {
  const replacing = controller.cart.length > 0;
  let approverUserID: string | undefined;
  if (replacing) {
    const body = `Keranjang saat ini (${controller.cart.length} item) akan diganti dengan pesanan "${order.name}".`;
    if (!(await confirm('Ganti Keranjang?', body, 'Ganti'))) return false;
    if (controller.requiresSensitiveActionAuthorization('clear_cart')) {
      const approval = await requestAuthorization('clear_cart', 'Otorisasi Ganti Keranjang');
      if (!approval) {
        await controller.logClearCartAudit('authorization_failed_or_cancelled', 'rejected', { reasonCode: REPLACE_REASON });
        return false;
      }
      approverUserID = approval.userId;
    }
  }
  if (!(await controller.resumeHeldOrder(order.id))) return false;
  if (replacing) {
    await controller.logClearCartAudit(`replace_cart_with_held_order:${order.id}`, 'completed', {
      reasonCode: REPLACE_REASON,
      ...(approverUserID ? { approverUserID } : {}),
    });
  }
  return true;
}
