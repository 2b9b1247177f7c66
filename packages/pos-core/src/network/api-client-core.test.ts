/*
 * Drives `ApiClient` through a real fetch-based HTTP client against a loopback server, so headers,
 * bodies and failures are seen as they cross the wire. Each test sets the server's handler or
 * queues an answer, calls an endpoint, then inspects the recorded requests and the tokens the
 * client holds. Most weight lies on the 401 path: refresh, save the session, retry, and what
 * happens to the tokens when a step fails. The rest covers login, logout, transport errors and
 * error texts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession } from '../auth/auth-session.js';
import { JsonFormatError, JsonTypeError } from '../json/json-rules.js';
import { FetchHttpClient } from '../platform/fetch-http-client.js';
import { NetworkError, RequestTimeoutError } from '../platform/http-client.js';
import { SystemClock } from '../platform/system-clock.js';
import { LoopbackHttpServer, closedLoopbackPort } from '../test-support/loopback-http-server.js';
import { ApiClient } from './api-client.js';
import type { ApiClientOptions } from './api-client-core.js';
import { GeneralException } from '../errors/general-exception.js';
import { ApiException } from './api-exception.js';

/**
 * Lower-case fragments, so they must be compared with lower-cased error text. A request time-out
 * must contain none of them.
 */
const OFFLINE_MARKERS = ['socketexception', 'failed host lookup', 'connection refused', 'network is unreachable', 'timed out'];

/**
 * Body in the shape the login and refresh answers share. Later tests rely on user u1 and tenant t1
 * coming out of it.
 */
const sessionJson = (access: string, refresh: string) =>
  JSON.stringify({ access_token: access, refresh_token: refresh, user: { id: 'u1', tenant_id: 't1' } });

let server: LoopbackHttpServer;
beforeAll(async () => {
  server = await LoopbackHttpServer.start();
});
afterAll(() => server.close());
// The one server lives for the whole file, so requests recorded by one test must not leak into the
// next one's counts.
beforeEach(() => server.reset());

/**
 * `options` is spread last, so a test can replace even `baseUrl`, as the offline cases do.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  const clock = new SystemClock();
  return new ApiClient({
    baseUrl: server.baseUrl,
    http: new FetchHttpClient(fetch, { clock }),
    clock,
    ...options,
  });
}

/**
 * Puts tokens in place without a login request, which keeps `server.requests` free of setup
 * traffic. Returns the same client for chaining.
 */
function withTokens(api: ApiClient, access = 'old-access', refresh = 'old-refresh'): ApiClient {
  api.setSession(new AuthSession({ accessToken: access, refreshToken: refresh }));
  return api;
}

describe('headers on the wire', () => {
  it('sends no header of its own without user agent, version or token; POST adds only the JSON type', async () => {
    server.handler = () => ({ status: 200, body: '{"items":[]}' });
    const api = client();
    await api.fetchPOSWarehouses();
    await api.postPOSDeviceHeartbeat('');
    const [get, post] = server.requests;
    for (const h of ['authorization', 'x-app-version', 'content-type']) expect(get!.headers[h]).toBeUndefined();
    // Fetch may send a user agent of its own, so the check only rules out the app's and does not
    // demand that the header be absent.
    expect(get!.headers['user-agent']).not.toMatch(/lumo_lite/);
    expect(post!.headers['content-type']).toBe('application/json');
    expect(post!.headers['authorization']).toBeUndefined();
    expect(post!.headers['x-app-version']).toBeUndefined();
  });

  it('sends user agent and version trimmed, and the bearer token', async () => {
    server.handler = () => ({ status: 200, body: '{"items":[]}' });
    const api = withTokens(client({ userAgent: '  lumo_lite/1.2.0 ', appVersion: ' 1.2.0+7 ' }), 'tok-1');
    await api.fetchPOSWarehouses();
    const headers = server.requests[0]!.headers;
    expect(headers['user-agent']).toBe('lumo_lite/1.2.0');
    expect(headers['x-app-version']).toBe('1.2.0+7');
    expect(headers['authorization']).toBe('Bearer tok-1');
  });

  it('builds the header map in order and keeps blanks around the token', () => {
    const api = withTokens(client({ userAgent: ' ua ', appVersion: 'v' }), ' tok ');
    // Compared as entries because `toEqual` on plain objects ignores key order. The token is not
    // trimmed: " tok " after "Bearer " gives two blanks in the middle and one at the end.
    expect(Object.entries(api._headers({ jsonContentType: true }))).toEqual([
      ['User-Agent', 'ua'],
      ['X-App-Version', 'v'],
      ['Authorization', 'Bearer  tok '],
      ['Content-Type', 'application/json'],
    ]);
    expect(client()._headers()).toEqual({});
  });
});

describe('refresh and retry', () => {
  it('on 401 refreshes once, saves the session before retrying, and retries with the new token', async () => {
    // Server and save callback write to one log, which makes the order of requests and the save
    // visible.
    const events: string[] = [];
    server.handler = (req) => {
      events.push(`${req.method} ${req.path} ${req.headers['authorization'] ?? '-'}`);
      // The refresh path is answered before the token check, since the refresh request carries no
      // bearer token and would otherwise get a 401 itself.
      if (req.path.endsWith('/public/auth/refresh')) return { status: 200, body: sessionJson('new-access', 'new-refresh') };
      return req.headers['authorization'] === 'Bearer new-access'
        ? { status: 200, body: '{"items":[{"id":"w1","is_active":true}]}' }
        : { status: 401, body: '{"message":"expired"}' };
    };
    const api = withTokens(
      client({
        userAgent: 'lumo_lite/1',
        appVersion: '1',
        // The save takes 20 ms before it logs. A retry that did not wait for it would put its GET
        // ahead of "saved" in the list.
        onSessionUpdated: async (s) => {
          await new Promise((r) => setTimeout(r, 20));
          events.push(`saved ${s.accessToken} ${s.tenantId}`);
        },
      }),
    );
    const warehouses = await api.fetchPOSWarehouses();
    expect(warehouses.map((w) => w.id)).toEqual(['w1']);
    expect(events).toEqual([
      'GET /api/v1/pos/warehouses Bearer old-access',
      'POST /api/v1/public/auth/refresh -',
      'saved new-access t1',
      'GET /api/v1/pos/warehouses Bearer new-access',
    ]);
    // Index 1 is the refresh, between the two GETs. It has its own JSON body and type, but neither
    // the app version nor the app's user agent, though both are configured.
    const refresh = server.requests[1]!;
    expect(refresh.body).toBe('{"refresh_token":"old-refresh"}');
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(refresh.headers['x-app-version']).toBeUndefined();
    expect(refresh.headers['user-agent']).not.toBe('lumo_lite/1');
    expect([api.accessToken, api.refreshToken]).toEqual(['new-access', 'new-refresh']);
  });

  // A 403 is passed on as it is: one request in total, although a refresh token is at hand.
  it('never refreshes on 403', async () => {
    server.handler = () => ({ status: 403, body: '{"message":"Akses ditolak"}' });
    const api = withTokens(client());
    const error = await api.fetchPOSWarehouses().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Akses ditolak (403)');
    expect(server.requests).toHaveLength(1);
  });

  it('returns a second 401 to the endpoint and makes no third request', async () => {
    // The refresh succeeds but the endpoint keeps answering 401, so a client that retried without
    // limit would loop here. The endpoint is asked twice with one refresh between, and "nope" is
    // no JSON, so the message is the fallback phrase.
    server.handler = (req) =>
      req.path.endsWith('/refresh') ? { status: 200, body: sessionJson('a2', 'r2') } : { status: 401, body: 'nope' };
    const api = withTokens(client());
    const error = await api.fetchPOSActiveShift().catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401, message: 'active shift fetch failed', body: 'nope' });
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/pos/shifts/active',
      '/api/v1/public/auth/refresh',
      '/api/v1/pos/shifts/active',
    ]);
  });

  // A 200 answer with an empty refresh token counts as a failed refresh, just like a refusal. In
  // both cases the tokens are dropped, no retry is sent, and the caller gets the original 401.
  it.each([
    ['refused by the backend', { status: 401, body: '{"message":"refresh expired"}' }],
    ['answered without a refresh token', { status: 200, body: sessionJson('a2', '') }],
  ])('clears the tokens when the refresh is %s', async (_label, answer) => {
    server.handler = (req) => (req.path.endsWith('/refresh') ? answer : { status: 401, body: '{}' });
    const api = withTokens(client());
    await expect(api.fetchPOSWarehouses()).rejects.toMatchObject({ statusCode: 401 });
    expect([api.accessToken, api.refreshToken]).toEqual(['', '']);
    expect(server.requests).toHaveLength(2);
  });

  it('sends no refresh without a refresh token', async () => {
    server.handler = () => ({ status: 401, body: '' });
    const api = withTokens(client(), 'a', '');
    await expect(api.fetchPOSWarehouses()).rejects.toMatchObject({ statusCode: 401, message: 'warehouse fetch failed' });
    expect(server.requests).toHaveLength(1);
  });

  // "[1]" is valid JSON but no object, so the type error replaces the 401. Unlike a refused
  // refresh, this leaves the old tokens in place.
  it('lets a malformed refresh answer reach the caller and keeps the tokens', async () => {
    server.handler = (req) => (req.path.endsWith('/refresh') ? { status: 200, body: '[1]' } : { status: 401, body: '' });
    const api = withTokens(client());
    await expect(api.fetchPOSWarehouses()).rejects.toBeInstanceOf(JsonTypeError);
    expect(api.accessToken).toBe('old-access');
  });

  it('shares one refresh between requests that meet 401 together', async () => {
    let refreshes = 0;
    server.handler = async (req) => {
      if (req.path.endsWith('/refresh')) {
        refreshes++;
        // Holding the refresh for 30 ms gives the other requests time to meet their 401 while it
        // is still running.
        await new Promise((r) => setTimeout(r, 30));
        // Tokens are numbered by refresh: the first yields a2 and r2. A second would yield a3 and
        // r3, and both checks at the end would fail.
        return { status: 200, body: sessionJson(`a${refreshes + 1}`, `r${refreshes + 1}`) };
      }
      return req.headers['authorization'] === 'Bearer a2' ? { status: 200, body: '{"items":[]}' } : { status: 401, body: '' };
    };
    const api = withTokens(client());
    await Promise.all([api.fetchPOSWarehouses(), api.fetchPOSWarehouses(), api.postPOSDeviceHeartbeat('d')]);
    expect(refreshes).toBe(1);
    expect(api.refreshToken).toBe('r2');
  });
});

describe('login and logout', () => {
  it('posts the credentials, keeps the tokens and returns the session', async () => {
    server.handler = () => ({ status: 200, body: sessionJson('a1', 'r1') });
    const api = client({ appVersion: '1.0.0' });
    const session = await api.login('kasir@toko.id', 'rahasia');
    const req = server.requests[0]!;
    // The body is compared as text, so the order of the fields and the absence of extra ones are
    // pinned too.
    expect([req.method, req.path, req.body]).toEqual([
      'POST',
      '/api/v1/public/auth/login',
      '{"email":"kasir@toko.id","password":"rahasia"}',
    ]);
    expect(req.headers['content-type']).toBe('application/json');
    expect(session.userId).toBe('u1');
    expect([api.accessToken, api.refreshToken]).toEqual(['a1', 'r1']);
  });

  // With an empty body the fallback phrase already holds the status, and the error's text form
  // adds it again, hence "401 (401)". Rows without a text check only the error type, as the
  // parser's wording is not fixed here.
  it.each([
    [{ status: 401, body: '' }, 'Login failed: 401 (401)', ApiException],
    [{ status: 422, body: '{"message":" Email atau kata sandi salah "}' }, 'Email atau kata sandi salah (422)', ApiException],
    [{ status: 200, body: sessionJson('a1', '') }, 'Exception: login failed: invalid token payload', GeneralException],
    [{ status: 200, body: '"a text"' }, undefined, JsonTypeError],
    [{ status: 200, body: '<html>' }, undefined, JsonFormatError],
  ])('fails %j without touching the tokens', async (answer, text, type) => {
    server.enqueue(answer);
    const api = withTokens(client(), 'keep-a', 'keep-r');
    const error = await api.login('a@b.c', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (text) expect(String(error)).toBe(text);
    expect([api.accessToken, api.refreshToken]).toEqual(['keep-a', 'keep-r']);
  });

  // The client holds a refresh token, yet a 401 from login goes straight to the caller.
  it('never refreshes a failed login', async () => {
    server.handler = () => ({ status: 401, body: '{"message":"salah"}' });
    await expect(withTokens(client()).login('a', 'b')).rejects.toMatchObject({ statusCode: 401 });
    expect(server.requests).toHaveLength(1);
  });

  // The client still holds "old-refresh", but logout sends only the token it is given: undefined
  // yields an empty object. The 500 answer does not reject, and the access token stays, so logout
  // does not clear the client's session.
  it.each([
    ['r1', '{"refresh_token":"r1"}'],
    ['', '{}'],
    [undefined, '{}'],
  ])('logout with refresh token %j sends %s with the bearer token', async (refresh, body) => {
    server.handler = () => ({ status: 500, body: 'down' });
    const api = withTokens(client(), 'a1');
    await api.logout(refresh);
    expect(server.requests[0]!.body).toBe(body);
    expect(server.requests[0]!.headers['authorization']).toBe('Bearer a1');
    expect(api.accessToken).toBe('a1');
  });

  it('logout sends nothing without a token and swallows network failures', async () => {
    // No access token is set, so nothing is sent even though a refresh token is passed in.
    await client().logout('r1');
    expect(server.requests).toHaveLength(0);
    // Nothing listens on this port, so the next logout meets a refused connection and must still
    // resolve.
    const port = await closedLoopbackPort();
    const offline = withTokens(client({ baseUrl: `http://127.0.0.1:${port}/api/v1` }));
    await expect(offline.logout('r')).resolves.toBeUndefined();
  });
});

describe('failures of the transport', () => {
  it('gives up after the per-attempt limit with a time-out that is not an offline error, and aborts the request', async () => {
    // The server takes the request and never answers, so only the client's 150 ms limit can end
    // it.
    server.handler = () => 'hang';
    const api = withTokens(client({ requestTimeoutMs: 150 }));
    const error = await api.fetchPOSActiveShift().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    const text = String(error).toLowerCase();
    // Filtering leaves the offending fragments in the failure output. As "timed out" is one of
    // them, the time-out has to be worded differently.
    expect(OFFLINE_MARKERS.filter((m) => text.includes(m))).toEqual([]);
    // Polled because the server notices the closed connection a little later than the caller sees
    // the error.
    await expect.poll(() => server.abortedCount).toBe(1);
    // This logout hangs as well and runs into the same limit, yet it resolves.
    await expect(api.logout('r')).resolves.toBeUndefined();
  });

  // The base address is a function so that the port is obtained when the test runs, not while the
  // table is built. The `.invalid` domain is reserved and never resolves.
  it.each([
    ['a closed port', async () => `http://127.0.0.1:${await closedLoopbackPort()}/api/v1`, 'connection-refused', 'connection refused'],
    ['an unknown host', () => Promise.resolve('http://nonexistent.invalid/api/v1'), 'host-lookup', 'failed host lookup'],
  ])('maps %s to a network error the offline check recognises', async (_label, base, kind, marker) => {
    const api = client({ baseUrl: await base() });
    const error = await api.login('a', 'b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).kind).toBe(kind);
    expect(String(error).toLowerCase()).toContain('socketexception');
    expect(String(error).toLowerCase()).toContain(marker);
  });

  it('maps a dropped connection to a network error', async () => {
    server.handler = () => 'destroy';
    const error = await client().fetchPOSWarehouses().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toMatch(/\[SocketException\]$/);
    // The text carries the socket marker at its end but not the "Exception: " prefix that
    // `GeneralException` puts in front.
    expect(String(error)).not.toContain('Exception: ');
  });
});

// Only a "message" member of a JSON object counts. Numbers and booleans are taken in their text
// form; blank or null messages, other members, lists and broken JSON all give the fallback.
describe('error texts', () => {
  it.each([
    ['{"message":"Stok habis"}', 'Stok habis'],
    ['{"message":42}', '42'],
    ['{"message":7.5}', '7.5'],
    ['{"message":true}', 'true'],
    ['{"message":"  "}', 'fallback'],
    ['{"message":null}', 'fallback'],
    ['{"error":"x","detail":"y"}', 'fallback'],
    ['["message"]', 'fallback'],
    ['not json', 'fallback'],
    ['', 'fallback'],
  ])('_extractErrorMessage(%s) is %j', (body, expected) => {
    expect(client()._extractErrorMessage(body, 'fallback')).toBe(expected);
  });

  // The status is added in parentheses only when there is one, and the response body "x" never
  // shows up in the text.
  it.each([
    [new ApiException('sale sync failed'), 'sale sync failed'],
    [new ApiException('sale sync failed', 500, 'x'), 'sale sync failed (500)'],
    [new ApiException('sale sync failed', 422), 'sale sync failed (422)'],
    [new GeneralException('catalog fetch failed: 500 boom'), 'Exception: catalog fetch failed: 500 boom'],
  ])('text form of %o', (error, text) => {
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });
});
