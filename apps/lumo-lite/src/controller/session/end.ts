import { resetAuthorizationForLogout } from '../authorization/authorization-settings.js';
import { resetCartForLogout } from '../cart/cart-flow.js';
import { clearStoredCart } from '../cart/cart-keeping.js';
import { clearStoredPendingQris } from '../sale/pending-qris.js';
import { resetCatalogForLogout } from '../catalog/warehouses.js';
import { resetHeldOrdersForLogout } from '../held-orders/held-orders-flow.js';
import { resetPrinterForLogout } from '../printer/printer-ready.js';
import { resetSaleForLogout } from '../sale/sale-history.js';
import { resetSettingsForLogout } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { identity, signOut } from '../shared/identity.js';
import { resetStatus, status } from '../shared/status.js';
import { resetShiftForLogout } from '../shift/shift-flow.js';
import { stopAutoSync, stopHeartbeat } from './background.js';
import { SESSION_REJECTED_MESSAGE } from './messages.js';
import { forgetQueueOwner, rememberQueueOwner } from './queue-owner.js';
import { sessionState } from './state.js';

/**
 * The backend refused the refresh token: the login is over, but what the device queued must not go
 * with it (logging out would discard the outbox, and an open shift blocks logout anyway). Back to
 * the login page with the outbox, caches and shift kept; the queue remembers whose it is.
 */
export async function handleSessionRejected(ctx: ControllerContext): Promise<void> {
  const d = ctx.deps;
  if (!identity(ctx).isLoggedIn) return;
  stopAutoSync(ctx);
  stopHeartbeat(ctx);
  await rememberQueueOwner(ctx, identity(ctx).cacheScope);
  await d.sessionStore.clear();
  // The cart stays as it was: the same cashier logs in again and finishes the sale.
  signOut(ctx);
  const st = status(ctx);
  st.infoMessage = undefined;
  st.errorMessage = SESSION_REJECTED_MESSAGE;
  ctx.notify();
}

/** Ends the login and forgets everything it brought: the stores of the login and each slice's part. */
export async function logout(ctx: ControllerContext): Promise<void> {
  const d = ctx.deps;
  stopAutoSync(ctx);
  stopHeartbeat(ctx);
  try {
    await d.apiClient.logout(identity(ctx).session?.refreshToken);
  } catch {
    // the device forgets the session whatever the backend says
  }
  d.apiClient.clearSession();
  await d.sessionStore.clear();
  await d.outboxStore.clearAll();
  await d.transactionStore.clearAll();
  await d.sensitiveActionStore.clear();
  await d.offlinePinGuardStore.clear();
  await d.shiftStore.clear();
  await clearStoredCart(ctx);
  await clearStoredPendingQris(ctx);
  await forgetQueueOwner(ctx);

  signOut(ctx, { forgetScope: true });
  sessionState.of(ctx).hasLocalData = false;
  resetStatus(ctx);
  resetCatalogForLogout(ctx);
  resetCartForLogout(ctx);
  resetSaleForLogout(ctx);
  resetShiftForLogout(ctx);
  resetPrinterForLogout(ctx);
  resetSettingsForLogout(ctx);
  resetAuthorizationForLogout(ctx);
  resetHeldOrdersForLogout(ctx);
  ctx.notify();
}

export function clearMessages(ctx: ControllerContext): void {
  const st = status(ctx);
  st.errorMessage = undefined;
  st.infoMessage = undefined;
  ctx.notify();
}
