import type { CashierShift } from '@lumo-lite/pos-core';
import { loadLocalPaymentSettings, loadLocalPrintTemplate, loadTodayTransactions, loadWarehouses, syncCatalogFromCloud, syncPaymentSettingsFromCloud, syncPrintTemplateFromCloud, syncPromotions } from './cloud-sync-flow.js';
import type { ControllerContext } from './controller-context.js';
import { defaultSensitiveActionPolicy, GLOBAL_SCOPE } from './controller-state.js';
import { buildScope, errorText, fireAndForget, normalizeError, resolveAuditDeviceID, setOfflineMode } from './controller-support.js';
import { syncOutbox } from './outbox-flow.js';
import { autoConnectDefaultPrinterIfNeeded, loadPrinters, loadPrinterSettings } from './printer-flow.js';
import { refreshActiveShift } from './shift-flow.js';
import { loadLocalOfflinePinGuardSettings, loadLocalSensitiveActionSettings, syncSensitiveActionSettings } from './sensitive-action-flow.js';

const AUTO_SYNC_PERIOD_MS = 30_000;
const HEARTBEAT_PERIOD_MS = 45_000;

/** Shown when the stored offline queue could not be read and was set aside at start. */
export const OUTBOX_RECOVERED_MESSAGE =
  'Antrean transaksi offline yang tersimpan rusak dan tidak dapat dibaca. Salinannya disimpan di perangkat; hubungi admin sebelum logout agar transaksi tersebut dapat dipulihkan.';

export function currentCashierDisplayName(ctx: ControllerContext): string {
  const session = ctx.state.session;
  const fullName = (session?.fullName ?? '').trim();
  if (fullName !== '') return fullName;
  const email = (session?.email ?? '').trim();
  return email !== '' ? email : 'Kasir';
}

export function hasActiveShift(ctx: ControllerContext): boolean {
  return ctx.state.activeShift?.isOpen === true;
}

export async function initialize(ctx: ControllerContext): Promise<void> {
  const s = ctx.state;
  s.isInitializing = true;
  s.errorMessage = undefined;
  loadPrinterSettings(ctx);
  ctx.notify();
  try {
    await loadLocalPrintTemplate(ctx);
    await loadLocalPaymentSettings(ctx);
    await loadLocalSensitiveActionSettings(ctx);
    await loadLocalOfflinePinGuardSettings(ctx);
    const promotions = await ctx.deps.promotionSettingsStore.getCurrentSettings();
    if (promotions) s.promotionSettings = promotions;
    const session = await ctx.deps.sessionStore.load();
    if (session) {
      s.session = session;
      s.isLoggedIn = true;
      ctx.deps.apiClient.setSession(session);
      s.cacheScope = buildScope(session);
      await hydrateCachedData(ctx);
      s.hasLocalData = true;
      ctx.notify();
      await refreshAll(ctx, { silent: true });
      // A stored login the backend no longer honours ends on the login page, with no timers.
      if (s.isLoggedIn) {
        await loadPrinters(ctx, { silent: true });
        await autoConnectDefaultPrinterIfNeeded(ctx);
        startAutoSync(ctx);
        startHeartbeat(ctx);
      }
    } else {
      s.isLoggedIn = false;
      s.session = undefined;
    }
    reportRecoveredOutbox(ctx);
    s.isInitializing = false;
    ctx.notify();
  } catch (error) {
    s.errorMessage = `Gagal inisialisasi: ${errorText(error)}`;
    s.isLoggedIn = false;
    s.session = undefined;
    s.isInitializing = false;
    ctx.notify();
  }
}

/** The cashier must learn that queued work could not be read; the backup stays where the store put it. */
function reportRecoveredOutbox(ctx: ControllerContext): void {
  if (ctx.deps.outboxStore.unreadableBackup !== undefined) ctx.state.errorMessage = OUTBOX_RECOVERED_MESSAGE;
}

export async function login(ctx: ControllerContext, email: string, password: string): Promise<void> {
  const s = ctx.state;
  if (s.isLoggingIn) return;
  s.isLoggingIn = true;
  s.errorMessage = undefined;
  s.infoMessage = undefined;
  ctx.notify();
  try {
    const session = await ctx.deps.apiClient.login(email.trim(), password.trim());
    if (!(await mayTakeOverQueuedSales(ctx, buildScope(session)))) {
      ctx.deps.apiClient.clearSession();
      s.errorMessage = FOREIGN_QUEUE_MESSAGE;
      return;
    }
    await ctx.deps.sessionStore.save(session);
    s.session = session;
    s.isLoggedIn = true;
    s.cacheScope = buildScope(session);
    await hydrateCachedData(ctx);
    await loadLocalSensitiveActionSettings(ctx);
    await loadLocalPaymentSettings(ctx);
    await loadLocalOfflinePinGuardSettings(ctx);
    await refreshAll(ctx, { silent: true });
    if (!s.isLoggedIn) return;
    await loadPrinters(ctx, { silent: true });
    await autoConnectDefaultPrinterIfNeeded(ctx);
    startAutoSync(ctx);
    startHeartbeat(ctx);
    s.infoMessage = 'Login berhasil';
  } catch (error) {
    s.errorMessage = normalizeError(error, 'Login gagal');
  } finally {
    s.isLoggingIn = false;
    ctx.notify();
  }
}

export const SESSION_REJECTED_MESSAGE = 'Sesi login berakhir. Silakan login kembali; transaksi offline tetap tersimpan.';
export const FOREIGN_QUEUE_MESSAGE =
  'Masih ada transaksi offline dari cabang lain yang belum terkirim. Login dengan akun cabang tersebut untuk mengirimnya.';
const QUEUE_OWNER_KEY = 'pos_lite::pos_offline_outbox_owner_scope';

/**
 * The backend refused the refresh token: the login is over, but what the device queued must not go
 * with it (logging out would discard the outbox, and an open shift blocks logout anyway). Back to
 * the login page with the outbox, caches and shift kept; the queue remembers whose it is.
 */
export async function handleSessionRejected(ctx: ControllerContext): Promise<void> {
  const s = ctx.state;
  const d = ctx.deps;
  if (!s.isLoggedIn) return;
  stopAutoSync(ctx);
  stopHeartbeat(ctx);
  if (d.outboxStore.size > 0) await d.keyValueStore.set(QUEUE_OWNER_KEY, s.cacheScope);
  await d.sessionStore.clear();
  s.session = undefined;
  s.isLoggedIn = false;
  s.cart = [];
  s.pricingSubtotal = 0;
  s.pricingDiscount = 0;
  s.pricingTotal = 0;
  s.pricingAppliedPromotions = [];
  s.infoMessage = undefined;
  s.errorMessage = SESSION_REJECTED_MESSAGE;
  ctx.notify();
}

/** Queued sales left by a lapsed login are posted only under a login of the same tenant and branch. */
async function mayTakeOverQueuedSales(ctx: ControllerContext, scope: string): Promise<boolean> {
  const d = ctx.deps;
  const owner = await d.keyValueStore.get(QUEUE_OWNER_KEY);
  if (owner === undefined) return true;
  if (d.outboxStore.size > 0 && owner !== scope) return false;
  await d.keyValueStore.remove(QUEUE_OWNER_KEY);
  return true;
}

export async function logout(ctx: ControllerContext): Promise<void> {
  const s = ctx.state;
  const d = ctx.deps;
  stopAutoSync(ctx);
  stopHeartbeat(ctx);
  try {
    await d.apiClient.logout(s.session?.refreshToken);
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
  await d.keyValueStore.remove(QUEUE_OWNER_KEY);

  s.session = undefined;
  s.activeShift = undefined;
  s.isLoggedIn = false;
  s.hasLocalData = false;
  setOfflineMode(ctx, false);
  s.errorMessage = undefined;
  s.infoMessage = undefined;
  s.products = [];
  s.warehouses = [];
  s.transactions = [];
  s.cart = [];
  s.printers = [];
  s.pricingSubtotal = 0;
  s.pricingDiscount = 0;
  s.pricingTotal = 0;
  s.pricingAppliedPromotions = [];
  s.isLoadingPrinters = false;
  s.isPrinterConnected = false;
  s.isLoadingShift = false;
  s.isShiftBusy = false;
  s.isSyncingSensitiveActions = false;
  s.activePrinterAddress = undefined;
  s.paymentSettings = undefined;
  s.activeWarehouseID = undefined;
  s.salePayloadsBySaleId.clear();
  s.saleResultsBySaleId.clear();
  s.printedSaleIds.clear();
  s.offlinePinGuards.clear();
  s.cacheScope = GLOBAL_SCOPE;
  s.sensitiveActionSyncToken = '';
  s.shiftError = undefined;
  s.sensitiveActionPolicy = defaultSensitiveActionPolicy();
  s.sensitiveActionApprovers = [];
  ctx.notify();
}

/** Each step contains its own failures, so one failing step never stops the next. */
export async function refreshAll(ctx: ControllerContext, options: { silent?: boolean } = {}): Promise<void> {
  const silent = options.silent ?? false;
  await syncPaymentSettingsFromCloud(ctx, silent);
  await syncCatalogFromCloud(ctx, silent);
  await syncSensitiveActionSettings(ctx, { silent });
  await syncPrintTemplateFromCloud(ctx, silent);
  await syncPromotions(ctx, silent);
  await loadWarehouses(ctx, silent);
  await loadTodayTransactions(ctx, { silent });
  await syncOutbox(ctx, { silent });
  await refreshActiveShift(ctx, { silent: true });
}

export async function hydrateCachedData(ctx: ControllerContext): Promise<void> {
  const s = ctx.state;
  s.products = [...(await ctx.deps.catalogStore.getProducts(s.cacheScope))];
  s.transactions = [...(await ctx.deps.transactionStore.getTransactions(s.cacheScope))];
  s.warehouses = [...(await ctx.deps.catalogStore.getWarehouses(s.cacheScope))];
  s.activeShift = (await loadCachedShift(ctx)) ?? undefined;
  ctx.notify();
}

/**
 * The cached copy of the backend's open shift. An unreadable copy still fails
 * this start or login, but is dropped so the next one gets through; left in
 * place it would fail every start and leave every login without auto-sync.
 * The next refresh fetches the shift again.
 */
async function loadCachedShift(ctx: ControllerContext): Promise<CashierShift | undefined> {
  try {
    return await ctx.deps.shiftStore.load();
  } catch (error) {
    await ctx.deps.shiftStore.clear().catch(() => undefined);
    throw error;
  }
}

export function startAutoSync(ctx: ControllerContext): void {
  stopAutoSync(ctx);
  ctx.state.autoSyncTimer = ctx.ports.clock.setInterval(() => {
    if (ctx.state.isLoggedIn) fireAndForget(() => syncOutbox(ctx, { silent: true }));
  }, AUTO_SYNC_PERIOD_MS);
}

export function stopAutoSync(ctx: ControllerContext): void {
  ctx.state.autoSyncTimer?.cancel();
  ctx.state.autoSyncTimer = undefined;
}

export function startHeartbeat(ctx: ControllerContext): void {
  stopHeartbeat(ctx);
  if (!ctx.state.isLoggedIn) return;
  fireAndForget(() => sendHeartbeat(ctx));
  ctx.state.heartbeatTimer = ctx.ports.clock.setInterval(() => fireAndForget(() => sendHeartbeat(ctx)), HEARTBEAT_PERIOD_MS);
}

export function stopHeartbeat(ctx: ControllerContext): void {
  ctx.state.heartbeatTimer?.cancel();
  ctx.state.heartbeatTimer = undefined;
}

export async function sendHeartbeat(ctx: ControllerContext): Promise<void> {
  if (!ctx.state.isLoggedIn || ctx.state.isOfflineMode) return;
  try {
    await ctx.deps.apiClient.postPOSDeviceHeartbeat(resolveAuditDeviceID(ctx));
  } catch {
    // a missed heartbeat is no reason to alarm the cashier
  }
}

export function clearMessages(ctx: ControllerContext): void {
  ctx.state.errorMessage = undefined;
  ctx.state.infoMessage = undefined;
  ctx.notify();
}

/** Cancels the three timers; work already in flight runs to its end. */
export function cancelTimers(ctx: ControllerContext): void {
  stopAutoSync(ctx);
  stopHeartbeat(ctx);
  ctx.state.pricingDebounceTimer?.cancel();
  ctx.state.pricingDebounceTimer = undefined;
}
