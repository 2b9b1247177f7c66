import { jsonTextForm, parseDecimal, parseInteger } from '../json/json-rules.js';

/**
 * Lenient readings of the settings the backend publishes. Shops' admin tools
 * send switches as booleans, numbers or texts, so every boolean of the payment
 * and policy settings goes through one of these two.
 */

/** True for `true`, any non-zero number and "true"/"1"/"yes"/"y" (any case, blanks ignored). */
export function _asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = value === null || value === undefined ? '' : jsonTextForm(value);
  const t = text.trim().toLowerCase();
  return t === 'true' || t === '1' || t === 'yes' || t === 'y';
}

/** True only when the value clearly says no: `false`, zero, or "false"/"0"/"no"/"n". */
export function _isExplicitFalse(value: unknown): boolean {
  if (typeof value === 'boolean') return !value;
  if (typeof value === 'number') return value === 0;
  const text = value === null || value === undefined ? '' : jsonTextForm(value);
  const t = text.trim().toLowerCase();
  return t === 'false' || t === '0' || t === 'no' || t === 'n';
}

/** The value's text form; `fallback` when absent or null. */
export function readTextOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : jsonTextForm(value);
}

/**
 * Integer from the value's text (the fallback text when absent); `fallback`
 * when that text is no decimal integer ("2.5", "", "30 days").
 */
export function readIntegerOr(value: unknown, fallback: number): number {
  return parseInteger(readTextOr(value, String(fallback))) ?? fallback;
}

/** Decimal number from the value's text; `fallback` when it does not parse. */
export function readDecimalOr(value: unknown, fallback: number): number {
  return parseDecimal(readTextOr(value, String(fallback))) ?? fallback;
}
