/*
 * Sorts payment method codes into static and dynamic QRIS and filters the methods enabled in the
 * settings by them. The lists all start from enabledPaymentMethods.
 */
import type { PaymentMethodOption } from '@lumo-lite/pos-core';
import { PaymentMethodOption as PaymentMethodOptionRecord } from '@lumo-lite/pos-core';
import { settingsView } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';

/**
 * Entries must be lower case without spaces: lookups normalise the code they are given, not the
 * set.
 */
const STATIC_QRIS_CODES = new Set(['qris_static']);
const DYNAMIC_QRIS_CODES = new Set(['midtrans_qris', 'xendit_qris', 'bca_qris_cpm']);
const QRIS_SUCCESS_STATUSES = new Set(['paid', 'settlement', 'capture', 'completed']);

export function isStaticQrisPaymentMethod(code: string): boolean {
  return STATIC_QRIS_CODES.has(code.trim().toLowerCase());
}

export function isDynamicQrisPaymentMethod(code: string): boolean {
  return DYNAMIC_QRIS_CODES.has(code.trim().toLowerCase());
}

export function isQrisPaymentMethod(code: string): boolean {
  return isStaticQrisPaymentMethod(code) || isDynamicQrisPaymentMethod(code);
}

/**
 * ' Settlement ' counts as success; 'pending', undefined and '' do not.
 */
export function isQrisSuccessStatus(status: string | undefined): boolean {
  return QRIS_SUCCESS_STATUSES.has((status ?? '').trim().toLowerCase());
}

/**
 * Judged by wording: "Payment method xendit_qris is not enabled" matches, "Account disabled" does
 * not, as it lacks "payment method".
 */
export function isPaymentMethodDisabledError(message: string | undefined): boolean {
  const text = (message ?? '').trim().toLowerCase();
  return text !== '' && text.includes('payment method') && (text.includes('not enabled') || text.includes('disabled'));
}

export function enabledPaymentMethods(ctx: ControllerContext): readonly PaymentMethodOption[] {
  const settings = settingsView(ctx).paymentSettings;
  // Until settings are loaded cash alone is offered, so the QRIS lists below are empty.
  if (settings === undefined) return Object.freeze([PaymentMethodOptionRecord.fromJson({ code: 'cash', name: 'Cash', enabled: true })]);
  // Copied first, so that freezing does not lock the array held by the settings.
  return Object.freeze([...settings.enabledMethods]);
}

export function enabledQrisPaymentMethods(ctx: ControllerContext): readonly PaymentMethodOption[] {
  return Object.freeze(enabledPaymentMethods(ctx).filter((m) => isQrisPaymentMethod(m.code)));
}

export function enabledDynamicQrisPaymentMethods(ctx: ControllerContext): readonly PaymentMethodOption[] {
  return Object.freeze(enabledPaymentMethods(ctx).filter((m) => isDynamicQrisPaymentMethod(m.code)));
}

/**
 * With several static methods enabled, the first in settings order is used.
 */
export function enabledStaticQrisPaymentMethod(ctx: ControllerContext): PaymentMethodOption | undefined {
  return enabledPaymentMethods(ctx).find((m) => isStaticQrisPaymentMethod(m.code));
}
