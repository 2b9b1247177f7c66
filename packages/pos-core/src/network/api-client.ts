import { formatTwoDecimals, isJsonObject, type JsonObject } from '../json/json-rules.js';
import type { PaymentSettingsSyncResult } from '../payments/payment-settings.js';
import type { SensitiveActionSettingsSyncResult } from '../payments/sensitive-action-approver.js';
import type { PrintTemplateSyncResult } from '../printing/receipt-template.js';
import type { PromotionSyncResult } from '../promotions/promotion-settings.js';
import { CashierShift } from '../pos/cashier-shift.js';
import { PosCancelSaleResult } from '../pos/pos-cancel-sale-result.js';
import { PosCashierTransaction } from '../pos/pos-cashier-transaction.js';
import { PosSalePaymentStatus } from '../pos/pos-sale-payment-status.js';
import { PosSaleResult } from '../pos/pos-sale-result.js';
import { PosTransactionListResult } from '../pos/pos-transaction-list-result.js';
import { PosWarehouse } from '../pos/pos-warehouse.js';
import { Product } from '../pos/product.js';
import { SalePayload } from '../pos/sale-payload.js';
import type { DateTime } from '../time/date-time.js';
import { responseHeader } from '../platform/http-client.js';
import { ApiClientCore } from './api-client-core.js';
import { GeneralException } from '../errors/general-exception.js';
import { ApiException } from './api-exception.js';
import { raiseForApiStatus, readApiObject, readGeneralObject } from './answer-styles.js';
import {
  catalogItems,
  readPaymentMethodsAnswer,
  readPrintTemplateAnswer,
  readPromotionsAnswer,
  readSensitiveActionSettingsAnswer,
  syncTokenQuery,
  versionQuery,
} from './pos-settings-answers.js';

/**
 * The one object that speaks to the shop backend: the core (headers, refresh
 * and retry, login) plus every POS endpoint. Nothing here catches a failure:
 * callers see `ApiException`, `GeneralException`, the time-out, the network
 * error or the decoder's error.
 */
export class ApiClient extends ApiClientCore {
  private readonly extract = (body: string, fallback: string): string => this._extractErrorMessage(body, fallback);

  /** The body is the payload exactly as given: a fresh `SalePayload` or the outbox's stored copy. */
  async postPosSale(payload: SalePayload | JsonObject): Promise<PosSaleResult> {
    const body = payload instanceof SalePayload ? payload.toJson() : payload;
    const response = await this._authorizedRequest(this._sender('POST', '/pos/sales', { body }));
    return PosSaleResult.fromJson(readApiObject(response, 'sale sync failed', this.extract));
  }

  async fetchPOSSalePaymentStatus(saleId: string): Promise<PosSalePaymentStatus> {
    const path = `/pos/sales/${pathSegment(saleId)}/payment-status`;
    const response = await this._authorizedRequest(this._sender('GET', path));
    return PosSalePaymentStatus.fromJson(readApiObject(response, 'payment status fetch failed', this.extract));
  }

  async cancelPOSSale(
    saleId: string,
    reason: string,
    reasonCode?: string,
    approverUserID?: string,
    approverPin?: string,
  ): Promise<PosCancelSaleResult> {
    const body: Record<string, string> = { reason };
    const code = reasonCode?.trim().toLowerCase() ?? '';
    if (code !== '') body['reason_code'] = code;
    const approver = approverUserID?.trim() ?? '';
    if (approver !== '') body['approver_user_id'] = approver;
    const pin = approverPin?.trim() ?? '';
    if (pin !== '') body['approver_pin'] = pin;
    const path = `/pos/sales/${pathSegment(saleId)}/cancel`;
    const response = await this._authorizedRequest(this._sender('POST', path, { body }));
    return PosCancelSaleResult.fromJson(readApiObject(response, 'sale cancel failed', this.extract));
  }

  /** The backend's first page only (at most 100 sales) for the local calendar days given. */
  async fetchPOSMyTransactions(dateFrom: DateTime, dateTo: DateTime): Promise<PosTransactionListResult> {
    const query = [
      ['limit', '100'],
      ['offset', '0'],
      ['date_from', localCalendarDate(dateFrom)],
      ['date_to', localCalendarDate(dateTo)],
    ] as const;
    const response = await this._authorizedRequest(this._sender('GET', '/pos/sales/my-transactions', { query }));
    const body = readApiObject(response, 'transactions fetch failed', this.extract);
    const items = body['items'];
    if (!Array.isArray(items)) return new PosTransactionListResult([]);
    const transactions = (items as unknown[])
      .filter(isJsonObject)
      .map((item) => PosCashierTransaction.fromJson(item, this.clock))
      .filter((t) => t.id !== '');
    return new PosTransactionListResult(transactions);
  }

  /** Undefined when no shift is open (404, or an answer without a shift that has an id). */
  async fetchPOSActiveShift(): Promise<CashierShift | undefined> {
    const response = await this._authorizedRequest(this._sender('GET', '/pos/shifts/active'));
    if (response.status === 404) return undefined;
    const body = readApiObject(response, 'active shift fetch failed', this.extract);
    const shiftJson = isJsonObject(body['shift'])
      ? body['shift']
      : isJsonObject(body['data'])
        ? body['data']
        : Object.hasOwn(body, 'id') && Object.hasOwn(body, 'status')
          ? body
          : undefined;
    if (shiftJson === undefined) return undefined;
    const shift = CashierShift.fromJson(shiftJson);
    return shift.id === '' ? undefined : shift;
  }

  async openPOSShift(openingCash: number, note: string): Promise<CashierShift> {
    const body = { opening_cash: formatTwoDecimals(openingCash), note: note.trim() };
    const response = await this._authorizedRequest(this._sender('POST', '/pos/shifts/open', { body }));
    return readShiftAnswer(readApiObject(response, 'open shift failed', this.extract), 'open shift failed');
  }

  async closePOSShift(shiftId: string, closingCash: number, note: string): Promise<CashierShift> {
    const body = { closing_cash: formatTwoDecimals(closingCash), note: note.trim() };
    const path = `/pos/shifts/${pathSegment(shiftId)}/close`;
    const response = await this._authorizedRequest(this._sender('POST', path, { body }));
    return readShiftAnswer(readApiObject(response, 'close shift failed', this.extract), 'close shift failed');
  }

  /** The answer object unchanged; the caller reads "approved" and "approver". */
  async authorizePOSSensitiveAction(action: string, approverPin: string, approverUserID: string): Promise<JsonObject> {
    const body = { action, approver_user_id: approverUserID, approver_pin: approverPin };
    const response = await this._authorizedRequest(this._sender('POST', '/pos/security/authorize', { body }));
    return readApiObject(response, 'sensitive action authorization failed', this.extract);
  }

  /** Any 2xx completes the call; the answer body is not read. */
  async postPOSSensitiveActionAuditEvent(payload: JsonObject): Promise<void> {
    const response = await this._authorizedRequest(
      this._sender('POST', '/pos/security/audit-events', { body: payload }),
    );
    raiseForApiStatus(response, 'sensitive action audit sync failed', this.extract);
  }

  /** The whole catalog; products without id or name are left out. */
  async fetchPOSCatalogProducts(): Promise<Product[]> {
    const answer = await this.fetchPOSCatalogIfChanged();
    return answer.notModified ? [] : answer.products;
  }

  /**
   * The catalog, unless the backend confirms that the one tagged `heldEtag` is
   * still current: then the answer has no body and nothing is parsed, which
   * for a large shop is most of the start-up's work.
   */
  async fetchPOSCatalogIfChanged(heldEtag?: string): Promise<CatalogFetchResult> {
    const held = heldEtag?.trim() ?? '';
    const headers = held === '' ? undefined : { 'If-None-Match': held };
    const response = await this._authorizedRequest(this._sender('GET', '/pos/catalog/products', { headers }));
    if (response.status === 304) {
      // A 304 to a request that named no version would confirm nothing.
      if (held === '') throw new GeneralException('catalog fetch failed: 304 without a held version');
      return { notModified: true, etag: responseHeader(response, 'etag') ?? held };
    }
    const body = readGeneralObject(response, 'catalog fetch failed');
    const products = catalogItems(body)
      .map((item) => Product.fromJson(item))
      .filter((p) => p.id !== '' && p.name !== '');
    return { notModified: false, products, etag: responseHeader(response, 'etag') };
  }

  /** Active warehouses with an id; inactive ones never reach the caller. */
  async fetchPOSWarehouses(): Promise<PosWarehouse[]> {
    const response = await this._authorizedRequest(this._sender('GET', '/pos/warehouses'));
    const body = readApiObject(response, 'warehouse fetch failed', this.extract);
    const items = body['items'];
    if (!Array.isArray(items)) return [];
    return (items as unknown[])
      .filter(isJsonObject)
      .map((item) => PosWarehouse.fromJson(item))
      .filter((w) => w.id !== '' && w.isActive);
  }

  async fetchPOSPaymentMethods(currentVersion?: number): Promise<PaymentSettingsSyncResult> {
    const query = versionQuery(currentVersion);
    const response = await this._authorizedRequest(this._sender('GET', '/pos/settings/payment-methods', { query }));
    return readPaymentMethodsAnswer(readGeneralObject(response, 'payment methods fetch failed'), this.clock);
  }

  async fetchPOSPromotions(currentVersion?: number): Promise<PromotionSyncResult> {
    const query = versionQuery(currentVersion);
    const response = await this._authorizedRequest(this._sender('GET', '/pos/settings/promotions', { query }));
    return readPromotionsAnswer(readGeneralObject(response, 'promotion settings fetch failed'), this.clock);
  }

  async fetchPOSPrintTemplate(currentVersion?: number): Promise<PrintTemplateSyncResult> {
    const query = versionQuery(currentVersion);
    const response = await this._authorizedRequest(this._sender('GET', '/pos/settings/print-template', { query }));
    return readPrintTemplateAnswer(readGeneralObject(response, 'print template fetch failed'), this.clock);
  }

  /** Keyed by sync token; pass none to force a full fetch. */
  async fetchPOSSensitiveActionSettings(syncToken?: string): Promise<SensitiveActionSettingsSyncResult> {
    const query = syncTokenQuery(syncToken);
    const response = await this._authorizedRequest(
      this._sender('GET', '/pos/settings/sensitive-actions', { query }),
    );
    return readSensitiveActionSettingsAnswer(readGeneralObject(response, 'sensitive action settings fetch failed'));
  }

  async postPOSDeviceHeartbeat(deviceId: string): Promise<void> {
    const id = deviceId.trim();
    const body = id === '' ? {} : { device_id: id };
    const response = await this._authorizedRequest(this._sender('POST', '/pos/device/heartbeat', { body }));
    raiseForApiStatus(response, 'heartbeat failed', this.extract);
  }
}

/** A catalog fetch: the held catalog confirmed, or the new one with its tag (undefined when the backend sends none). */
export type CatalogFetchResult =
  | { readonly notModified: true; readonly etag: string }
  | { readonly notModified: false; readonly products: Product[]; readonly etag: string | undefined };

/** Open and close answers must wrap the shift in "shift"; no other shape is accepted. */
function readShiftAnswer(body: JsonObject, phrase: string): CashierShift {
  const shift = body['shift'];
  if (!isJsonObject(shift)) throw new ApiException(`${phrase}: invalid shift payload`);
  return CashierShift.fromJson(shift);
}

/**
 * Ids come from the backend and go into the path; encoding keeps a "/" or
 * "?" in an id from pointing the request at another endpoint.
 */
/** An id as one path segment; "." and ".." would be resolved by URL parsers and leave the endpoint. */
function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new GeneralException(`invalid id "${id}"`);
  return encodeURIComponent(id);
}

/** YYYY-MM-DD of the device's local calendar day; a UTC time is converted first. */
export function localCalendarDate(moment: DateTime): string {
  const local = moment.toLocal();
  return `${String(local.year).padStart(4, '0')}-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
}
