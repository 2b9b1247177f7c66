/*
 * Checks that out-of-range input is refused with an exact status and message, and that fractional
 * sales leave stock exact. One in-process sandbox, one cashier login and one open shift are set up
 * first and shared by all the tests, so stock taken by one sale stays taken for the next. Requests
 * go straight to the sandbox's fetch function, without a socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productId } from './seed/demo-shop.js';
import { CASHIER, KEMANG_WAREHOUSE, inProcessSandbox, type InProcessFixture } from './testing/sandbox-fixture.js';
import { bearerFor, call } from './testing/raw-http.js';

const BASE = 'http://sandbox.test';
let fx: InProcessFixture;
let auth: Record<string, string>;
/**
 * Numbers the idempotency keys, so that no sale built here can pass for a repeat of an earlier
 * one.
 */
let seq = 0;
const send = (request: Request) => fx.sandbox.fetch(request);

/**
 * A sale with valid defaults, so a case spells out only the field it breaks. The second argument
 * changes the single item; overrides are spread last and would replace the whole items list if
 * they named it.
 */
function sale(overrides: Record<string, unknown> = {}, item: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idempotency_key: `lite-bounds-${++seq}`,
    warehouse_id: KEMANG_WAREHOUSE,
    payment_method: 'cash',
    items: [{ product_id: productId('SNK-002'), qty: '1', ...item }],
    ...overrides,
  };
}

/** Sent as text: the test's own JSON.stringify would run out of stack on it. */
function nested(depth: number): string {
  // nested(2) gives "detail":[[1]], which with the outer object makes three levels.
  return `{"action":"x","result":"y","detail":${'['.repeat(depth)}1${']'.repeat(depth)}}`;
}

beforeAll(async () => {
  fx = inProcessSandbox();
  // The headers must exist before the shift is opened, since that call is made as the cashier too.
  auth = await bearerFor(send, BASE, CASHIER.email, CASHIER.password);
  await call(send, BASE, 'POST', '/api/v1/pos/shifts/open', { opening_cash: '0' }, auth);
});
afterAll(() => fx.close());

describe('every input is bounded', () => {
  // Columns are name, method, path, body, status and message. The body is a function so that it is
  // built when its case runs, not when the table is read.
  it.each<[string, string, string, () => unknown, number, string]>([
    [
      'a huge offset',
      'GET',
      '/api/v1/pos/sales/my-transactions?offset=99999999999999999999',
      () => undefined,
      400,
      'offset must be at most 1000000000',
    ],
    [
      'a 20,000-deep audit event',
      'POST',
      '/api/v1/pos/security/audit-events',
      () => nested(20_000),
      400,
      'request body is nested deeper than 64 levels',
    ],
    [
      'cash of 1e308',
      'POST',
      '/api/v1/pos/sales',
      () => sale({ cash_received_amount: 1e308 }),
      422,
      'cash_received_amount must be an amount from 0 to 1000000000000',
    ],
    [
      'cash above the ceiling',
      'POST',
      '/api/v1/pos/sales',
      () => sale({ cash_received_amount: '1000000000000.01' }),
      422,
      'cash_received_amount must be an amount from 0 to 1000000000000',
    ],
    [
      'negative cash on a queued sale',
      'POST',
      '/api/v1/pos/sales',
      () => sale({ cash_received_amount: '-50000', offline_order_no: 'OFF-1' }),
      422,
      'cash_received_amount must be an amount from 0 to 1000000000000',
    ],
    [
      'a quantity off the 0.001 step',
      'POST',
      '/api/v1/pos/sales',
      () => sale({}, { qty: '0.0000001' }),
      422,
      'items[0].qty must be a multiple of 0.001',
    ],
    [
      'a queued quantity off the step',
      'POST',
      '/api/v1/pos/sales',
      () => sale({ offline_order_no: 'OFF-2' }, { qty: '1.0005' }),
      422,
      'items[0].qty must be a multiple of 0.001',
    ],
    [
      'a zero quantity',
      'POST',
      '/api/v1/pos/sales',
      () => sale({}, { qty: '0' }),
      422,
      'items[0].qty must be a positive number',
    ],
  ])('refuses %s', async (_, method, path, body, status, message) => {
    const answer = await call(send, BASE, method, path, body(), auth);
    // Comparing the pair shows the message as well when the status is wrong, which tells which
    // rule answered instead.
    expect([answer.status, answer.body['message']]).toEqual([status, message]);
    // A refusal must not carry the id of a sale.
    expect(answer.body['sale_id']).toBeUndefined();
  });

  it('keeps stock on the 0.001 step over many fractional sales', async () => {
    // Read inside the test, so the result does not depend on what earlier tests sold.
    const before = fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('SNK-002'));
    for (let i = 0; i < 10; i++) {
      const answer = await call(send, BASE, 'POST', '/api/v1/pos/sales', sale({}, { qty: '0.1' }), auth);
      expect(answer.status).toBe(201);
    }
    const after = fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('SNK-002'));
    // Ten sales of 0.1 must take exactly 1. Plain float addition of ten 0.1s gives
    // 0.9999999999999999, and toBe allows no tolerance, so such drift would fail here.
    expect(after).toBe(Math.round((before - 1) * 1000) / 1000);
  });
});
