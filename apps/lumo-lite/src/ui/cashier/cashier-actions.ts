import type { CartItem } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import type { SensitiveApprovalResult } from '../authorization/authorization-request.js';

export type RequestAuthorization = (action: string, title: string) => Promise<SensitiveApprovalResult | undefined>;

type CartActions = Pick<
  LiteController,
  'cart' | 'decreaseCartQty' | 'clearCart' | 'requiresSensitiveActionAuthorization' | 'logClearCartAudit'
>;

/** Minus on a cart line: a step down, or (for the last unit) a removal that may need approval. */
export async function requestRemoveCartItem(
  controller: CartActions,
  line: CartItem,
  requestAuthorization: RequestAuthorization,
): Promise<void> {
  const productId = line.product.id;
  if (line.qty > 1) {
    controller.decreaseCartQty(productId);
    return;
  }
  if (controller.requiresSensitiveActionAuthorization('clear_cart')) {
    const approval = await requestAuthorization('clear_cart', 'Otorisasi Hapus Item Cart');
    if (!approval) {
      await controller.logClearCartAudit('authorization_failed_or_cancelled', 'rejected', { reasonCode: 'remove_cart_item' });
      return;
    }
  }
  controller.decreaseCartQty(productId);
  await controller.logClearCartAudit(`remove_item_from_cart:${productId}`, 'completed', { reasonCode: 'remove_cart_item' });
}

/** "Clear": empties the cart, with approval when the policy asks; always audited. */
export async function requestClearCart(controller: CartActions, requestAuthorization: RequestAuthorization): Promise<void> {
  if (controller.cart.length === 0) return;
  if (controller.requiresSensitiveActionAuthorization('clear_cart')) {
    const approval = await requestAuthorization('clear_cart', 'Otorisasi Clear Cart');
    if (!approval) {
      await controller.logClearCartAudit('authorization_failed_or_cancelled', 'rejected');
      return;
    }
    controller.clearCart();
    await controller.logClearCartAudit('clear_cart_from_cashier_page', 'completed', { approverUserID: approval.userId });
    return;
  }
  controller.clearCart();
  await controller.logClearCartAudit('clear_cart_from_cashier_page', 'completed');
}
