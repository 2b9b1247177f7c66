/*
 * Tests how sales are booked, priced, refused and voided through the app's client, in process.
 * Each test starts with a logged-in cashier, a shift opened with 100,000 and a loaded catalogue.
 * Results are checked twice where it matters: in the answer the client receives, and in the stock
 * and sale records behind it. Settings and faults are changed through the admin object before the
 * request they should affect, and lock times pass by advancing the fixture's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, NetworkError, type ApiClient, type Product } from '@lumo-lite/pos-core';
import { productId } from './seed/demo-shop.js';
import {
  CASHIER,
  KEMANG_WAREHOUSE,
  SUPERVISOR,
  inProcessSandbox,
  productBySku,
  salePayload,
  type InProcessFixture,
} from './testing/sandbox-fixture.js';

let fx: InProcessFixture;
let api: ApiClient;
let products: Product[];
/**
 * Reads `products` when called, so it works only after `beforeEach` has loaded the catalogue.
 */
const sku = (s: string) => productBySku(products, s);

beforeEach(async () => {
  fx = inProcessSandbox();
  api = fx.client();
  await api.login(CASHIER.email, CASHIER.password);
  await api.openPOSShift(100000, '');
  products = await api.fetchPOSCatalogProducts();
});
afterEach(() => fx.close());

describe('one sale per idempotency key', () => {
  it('answers a repeated post with the original sale and books it once', async () => {
    const payload = salePayload([[sku('SNK-002'), 2]], { cash: 20000 });
    const stockBefore = fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('SNK-002'));
    const first = await api.postPosSale(payload);
    const again = await api.postPosSale(payload);
    // The outbox replays the queued copy, which carries an offline order number as well.
    const queuedCopy = await api.postPosSale(payload.copyWith({ offlineOrderNo: 'OFF-1768442400000' }));
    expect(again).toEqual(first);
    expect(queuedCopy).toEqual(first);
    expect(fx.sandbox.admin.salesCount()).toBe(1);
    // Three posts of two units take two from stock, not six.
    expect(fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('SNK-002'))).toBe(stockBefore - 2);
  });

  it('books concurrent posts of one key once', async () => {
    const payload = salePayload([[sku('MNM-003'), 1]]);
    // All six posts start before the first is answered, so the key has to hold against a race and
    // not only against a later repeat.
    const answers = await Promise.all(Array.from({ length: 6 }, () => api.postPosSale(payload)));
    // Equal ids alone would not rule out an extra booking, so the count is checked as well.
    expect(new Set(answers.map((a) => a.saleId)).size).toBe(1);
    expect(fx.sandbox.admin.salesCount()).toBe(1);
  });

  it('returns the original answer after the first answer was lost on the way', async () => {
    // The server books the sale and then drops the answer, once. The client sees a network error
    // although the sale exists, which is the case a retry must survive.
    fx.sandbox.admin.faults.add({ method: 'POST', path: '/pos/sales', dropAfterHandling: true, times: 1 });
    const payload = salePayload([[sku('MNM-004'), 1]], { cash: 10000 });
    await expect(api.postPosSale(payload)).rejects.toBeInstanceOf(NetworkError);
    const retried = await api.postPosSale(payload);
    // 10,000 cash less the price of 6,500. The change comes from the first booking, as the count
    // of one below confirms.
    expect(retried.changeAmount).toBe(3500);
    expect(fx.sandbox.admin.salesCount()).toBe(1);
  });

  it('refuses a key reused for a different sale', async () => {
    await api.postPosSale(salePayload([[sku('MNM-001'), 1]], { key: 'k-1' }));
    // Same key, but five units instead of one. Replaying the first sale here would hide that the
    // second was not booked.
    await expect(api.postPosSale(salePayload([[sku('MNM-001'), 5]], { key: 'k-1' }))).rejects.toMatchObject({
      statusCode: 422,
      message: 'idempotency_key k-1 was already used for a different sale',
    });
  });
});

describe('cash sales', () => {
  it('gives change, and takes the exact total when no cash amount is sent', async () => {
    const withCash = await api.postPosSale(salePayload([[sku('ROT-001'), 1]], { cash: 20000 }));
    // `paidAmount` is what the shop keeps, 17,000, and not the 20,000 handed over; the difference
    // is the change.
    expect(withCash).toMatchObject({
      totalAmount: 17000,
      paidAmount: 17000,
      cashReceivedAmount: 20000,
      changeAmount: 3000,
    });
    const exact = await api.postPosSale(salePayload([[sku('ROT-001'), 1]]));
    expect(exact).toMatchObject({ cashReceivedAmount: 17000, changeAmount: 0 });
  });

  // The payloads are functions because this table is built while tests are collected, before
  // `beforeEach` has filled `products`. Calling `sku` directly here would fail.
  it.each([
    [
      'cash short of the total',
      () => salePayload([[sku('SMB-001'), 1]], { cash: 50000 }),
      422,
      'cash received 50000.00 is less than the total 78000.00',
    ],
    [
      'a disabled provider',
      () => salePayload([[sku('SMB-001'), 1]], { method: 'bca_qris_cpm' }),
      422,
      'payment method bca_qris_cpm is not enabled',
    ],
    [
      'an unknown method',
      () => salePayload([[sku('SMB-001'), 1]], { method: 'gold_coins' }),
      422,
      'payment method gold_coins is not enabled',
    ],
    [
      'the inactive warehouse',
      () => salePayload([[sku('SMB-001'), 1]], { warehouseId: 'wh-kemang-lama' }),
      422,
      'warehouse wh-kemang-lama is not an active warehouse of this branch',
    ],
    [
      'more than the stock',
      () => salePayload([[sku('ROT-004'), 4]]),
      422,
      'insufficient stock for Kue Lapis Legit: 3 left',
    ],
  ])('refuses %s', async (_, payload, status, message) => {
    // Turns the rejection into a value so that it can be checked twice. If the post succeeded by
    // mistake, the sale itself would land here and fail the `ApiException` check.
    const error = await api.postPosSale(payload()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
    // A refusal must leave nothing booked.
    expect(fx.sandbox.admin.salesCount()).toBe(0);
  });

  it('books a sale made offline even when stock ran out or the shift has closed since', async () => {
    const shift = await api.fetchPOSActiveShift();
    await api.closePOSShift(shift!.id, 100000, '');
    // Without an offline number the closed shift refuses the sale, so this is the control for the
    // offline post that follows.
    const online = await api.postPosSale(salePayload([[sku('ROT-004'), 1]])).catch((e: unknown) => e);
    expect(online).toMatchObject({ statusCode: 409, message: 'no open shift: open a shift before selling' });
    const offline = await api.postPosSale(
      salePayload([[sku('ROT-004'), 5]], { offlineOrderNo: 'OFF-1', cash: 200000 }),
    );
    expect(offline.paymentStatus).toBe('paid');
    // Three in stock less five sold gives -2. The goods left the shop while it was offline, so the
    // sale is recorded even though stock goes below zero; the refused online post took nothing.
    expect(fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('ROT-004'))).toBe(-2);
  });

  it('lets the inventory switch allow negative stock', async () => {
    // The callback edits the settings document in place; `void` drops the value of the assignment
    // so that nothing is returned.
    fx.sandbox.admin.updatePaymentSettings((doc) => void (doc.inventory.allow_negative_stock = true));
    await api.postPosSale(salePayload([[sku('ROT-004'), 4]]));
    expect(fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('ROT-004'))).toBe(-1);
  });
});

describe('tax', () => {
  // The taxable lines come to 23,000 of the 40,500 subtotal. Inclusive tax is the part already
  // inside the price: 23,000 x 11 / 111 = 2,279.28, and the total stays 40,500. Exclusive tax is
  // added on top: 23,000 x 10% = 2,300, giving 42,800. Switched off, the sale reports rate 0
  // although 11 is still configured.
  it.each([
    // Taxable soy sauce 11,500 x 2 and untaxed sugar 17,500; no promotion applies to either.
    [
      'inclusive 11%',
      { enabled: true, rate_percent: 11, inclusive: true },
      { taxAmount: 2279.28, totalAmount: 40500, taxRate: 11 },
    ],
    [
      'exclusive 10%',
      { enabled: true, rate_percent: 10, inclusive: false },
      { taxAmount: 2300, totalAmount: 42800, taxRate: 10 },
    ],
    [
      'switched off',
      { enabled: false, rate_percent: 11, inclusive: false },
      { taxAmount: 0, totalAmount: 40500, taxRate: 0 },
    ],
  ])('prices %s on the taxable lines only', async (_, tax, expected) => {
    fx.sandbox.admin.updatePaymentSettings((doc) => void (doc.tax = tax));
    const sale = await api.postPosSale(
      salePayload(
        [
          [sku('SMB-006'), 2],
          [sku('SMB-003'), 1],
        ],
        { cash: 50000 },
      ),
    );
    expect(sale).toMatchObject({ subtotalAmount: 40500, discountAmount: 0, taxInclusive: tax.inclusive, ...expected });
    // Change follows the total with tax: 50,000 - 42,800 = 7,200 in the exclusive case.
    expect(sale.changeAmount).toBe(50000 - expected.totalAmount);
  });
});

describe('voids', () => {
  it('locks an approver after three wrong PINs and releases the lock after two minutes', async () => {
    const sale = await api.postPosSale(salePayload([[sku('RMH-001'), 1]]));
    // Returns the refusal as a value, so each try can be compared in order. The tries share one
    // counter and must stay sequential.
    const attempt = (pin: string) =>
      api.cancelPOSSale(sale.saleId, 'batal', 'customer_cancelled', SUPERVISOR.userId, pin).catch((e: unknown) => e);
    expect(await attempt('1111')).toMatchObject({ statusCode: 403, message: 'PIN approver salah (percobaan 1 dari 3).' });
    expect(await attempt('2222')).toMatchObject({ statusCode: 403, message: 'PIN approver salah (percobaan 2 dari 3).' });
    expect(await attempt('3333')).toMatchObject({
      statusCode: 403,
      message: 'PIN approver salah; terkunci selama 120 detik.',
    });
    // The right PIN is refused too, because the lock is checked before the PIN can help.
    expect(await attempt(SUPERVISOR.pin)).toMatchObject({
      statusCode: 429,
      message: 'PIN approver terkunci; coba lagi dalam 120 detik.',
    });
    await fx.clock.advance(120_000);
    await api.cancelPOSSale(sale.saleId, 'batal', 'customer_cancelled', SUPERVISOR.userId, SUPERVISOR.pin);
    expect(fx.sandbox.admin.sale(sale.saleId)).toMatchObject({
      status: 'cancelled',
      cancel_reason_code: 'customer_cancelled',
      cancel_approver_id: SUPERVISOR.userId,
    });
    // The PIN is right and the lock is over, so this refusal comes from the state of the sale.
    expect(await attempt(SUPERVISOR.pin)).toMatchObject({ statusCode: 409, message: 'sale is already cancelled' });
  });

  it('returns the goods of a voided sale to the shelf', async () => {
    const before = fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('RMH-002'));
    const sale = await api.postPosSale(salePayload([[sku('RMH-002'), 3]]));
    // Uses the owner as approver, with the owner PIN from the default seed settings, and leaves
    // out the reason code, which is optional.
    await api.cancelPOSSale(sale.saleId, 'salah', undefined, 'usr-owner', '5678');
    expect(fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('RMH-002'))).toBe(before);
  });

  it('needs no approver when the policy does not ask for one', async () => {
    fx.sandbox.admin.updatePaymentSettings((doc) => void (doc.sensitive_actions.void_requires_authorization = false));
    const sale = await api.postPosSale(salePayload([[sku('RMH-003'), 1]]));
    await expect(api.cancelPOSSale(sale.saleId, 'salah')).resolves.toBeDefined();
    // With no approval asked for, the missing approver cannot be the reason for refusal, so an
    // unknown sale shows up as 404.
    await expect(api.cancelPOSSale('no-such-sale', 'salah')).rejects.toMatchObject({ statusCode: 404 });
  });
});
