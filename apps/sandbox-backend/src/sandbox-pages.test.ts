/*
 * Tests who can reach the sandbox's bank pages, where a QRIS sale can be marked paid without a
 * login. Each test creates its own sandbox, posts a pending sale through the raw API, then
 * requests pages or posts a payment form with chosen headers. The stored sale status is read
 * afterwards, so a refusal counts only if nothing changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './sandbox.js';
import { productId } from './seed/demo-shop.js';
import { CASHIER, KEMANG_WAREHOUSE, TEST_OPTIONS } from './testing/sandbox-fixture.js';
import { bearerFor, call } from './testing/raw-http.js';

const BASE = 'http://sandbox.test';
let sandbox: Sandbox;
afterEach(() => sandbox.close());

/** A pending dynamic QRIS sale, as the till creates it. */
async function pendingQrisSale(): Promise<string> {
  const send = (r: Request) => sandbox.fetch(r);
  const auth = await bearerFor(send, BASE, CASHIER.email, CASHIER.password);
  await call(send, BASE, 'POST', '/api/v1/pos/shifts/open', { opening_cash: '0' }, auth);
  const sale = await call(
    send,
    BASE,
    'POST',
    '/api/v1/pos/sales',
    {
      idempotency_key: 'lite-qris-page-1',
      warehouse_id: KEMANG_WAREHOUSE,
      payment_method: 'midtrans_qris',
      items: [{ product_id: productId('SNK-002'), qty: '1' }],
    },
    auth,
  );
  expect(sale.status).toBe(201);
  return String(sale.body['sale_id']);
}

const get = (path: string) => sandbox.fetch(new Request(`${BASE}${path}`));
/**
 * Posts the form as a browser would. This content type can be sent across sites without a CORS
 * preflight, so the server has to judge the request headers itself.
 */
const mark = (saleId: string, headers: Record<string, string>) =>
  sandbox.fetch(
    new Request(`${BASE}/sandbox/qris/${saleId}/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: 'status=paid',
    }),
  );

describe('the stand-in bank pages', () => {
  it('are not served unless asked for, while the pictures the app shows still are', async () => {
    // Built without `TEST_OPTIONS`, so `sandboxPages` keeps its default, off.
    sandbox = createSandbox({ bcryptCost: 4, appDistDir: null });
    const saleId = await pendingQrisSale();
    for (const path of ['/sandbox/', `/sandbox/qris/${saleId}`]) expect((await get(path)).status).toBe(404);
    expect((await mark(saleId, {})).status).toBe(404);
    expect(sandbox.admin.sale(saleId)?.status).toBe('pending');
    // The till shows these pictures to customers, so they must not depend on the pages being on.
    for (const path of [`/sandbox/qris/${saleId}.png`, '/sandbox/qris/static/tn-lumo.png', '/sandbox/images/logo.png'])
      expect((await get(path)).status).toBe(200);
  });

  // Each case carries one header only, so either signal is enough to refuse. The text "null" is
  // what browsers send for an origin they will not name.
  it.each([
    ['a foreign Origin', { Origin: 'http://evil.test' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
    ['an opaque Origin', { Origin: 'null' }],
  ])('refuse a payment posted with %s', async (_, headers) => {
    sandbox = createSandbox(TEST_OPTIONS);
    const saleId = await pendingQrisSale();
    const answer = await mark(saleId, headers);
    expect([answer.status, await answer.json()]).toEqual([403, { message: 'cross-site request refused' }]);
    expect(sandbox.admin.sale(saleId)?.status).toBe('pending');
  });

  it('take a payment posted from their own page', async () => {
    sandbox = createSandbox(TEST_OPTIONS);
    const saleId = await pendingQrisSale();
    const page = await get(`/sandbox/qris/${saleId}`);
    // Both headers forbid framing, so another site cannot place the payment buttons inside its own
    // page.
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    const answer = await mark(saleId, { Origin: BASE, 'Sec-Fetch-Site': 'same-origin' });
    expect(answer.status).toBe(303);
    expect(sandbox.admin.sale(saleId)?.status).toBe('paid');
  });
});
