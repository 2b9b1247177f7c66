import type { AppInfo, AuthSession, Clock, TimerHandle } from '@lumo-lite/pos-core';
import { ApiException, NetworkError } from '@lumo-lite/pos-core';
import type { ControllerContext } from './controller-context.js';

/** Used when the build sets no backend address. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

const PRODUCT_NAME = 'lumo_lite';

const OFFLINE_MARKERS = ['socketexception', 'failed host lookup', 'connection refused', 'network is unreachable', 'timed out'];

/**
 * The text form of any thrown value, as its own `toString` gives it. A plain
 * `Error` reads like a general exception ("Exception: " + message), so the
 * prefix that message texts strip is the same whatever threw.
 */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (error instanceof Error && error.name === 'Error' && error.toString === Error.prototype.toString) {
    return error.message === '' ? '' : `Exception: ${error.message}`;
  }
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** Removes the first occurrence of `needle`, wherever it stands. */
export function removeFirst(text: string, needle: string): string {
  const at = text.indexOf(needle);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + needle.length);
}

/**
 * A failure that looks like a lost network: an `ApiException` without status,
 * the HTTP client's own network error, or an error text with a network marker.
 */
export function isLikelyOfflineError(error: unknown): boolean {
  if (error instanceof ApiException) return error.statusCode === undefined || error.statusCode === null;
  if (error instanceof NetworkError) return true;
  const text = errorText(error).toLowerCase();
  return OFFLINE_MARKERS.some((marker) => text.includes(marker));
}

export function normalizeError(error: unknown, fallback: string): string {
  const text = errorText(error).trim();
  if (text === '') return fallback;
  const rest = removeFirst(removeFirst(text, 'Exception: '), 'ApiException: ').trim();
  return rest === '' ? fallback : rest;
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

export function buildScope(session: AuthSession): string {
  const tenant = (session.tenantId ?? '').trim() || 'global';
  const branch = (session.branchId ?? '').trim() || 'global';
  return `tenant:${tenant}|branch:${branch}`;
}

/** "lite-" + microseconds since the epoch + "-" + a random number below 2^32. */
export function newId(ctx: ControllerContext): string {
  const micros = Math.trunc(ctx.ports.clock.nowMicros());
  return `lite-${micros}-${ctx.ports.random.nextInt(4294967296)}`;
}

export function resolveAuditDeviceID(ctx: ControllerContext): string {
  const s = ctx.state;
  const active = (s.activePrinterAddress ?? '').trim();
  const address = active !== '' ? active : (s.defaultPrinterAddress ?? '').trim();
  return address === '' ? '' : `printer:${address}`;
}

/** Stores the flag and the reason; does not notify. */
export function setOfflineMode(ctx: ControllerContext, offline: boolean, reason?: string): void {
  ctx.state.isOfflineMode = offline;
  ctx.state.offlineReason = reason;
}

/** A wait on a printer call that ran past its limit. */
export class PrinterWaitTimeout extends Error {
  override readonly name = 'PrinterWaitTimeout';
  constructor(readonly limitMs: number) {
    super(`printer did not answer within ${limitMs} ms`);
  }
}

/** Races `work` against a timer on the clock port; the timer is cancelled once `work` settles. */
export function withTimeLimit<T>(clock: Clock, work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer: TimerHandle = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new PrinterWaitTimeout(limitMs));
    }, limitMs);
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        reject(error as Error);
      },
    );
  });
}

/** Starts work without awaiting it; its failure has nobody to report to. */
export function fireAndForget(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => undefined);
  } catch {
    // a synchronous throw before the first await is dropped the same way
  }
}
