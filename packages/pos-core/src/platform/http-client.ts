export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** UTF-8 text body. */
  readonly body?: string;
  /**
   * The caller's limit for this attempt. Implementations abort the request
   * after it and raise `RequestTimeoutError`, never a network error.
   */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The body decoded as UTF-8. */
  readonly body: string;
  /** The raw body, for images. */
  readonly bytes: Uint8Array;
  /** Answer headers by lower-case name; absent where the transport does not pass them on. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** One answer header, by any case of its name. */
export function responseHeader(response: HttpResponse, name: string): string | undefined {
  return response.headers?.[name.toLowerCase()];
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type NetworkFailureKind =
  | 'connection-refused'
  | 'host-lookup'
  | 'network-unreachable'
  | 'connection-reset'
  | 'connection-closed'
  | 'unknown';

const NETWORK_FAILURE_TEXT: Record<NetworkFailureKind, string> = {
  'connection-refused': 'Connection refused',
  'host-lookup': 'Failed host lookup',
  'network-unreachable': 'Network is unreachable',
  'connection-reset': 'Connection reset by peer',
  'connection-closed': 'Connection closed before full header was received',
  unknown: 'Network request failed',
};

/**
 * The request never got an answer because the network failed. Its text
 * always carries "SocketException" so that text-based offline checks see it,
 * whatever the platform said (browsers say only "Failed to fetch"). The text
 * never holds "Exception: ", which message clean-up strips.
 */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  constructor(
    readonly kind: NetworkFailureKind,
    readonly url: string,
    readonly detail?: string,
  ) {
    super(`${NETWORK_FAILURE_TEXT[kind]}${detail ? ` (${detail})` : ''} [SocketException]`);
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * No answer within the attempt's limit. Its text deliberately avoids the
 * phrases that mark a lost network: a slow backend is not an offline one. Nor
 * does it hold "Exception: ", which message clean-up strips wherever it
 * stands ("TimeoutException: Request…" came out as "TimeoutRequest…").
 */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutException';
  constructor(readonly limitMs: number) {
    super(`Request exceeded its time limit of ${limitMs / 1000} s`);
  }
  override toString(): string {
    return `TimeoutException after ${this.limitMs / 1000} s: no answer from the server`;
  }
}

export function textResponse(status: number, body: string): HttpResponse {
  return { status, body, bytes: new TextEncoder().encode(body) };
}

export function bytesResponse(status: number, bytes: Uint8Array, headers?: Readonly<Record<string, string>>): HttpResponse {
  return { status, body: new TextDecoder().decode(bytes), bytes, ...(headers ? { headers } : {}) };
}

/** A `Headers`-like object as a plain record with lower-case names. */
export function headerRecord(headers: { forEach(callback: (value: string, name: string) => void): void }): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}
