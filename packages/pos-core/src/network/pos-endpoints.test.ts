import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession } from '../auth/auth-session.js';
import { JsonFormatError, JsonTypeError } from '../json/json-rules.js';
import { SensitiveActionPolicySettings } from '../payments/payment-settings-parts.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { FetchHttpClient } from '../platform/fetch-http-client.js';
import { RequestTimeoutError, textResponse, type HttpResponse } from '../platform/http-client.js';
import { SystemClock } from '../platform/system-clock.js';
import { SalePayload } from '../pos/sale-payload.js';
import { LoopbackHttpServer } from '../test-support/loopback-http-server.js';
import { DateTime } from '../time/date-time.js';
import { ApiClient } from './api-client.js';
import { GeneralException } from '../errors/general-exception.js';
import { ApiException } from './api-exception.js';

const payload = new SalePayload({
  warehouseId: 'wh-1',
  idempotencyKey: 'lite-1-2',
  paymentMethod: 'cash',
  cashReceivedAmount: '50000.00',
  items: [{ product_id: 'p1', product_name: 'Kopi', product_sku: 'K1', qty: '2.00', unit_price: '12500.00' }],
});

describe('every endpoint on the wire', () => {
  let server: LoopbackHttpServer;
  beforeAll(async () => {
    server = await LoopbackHttpServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    server.handler = () => ({ status: 200, body: '{"has_update":false,"shift":{"id":"s1"},"items":[]}' });
  });

  type Call = (api: ApiClient) => Promise<unknown>;
  const cases: [string, Call, string, string, string | undefined][] = [
    ['postPosSale', (a) => a.postPosSale(payload), 'POST', '/pos/sales',
      '{"warehouse_id":"wh-1","idempotency_key":"lite-1-2","payment_method":"cash","cash_received_amount":"50000.00",' +
      '"items":[{"product_id":"p1","product_name":"Kopi","product_sku":"K1","qty":"2.00","unit_price":"12500.00"}]}'],
    ['postPosSale (stored copy)', (a) => a.postPosSale({ b: 1, a: 'x' }), 'POST', '/pos/sales', '{"b":1,"a":"x"}'],
    ['fetchPOSSalePaymentStatus', (a) => a.fetchPOSSalePaymentStatus('sale-9'), 'GET', '/pos/sales/sale-9/payment-status', undefined],
    ['cancelPOSSale', (a) => a.cancelPOSSale('sale-9', ' Salah input ', '  WRONG_Input ', ' appr-1 ', ' 1234 '), 'POST',
      '/pos/sales/sale-9/cancel', '{"reason":" Salah input ","reason_code":"wrong_input","approver_user_id":"appr-1","approver_pin":"1234"}'],
    ['cancelPOSSale (blanks)', (a) => a.cancelPOSSale('s', '', ' ', undefined, '  '), 'POST', '/pos/sales/s/cancel', '{"reason":""}'],
    ['fetchPOSMyTransactions', (a) => a.fetchPOSMyTransactions(DateTime.local(2026, 3, 9, 0, 0), DateTime.local(2026, 3, 10, 23, 59)),
      'GET', '/pos/sales/my-transactions?limit=100&offset=0&date_from=2026-03-09&date_to=2026-03-10', undefined],
    ['fetchPOSActiveShift', (a) => a.fetchPOSActiveShift(), 'GET', '/pos/shifts/active', undefined],
    ['openPOSShift', (a) => a.openPOSShift(150000, '  pagi  '), 'POST', '/pos/shifts/open', '{"opening_cash":"150000.00","note":"pagi"}'],
    ['closePOSShift', (a) => a.closePOSShift('s1', 0.5, ''), 'POST', '/pos/shifts/s1/close', '{"closing_cash":"0.50","note":""}'],
    ['authorizePOSSensitiveAction', (a) => a.authorizePOSSensitiveAction('void_transaction', ' 1234', 'u-2'), 'POST',
      '/pos/security/authorize', '{"action":"void_transaction","approver_user_id":"u-2","approver_pin":" 1234"}'],
    ['postPOSSensitiveActionAuditEvent', (a) => a.postPOSSensitiveActionAuditEvent({ z: 1, action: 'clear_cart' }), 'POST',
      '/pos/security/audit-events', '{"z":1,"action":"clear_cart"}'],
    ['fetchPOSCatalogProducts', (a) => a.fetchPOSCatalogProducts(), 'GET', '/pos/catalog/products', undefined],
    ['fetchPOSWarehouses', (a) => a.fetchPOSWarehouses(), 'GET', '/pos/warehouses', undefined],
    ['fetchPOSPaymentMethods(0)', (a) => a.fetchPOSPaymentMethods(0), 'GET', '/pos/settings/payment-methods', undefined],
    ['fetchPOSPaymentMethods(3)', (a) => a.fetchPOSPaymentMethods(3), 'GET', '/pos/settings/payment-methods?version=3', undefined],
    ['fetchPOSPromotions(none)', (a) => a.fetchPOSPromotions(undefined), 'GET', '/pos/settings/promotions', undefined],
    ['fetchPOSPromotions(12)', (a) => a.fetchPOSPromotions(12), 'GET', '/pos/settings/promotions?version=12', undefined],
    ['fetchPOSPrintTemplate(2)', (a) => a.fetchPOSPrintTemplate(2), 'GET', '/pos/settings/print-template?version=2', undefined],
    ['fetchPOSSensitiveActionSettings', (a) => a.fetchPOSSensitiveActionSettings(' tok en&1 '), 'GET',
      '/pos/settings/sensitive-actions?sync_token=tok%20en%261', undefined],
    ['fetchPOSSensitiveActionSettings(blank)', (a) => a.fetchPOSSensitiveActionSettings('  '), 'GET', '/pos/settings/sensitive-actions', undefined],
    ['postPOSDeviceHeartbeat', (a) => a.postPOSDeviceHeartbeat(' dev-1 '), 'POST', '/pos/device/heartbeat', '{"device_id":"dev-1"}'],
    ['postPOSDeviceHeartbeat(blank)', (a) => a.postPOSDeviceHeartbeat('  '), 'POST', '/pos/device/heartbeat', '{}'],
  ];

  it.each(cases)('%s sends %s %s with its body', async (_name, call, method, pathAndQuery, body) => {
    const clock = new SystemClock();
    const api = new ApiClient({ baseUrl: server.baseUrl, http: new FetchHttpClient(fetch, { clock }), clock });
    api.setSession(new AuthSession({ accessToken: 'a', refreshToken: 'r' }));
    await call(api);
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0]!;
    expect(req.method).toBe(method);
    expect(req.url).toBe(`/api/v1${pathAndQuery}`);
    expect(req.headers['authorization']).toBe('Bearer a');
    if (method === 'POST') {
      expect(req.body).toBe(body);
      expect(req.headers['content-type']).toBe('application/json');
    } else {
      expect(req.body).toBe('');
      expect(req.headers['content-type']).toBeUndefined();
    }
  });

  it('encodes ids so that they stay one path segment', async () => {
    const clock = new SystemClock();
    const api = new ApiClient({ baseUrl: server.baseUrl, http: new FetchHttpClient(fetch, { clock }), clock });
    await api.fetchPOSSalePaymentStatus('../../public/auth/login?x=1');
    expect(server.requests[0]!.url).toBe('/api/v1/pos/sales/..%2F..%2Fpublic%2Fauth%2Flogin%3Fx%3D1/payment-status');
  });
});

/** A client over a scripted backend that answers every request with `status` and `body`. */
function scripted(status: number, body: string, clock = new FakeClock()): ApiClient {
  return new ApiClient({ baseUrl: 'https://shop.test/api/v1', http: new FakeHttpClient(() => textResponse(status, body)), clock });
}

describe('answer shapes', () => {
  it('reads a posted sale and a payment status from the answer object itself', async () => {
    const sale = await scripted(201, '{"sale_id":"s1","order_no":"POS-1","total_amount":"27750.00","tax_inclusive":true,' +
      '"processed_at":"2026-03-09T10:00:00Z","applied_promotions":[{"code":"x"}]}').postPosSale(payload);
    expect([sale.saleId, sale.orderNo, sale.totalAmount, sale.taxInclusive, sale.processedAt?.toIsoString()])
      .toEqual(['s1', 'POS-1', 27750, true, '2026-03-09T10:00:00.000Z']);
    const status = await scripted(200, '{"sale_id":"s1","payment_status":"paid","paid_at":"2026-03-09 10:01:02"}')
      .fetchPOSSalePaymentStatus('s1');
    expect([status.paymentStatus, status.paidAt?.isUtc]).toEqual(['paid', false]);
  });

  it.each([
    ['{"items":{"a":1}}', []],
    ['{"items":[{"id":""},{"id":"s1"},7,{"sale":{"id":"s2"},"items":[{"a":1}]}]}', ['s1', 's2']],
    ['{"total":3}', []],
  ])('transactions %s keep %j', async (body, ids) => {
    const list = await scripted(200, body).fetchPOSMyTransactions(DateTime.local(2026, 1, 1), DateTime.local(2026, 1, 1));
    expect(list.items.map((t) => t.id)).toEqual(ids);
  });

  it('asks for the local calendar day of a UTC moment (device at UTC+7)', async () => {
    const previous = process.env['TZ'];
    process.env['TZ'] = 'Asia/Jakarta';
    try {
      const http = new FakeHttpClient(() => textResponse(200, '{"items":[]}'));
      const api = new ApiClient({ baseUrl: 'https://x/api/v1', http, clock: new FakeClock() });
      await api.fetchPOSMyTransactions(DateTime.utc(2025, 12, 31, 17, 0), DateTime.utc(2025, 12, 31, 16, 59));
      expect(http.requests[0]!.url).toBe(
        'https://x/api/v1/pos/sales/my-transactions?limit=100&offset=0&date_from=2026-01-01&date_to=2025-12-31',
      );
    } finally {
      if (previous === undefined) delete process.env['TZ'];
      else process.env['TZ'] = previous;
    }
  });

  it.each([
    [404, '{"message":"no shift"}', undefined],
    [200, '{"shift":{"id":"s1","status":"open"}}', 's1'],
    [200, '{"shift":null,"data":{"id":"d1","status":"open"}}', 'd1'],
    [200, '{"id":"x","status":"closed"}', 'x'],
    [200, '{"shift":{"id":""}}', undefined],
    [200, '{"status":"open"}', undefined],
    [200, '{"shift":null}', undefined],
    [200, '{}', undefined],
  ])('active shift %i %s gives %j', async (status, body, id) => {
    const shift = await scripted(status, body).fetchPOSActiveShift();
    expect(shift?.id).toBe(id);
  });

  it.each([
    ['open', (a: ApiClient) => a.openPOSShift(1, ''), 'open shift failed: invalid shift payload'],
    ['close', (a: ApiClient) => a.closePOSShift('s', 1, ''), 'close shift failed: invalid shift payload'],
  ])('%s shift demands a "shift" object', async (_n, call, message) => {
    for (const body of ['{"data":{"id":"s"}}', '{"id":"s","status":"open"}', '{"shift":"s"}']) {
      const error = await call(scripted(200, body)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message, statusCode: undefined });
    }
    const shift = await call(scripted(200, '{"shift":{"id":"s9","status":"open","opening_cash":"1.00"}}'));
    expect(shift.id).toBe('s9');
  });

  it('returns the authorization answer unchanged', async () => {
    const answer = { approved: true, approver: { user_id: 'u2' }, extra: [1] };
    expect(await scripted(200, JSON.stringify(answer)).authorizePOSSensitiveAction('clear_cart', '1', 'u2')).toEqual(answer);
  });

  it('completes audit posts and heartbeats on any 2xx without reading the body', async () => {
    await expect(scripted(204, '').postPOSSensitiveActionAuditEvent({})).resolves.toBeUndefined();
    await expect(scripted(200, 'not json').postPOSDeviceHeartbeat('d')).resolves.toBeUndefined();
    await expect(scripted(500, '{"message":"x"}').postPOSDeviceHeartbeat('d')).rejects.toMatchObject({ message: 'x', statusCode: 500 });
  });

  it.each([
    ['{"items":null}', []],
    ['{}', []],
    ['{"items":[{"id":"p1","name":""},{"id":"","name":"x"},{"id":"p2","name":"Teh","sales_price":"12.500"}]}', ['p2']],
  ])('catalog %s keeps %j', async (body, ids) => {
    const products = await scripted(200, body).fetchPOSCatalogProducts();
    expect(products.map((p) => p.id)).toEqual(ids);
  });

  it.each(['{"items":"x"}', '{"items":[1]}', '[]'])('catalog %s fails with a type error', async (body) => {
    await expect(scripted(200, body).fetchPOSCatalogProducts()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('keeps only active warehouses with an id', async () => {
    const body = '{"items":[{"id":"w1","is_active":true},{"id":"w2","is_active":"true"},{"id":"","is_active":true},{"id":"w4"},"w5"]}';
    expect((await scripted(200, body).fetchPOSWarehouses()).map((w) => w.id)).toEqual(['w1']);
    expect(await scripted(200, '{"items":{}}').fetchPOSWarehouses()).toEqual([]);
  });

  it('reads the versioned settings only when "has_update" is the JSON true', async () => {
    expect((await scripted(200, '{"has_update":"true","settings":{}}').fetchPOSPaymentMethods(1)).hasUpdate).toBe(false);
    const pay = await scripted(200, '{"has_update":true,"settings":{"version":4}}').fetchPOSPaymentMethods(1);
    expect(pay.hasUpdate).toBe(true);
    expect(pay.settings).toBeDefined();
    const promo = await scripted(200, '{"has_update":true,"version":"6","promotions":[{"id":"a"},1]}').fetchPOSPromotions(1);
    expect([promo.hasUpdate, promo.settings?.version, promo.settings?.items.length]).toEqual([true, 6, 1]);
    const tpl = await scripted(200, '{"has_update":true,"template":{"version":3,"template_json":{}}}').fetchPOSPrintTemplate(1);
    expect([tpl.hasUpdate, tpl.template?.version]).toEqual([true, 3]);
    expect((await scripted(200, '{"has_update":false,"version":9}').fetchPOSPrintTemplate(1)).template).toBeUndefined();
  });

  it.each([
    [(a: ApiClient) => a.fetchPOSPaymentMethods(1), '{"has_update":true,"settings":[]}', 'payment methods fetch failed: invalid payload'],
    [(a: ApiClient) => a.fetchPOSPrintTemplate(1), '{"has_update":true}', 'print template fetch failed: invalid template payload'],
    [(a: ApiClient) => a.fetchPOSSensitiveActionSettings('t'), '{"has_update":true,"settings":null}', 'sensitive action settings fetch failed: invalid payload'],
  ])('a settings update without its payload member is a general error', async (call, body, message) => {
    const error = await call(scripted(200, body)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeneralException);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it.each([
    ['{"has_update":true,"version":5,"settings":{"approvers":[]}}', 0],
    ['{"has_update":true,"version":5,"settings":{"version":"2.5"}}', 5],
    ['{"has_update":true,"version":5,"settings":{"version":"8"}}', 8],
    ['{"has_update":false,"version":5,"sync_token":"s"}', 5],
  ])('sensitive-action settings %s carry version %i', async (body, version) => {
    const result = await scripted(200, body).fetchPOSSensitiveActionSettings(undefined);
    expect(result.version).toBe(version);
  });

  it('reads the sensitive-action policy and approvers of an update', async () => {
    const body = JSON.stringify({
      has_update: true,
      sync_token: 'tok-2',
      settings: { approvers: [{ user_id: 'u1', pin_hash: 'h' }, { user_id: '' }, 'x'], sensitive_actions: 'x' },
    });
    const result = await scripted(200, body).fetchPOSSensitiveActionSettings('tok-1');
    expect([result.hasUpdate, result.syncToken, result.approvers.map((a) => a.userId)]).toEqual([true, 'tok-2', ['u1']]);
    expect(result.policy).toEqual(SensitiveActionPolicySettings.defaults);
  });
});

describe('failures by answer style', () => {
  type Call = (a: ApiClient) => Promise<unknown>;
  const apiStyle: [string, Call][] = [
    ['sale sync failed', (a) => a.postPosSale(payload)],
    ['payment status fetch failed', (a) => a.fetchPOSSalePaymentStatus('s')],
    ['sale cancel failed', (a) => a.cancelPOSSale('s', 'r')],
    ['transactions fetch failed', (a) => a.fetchPOSMyTransactions(DateTime.local(2026), DateTime.local(2026))],
    ['active shift fetch failed', (a) => a.fetchPOSActiveShift()],
    ['open shift failed', (a) => a.openPOSShift(1, '')],
    ['close shift failed', (a) => a.closePOSShift('s', 1, '')],
    ['sensitive action authorization failed', (a) => a.authorizePOSSensitiveAction('a', 'p', 'u')],
    ['warehouse fetch failed', (a) => a.fetchPOSWarehouses()],
  ];
  const statusOnly: [string, Call][] = [
    ['sensitive action audit sync failed', (a) => a.postPOSSensitiveActionAuditEvent({})],
    ['heartbeat failed', (a) => a.postPOSDeviceHeartbeat('d')],
  ];
  const generalStyle: [string, Call][] = [
    ['catalog fetch failed', (a) => a.fetchPOSCatalogProducts()],
    ['payment methods fetch failed', (a) => a.fetchPOSPaymentMethods(1)],
    ['promotion settings fetch failed', (a) => a.fetchPOSPromotions(1)],
    ['print template fetch failed', (a) => a.fetchPOSPrintTemplate(1)],
    ['sensitive action settings fetch failed', (a) => a.fetchPOSSensitiveActionSettings('t')],
  ];

  it.each([...apiStyle, ...statusOnly])('%s: non-2xx is ApiException with the message or the phrase', async (phrase, call) => {
    const plain = await call(scripted(422, 'gateway says no')).catch((e: unknown) => e);
    expect(plain).toBeInstanceOf(ApiException);
    expect(String(plain)).toBe(`${phrase} (422)`);
    expect(plain).toMatchObject({ statusCode: 422, body: 'gateway says no' });
    const withMessage = await call(scripted(500, '{"message":" Gudang tidak aktif "}')).catch((e: unknown) => e);
    expect(String(withMessage)).toBe('Gudang tidak aktif (500)');
  });

  it.each(apiStyle)('%s: a 2xx that is not an object is an invalid response without status', async (phrase, call) => {
    const error = await call(scripted(200, '[1,2]')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: `${phrase}: invalid response`, statusCode: undefined, body: undefined });
    await expect(call(scripted(200, '<html>'))).rejects.toBeInstanceOf(JsonFormatError);
  });

  it.each(generalStyle)('%s: non-2xx is the general error with status and body', async (phrase, call) => {
    const error = await call(scripted(500, '{"message":"boom"}')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeneralException);
    expect(String(error)).toBe(`Exception: ${phrase}: 500 {"message":"boom"}`);
    await expect(call(scripted(200, '"text"'))).rejects.toBeInstanceOf(JsonTypeError);
    await expect(call(scripted(200, ''))).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('the per-attempt limit on fake time', () => {
  function pending(): { http: FakeHttpClient; answer: (r: HttpResponse) => void } {
    let answer: (r: HttpResponse) => void = () => undefined;
    const http = new FakeHttpClient(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    return { http, answer: (r) => answer(r) };
  }

  it('fails after 10 s, passes the limit to the HTTP client and ignores the late answer', async () => {
    const clock = new FakeClock();
    const { http, answer } = pending();
    const api = new ApiClient({ baseUrl: 'https://x/api/v1', http, clock });
    const result = api.postPosSale(payload).catch((e: unknown) => e);
    await clock.advance(9_999);
    expect(clock.pendingTimerCount).toBe(1);
    await clock.advance(1);
    const error = await result;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(http.requests[0]!.timeoutMs).toBe(10_000);
    answer(textResponse(200, '{"sale_id":"late"}'));
    await clock.advance(1);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('gives the retry after a refresh its own limit', async () => {
    const clock = new FakeClock();
    const http = new FakeHttpClient();
    http.enqueue(textResponse(401, ''), textResponse(200, '{"access_token":"a2","refresh_token":"r2"}'), () => new Promise(() => undefined));
    const api = new ApiClient({ baseUrl: 'https://x/api/v1', http, clock, requestTimeoutMs: 500 });
    api.setSession(new AuthSession({ accessToken: 'a1', refreshToken: 'r1' }));
    const result = api.fetchPOSActiveShift().catch((e: unknown) => e);
    await clock.advance(499);
    expect(http.requests.map((r) => r.headers['Authorization'])).toEqual(['Bearer a1', undefined, 'Bearer a2']);
    await clock.advance(1);
    expect(await result).toBeInstanceOf(RequestTimeoutError);
  });
});
