import { DateTime } from '../time/date-time.js';

/** A decoded JSON object. Values stay `unknown` until a reading rule looks at them. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value: a string as it is, a number in its shortest
 * decimal form, a boolean as "true"/"false". JSON has one number type here, so
 * `7` and `7.0` both decode to 7 and read as "7".
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value) ?? '';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Strict decimal parse (surrounding blanks allowed); undefined when the text is not a number. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Strict decimal-integer parse; "3.0" is not an integer. Integers are 64-bit:
 * a text beyond that range does not parse (its JS number would print as
 * "1e+23", which no integer reading accepts back).
 */
export function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const big = BigInt(t.startsWith('+') ? t.slice(1) : t);
  if (big < INT64_MIN || big > INT64_MAX) return undefined;
  return Number(t);
}

/** text rule: absent or null gives "". */
export function readText(value: unknown): string {
  return value === null || value === undefined ? '' : jsonTextForm(value);
}

/** Text or none: absent or null gives undefined. */
export function readOptionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : jsonTextForm(value);
}

/** number rule: absent, null or unparsable gives 0. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimal(readTextOr(value, '0')) ?? 0;
}

/** integer rule: absent, null or unparsable gives 0; a fraction does not parse. */
export function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) <= 2 ** 63 ? value : 0;
  return parseInteger(readTextOr(value, '0')) ?? 0;
}

/** true-flag rule: only the JSON boolean true. */
export function readTrueFlag(value: unknown): boolean {
  return value === true;
}

/** not-false-flag rule: only the JSON boolean false gives false. */
export function readNotFalseFlag(value: unknown): boolean {
  return value !== false;
}

/** Lenient flag: true, non-zero numbers, and "true"/"1"/"yes"/"y" in any case. */
export function readLenientFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const t = jsonTextForm(value).trim().toLowerCase();
  return t === 'true' || t === '1' || t === 'yes' || t === 'y';
}

/** date rule: ISO-8601 text; absent, null, empty or unparsable gives undefined. */
export function readDate(value: unknown): DateTime | undefined {
  return DateTime.tryParse(readTextOr(value, ''));
}

function readTextOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : jsonTextForm(value);
}

/** Money and quantities travel as texts with exactly two decimals. */
export function formatTwoDecimals(amount: number): string {
  const text = amount.toFixed(2);
  // A tiny negative rounds to "-0.00"; money has no negative zero.
  return text === '-0.00' ? '0.00' : text;
}

/** Dates are written as ISO-8601; none is JSON null. */
export function writeDate(value: DateTime | undefined): string | null {
  return value ? value.toIsoString() : null;
}

/** Raised when a text is not JSON at all (the decoder's error). */
export class JsonFormatError extends Error {
  override readonly name = 'FormatException';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** Raised when decoded JSON has the wrong shape where a shape is demanded. */
export class JsonTypeError extends Error {
  override readonly name = 'TypeError';
  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new JsonFormatError(e instanceof Error ? e.message : String(e));
  }
}

/** Decodes and demands an object. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  return expectJsonObject(value);
}

export function expectJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonTypeError(`expected a JSON object for ${what}, got ${describeJson(value)}`);
  }
  return value;
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
