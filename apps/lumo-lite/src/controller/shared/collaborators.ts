import type { AppInfo, Platform } from '@lumo-lite/pos-core';
import {
  ApiClient,
  CartLocalStore,
  CashierShiftLocalStore,
  InflightSaleLocalStore,
  OfflinePinGuardLocalStore,
  OutboxStore,
  PaymentSettingsLocalStore,
  PendingQrisLocalStore,
  PrinterService,
  PrinterSettingsStore,
  PrintTemplateLocalDB,
  ProductCatalogLocalStore,
  PromotionSettingsLocalStore,
  SensitiveActionLocalStore,
  SessionStore,
  SyncService,
  TransactionLocalStore,
} from '@lumo-lite/pos-core';
import type { LitePosCollaborators } from './context.js';

/** Used when the build sets no backend address. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

const PRODUCT_NAME = 'lumo_lite';

export interface LitePosControllerOptions {
  /** The backend address set at build time; normalised to end in "/api/v1". */
  readonly baseUrl?: string;
  /** Used when `baseUrl` is missing or blank. */
  readonly defaultBaseUrl?: string;
  /** See `LitePosCollaborators.explainUnreachableBackend`. */
  readonly explainUnreachableBackend?: () => Promise<string | undefined>;
}

/** Events that keep failing are retried at most this many times before the long pause. */
const SYNC_ATTEMPT_LIMIT = 10;

/** Opens the fourteen stores in their fixed order and builds the three services. */
export async function openCollaborators(platform: Platform, options: LitePosControllerOptions): Promise<LitePosCollaborators> {
  const kv = platform.keyValueStore;
  const clock = platform.clock;
  const appVersion = await resolveAppVersion(platform.appInfo);

  const sessionStore = await SessionStore.create(kv, platform.secretBox);
  const catalogStore = await ProductCatalogLocalStore.create(kv, clock);
  const outboxStore = await OutboxStore.create(kv, clock);
  const inflightSaleStore = await InflightSaleLocalStore.create(kv, clock);
  const transactionStore = await TransactionLocalStore.create(kv, clock);
  const printerSettingsStore = await PrinterSettingsStore.create(kv);
  const paymentSettingsStore = await PaymentSettingsLocalStore.create(kv, clock);
  // SQLite boots in its worker meanwhile; the template is first needed for a receipt, long after start.
  const printTemplateDB = PrintTemplateLocalDB.openInBackground(platform.sql, clock);
  const promotionSettingsStore = await PromotionSettingsLocalStore.create(kv, clock);
  const offlinePinGuardStore = await OfflinePinGuardLocalStore.create(kv);
  const sensitiveActionStore = await SensitiveActionLocalStore.create(kv, clock);
  const shiftStore = await CashierShiftLocalStore.create(kv);
  const cartStore = await CartLocalStore.create(kv);
  const pendingQrisStore = await PendingQrisLocalStore.create(kv);

  const baseUrl = normalizeApiBaseUrl(options.baseUrl, options.defaultBaseUrl);
  const userAgent = formatUserAgent(appVersion);
  const apiClient = new ApiClient({
    baseUrl,
    http: platform.http,
    clock,
    // Browsers refuse a page-set User-Agent; X-App-Version still carries the version.
    userAgent: platform.canSetUserAgent ? userAgent : '',
    appVersion,
    onSessionUpdated: (session) => sessionStore.save(session),
  });
  const syncService = new SyncService({ outboxStore, client: apiClient, clock, attemptLimit: SYNC_ATTEMPT_LIMIT });
  const printerService = new PrinterService(platform);

  return {
    keyValueStore: kv,
    apiClient,
    sessionStore,
    catalogStore,
    outboxStore,
    inflightSaleStore,
    syncService,
    transactionStore,
    printerService,
    printerSettingsStore,
    paymentSettingsStore,
    printTemplateDB,
    promotionSettingsStore,
    offlinePinGuardStore,
    sensitiveActionStore,
    shiftStore,
    cartStore,
    pendingQrisStore,
    ...(options.explainUnreachableBackend ? { explainUnreachableBackend: options.explainUnreachableBackend } : {}),
  };
}

export function normalizeApiBaseUrl(configured: string | undefined, fallback = DEFAULT_API_BASE_URL): string {
  let text = (configured ?? '').trim();
  if (text === '') text = fallback.trim();
  while (text.endsWith('/')) text = text.slice(0, -1);
  if (text.endsWith('/api/v1')) return text;
  const at = text.indexOf('/api/v1/');
  if (at >= 0) return text.slice(0, at + '/api/v1'.length);
  return `${text}/api/v1`;
}

export function formatUserAgent(version: string): string {
  const v = version.trim();
  return v === '' ? PRODUCT_NAME : `${PRODUCT_NAME}/${v}`;
}

export async function resolveAppVersion(appInfo: AppInfo): Promise<string> {
  try {
    const info = await appInfo.version();
    const version = (info.versionName ?? '').trim();
    const build = (info.buildNumber ?? '').trim();
    if (version === '' && build === '') return '';
    return build !== '' ? `${version}+${build}` : version;
  } catch {
    return '';
  }
}
