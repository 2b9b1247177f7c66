import { loadLocalOfflinePinGuardSettings, loadLocalSensitiveActionSettings } from '../authorization/authorization-settings.js';
import { resetCartForRejectedSession } from '../cart/cart-flow.js';
import { restoreStoredCart } from '../cart/cart-keeping.js';
import { loadLocalPromotions } from '../cart/pricing.js';
import { restorePendingQris } from '../sale/pending-qris.js';
import { loadCachedProducts, loadCachedWarehouses } from '../catalog/catalog-flow.js';
import { autoConnectDefaultPrinterIfNeeded, loadPrinters, loadPrinterSettings } from '../printer/printer-flow.js';
import { resolveInflightSales } from '../sale/inflight-sales.js';
import { loadTransactionsFromCache } from '../sale/sale-history.js';
import { loadLocalPaymentSettings, loadLocalPrintTemplate } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { buildScope, identity, signIn, signOut } from '../shared/identity.js';
import { messagesGiven, status } from '../shared/status.js';
import { errorText, isLikelyOfflineError, normalizeError } from '../shared/support.js';
import { loadHeldOrders } from '../held-orders/held-orders-flow.js';
import { loadCachedShift } from '../shift/shift-flow.js';
import { startAutoSync, startHeartbeat } from './background.js';
import { FOREIGN_QUEUE_MESSAGE, OUTBOX_RECOVERED_MESSAGE } from './messages.js';
import { mayTakeOverQueuedSales } from './queue-owner.js';
import { refreshAll } from './refresh.js';
import type { SessionState } from './state.js';
import { sessionState } from './state.js';

export function sessionView(ctx: ControllerContext): Readonly<SessionState> {
  return sessionState.of(ctx);
}

export async function initialize(ctx: ControllerContext): Promise<void> {
  const s = sessionState.of(ctx);
  const st = status(ctx);
  s.isInitializing = true;
  st.errorMessage = undefined;
  loadPrinterSettings(ctx);
  ctx.notify();
  try {
    // Read behind the first screen; whatever prints or syncs the template waits for it.
    void loadLocalPrintTemplate(ctx);
    await loadLocalPaymentSettings(ctx);
    await loadLocalSensitiveActionSettings(ctx);
    await loadLocalOfflinePinGuardSettings(ctx);
    await loadLocalPromotions(ctx);
    const session = await ctx.deps.sessionStore.load();
    if (session) {
      signIn(ctx, session);
      ctx.deps.apiClient.setSession(session);
      const showLocalData = () => {
        if (s.hasLocalData) return;
        s.hasLocalData = true;
        ctx.notify();
      };
      await hydrateCachedData(ctx, showLocalData);
      showLocalData();
      // A sale a reload cut off is settled before the outbox flush and before the next sale.
      await resolveInflightSales(ctx);
      await refreshAll(ctx, { silent: true });
      // A stored login the backend no longer honours ends on the login page, with no timers.
      if (identity(ctx).isLoggedIn) await startBackground(ctx);
    } else {
      signOut(ctx);
    }
    reportRecoveredOutbox(ctx);
    s.isInitializing = false;
    ctx.notify();
  } catch (error) {
    st.errorMessage = `Gagal inisialisasi: ${errorText(error)}`;
    signOut(ctx);
    s.isInitializing = false;
    ctx.notify();
  }
}

/** The cashier must learn that queued work could not be read; the backup stays where the store put it. */
function reportRecoveredOutbox(ctx: ControllerContext): void {
  if (ctx.deps.outboxStore.unreadableBackup !== undefined) status(ctx).errorMessage = OUTBOX_RECOVERED_MESSAGE;
}

export async function login(ctx: ControllerContext, email: string, password: string): Promise<void> {
  const s = sessionState.of(ctx);
  const st = status(ctx);
  if (s.isLoggingIn) return;
  s.isLoggingIn = true;
  st.errorMessage = undefined;
  st.infoMessage = undefined;
  ctx.notify();
  const saidBefore = messagesGiven(ctx);
  try {
    const session = await ctx.deps.apiClient.login(email.trim(), password.trim());
    if (!(await mayTakeOverQueuedSales(ctx, buildScope(session)))) {
      ctx.deps.apiClient.clearSession();
      st.errorMessage = FOREIGN_QUEUE_MESSAGE;
      return;
    }
    await ctx.deps.sessionStore.save(session);
    // A cart kept from a lapsed login belongs to its branch; another branch starts empty.
    if (buildScope(session) !== identity(ctx).cacheScope) resetCartForRejectedSession(ctx);
    signIn(ctx, session);
    await hydrateCachedData(ctx);
    await loadLocalSensitiveActionSettings(ctx);
    await loadLocalPaymentSettings(ctx);
    await loadLocalOfflinePinGuardSettings(ctx);
    await resolveInflightSales(ctx);
    await refreshAll(ctx, { silent: true });
    if (!identity(ctx).isLoggedIn) return;
    await startBackground(ctx);
    // The home is usable from the sign-in on: a message the cashier has had since (the shift
    // opened, a product scanned) is newer news than this one, which must not replace it.
    if (messagesGiven(ctx) === saidBefore) st.infoMessage = 'Login berhasil';
  } catch (error) {
    const blocked = isLikelyOfflineError(error) ? await ctx.deps.explainUnreachableBackend?.() : undefined;
    st.errorMessage = blocked ?? normalizeError(error, 'Login gagal');
  } finally {
    s.isLoggingIn = false;
    ctx.notify();
  }
}

/** After a login holds: the printers, the reconnection, and the two timers. */
async function startBackground(ctx: ControllerContext): Promise<void> {
  await loadPrinters(ctx, { silent: true });
  await autoConnectDefaultPrinterIfNeeded(ctx);
  startAutoSync(ctx);
  startHeartbeat(ctx);
}

/**
 * The cached day: warehouses, shift and sales first (small), then the catalog,
 * whose first screenful calls `onFirstShown` while the rest is still read.
 */
export async function hydrateCachedData(ctx: ControllerContext, onFirstShown?: () => void): Promise<void> {
  await loadCachedWarehouses(ctx);
  await loadCachedShift(ctx);
  await loadTransactionsFromCache(ctx);
  await loadHeldOrders(ctx);
  await restoreStoredCart(ctx);
  await restorePendingQris(ctx);
  await loadCachedProducts(ctx, onFirstShown);
  ctx.notify();
}
