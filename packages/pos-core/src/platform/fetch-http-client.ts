import type { Clock, TimerHandle } from './clock.js';
import {
  NetworkError,
  RequestTimeoutError,
  bytesResponse,
  headerRecord,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type NetworkFailureKind,
} from './http-client.js';

/** The parts of a fetch answer the client reads. */
export interface FetchResponseLike {
  readonly status: number;
  /** Read when present: the catalog's ETag comes back through it. */
  readonly headers?: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/** `fetch` as browsers and Node 20 provide it; passed in so the core never reaches for the global. */
export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

export interface FetchHttpClientOptions {
  /** Drives the per-request abort. */
  readonly clock: Clock;
}

/**
 * `HttpClient` over fetch. Lost networks come out as `NetworkError` (whose
 * text names the failure the way the offline check expects), an exceeded
 * `timeoutMs` as `RequestTimeoutError` after aborting the request.
 */
export class FetchHttpClient implements HttpClient {
  private readonly clock: Clock;

  constructor(
    private readonly fetchFn: FetchFunction,
    options: FetchHttpClientOptions,
  ) {
    this.clock = options.clock;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: TimerHandle | undefined;
    const limit = request.timeoutMs;
    if (limit !== undefined) {
      timer = this.clock.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limit);
    }
    try {
      const init: FetchInit = { method: request.method, headers: { ...request.headers }, signal: controller.signal };
      if (request.body !== undefined) init.body = request.body;
      // Called without a receiver: browsers reject `fetch` invoked as a method of another object.
      const fetchFn = this.fetchFn;
      const response = await fetchFn(request.url, init);
      // The limit covers the body too: a stalled body is as unanswered as a stalled header.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return bytesResponse(response.status, bytes, response.headers ? headerRecord(response.headers) : undefined);
    } catch (error) {
      if (timedOut && limit !== undefined) throw new RequestTimeoutError(limit);
      throw toNetworkError(error, request.url) ?? error;
    } finally {
      timer?.cancel();
    }
  }
}

const CODE_KINDS: Readonly<Record<string, NetworkFailureKind>> = {
  ECONNREFUSED: 'connection-refused',
  ENOTFOUND: 'host-lookup',
  EAI_AGAIN: 'host-lookup',
  EAI_NONAME: 'host-lookup',
  EAI_NODATA: 'host-lookup',
  EAI_FAIL: 'host-lookup',
  ENETUNREACH: 'network-unreachable',
  EHOSTUNREACH: 'network-unreachable',
  ENETDOWN: 'network-unreachable',
  EHOSTDOWN: 'network-unreachable',
  ETIMEDOUT: 'network-unreachable',
  UND_ERR_CONNECT_TIMEOUT: 'network-unreachable',
  ECONNRESET: 'connection-reset',
  EPIPE: 'connection-reset',
  ECONNABORTED: 'connection-reset',
  UND_ERR_SOCKET: 'connection-reset',
  UND_ERR_CLOSED: 'connection-closed',
  UND_ERR_HEADERS_TIMEOUT: 'connection-closed',
  UND_ERR_BODY_TIMEOUT: 'connection-closed',
};

/** What browsers say for a lost network (or a CORS refusal, which looks the same). */
const BROWSER_NETWORK_MESSAGES = [
  'failed to fetch',
  'networkerror when attempting to fetch resource',
  'load failed',
  'network request failed',
  'the network connection was lost',
  'the internet connection appears to be offline',
];

/**
 * Maps a fetch failure to `NetworkError`, or undefined when it is not a
 * network failure (an invalid URL or header is a programming error and stays as it is).
 */
export function toNetworkError(error: unknown, url: string): NetworkError | undefined {
  if (error instanceof NetworkError) return error;
  const codes = collectCodes(error);
  for (const code of codes) {
    // Own keys only: a code such as "constructor" must not find Object's members.
    const kind = Object.hasOwn(CODE_KINDS, code) ? CODE_KINDS[code] : undefined;
    if (kind) return new NetworkError(kind, url, code);
  }
  if (!(error instanceof Error) || error.name !== 'TypeError') return undefined;
  const message = error.message.trim().toLowerCase().replace(/\.$/, '');
  if (BROWSER_NETWORK_MESSAGES.includes(message)) return new NetworkError('unknown', url, error.message);
  // Node's undici wraps every transport failure as "fetch failed" (body reads: "terminated").
  if ((message === 'fetch failed' || message === 'terminated') && !codes.includes('ERR_INVALID_URL')) {
    return new NetworkError('unknown', url, codes[0] ?? describeCause(error));
  }
  return undefined;
}

/** Error codes along the cause chain, AggregateError members included (happy-eyeballs connects). */
function collectCodes(error: unknown, depth = 0, into: string[] = []): string[] {
  if (depth > 6 || typeof error !== 'object' || error === null) return into;
  const record = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof record.code === 'string') into.push(record.code);
  if (Array.isArray(record.errors)) for (const inner of record.errors) collectCodes(inner, depth + 1, into);
  if (record.cause !== undefined) collectCodes(record.cause, depth + 1, into);
  return into;
}

function describeCause(error: Error): string | undefined {
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? cause.message : undefined;
}
