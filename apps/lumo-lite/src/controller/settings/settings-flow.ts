import { PaymentSettings, ReceiptTemplate } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { isLikelyOfflineError, normalizeError } from '../shared/support.js';
import type { SettingsState } from './state.js';
import { settingsState } from './state.js';

export function settingsView(ctx: ControllerContext): Readonly<SettingsState> {
  return settingsState.of(ctx);
}

/**
 * The built-in defaults carry version 1 like a real first version of the
 * shop's settings. Sending that version would make a backend still at 1 answer
 * "no update", and the device would never get the shop's own settings.
 */
const builtInDefaults = new WeakSet<object>();

function defaultPaymentSettings(ctx: ControllerContext): PaymentSettings {
  const settings = PaymentSettings.defaultSettings(ctx.ports.clock);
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
  return held === undefined || builtInDefaults.has(held) ? undefined : held.version;
}

export async function loadLocalPaymentSettings(ctx: ControllerContext): Promise<void> {
  const s = settingsState.of(ctx);
  const stored = await ctx.deps.paymentSettingsStore.getCurrentSettings();
  if (stored) s.paymentSettings = stored;
  else if (s.paymentSettings === undefined) s.paymentSettings = defaultPaymentSettings(ctx);
}

/**
 * Starts reading the stored template without waiting for it: the template
 * database may still be booting, and nothing on the first screen needs it.
 * Whatever uses the template awaits `localTemplateLoaded` first.
 */
export function loadLocalPrintTemplate(ctx: ControllerContext): Promise<void> {
  const s = settingsState.of(ctx);
  s.templateLoading = ctx.deps.printTemplateDB.getCurrentTemplate().then(
    (stored) => {
      // A template set meanwhile (the backend's, a default) is newer than the stored one.
      if (s.receiptTemplate === undefined) s.receiptTemplate = stored ?? undefined;
    },
    () => undefined,
  );
  return s.templateLoading;
}

/** Resolves once the stored template has been read (at once when no read was started). */
export async function localTemplateLoaded(ctx: ControllerContext): Promise<void> {
  await settingsState.of(ctx).templateLoading;
}

async function fallBackToStoredPaymentSettings(ctx: ControllerContext): Promise<void> {
  const s = settingsState.of(ctx);
  if (s.paymentSettings === undefined) s.paymentSettings = (await ctx.deps.paymentSettingsStore.getCurrentSettings()) ?? undefined;
  if (s.paymentSettings === undefined) s.paymentSettings = defaultPaymentSettings(ctx);
}

export async function syncPaymentSettingsFromCloud(ctx: ControllerContext, silent: boolean): Promise<void> {
  const s = settingsState.of(ctx);
  if (!identity(ctx).isLoggedIn) return;
  try {
    const answer = await ctx.deps.apiClient.fetchPOSPaymentMethods(heldVersion(s.paymentSettings));
    if (answer.hasUpdate && answer.settings) {
      s.paymentSettings = answer.settings;
      await ctx.deps.paymentSettingsStore.upsertSettings(answer.settings);
    } else {
      await fallBackToStoredPaymentSettings(ctx);
    }
  } catch (error) {
    await fallBackToStoredPaymentSettings(ctx);
    if (!isLikelyOfflineError(error)) status(ctx).errorMessage = normalizeError(error, 'Gagal memuat metode pembayaran');
  }
  if (!silent) ctx.notify();
}

export async function syncPrintTemplateFromCloud(ctx: ControllerContext, silent: boolean): Promise<void> {
  const s = settingsState.of(ctx);
  if (!identity(ctx).isLoggedIn || s.isSyncingPrintTemplate) return;
  s.isSyncingPrintTemplate = true;
  if (!silent) ctx.notify();
  try {
    // The version to send is the stored template's.
    await localTemplateLoaded(ctx);
    const answer = await ctx.deps.apiClient.fetchPOSPrintTemplate(heldVersion(s.receiptTemplate));
    if (answer.hasUpdate && answer.template) {
      s.receiptTemplate = answer.template;
      await ctx.deps.printTemplateDB.upsertTemplate(answer.template);
      await ctx.deps.printerService.cacheTemplateLogo(answer.template);
    }
  } catch {
    // keep the template already held
  } finally {
    if (s.receiptTemplate === undefined) s.receiptTemplate = defaultTemplate(ctx);
    s.isSyncingPrintTemplate = false;
    if (!silent) ctx.notify();
  }
}

/** A logout forgets the shop's payment methods; the receipt layout stays for the next login. */
export function resetSettingsForLogout(ctx: ControllerContext): void {
  settingsState.reset(ctx, ['receiptTemplate', 'isSyncingPrintTemplate', 'templateLoading']);
}
