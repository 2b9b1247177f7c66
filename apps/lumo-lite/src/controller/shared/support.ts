import type { Clock, TimerHandle } from '@lumo-lite/pos-core';
import { ApiException, GeneralException, NetworkError, RequestTimeoutError } from '@lumo-lite/pos-core';
import type { ControllerContext } from './context.js';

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
  if (error instanceof ConnectionFailure) return isLikelyOfflineError(error.original);
  if (error instanceof ApiException) return error.statusCode === undefined || error.statusCode === null;
  if (error instanceof NetworkError) return true;
  return hasOfflineMarker(error);
}

function hasOfflineMarker(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return OFFLINE_MARKERS.some((marker) => text.includes(marker));
}

export const OFFLINE_ERROR_TEXT = 'Tidak ada koneksi ke server.';
export const TIMEOUT_ERROR_TEXT = 'Server tidak menjawab tepat waktu.';
const TRY_AGAIN_ONLINE = 'Coba lagi saat koneksi kembali.';

/**
 * A lost network or a silent server in the cashier's words, or undefined for any other failure.
 * The client's own texts ("Failed to fetch … [SocketException]") stay inside the error.
 */
export function connectionFailureText(error: unknown, next = TRY_AGAIN_ONLINE): string | undefined {
  if (error instanceof ConnectionFailure) return error.message;
  if (error instanceof RequestTimeoutError) return `${TIMEOUT_ERROR_TEXT} ${next}`;
  if (error instanceof NetworkError || hasOfflineMarker(error)) return `${OFFLINE_ERROR_TEXT} ${next}`;
  return undefined;
}

/**
 * A connection failure on its way to a screen: an Indonesian text, with the original error (and
 * the markers that tell it is offline) kept as `original`.
 */
export class ConnectionFailure extends GeneralException {
  constructor(
    message: string,
    readonly original: unknown,
  ) {
    super(message);
  }
}

/** Rethrows a connection failure as a `ConnectionFailure` with the cashier's text; other errors unchanged. */
export function asShownError(error: unknown, next?: string): unknown {
  const text = connectionFailureText(error, next);
  return text === undefined || error instanceof ConnectionFailure ? error : new ConnectionFailure(text, error);
}

export function normalizeError(error: unknown, fallback: string): string {
  const connection = connectionFailureText(error);
  if (connection !== undefined) return connection;
  const text = errorText(error).trim();
  if (text === '') return fallback;
  const rest = removeFirst(removeFirst(text, 'Exception: '), 'ApiException: ').trim();
  return rest === '' ? fallback : rest;
}

/** "lite-" + microseconds since the epoch + "-" + a random number below 2^32. */
export function newId(ctx: ControllerContext): string {
  const micros = Math.trunc(ctx.ports.clock.nowMicros());
  return `lite-${micros}-${ctx.ports.random.nextInt(4294967296)}`;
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
