/*
 * Drives the POS client through login, catalog, settings, a full shift, audit events and
 * heartbeats, over HTTP to a sandbox started for the suite. One server, one database and one
 * logged-in client are shared by the tests, which therefore depend on running in order: the first
 * logs in, the second loads the products that the shift test sells. Results are checked through
 * the client's parsed objects and, for records it cannot read back, through the sandbox's admin
 * object. Dates come from the fixture's clock, not the machine's.
 */
import { PNG } from 'pngjs';
import bcrypt from 'bcryptjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException, type ApiClient, type Product } from '@lumo-lite/pos-core';
import {
  CASHIER,
  SUPERVISOR,
  loopbackSandbox,
  productBySku,
  salePayload,
  todayLocal,
  type LoopbackFixture,
} from './testing/sandbox-fixture.js';

// Every endpoint of the POS client against the sandbox on a real socket, read by the client's own readers.
describe('ApiClient against the sandbox over loopback', () => {
  let fx: LoopbackFixture;
  let api: ApiClient;
  // Filled by the catalog test and read by the shift test, so running the shift test alone finds
  // no products.
  let products: Product[];

  beforeAll(async () => {
    fx = await loopbackSandbox();
    // The login in the first test leaves its tokens in this client, and the later tests call the
    // API with them without logging in again.
    api = fx.client();
  });
  afterAll(() => fx.close());

  it('logs in and reads the session of the cashier', async () => {
    const session = await api.login(CASHIER.email, CASHIER.password);
    expect(session.hasTokens).toBe(true);
    expect(session).toMatchObject({
      email: 'kasir@lumo.test',
      role: 'cashier',
      tenantId: 'tn-lumo',
      branchId: 'br-kemang',
      isSuperadmin: false,
    });
    expect(session.accessToken).not.toBe(session.refreshToken);
    // The wrong password is tried on a separate client, so the failure cannot disturb the session
    // held by `api`.
    const failed = await fx
      .client()
      .login(CASHIER.email, 'wrong')
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(ApiException);
    expect(String(failed)).toBe('Email atau password salah. (401)');
  });

  it('serves the catalog with pictures, and only active warehouses reach the client', async () => {
    products = await api.fetchPOSCatalogProducts();
    expect(products.length).toBeGreaterThanOrEqual(30);
    const rice = productBySku(products, 'SMB-001');
    expect(rice).toMatchObject({
      name: 'Beras Premium 5kg',
      price: 78000,
      isTaxable: false,
      categoryId: 'cat-sembako',
    });
    expect(productBySku(products, 'MNM-001').isTaxable).toBe(true);
    expect(rice.imageUrl.startsWith(`${fx.server.url}/sandbox/images/products/`)).toBe(true);
    // A plain fetch without an Authorization header: the picture URL has to be absolute and
    // readable without a token, as an image element would load it.
    const picture = await fetch(rice.imageUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Decoding the body proves it is a complete PNG, which the content type alone would not.
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    expect([png.width, png.height]).toEqual([160, 160]);

    const warehouses = await api.fetchPOSWarehouses();
    expect(warehouses.map((w) => w.id)).toEqual(['wh-kemang-toko']);
    expect(warehouses[0]).toMatchObject({ branchName: 'Lumo Kemang', branchPhone: '021-5550101', isActive: true });
  });

  // Each document is fetched twice: first without a current version, which returns it, then with
  // the version just received, which must report no update. A device can thus poll without loading
  // the same settings again.
  it('publishes versioned settings and answers "no update" for the version held', async () => {
    const payments = await api.fetchPOSPaymentMethods();
    expect(payments.hasUpdate).toBe(true);
    const settings = payments.settings!;
    expect(settings.methods.map((m) => m.code)).toEqual([
      'cash',
      'xendit_qris',
      'midtrans_qris',
      'bca_qris_cpm',
      'qris_static',
    ]);
    // The method is in the full list above but not here: a switched-off provider is still sent to
    // the device, and the enabled list filters it out.
    expect(settings.enabledMethods.map((m) => m.code)).not.toContain('bca_qris_cpm');
    expect(settings.tax).toMatchObject({ enabled: true, ratePercent: 11, inclusive: true });
    expect(settings.qrisStatic.imageUrl).toBe(`${fx.server.url}/sandbox/qris/static/tn-lumo.png`);
    expect(settings.sensitiveActions.voidRequiresAuthorization).toBe(true);
    expect((await api.fetchPOSPaymentMethods(settings.version)).hasUpdate).toBe(false);

    // Version 0 stands for a device that holds nothing yet, so the full list is returned.
    const promotions = await api.fetchPOSPromotions(0);
    expect(promotions.hasUpdate).toBe(true);
    expect(promotions.settings!.items.map((p) => p.code)).toContain('AIR-B2G1');
    expect(promotions.settings!.items).toHaveLength(10);
    expect((await api.fetchPOSPromotions(promotions.settings!.version)).hasUpdate).toBe(false);

    const template = await api.fetchPOSPrintTemplate();
    expect(template.hasUpdate).toBe(true);
    const logo = String(template.template!.templateJson['logo_url']);
    expect(logo.startsWith('data:image/png;base64,')).toBe(true);
    // Bytes 1 to 3 of every PNG file are the ASCII letters "PNG"; byte 0 is not ASCII, so the
    // slice skips it.
    expect(Buffer.from(logo.split(',')[1]!, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect((await api.fetchPOSPrintTemplate(template.template!.version)).hasUpdate).toBe(false);

    const sensitive = await api.fetchPOSSensitiveActionSettings();
    expect(sensitive.hasUpdate).toBe(true);
    // This endpoint is versioned by a string token instead of a number; the client hands it back
    // unchanged to ask for news.
    expect(sensitive.syncToken).not.toBe('');
    expect(sensitive.policy!.authorizationRoles).toEqual(['supervisor', 'owner']);
    const spv = sensitive.approvers.find((a) => a.userId === SUPERVISOR.userId)!;
    expect(spv).toMatchObject({ role: 'supervisor', defaultBranchId: 'br-kemang', isActive: true });
    expect(spv.pinExpiresAt).toBeDefined();
    // Approvers arrive with a bcrypt hash, not the PIN itself. The hash is salted, so it has to be
    // checked with `compare`; hashing the PIN again would give a different string.
    expect(await bcrypt.compare(SUPERVISOR.pin, spv.pinHash)).toBe(true);
    // An approver without a home branch is read as an empty string, not as undefined.
    expect(sensitive.approvers.find((a) => a.userId === 'usr-owner')?.defaultBranchId).toBe('');
    expect((await api.fetchPOSSensitiveActionSettings(sensitive.syncToken)).hasUpdate).toBe(false);
  });

  it('opens a shift once, sells, reports the payment, lists and voids the sale, closes the shift', async () => {
    expect(await api.fetchPOSActiveShift()).toBeUndefined();
    const shift = await api.openPOSShift(150000, '  pagi  ');
    expect(shift).toMatchObject({
      status: 'open',
      openingCash: 150000,
      openNote: 'pagi',
      cashierId: 'usr-kasir-kemang',
    });
    expect(shift.isOpen).toBe(true);
    // A second open is refused with 409 even though the amount differs, and the next check shows
    // that the first shift is still the active one.
    const again = await api.openPOSShift(100000, '').catch((e: unknown) => e);
    expect((again as ApiException).statusCode).toBe(409);
    expect((await api.fetchPOSActiveShift())?.id).toBe(shift.id);

    const coffee = productBySku(products, 'KOP-001');
    const rice = productBySku(products, 'SMB-001');
    // The goods come to 2 x 18,000 + 78,000 = 114,000. The tax is 30,780 x 11 / 111 = 3,050.27,
    // already inside the price, so it is not added to the total. Change is 200,000 - 104,880 =
    // 95,120; `paidAmount` holds the total due, not the cash handed over.
    const sale = await api.postPosSale(
      salePayload(
        [
          [coffee, 2],
          [rice, 1],
        ],
        { cash: 200000 },
      ),
    );
    // Coffee 10% off (3,600), then 5% off the cart of 110,400 (5,520, of which 1,620 falls on the
    // coffee); rice is untaxed, so the 11% inside the price is taken from the coffee's 30,780 only.
    expect(sale).toMatchObject({
      subtotalAmount: 114000,
      discountAmount: 9120,
      totalAmount: 104880,
      paidAmount: 104880,
      cashReceivedAmount: 200000,
      changeAmount: 95120,
      taxRate: 11,
      taxInclusive: true,
      taxAmount: 3050.27,
      paymentStatus: 'paid',
      paymentMethod: 'cash',
    });
    // The date in the pattern is fixed, so this holds only while the fixture's clock stands on
    // that day.
    expect(sale.orderNo).toMatch(/^KMG-20260115-\d{4}$/);
    expect(sale.processedAt).toBeDefined();

    const status = await api.fetchPOSSalePaymentStatus(sale.saleId);
    expect(status).toMatchObject({
      saleId: sale.saleId,
      paymentStatus: 'paid',
      totalAmount: 104880,
      changeAmount: 95120,
    });

    const today = todayLocal(fx.clock);
    const listed = await api.fetchPOSMyTransactions(today, today);
    expect(listed.items).toHaveLength(1);
    expect(listed.items[0]).toMatchObject({
      id: sale.saleId,
      orderNo: sale.orderNo,
      status: 'paid',
      totalAmount: 104880,
    });
    expect(listed.items[0]!.items.map((i) => i['product_id'])).toEqual([coffee.id, rice.id]);

    const approval = await api.authorizePOSSensitiveAction('void_transaction', SUPERVISOR.pin, SUPERVISOR.userId);
    expect(approval['approved']).toBe(true);
    expect((approval['approver'] as Record<string, unknown>)['user_id']).toBe(SUPERVISOR.userId);
    // A wrong PIN is answered with 403 and still leaves a record, the 0 in the list of
    // authorizations checked below.
    const wrong = await api
      .authorizePOSSensitiveAction('void_transaction', '0000', SUPERVISOR.userId)
      .catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(ApiException);
    expect((wrong as ApiException).statusCode).toBe(403);

    // The approval granted above does not carry over: a void must bring its own approver and PIN,
    // or it is refused.
    const unapproved = await api.cancelPOSSale(sale.saleId, 'salah input').catch((e: unknown) => e);
    expect((unapproved as ApiException).statusCode).toBe(403);
    await api.cancelPOSSale(sale.saleId, 'salah input', ' WRONG_INPUT ', SUPERVISOR.userId, SUPERVISOR.pin);
    // A voided sale stays in the day's list with its reason and time; it is not removed.
    const afterVoid = await api.fetchPOSMyTransactions(today, today);
    expect(afterVoid.items[0]).toMatchObject({ status: 'cancelled', cancelReason: 'salah input' });
    expect(afterVoid.items[0]!.cancelledAt).toBeDefined();
    const authorizations = fx.server.sandbox.admin.authorizations();
    // In order: the right PIN, the wrong PIN, and the approval sent with the void. The void
    // without an approver added no row.
    expect(authorizations.map((a) => a.approved)).toEqual([1, 0, 1]);

    // The void has to come before the close. With the sale gone, expected cash is the opening
    // 150,000 alone, which matches the count, so the difference is 0. Had the sale still counted,
    // 254,880 would be expected.
    const closed = await api.closePOSShift(shift.id, 150000, ' tutup ');
    expect(closed).toMatchObject({
      status: 'closed',
      closingCash: 150000,
      expectedCash: 150000,
      cashDifference: 0,
      transactionCount: 0,
    });
    expect(closed.isOpen).toBe(false);
    expect(await api.fetchPOSActiveShift()).toBeUndefined();
  });

  it('stores audit events once and records heartbeats with the device and app version', async () => {
    const audit = {
      action: 'clear_cart',
      result: 'completed',
      mode: 'offline',
      created_at: '2026-01-15T02:00:00.000Z',
      occurred_at: '2026-01-15T02:00:00.000Z',
      reason_code: 'clear_cart',
      metadata: { tenant_id: 'tn-lumo', action: 'clear_cart' },
    };
    await api.postPOSSensitiveActionAuditEvent(audit);
    // The second delivery must succeed as well as the first, or a client retrying from its outbox
    // would never get rid of the event; only one row may result.
    await api.postPOSSensitiveActionAuditEvent(audit); // a redelivery from the outbox
    const stored = fx.server.sandbox.admin.auditEvents();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ action: 'clear_cart', result: 'completed', mode: 'offline', payload: audit });
    await expect(api.postPOSSensitiveActionAuditEvent({ result: 'x' })).rejects.toMatchObject({ statusCode: 422 });

    await api.postPOSDeviceHeartbeat('  printer:AA:BB  ');
    // An empty device id is accepted and gets a row of its own, while the padded one above is
    // stored trimmed.
    await api.postPOSDeviceHeartbeat('');
    expect(fx.server.sandbox.admin.heartbeats()).toEqual([
      { device_id: 'printer:AA:BB', user_agent: 'lumo_lite/1.0.0', app_version: '1.0.0' },
      { device_id: '', user_agent: 'lumo_lite/1.0.0', app_version: '1.0.0' },
    ]);
  });
});
