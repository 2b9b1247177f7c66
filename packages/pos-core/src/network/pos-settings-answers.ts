import { JsonTypeError, isJsonObject, readInteger, readText, readTrueFlag, type JsonObject } from '../json/json-rules.js';
import type { Clock } from '../platform/clock.js';
import { PaymentSettings, PaymentSettingsSyncResult } from '../payments/payment-settings.js';
import { SensitiveActionPolicySettings } from '../payments/payment-settings-parts.js';
import { SensitiveActionApprover, SensitiveActionSettingsSyncResult } from '../payments/sensitive-action-approver.js';
import { ReceiptTemplate, PrintTemplateSyncResult } from '../printing/receipt-template.js';
import { PromotionSettings, PromotionSyncResult } from '../promotions/promotion-settings.js';
import { GeneralException } from '../errors/general-exception.js';
import type { QueryParameters } from './api-client-core.js';

/** The "version" query is sent only for a held version above 0. */
export function versionQuery(currentVersion: number | undefined): QueryParameters {
  return currentVersion !== undefined && currentVersion > 0 ? [['version', String(currentVersion)]] : [];
}

/** The "sync_token" query, trimmed, only when not blank. */
export function syncTokenQuery(syncToken: string | undefined): QueryParameters {
  const token = syncToken?.trim() ?? '';
  return token === '' ? [] : [['sync_token', token]];
}

export function readPaymentMethodsAnswer(body: JsonObject, clock: Clock): PaymentSettingsSyncResult {
  if (!readTrueFlag(body['has_update'])) return new PaymentSettingsSyncResult({ hasUpdate: false });
  const settings = body['settings'];
  if (!isJsonObject(settings)) throw new GeneralException('payment methods fetch failed: invalid payload');
  return new PaymentSettingsSyncResult({ hasUpdate: true, settings: PaymentSettings.fromApiJson(settings, clock) });
}

export function readPromotionsAnswer(body: JsonObject, clock: Clock): PromotionSyncResult {
  if (!readTrueFlag(body['has_update'])) return new PromotionSyncResult(false);
  return new PromotionSyncResult(true, PromotionSettings.fromApiJson(body, clock));
}

export function readPrintTemplateAnswer(body: JsonObject, clock: Clock): PrintTemplateSyncResult {
  if (!readTrueFlag(body['has_update'])) return new PrintTemplateSyncResult(false);
  const template = body['template'];
  if (!isJsonObject(template)) throw new GeneralException('print template fetch failed: invalid template payload');
  return new PrintTemplateSyncResult(true, ReceiptTemplate.fromApiJson(template, clock));
}

export function readSensitiveActionSettingsAnswer(body: JsonObject): SensitiveActionSettingsSyncResult {
  const hasUpdate = readTrueFlag(body['has_update']);
  const syncToken = readText(body['sync_token']);
  const topVersion = readInteger(body['version']);
  if (!hasUpdate) return new SensitiveActionSettingsSyncResult({ hasUpdate: false, syncToken, version: topVersion });
  const settings = body['settings'];
  if (!isJsonObject(settings)) throw new GeneralException('sensitive action settings fetch failed: invalid payload');
  const policyJson = settings['sensitive_actions'];
  const policy = isJsonObject(policyJson)
    ? SensitiveActionPolicySettings.fromJson(policyJson)
    : SensitiveActionPolicySettings.defaults;
  const approvers: SensitiveActionApprover[] = [];
  const approverList = settings['approvers'];
  if (Array.isArray(approverList)) {
    for (const element of approverList as unknown[]) {
      if (!isJsonObject(element)) continue;
      const approver = SensitiveActionApprover.fromJson(element);
      if (approver.userId !== '') approvers.push(approver);
    }
  }
  return new SensitiveActionSettingsSyncResult({
    hasUpdate: true,
    syncToken,
    version: settingsVersion(settings['version'], topVersion),
    policy,
    approvers,
  });
}

/** Absent or null counts as 0 and wins; only a present non-integer keeps the top-level version. */
function settingsVersion(value: unknown, topVersion: number): number {
  if (value === undefined || value === null) return 0;
  const text = readText(value).trim();
  if (typeof value === 'number') return Number.isInteger(value) ? value : topVersion;
  return /^[+-]?\d+$/.test(text) ? readInteger(text) : topVersion;
}

/** The catalog demands its shape: "items" a list (or absent/null) of objects, else a type error. */
export function catalogItems(body: JsonObject): JsonObject[] {
  const items = body['items'];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new JsonTypeError('catalog "items" is not a list');
  return (items as unknown[]).map((element, index) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`catalog item ${index} is not a JSON object`);
    return element;
  });
}
