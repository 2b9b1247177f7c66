/*
 * Checks QRIS sales from posting to settlement, through the app's own client and through the
 * sandbox's HTTP pages. Each test starts with a logged-in cashier, an open shift and a loaded
 * catalogue. A dynamic sale starts pending and ends as paid, expired or failed, driven by a posted
 * status or by moving the fixture's clock. QR pictures are decoded from their pixels, so the
 * payload, the encoder and the image route are tested together.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { parse } from 'promptparse';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient, Product } from '@lumo-lite/pos-core';
import { crc16CcittFalse } from './domain/qris-payload.js';
import { productId } from './seed/demo-shop.js';
import {
  CASHIER,
  KEMANG_WAREHOUSE,
  inProcessSandbox,
  productBySku,
  salePayload,
  type InProcessFixture,
} from './testing/sandbox-fixture.js';

let fx: InProcessFixture;
let api: ApiClient;
let products: Product[];
const sku = (s: string) => productBySku(products, s);

// The order matters: the client needs a login before it opens the shift, selling online needs an
// open shift, and `sku` reads `products`, so it works only once the catalogue is loaded.
beforeEach(async () => {
  fx = inProcessSandbox();
  api = fx.client();
  await api.login(CASHIER.email, CASHIER.password);
  await api.openPOSShift(0, '');
  products = await api.fetchPOSCatalogProducts();
});
afterEach(() => fx.close());

/** Loads the QR picture the customer would scan and reads its payload back. */
async function scan(url: string): Promise<string> {
  const response = await fx.sandbox.fetch(new Request(url));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  // pngjs decodes to four bytes per pixel (RGBA), the layout jsQR expects; the array is only
  // wrapped as the clamped type it asks for.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(code).not.toBeNull();
  return code!.data;
}

/**
 * Reports a payment outcome as JSON, which is answered with 200 on success. The same route answers
 * a form post with a 303, as the page test below shows.
 */
async function mark(saleId: string, status: string): Promise<Response> {
  return fx.sandbox.fetch(
    new Request(`http://sandbox.test/sandbox/qris/${saleId}/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status }),
    }),
  );
}

describe('dynamic QRIS', () => {
  it('starts pending with a QR of a valid QRIS payload for the sale’s amount', async () => {
    const sale = await api.postPosSale(
      salePayload(
        [
          [sku('KOP-002'), 1],
          [sku('SNK-006'), 1],
        ],
        { method: 'xendit_qris' },
      ),
    );
    expect(sale).toMatchObject({
      paymentStatus: 'pending',
      paymentMethod: 'xendit_qris',
      paymentChannel: 'xendit',
      paidAmount: 0,
    });
    expect(sale.paymentUrl).toBe(`http://sandbox.test/sandbox/qris/${sale.saleId}.png`);

    const payload = await scan(sale.paymentUrl);
    const qr = parse(payload, true, true);
    expect(qr).not.toBeNull();
    expect(qr!.validate('63')).toBe(true);
    // The last four characters are the checksum of everything before them, including the
    // checksum's own tag and length. It is computed again here, so the check does not rest on the
    // parser alone.
    expect(payload.slice(-4)).toBe(crc16CcittFalse(payload.slice(0, -4)));
    expect(qr!.getTagValue('01')).toBe('12');
    expect(qr!.getTagValue('51', '00')).toBe('ID.CO.QRIS.WWW');
    expect(qr!.getTagValue('53')).toBe('360');
    // Compared as numbers, so decimals written in the tag, as in 25000.00, do not matter.
    expect(Number(qr!.getTagValue('54'))).toBe(sale.totalAmount);
    expect(qr!.getTagValue('58')).toBe('ID');
    expect(qr!.getTagValue('59')).toBe('TOKO LUMO SANDBOX');
    expect(qr!.getTagValue('62', '01')).toBe(sale.orderNo);
    expect(qr!.getTagValue('62', '05')).toBe(sale.paymentReference);
  });

  it('turns paid when the customer’s bank says so, and the status endpoint reports it', async () => {
    const sale = await api.postPosSale(salePayload([[sku('KOP-001'), 1]], { method: 'midtrans_qris' }));
    expect((await api.fetchPOSSalePaymentStatus(sale.saleId)).paymentStatus).toBe('pending');
    // Moves the clock away from the creation time, so the `paidAt` check below proves that the
    // time of payment is stored and not the time of sale.
    await fx.clock.advance(30_000);
    expect((await mark(sale.saleId, 'paid')).status).toBe(200);
    const status = await api.fetchPOSSalePaymentStatus(sale.saleId);
    expect(status).toMatchObject({
      paymentStatus: 'paid',
      paidAmount: sale.totalAmount,
      totalAmount: sale.totalAmount,
    });
    // The clock counts microseconds and `paidAt` milliseconds. The fake clock has not moved since
    // `mark`, so the two can be equal exactly.
    expect(status.paidAt!.millisecondsSinceEpoch).toBe(fx.clock.nowMicros() / 1000);
    // A paid sale is final: a later `failed` is refused as a conflict.
    expect((await mark(sale.saleId, 'failed')).status).toBe(409);
  });

  it.each(['expired', 'failed'])('gives the goods back when the payment is %s', async (outcome) => {
    const before = fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('SNK-001'));
    const sale = await api.postPosSale(salePayload([[sku('SNK-001'), 2]], { method: 'xendit_qris' }));
    // Stock is taken when the sale is created, not when it is paid, so the two units are already
    // gone while the payment is pending. An expired or failed payment therefore has to put them
    // back.
    expect(fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('SNK-001'))).toBe(before - 2);
    await mark(sale.saleId, outcome);
    expect((await api.fetchPOSSalePaymentStatus(sale.saleId)).paymentStatus).toBe(outcome);
    expect(fx.sandbox.admin.stock(KEMANG_WAREHOUSE, productId('SNK-001'))).toBe(before);
  });

  it('expires a code nobody paid, and pays itself with the auto-pay delay', async () => {
    const unpaid = await api.postPosSale(salePayload([[sku('MNM-005'), 1]], { method: 'xendit_qris' }));
    // Set between the two sales on purpose: the delay applies to the second one, while the first
    // stays unpaid and can expire.
    fx.sandbox.admin.setQrisAutoPayDelay(8_000);
    const autoPaid = await api.postPosSale(salePayload([[sku('MNM-006'), 1]], { method: 'xendit_qris' }));
    // 7 seconds is one short of the 8-second delay, so the sale is still pending; one more second
    // reaches it exactly.
    await fx.clock.advance(7_000);
    expect((await api.fetchPOSSalePaymentStatus(autoPaid.saleId)).paymentStatus).toBe('pending');
    await fx.clock.advance(1_000);
    expect((await api.fetchPOSSalePaymentStatus(autoPaid.saleId)).paymentStatus).toBe('paid');
    // The unpaid sale is now 7 + 1 + 900 = 908 seconds old, past the default expiry of 15 minutes.
    await fx.clock.advance(15 * 60_000);
    expect((await api.fetchPOSSalePaymentStatus(unpaid.saleId)).paymentStatus).toBe('expired');
  });

  it('refuses a provider the shop switched off with the message the app falls back on', async () => {
    fx.sandbox.admin.setPaymentMethodEnabled('xendit_qris', false);
    const refused = await api
      .postPosSale(salePayload([[sku('KOP-003'), 1]], { method: 'xendit_qris' }))
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ statusCode: 422, message: 'payment method xendit_qris is not enabled' });
    // The wording is part of the contract: both phrases must stay in the message, whatever their
    // case, or the app's text match no longer recognises the refusal.
    const message = (refused as Error).message.toLowerCase();
    expect(message.includes('payment method') && message.includes('not enabled')).toBe(true);
    // Only the one provider is switched off; the same goods still sell through another.
    const next = await api.postPosSale(salePayload([[sku('KOP-003'), 1]], { method: 'midtrans_qris' }));
    expect(next.paymentStatus).toBe('pending');
  });

  it('shows a sandbox page with the QR and buttons, and no script', async () => {
    const sale = await api.postPosSale(salePayload([[sku('KOP-001'), 1]], { method: 'xendit_qris' }));
    const page = await fx.sandbox.fetch(new Request(`http://sandbox.test/sandbox/qris/${sale.saleId}`));
    const html = await page.text();
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(html).toContain(`/sandbox/qris/${sale.saleId}.png`);
    expect(html).toContain('name="status" value="paid"');
    expect(html).not.toContain('<script');
    const form = await fx.sandbox.fetch(
      new Request(`http://sandbox.test/sandbox/qris/${sale.saleId}/status`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'status=paid',
      }),
    );
    // 303 sends the browser on with a GET, so reloading the next page does not post the payment
    // again.
    expect(form.status).toBe(303);
    expect(fx.sandbox.admin.sale(sale.saleId)?.status).toBe('paid');
  });
});

describe('static QRIS', () => {
  it('returns the shop’s static code, without an amount, pending until the cashier confirms', async () => {
    const sale = await api.postPosSale(salePayload([[sku('SMB-002'), 1]], { method: 'qris_static' }));
    expect(sale).toMatchObject({ paymentStatus: 'pending', paymentChannel: 'qris_static', totalAmount: 29000 });
    // The picture is named after the shop, not the sale, so sales paid this way share one code.
    expect(sale.paymentUrl).toBe('http://sandbox.test/sandbox/qris/static/tn-lumo.png');
    const qr = parse(await scan(sale.paymentUrl), true, true);
    // Tag 01 is 11 for a reusable code and 12 for the one-time code of a dynamic sale. With no
    // amount in tag 54, the customer enters it.
    expect(qr?.getTagValue('01')).toBe('11');
    expect(qr?.getTagValue('54')).toBeUndefined();
    expect(qr?.getTagValue('59')).toBe('TOKO LUMO SANDBOX');
  });
});
