import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { FetchHttpClient, type FetchFunction, type FetchInit } from './fetch-http-client.js';
import { NetworkError, RequestTimeoutError } from './http-client.js';

function failingWith(error: unknown): FetchFunction {
  return () => Promise.reject(error);
}

/** Node's fetch: TypeError("fetch failed") with the socket error as cause. */
function nodeFailure(code: string, message = code): TypeError {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
}

const request = { method: 'GET' as const, url: 'https://shop.test/api/v1/pos/warehouses', headers: {} };

describe('FetchHttpClient failures', () => {
  it.each([
    [nodeFailure('ECONNREFUSED'), 'connection-refused', 'Connection refused'],
    [nodeFailure('ENOTFOUND'), 'host-lookup', 'Failed host lookup'],
    [nodeFailure('EAI_AGAIN'), 'host-lookup', 'Failed host lookup'],
    [nodeFailure('ENETUNREACH'), 'network-unreachable', 'Network is unreachable'],
    [nodeFailure('EHOSTUNREACH'), 'network-unreachable', 'Network is unreachable'],
    [nodeFailure('ECONNRESET'), 'connection-reset', 'Connection reset by peer'],
    [nodeFailure('UND_ERR_SOCKET', 'other side closed'), 'connection-reset', 'Connection reset by peer'],
    [nodeFailure('UND_ERR_CONNECT_TIMEOUT'), 'network-unreachable', 'Network is unreachable'],
    // Happy-eyeballs connects fail with an AggregateError of per-address errors.
    [new TypeError('fetch failed', { cause: new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]) }),
      'connection-refused', 'Connection refused'],
    [new TypeError('fetch failed', { cause: new Error('something new') }), 'unknown', 'Network request failed'],
    [new TypeError('terminated', { cause: Object.assign(new Error('x'), { code: 'UND_ERR_SOCKET' }) }), 'connection-reset', 'Connection reset'],
    [new TypeError('Failed to fetch'), 'unknown', 'Failed to fetch'],
    [new TypeError('NetworkError when attempting to fetch resource.'), 'unknown', 'NetworkError when attempting'],
    [new TypeError('Load failed'), 'unknown', 'Load failed'],
    // A code named like an Object member is just an unknown code.
    [nodeFailure('constructor'), 'unknown', 'Network request failed (constructor)'],
    [nodeFailure('toString'), 'unknown', 'Network request failed (toString)'],
  ])('maps %o to a %s network error', async (error, kind, text) => {
    const http = new FetchHttpClient(failingWith(error), { clock: new FakeClock() });
    const failure = await http.send(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as NetworkError).kind).toBe(kind);
    expect(String(failure)).toMatch(/\[SocketException\]$/);
    expect(String(failure)).not.toContain('Exception: ');
    expect(String(failure)).toContain(text);
    expect((failure as NetworkError).url).toBe(request.url);
  });

  it.each([
    new TypeError('Failed to parse URL from nonsense', { cause: Object.assign(new TypeError('Invalid URL'), { code: 'ERR_INVALID_URL' }) }),
    new TypeError("Headers.append: \"a\nb\" is an invalid header value."),
    new RangeError('boom'),
  ])('lets %o through unchanged: it is no network failure', async (error) => {
    await expect(new FetchHttpClient(failingWith(error), { clock: new FakeClock() }).send(request)).rejects.toBe(error);
  });

  it('aborts after timeoutMs and reports a time-out, not a network error', async () => {
    const clock = new FakeClock();
    let seen: FetchInit | undefined;
    const hanging: FetchFunction = (_url, init) => {
      seen = init;
      return new Promise((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError'))),
      );
    };
    const result = new FetchHttpClient(hanging, { clock }).send({ ...request, timeoutMs: 3000 }).catch((e: unknown) => e);
    await clock.advance(2999);
    expect(seen?.signal.aborted).toBe(false);
    await clock.advance(1);
    const error = await result;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(String(error)).toBe('TimeoutException after 3 s: no answer from the server');
    expect(seen?.signal.aborted).toBe(true);
  });

  it('calls fetch without a receiver, as browsers demand', async () => {
    const receivers: unknown[] = [];
    const strictFetch: FetchFunction = function (this: unknown) {
      receivers.push(this);
      return Promise.resolve({ status: 204, arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)) });
    };
    await new FetchHttpClient(strictFetch, { clock: new FakeClock() }).send(request);
    expect(receivers).toEqual([undefined]);
  });

  it('passes method, headers and body through and decodes the body as UTF-8', async () => {
    const clock = new FakeClock();
    let seen: [string, FetchInit] | undefined;
    const answering: FetchFunction = (url, init) => {
      seen = [url, init];
      return Promise.resolve({ status: 201, arrayBuffer: () => Promise.resolve(new TextEncoder().encode('{"n":"Kopi ☕"}').buffer) });
    };
    const response = await new FetchHttpClient(answering, { clock }).send({
      method: 'POST', url: 'https://x/y', headers: { 'Content-Type': 'application/json' }, body: '{}', timeoutMs: 10,
    });
    expect([response.status, response.body, response.bytes.length]).toEqual([201, '{"n":"Kopi ☕"}', 16]);
    expect([seen?.[0], seen?.[1].method, seen?.[1].headers, seen?.[1].body]).toEqual(['https://x/y', 'POST', { 'Content-Type': 'application/json' }, '{}']);
    expect(clock.pendingTimerCount).toBe(0);
  });
});
