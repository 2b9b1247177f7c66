/*
 * Throws generated answers at ApiClient through a fake HTTP client and checks what comes back,
 * what is thrown and which tokens remain. A table describes each endpoint by its call, failure
 * style and body generator, and one shared property runs over the whole table. Two helpers,
 * tokensAfter and allowedFailure, work out the expected outcome independently from the scripted
 * responses. Further properties cover login, where secrets may appear in requests, and how ids are
 * placed in URL paths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../auth/auth-session.js';
import { JsonFormatError, JsonTypeError, type JsonObject } from '../json/json-rules.js';
import { GeneralException } from '../errors/general-exception.js';
import { ApiClient, ApiException } from '../network/index.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { textResponse, type HttpRequest, type HttpResponse } from '../platform/http-client.js';
import { SalePayload } from '../pos/sale-payload.js';
import { DateTime } from '../time/date-time.js';
import { anyJson, expectWellFormed, hostileObject, shapedObject, storedGarbage } from './json-arbitraries.js';
import {
  approverJson,
  cancelResultJson,
  paymentSettingsApiJson,
  paymentStatusJson,
  productJson,
  promotionJson,
  promotionsAnswerJson,
  saleResultJson,
  salePayloadJson,
  sensitiveActionAnswerJson,
  sessionJson,
  shiftJson,
  templateApiJson,
  transactionJson,
  warehouseJson,
} from './real-fixtures.js';

const BASE_URL = 'https://pos.example.test/api/v1';
const ENDPOINT_RUNS = 150;

/**
 * Selects the errors allowedFailure accepts. 'api' and 'status-only' report a refused request as
 * an ApiException with its status, and only 'api' may also throw one without a status, for an
 * unusable 2xx answer. 'general' reports through GeneralException and may let a JsonTypeError
 * through.
 */
type Style = 'api' | 'general' | 'status-only';

interface Endpoint {
  name: string;
  call: (api: ApiClient) => Promise<unknown>;
  style: Style;
  /**
   * The exact start of the endpoint's error messages; allowedFailure compares text, so a reworded
   * message in the client must be changed here too.
   */
  phrase: string;
  /** Messages of a 2xx answer the endpoint cannot use, beyond the style's own. */
  payloadMessages?: readonly string[];
  /**
   * Generates the raw text of a 2xx body, which need not be valid JSON.
   */
  answer: fc.Arbitrary<string>;
  /**
   * Runs only when the call succeeds, for guarantees that go beyond a well-formed result.
   */
  check?: (result: unknown) => void;
}

/** A 2xx body: the real answer mutated, shaped with the real keys, or any stored-style junk. */
function answerBody(fixture: JsonObject, nested?: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<string> {
  // Four of five bodies on average are objects built around the real keys, so runs get past the
  // first parsing step; the rest are junk text.
  return fc.oneof(
    { arbitrary: hostileObject(Object.keys(fixture), fixture, nested).map((o) => JSON.stringify(o)), weight: 4 },
    { arbitrary: storedGarbage(fixture), weight: 1 },
  );
}

/**
 * Yields up to four elements mixing near-real objects with arbitrary JSON, or a value that need
 * not be a list at all.
 */
const listOf = (element: JsonObject) =>
  fc.oneof(fc.array(fc.oneof(hostileObject(Object.keys(element), element), anyJson), { maxLength: 4 }), anyJson);

const payload = SalePayload.fromJson(salePayloadJson);

/**
 * Arguments are fixed because only the answers vary. The table is also walked by
 * requestsOfEveryOperation, so an endpoint added here is covered by the URL, header and body
 * checks as well.
 */
const endpoints: Endpoint[] = [
  { name: 'postPosSale', call: (a) => a.postPosSale(payload), style: 'api', phrase: 'sale sync failed', answer: answerBody(saleResultJson) },
  { name: 'fetchPOSSalePaymentStatus', call: (a) => a.fetchPOSSalePaymentStatus('s-2'), style: 'api', phrase: 'payment status fetch failed', answer: answerBody(paymentStatusJson) },
  { name: 'cancelPOSSale', call: (a) => a.cancelPOSSale('s-1', 'Salah input', 'wrong_input', 'u-9', '482913'), style: 'api', phrase: 'sale cancel failed', answer: answerBody(cancelResultJson) },
  {
    name: 'fetchPOSMyTransactions',
    call: (a) => a.fetchPOSMyTransactions(DateTime.local(2026, 1, 15), DateTime.local(2026, 1, 15)),
    style: 'api',
    phrase: 'transactions fetch failed',
    answer: answerBody({ items: [transactionJson] }, { items: listOf(transactionJson) }),
    // Whatever the list held, a transaction without an id must not reach the caller.
    check: (r) => {
      for (const t of (r as { items: { id: string }[] }).items) expect(t.id).not.toBe('');
    },
  },
  {
    name: 'fetchPOSActiveShift',
    call: (a) => a.fetchPOSActiveShift(),
    style: 'api',
    phrase: 'active shift fetch failed',
    answer: fc.oneof(answerBody({ shift: shiftJson }), answerBody({ data: shiftJson }), answerBody(shiftJson)),
    // An undefined result means no open shift; a shift that is returned must have an id. The
    // generator wraps the shift under "shift", under "data" or not at all.
    check: (r) => {
      if (r !== undefined) expect((r as { id: string }).id).not.toBe('');
    },
  },
  { name: 'openPOSShift', call: (a) => a.openPOSShift(150000, ' pagi '), style: 'api', phrase: 'open shift failed', payloadMessages: ['open shift failed: invalid shift payload'], answer: answerBody({ shift: shiftJson }, { shift: hostileObject(Object.keys(shiftJson), shiftJson) }) },
  { name: 'closePOSShift', call: (a) => a.closePOSShift('sh-1', 150000, ''), style: 'api', phrase: 'close shift failed', payloadMessages: ['close shift failed: invalid shift payload'], answer: answerBody({ shift: shiftJson }) },
  { name: 'authorizePOSSensitiveAction', call: (a) => a.authorizePOSSensitiveAction('void_transaction', '482913', 'u-9'), style: 'api', phrase: 'sensitive action authorization failed', answer: answerBody({ approved: true, approver: approverJson }) },
  { name: 'postPOSSensitiveActionAuditEvent', call: (a) => a.postPOSSensitiveActionAuditEvent({ action: 'void_transaction' }), style: 'status-only', phrase: 'sensitive action audit sync failed', answer: storedGarbage({}) },
  {
    name: 'fetchPOSCatalogProducts',
    call: (a) => a.fetchPOSCatalogProducts(),
    style: 'general',
    phrase: 'catalog fetch failed',
    answer: answerBody({ items: [productJson] }, { items: listOf(productJson) }),
    // Products lacking an id or a name must have been left out, since the list generator produces
    // such elements.
    check: (r) => {
      for (const p of r as { id: string; name: string }[]) expect(p.id !== '' && p.name !== '').toBe(true);
    },
  },
  {
    name: 'fetchPOSWarehouses',
    call: (a) => a.fetchPOSWarehouses(),
    style: 'api',
    phrase: 'warehouse fetch failed',
    answer: answerBody({ items: [warehouseJson] }, { items: listOf(warehouseJson) }),
    // Inactive warehouses must be filtered out along with those lacking an id.
    check: (r) => {
      for (const w of r as { id: string; isActive: boolean }[]) expect(w.id !== '' && w.isActive).toBe(true);
    },
  },
  {
    name: 'fetchPOSPaymentMethods',
    call: (a) => a.fetchPOSPaymentMethods(3),
    style: 'general',
    phrase: 'payment methods fetch failed',
    payloadMessages: ['payment methods fetch failed: invalid payload'],
    answer: answerBody({ has_update: true, settings: paymentSettingsApiJson }, { has_update: fc.constant(true) }),
  },
  {
    name: 'fetchPOSPromotions',
    // The flag is generated as true because PromotionSyncResult discards its settings when
    // hasUpdate is false, which would leave the promotion list unexamined.
    call: (a) => a.fetchPOSPromotions(3),
    style: 'general',
    phrase: 'promotion settings fetch failed',
    answer: answerBody(promotionsAnswerJson, { has_update: fc.constant(true), promotions: listOf(promotionJson) }),
  },
  {
    name: 'fetchPOSPrintTemplate',
    call: (a) => a.fetchPOSPrintTemplate(3),
    style: 'general',
    phrase: 'print template fetch failed',
    payloadMessages: ['print template fetch failed: invalid template payload'],
    answer: answerBody({ has_update: true, template: templateApiJson }, { has_update: fc.constant(true), template: hostileObject(Object.keys(templateApiJson), templateApiJson) }),
  },
  {
    name: 'fetchPOSSensitiveActionSettings',
    call: (a) => a.fetchPOSSensitiveActionSettings('sync-41'),
    style: 'general',
    phrase: 'sensitive action settings fetch failed',
    payloadMessages: ['sensitive action settings fetch failed: invalid payload'],
    answer: answerBody(sensitiveActionAnswerJson, { has_update: fc.constant(true), settings: shapedObject(['version', 'sensitive_actions', 'approvers'], { nested: { approvers: listOf(approverJson) } }) }),
    check: (r) => {
      for (const a of (r as { approvers: { userId: string }[] }).approvers) expect(a.userId).not.toBe('');
    },
  },
  { name: 'postPOSDeviceHeartbeat', call: (a) => a.postPOSDeviceHeartbeat(' device-1 '), style: 'status-only', phrase: 'heartbeat failed', answer: storedGarbage({}) },
];

/**
 * Weights 6, 3 and 1 favour success codes, so that parsing gets most of the runs. 199, 299 and 300
 * sit on the edges of the 2xx range, and the last branch covers the other codes from 100 to 599.
 */
const statusArb = fc.oneof(
  { arbitrary: fc.constantFrom(200, 201, 204, 299), weight: 6 },
  { arbitrary: fc.constantFrom(199, 300, 304, 400, 401, 403, 404, 408, 409, 422, 429, 500, 502, 503), weight: 3 },
  { arbitrary: fc.integer({ min: 100, max: 599 }), weight: 1 },
);

/**
 * The message member may be any JSON value, so the client cannot count on it being text.
 */
const errorBody = fc.oneof(
  fc.record({ message: anyJson }).map((o) => JSON.stringify(o)),
  storedGarbage({ message: 'Stok tidak cukup', error: 'x' }),
);

/** What the backend says to one request: the endpoint's answer, an error answer, or (for refresh) a session. */
const responseArb = (body: fc.Arbitrary<string>): fc.Arbitrary<HttpResponse> =>
  fc.tuple(statusArb, body, errorBody).map(([status, ok, err]) => textResponse(status, status >= 200 && status <= 299 ? ok : err));

/**
 * The refresh answer varies in status as well as body, so a run can meet a good session, a damaged
 * one, a refusal or a passing failure.
 */
const refreshArb = responseArb(answerBody(sessionJson, { user: shapedObject(Object.keys(sessionJson['user'] as JsonObject)) }));

/**
 * Builds a client whose exchange is fully scripted: one answer for the first endpoint request, one
 * for later endpoint requests and one for refreshes.
 */
function clientWith(script: { first: HttpResponse; retry: HttpResponse; refresh: HttpResponse }) {
  const http = new FakeHttpClient();
  let endpointCalls = 0;
  http.setHandler((request: HttpRequest) => {
    // Refreshes are answered before the counter moves; otherwise a refresh would use up a turn in
    // the endpoint sequence.
    if (request.url.endsWith('/public/auth/refresh')) return script.refresh;
    endpointCalls++;
    return endpointCalls === 1 ? script.first : script.retry;
  });
  const api = new ApiClient({ baseUrl: BASE_URL, http, clock: new FakeClock(), userAgent: 'lumo_lite/1.0.0', appVersion: '1.0.0' });
  // The session is set directly, so no login request shows up in http.requests and disturbs the
  // count of endpoint requests.
  api.setSession(AuthSession.fromJson(sessionJson));
  return { api, http };
}

/**
 * Read from the same fixture as the session given to clientWith, so these are the tokens held
 * before the exchange.
 */
const START = AuthSession.fromJson(sessionJson);

/**
 * The tokens the client must hold after an exchange: the old ones without a refresh or when the
 * refresh answer could not be read, the new ones after a usable refresh, none after a refusal.
 */
function tokensAfter(refresh: HttpResponse | undefined): [string, string] {
  if (!refresh) return [START.accessToken, START.refreshToken];
  // a passing backend failure says nothing about the refresh token; a refusal ends the session
  const passing = refresh.status >= 500 || refresh.status === 408 || refresh.status === 429;
  if (passing) return [START.accessToken, START.refreshToken];
  // Everything else outside 2xx counts as a refusal, redirects included: 401 or 304 gives two
  // empty tokens, while 503 and 429 have already returned the old pair.
  if (refresh.status < 200 || refresh.status > 299) return ['', ''];
  let session: AuthSession;
  try {
    const decoded: unknown = JSON.parse(refresh.body);
    // typeof is "object" for null and for arrays too, so both are ruled out by hand; neither can
    // be read as a session.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return [START.accessToken, START.refreshToken];
    session = AuthSession.fromJson(decoded as JsonObject);
  } catch {
    return [START.accessToken, START.refreshToken];
  }
  // A session that can be read but lacks tokens ends the login, unlike an unreadable body, which
  // leaves the old tokens in place.
  return session.hasTokens ? [session.accessToken, session.refreshToken] : ['', ''];
}

/** True when `error` is one of the failures the endpoint's answer style allows for this exchange. */
function allowedFailure(endpoint: Endpoint, error: unknown, finalStatus: number, refreshed: boolean): boolean {
  const ok = finalStatus >= 200 && finalStatus <= 299;
  // The refresh body is parsed as well, so after a refresh a decoding error may surface even when
  // the endpoint's final status is not 2xx.
  if (error instanceof JsonFormatError) return ok || refreshed;
  if (error instanceof JsonTypeError) return (endpoint.style === 'general' && ok) || refreshed;
  if (error instanceof ApiException) {
    if (error.statusCode === undefined) {
      // No status reads as "offline" to the controller: only an unusable 2xx may say so.
      if (!ok || endpoint.style !== 'api') return false;
      // With no status, the text must be the phrase plus ": invalid response", or one of the
      // messages listed for this endpoint.
      return error.message === `${endpoint.phrase}: invalid response` || (endpoint.payloadMessages ?? []).includes(error.message);
    }
    const message = error.message;
    // Either the bare phrase or a text from the backend, which must be non-empty and already
    // trimmed; "" or " x " would be rejected.
    const usableMessage = message === endpoint.phrase || (message !== '' && message === message.trim());
    // The error must carry the status of the last endpoint response, so after a retry the first
    // status no longer counts.
    return endpoint.style !== 'general' && !ok && error.statusCode === finalStatus && error.body !== undefined && usableMessage;
  }
  if (error instanceof GeneralException) {
    if (endpoint.style !== 'general') return false;
    // For example, a 503 from the catalog must start with "catalog fetch failed: 503 ", including
    // the space after the number.
    if (!ok) return error.message.startsWith(`${endpoint.phrase}: ${finalStatus} `);
    return (endpoint.payloadMessages ?? []).includes(error.message);
  }
  // Any other error type, such as a TypeError from reading a member of undefined, counts as a
  // failure of the test.
  return false;
}

describe('every endpoint takes any answer and fails only as its style allows', () => {
  for (const endpoint of endpoints) {
    // One test per endpoint, so a failing property names the endpoint it belongs to.
    it(endpoint.name, async () => {
      await fc.assert(
        fc.asyncProperty(responseArb(endpoint.answer), responseArb(endpoint.answer), refreshArb, async (first, retry, refresh) => {
          const { api, http } = clientWith({ first, retry, refresh });
          let result: unknown;
          // The error is wrapped in an object so that even a thrown undefined would be recognised
          // as a failure.
          let failure: { error: unknown } | undefined;
          try {
            result = await endpoint.call(api);
          } catch (error) {
            failure = { error };
          }
          const refreshed = http.requests.some((r) => r.url.endsWith('/public/auth/refresh'));
          // Exactly two requests outside the refresh path mean the call was repeated, and then the
          // retry's status decides the outcome.
          const retried = http.requests.filter((r) => !r.url.endsWith('/public/auth/refresh')).length === 2;
          const finalStatus = retried ? retry.status : first.status;
          // Checked before the split into success and failure, because the token rules hold for
          // both.
          expect([api.accessToken, api.refreshToken]).toEqual(tokensAfter(refreshed ? refresh : undefined));
          if (failure) {
            // Rethrowing the original error keeps its message and stack in the report next to the
            // generated counterexample.
            if (!allowedFailure(endpoint, failure.error, finalStatus, refreshed)) throw failure.error;
            return;
          }
          // A non-2xx answer never passes as success (only "no shift" may come as a 404).
          const ok = finalStatus >= 200 && finalStatus <= 299;
          expect(ok || (endpoint.name === 'fetchPOSActiveShift' && finalStatus === 404)).toBe(true);
          expectWellFormed(result);
          endpoint.check?.(result);
        }),
        { numRuns: ENDPOINT_RUNS },
      );
    });
  }
});

describe('login takes any answer', () => {
  it('yields a session with both tokens, or fails with the status, "invalid token payload", or the decoder/type error; tokens untouched on failure', async () => {
    await fc.assert(
      fc.asyncProperty(responseArb(answerBody(sessionJson, { user: shapedObject(Object.keys(sessionJson['user'] as JsonObject)) })), async (answer) => {
        const http = new FakeHttpClient(() => answer);
        // No session is set, so the tokens start out empty and the checks in the catch block show
        // that a failed login stored nothing.
        const api = new ApiClient({ baseUrl: BASE_URL, http, clock: new FakeClock() });
        try {
          const session = await api.login('kasir@toko.example', 'rahasia-123');
          expect(session.accessToken).not.toBe('');
          expect(session.refreshToken).not.toBe('');
          expect(api.accessToken).toBe(session.accessToken);
        } catch (error) {
          const ok = answer.status >= 200 && answer.status <= 299;
          // A 2xx answer may fail only through its content; any other status must surface as an
          // ApiException with that same status.
          const allowed = ok
            ? error instanceof JsonFormatError || error instanceof JsonTypeError || (error instanceof GeneralException && error.message === 'login failed: invalid token payload')
            : error instanceof ApiException && error.statusCode === answer.status;
          // A failed expectation inside the try block also lands here and matches none of the
          // allowed types, so it is rethrown.
          if (!allowed) throw error;
          expect(api.accessToken).toBe('');
          expect(api.refreshToken).toBe('');
        }
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * Distinctive fixed tokens, so that finding one in a request cannot be a coincidence.
 */
const ACCESS_TOKEN = 'at-Zq8xV3kL0pW7';
const REFRESH_TOKEN = 'rt-Hn5cR2yT9bM4';

/** Runs every operation once with the given secrets and gives back all requests sent. */
async function requestsOfEveryOperation(password: string, pin: string, statuses: readonly number[]): Promise<HttpRequest[]> {
  // Login and refresh both answer with this session, so the two tokens stay the same through the
  // whole run and can be searched for afterwards.
  const session = AuthSession.fromJson({ ...sessionJson, access_token: ACCESS_TOKEN, refresh_token: REFRESH_TOKEN });
  let n = 0;
  const http = new FakeHttpClient((request) => {
    if (request.url.endsWith('/public/auth/refresh') || request.url.endsWith('/public/auth/login')) {
      return textResponse(200, JSON.stringify(session.toJson()));
    }
    // Statuses are handed out in turn and start over: [200, 401] gives 200, 401, 200 and so on. An
    // empty list would index with NaN and fall back to 200.
    return textResponse(statuses[n++ % statuses.length] ?? 200, '{"has_update":false,"items":[],"shift":{"id":"sh-1"}}');
  });
  const api = new ApiClient({ baseUrl: BASE_URL, http, clock: new FakeClock(), userAgent: 'lumo_lite/1.0.0', appVersion: '1.0.0' });
  // Many scripted answers are errors; swallowing them lets the sequence reach the last operation,
  // since only the requests matter here.
  const swallow = (p: Promise<unknown>) => p.catch(() => undefined);
  await swallow(api.login('kasir@toko.example', password));
  await swallow(api.cancelPOSSale('s-1', 'Salah input', 'wrong_input', 'u-9', pin));
  await swallow(api.authorizePOSSensitiveAction('void_transaction', pin, 'u-9'));
  // The PIN is padded with spaces so that input which still needs trimming is covered too.
  await swallow(api.authorizePOSSensitiveAction('clear_cart', ` ${pin} `, 'u-9'));
  for (const endpoint of endpoints) await swallow(endpoint.call(api));
  // Logout comes last so that the operations before it run with whatever session the scripted
  // answers left.
  await swallow(api.logout(REFRESH_TOKEN));
  return http.requests;
}

describe('passwords, PINs and tokens never go into a URL', () => {
  it('no request of any operation carries them in its URL, or in a header or body where they do not belong', async () => {
    // Everything the requests hold anyway, so that a PIN like "150000" is not mistaken for a leak.
    const controlText = JSON.stringify(await requestsOfEveryOperation('PASSWORD', 'PIN', [200, 401]));
    // Digits already found in the control requests are rejected, since finding them later would
    // prove nothing.
    const pinArb = fc.stringMatching(/^\d{4,8}$/).filter((pin) => !controlText.includes(pin));
    // The prefix makes a chance match unlikely, and its "#" is written as %23 by
    // encodeURIComponent but left alone by encodeURI, so the encoded forms differ.
    const passwordArb = fc.string({ minLength: 3, maxLength: 16 }).map((s) => `Pw#${s}`);
    await fc.assert(
      fc.asyncProperty(passwordArb, pinArb, fc.array(fc.constantFrom(200, 401, 401, 500), { minLength: 8, maxLength: 8 }), async (password, pin, statuses) => {
        const requests = await requestsOfEveryOperation(password, pin, statuses);
        // A secret can appear raw, percent-encoded in two ways or with JSON escapes; slice strips
        // the quotes that stringify adds. A password containing a double quote would be missed in
        // a body if only the raw form were searched.
        const forms = (secret: string) => [secret, encodeURIComponent(secret), encodeURI(secret), JSON.stringify(secret).slice(1, -1)];
        for (const request of requests) {
          for (const secret of [password, pin, ACCESS_TOKEN, REFRESH_TOKEN]) {
            for (const form of forms(secret)) expect(request.url).not.toContain(form);
          }
          for (const [name, value] of Object.entries(request.headers)) {
            for (const secret of [password, pin, REFRESH_TOKEN]) expect(value, name).not.toContain(secret);
            // The access token belongs in the Authorization header and in no other.
            if (name !== 'Authorization') expect(value, name).not.toContain(ACCESS_TOKEN);
          }
          const body = request.body ?? '';
          // Each kind of secret has its own permitted bodies: the password in login, the PIN in
          // cancel and authorize, the refresh token in refresh and logout. The access token is
          // permitted in none.
          if (!request.url.endsWith('/public/auth/login')) expect(body).not.toContain(JSON.stringify(password).slice(1, -1));
          if (!/\/(cancel|authorize)$/.test(request.url)) expect(body).not.toContain(pin);
          if (!/\/public\/auth\/(refresh|logout)$/.test(request.url)) expect(body).not.toContain(REFRESH_TOKEN);
          expect(body).not.toContain(ACCESS_TOKEN);
        }
        // Without these two checks the loop could pass because nothing was sent; they prove that
        // login went out and that the PIN really reached a cancel body.
        expect(requests.some((r) => r.url.endsWith('/public/auth/login'))).toBe(true);
        expect(requests.some((r) => r.url.endsWith('/cancel') && (r.body ?? '').includes(pin))).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});

describe('ids from answers cannot steer a request to another endpoint', () => {
  // Adds characters that have a meaning in URLs, a lone "%" that would not decode by itself,
  // surrounding spaces that must survive, and a non-ASCII letter.
  const idArb = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('a/b', '../x', '?q=1', '#top', 'x%2F..', ' s-1 ', '%', '\u00e9'));

  it('every id lands, whole and decodable, in its own path segment (dot segments aside)', async () => {
    await fc.assert(
      fc.asyncProperty(idArb.filter((id) => id !== '.' && id !== '..'), async (id) => {
        const http = new FakeHttpClient(() => textResponse(200, '{"shift":{"id":"x"}}'));
        const api = new ApiClient({ baseUrl: BASE_URL, http, clock: new FakeClock() });
        // These calls are not caught, so an id that makes the client throw fails the property.
        await api.fetchPOSSalePaymentStatus(id);
        await api.cancelPOSSale(id, 'r');
        await api.closePOSShift(id, 0, '');
        // Listed in the order of the three calls above, since requests are matched to it by index.
        const expected = [['pos', 'sales', id, 'payment-status'], ['pos', 'sales', id, 'cancel'], ['pos', 'shifts', id, 'close']];
        http.requests.forEach((request, i) => {
          const url = new URL(request.url);
          // An unescaped "?" or "#" in the id would move the rest of the path into the query or
          // the fragment.
          expect(url.search).toBe('');
          expect(url.hash).toBe('');
          // The path starts with /api/v1, so splitting gives "", "api", "v1" and then the
          // endpoint; slice(3) starts at "pos". Decoding comes after the split, so the id "a/b"
          // must have been sent as a%2Fb to remain one segment.
          const segments = url.pathname.split('/').slice(3).map(decodeURIComponent);
          expect(segments).toEqual(expected[i]);
        });
      }),
      { numRuns: 300 },
    );
  });

  // URL parsers resolve "." and ".." (even written "%2E%2E") as dot segments, so such an id is refused
  // before anything is sent rather than cancelling or closing through another endpoint.
  it('an id of "." or ".." never sends a request outside its endpoint', async () => {
    for (const id of ['.', '..']) {
      const http = new FakeHttpClient(() => textResponse(200, '{"shift":{"id":"x"}}'));
      const api = new ApiClient({ baseUrl: BASE_URL, http, clock: new FakeClock() });
      await api.cancelPOSSale(id, 'r').catch(() => undefined);
      await api.closePOSShift(id, 0, '').catch(() => undefined);
      await api.fetchPOSSalePaymentStatus(id).catch(() => undefined);
      // The calls may reject before sending, in which case there is nothing to check; any request
      // that was sent must keep its full shape.
      for (const request of http.requests) {
        const segments = new URL(request.url).pathname.split('/');
        // The seven are "", api, v1, pos, the resource, the id and the action. Were ".." resolved,
        // /pos/sales/../cancel would shrink to /pos/cancel with five segments, and "." would leave
        // six.
        expect(segments).toHaveLength(7);
        expect(['sales', 'shifts']).toContain(segments[4]);
      }
    }
  });
});
