/*
 * Refreshes the shop's data on the device from the backend, one function per kind. Payment
 * settings, the print template and promotions send a version and take new values only when the
 * answer carries an update; warehouses and today's transactions are fetched without one. New data
 * goes into the shared state and the local stores, and a failure leads to a message, offline mode
 * or a quiet return to what is held. Listeners are told unless the caller asked for silence.
 */
import { DateTime, nowLocal, PaymentSettings, ReceiptTemplate } from '@lumo-lite/pos-core';
import { refreshCartPricing } from './cart-flow.js';
import { refreshCatalogFromBackend } from './catalog-refresh.js';
import type { ControllerContext } from './controller-context.js';
import { fireAndForget, isLikelyOfflineError, normalizeError, setOfflineMode } from './controller-support.js';

/**
 * The built-in defaults carry version 1 like a real first version of the
 * shop's settings. Sending that version would make a backend still at 1 answer
 * "no update", and the device would never get the shop's own settings.
 */
const builtInDefaults = new WeakSet<object>();

function defaultPaymentSettings(ctx: ControllerContext): PaymentSettings {
  const settings = PaymentSettings.defaultSettings(ctx.ports.clock);
  // Membership goes by object identity: a copy of these defaults would pass for the shop's own
  // settings and have its version sent.
  builtInDefaults.add(settings);
  return settings;
}

function defaultTemplate(ctx: ControllerContext): ReceiptTemplate {
  const template = ReceiptTemplate.defaultTemplate(ctx.ports.clock);
  builtInDefaults.add(template);
  return template;
}

/** The version to send: the one held, unless what is held is the built-in default. */
function heldVersion(held: { version: number } | undefined): number | undefined {
  // Nothing held, or a default, sends undefined; the shop's own version 3 sends 3.
  return held === undefined || builtInDefaults.has(held) ? undefined : held.version;
}

export async function loadLocalPaymentSettings(ctx: ControllerContext): Promise<void> {
  const stored = await ctx.deps.paymentSettingsStore.getCurrentSettings();
  // Stored settings win over those in memory, and the default steps in only when both are missing.
  // It is not written to the store, from where it could come back as an unmarked object.
  if (stored) ctx.state.paymentSettings = stored;
  else if (ctx.state.paymentSettings === undefined) ctx.state.paymentSettings = defaultPaymentSettings(ctx);
}

export async function loadLocalPrintTemplate(ctx: ControllerContext): Promise<void> {
  // Unlike the payment settings, an empty store clears the template held and no default takes its
  // place here; the end of syncPrintTemplateFromCloud supplies one.
  ctx.state.receiptTemplate = (await ctx.deps.printTemplateDB.getCurrentTemplate()) ?? undefined;
}

async function fallBackToStoredPaymentSettings(ctx: ControllerContext): Promise<void> {
  const s = ctx.state;
  // Memory first, then the store, then the default, so a failed sync does not replace settings
  // already in use.
  if (s.paymentSettings === undefined) s.paymentSettings = (await ctx.deps.paymentSettingsStore.getCurrentSettings()) ?? undefined;
  if (s.paymentSettings === undefined) s.paymentSettings = defaultPaymentSettings(ctx);
}

export async function syncPaymentSettingsFromCloud(ctx: ControllerContext, silent: boolean): Promise<void> {
  const s = ctx.state;
  if (!s.isLoggedIn) return;
  try {
    const answer = await ctx.deps.apiClient.fetchPOSPaymentMethods(heldVersion(s.paymentSettings));
    // An update announced without settings is handled like no update.
    if (answer.hasUpdate && answer.settings) {
      // Set before the store write: if that write fails, the fallback in the catch finds these
      // settings held and keeps them.
      s.paymentSettings = answer.settings;
      await ctx.deps.paymentSettingsStore.upsertSettings(answer.settings);
    } else {
      await fallBackToStoredPaymentSettings(ctx);
    }
  } catch (error) {
    await fallBackToStoredPaymentSettings(ctx);
    if (!isLikelyOfflineError(error)) s.errorMessage = normalizeError(error, 'Gagal memuat metode pembayaran');
  }
  if (!silent) ctx.notify();
}

export async function syncCatalogFromCloud(ctx: ControllerContext, silent: boolean): Promise<void> {
  const s = ctx.state;
  // A call made during a running load returns at once and does not wait for that load to finish.
  if (!s.isLoggedIn || s.session === undefined || s.isLoadingCatalog) return;
  s.isLoadingCatalog = true;
  if (!silent) ctx.notify();
  try {
    await refreshCatalogFromBackend(ctx);
    setOfflineMode(ctx, false);
  } catch (error) {
    // Offline errors switch the mode and show its notice; other errors leave the mode alone and
    // set a message.
    if (isLikelyOfflineError(error)) setOfflineMode(ctx, true, 'Perangkat offline. Menggunakan cache katalog lokal.');
    else s.errorMessage = normalizeError(error, 'Gagal memuat katalog');
  } finally {
    s.isLoadingCatalog = false;
    if (!silent) ctx.notify();
  }
}

export async function syncPrintTemplateFromCloud(ctx: ControllerContext, silent: boolean): Promise<void> {
  const s = ctx.state;
  if (!s.isLoggedIn || s.isSyncingPrintTemplate) return;
  s.isSyncingPrintTemplate = true;
  if (!silent) ctx.notify();
  try {
    const answer = await ctx.deps.apiClient.fetchPOSPrintTemplate(heldVersion(s.receiptTemplate));
    if (answer.hasUpdate && answer.template) {
      // In the state first, so an error while storing it or caching its logo, which the catch
      // swallows, still leaves the new template in use.
      s.receiptTemplate = answer.template;
      await ctx.deps.printTemplateDB.upsertTemplate(answer.template);
      await ctx.deps.printerService.cacheTemplateLogo(answer.template);
    }
  } catch {
    // keep the template already held
  } finally {
    // Runs after success and failure alike, so a template is held once the sync ends. The default
    // comes after the request and is marked, so its version is not sent next time either.
    if (s.receiptTemplate === undefined) s.receiptTemplate = defaultTemplate(ctx);
    s.isSyncingPrintTemplate = false;
    if (!silent) ctx.notify();
  }
}

export async function syncPromotions(ctx: ControllerContext, silent: boolean): Promise<void> {
  const s = ctx.state;
  if (!s.isLoggedIn || s.session === undefined) return;
  try {
    const answer = await ctx.deps.apiClient.fetchPOSPromotions(s.promotionSettings.version);
    if (answer.hasUpdate && answer.settings) {
      s.promotionSettings = answer.settings;
      await ctx.deps.promotionSettingsStore.upsertSettings(answer.settings);
      if (!silent) ctx.notify();
      // Started only once the new rules are in the state and stored. It is not awaited, so the
      // sync ends without waiting for the cart's new prices.
      fireAndForget(() => refreshCartPricing(ctx));
    }
  } catch {
    // promotions are optional; selling goes on with the rules already held
  }
}

export async function loadWarehouses(ctx: ControllerContext, silent: boolean): Promise<void> {
  const s = ctx.state;
  if (!s.isLoggedIn) return;
  try {
    const warehouses = await ctx.deps.apiClient.fetchPOSWarehouses();
    s.warehouses = [...warehouses];
    const current = s.activeWarehouseID;
    // A selection still in the new list is kept; otherwise the first warehouse takes over, or
    // undefined when the list is empty.
    if (current === undefined || !s.warehouses.some((w) => w.id === current)) s.activeWarehouseID = s.warehouses[0]?.id;
    // Kept for a start without network: without a warehouse no sale can even be queued.
    await ctx.deps.catalogStore.upsertWarehouses(warehouses, s.cacheScope).catch(() => undefined);
  } catch (error) {
    if (!isLikelyOfflineError(error)) s.errorMessage = normalizeError(error, 'Gagal memuat gudang');
  }
  if (!silent) ctx.notify();
}

export async function loadTodayTransactions(ctx: ControllerContext, options: { silent?: boolean } = {}): Promise<void> {
  const silent = options.silent ?? false;
  const s = ctx.state;
  if (!s.isLoggedIn || s.isLoadingTransactions) return;
  s.isLoadingTransactions = true;
  if (!silent) ctx.notify();
  try {
    const now = nowLocal(ctx.ports.clock);
    // Keeps only year, month and day, and serves as both ends of the range, so the request covers
    // a single local day.
    const today = DateTime.local(now.year, now.month, now.day);
    const answer = await ctx.deps.apiClient.fetchPOSMyTransactions(today, today);
    const scope = s.cacheScope;
    await ctx.deps.transactionStore.upsertTransactions(scope, [...answer.items]);
    // Shows the merged cache and not the answer alone, since the cache can also hold sales queued
    // on this device.
    await loadTransactionsFromCache(ctx);
    setOfflineMode(ctx, false);
  } catch (error) {
    if (isLikelyOfflineError(error)) {
      setOfflineMode(ctx, true, 'Perangkat offline. Menampilkan transaksi cache lokal.');
      // A cache read failing here rejects to the caller, after the finally has lowered the loading
      // flag.
      await loadTransactionsFromCache(ctx);
    } else {
      s.errorMessage = normalizeError(error, 'Gagal memuat transaksi');
    }
  } finally {
    s.isLoadingTransactions = false;
    if (!silent) ctx.notify();
  }
}

/**
 * Reads the scope current at the time of the call and replaces the list with a new array. Writes
 * have to be awaited first to show up in it.
 */
export async function loadTransactionsFromCache(ctx: ControllerContext): Promise<void> {
  ctx.state.transactions = [...(await ctx.deps.transactionStore.getTransactions(ctx.state.cacheScope))];
}
