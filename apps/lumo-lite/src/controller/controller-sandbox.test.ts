/*
 * Drives the till's controller against the sandbox backend inside one process and checks login and
 * restart, a full day of selling, and a spell without the backend. Each test builds its own pair
 * with shopAndDevice, works through the controller that device.start() returns, and compares the
 * controller's state with the printed texts and the backend's admin view. Both sides share one
 * fake clock, so advancing device.clock moves time for the shop and the till together. The steps
 * inside a test build on each other: later checks use the sales, shift and printer set up earlier.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BcryptjsVerifier } from '@lumo-lite/pos-core';
import { FakeClock } from '@lumo-lite/pos-core/testing';
import { createInProcessHttpClient, createSandbox, productId } from '@lumo-lite/sandbox-backend';
import type { Sandbox } from '@lumo-lite/sandbox-backend';
import { DeviceRig } from './controller-test-kit.js';
import type { LitePosController } from './lite-pos-controller.js';

const KASIR = { email: 'kasir@lumo.test', password: 'kasir123' };
const SUPERVISOR_ID = 'usr-spv-kemang';
const SUPERVISOR_PIN = '1234';

const open: { rigs: DeviceRig[]; sandboxes: Sandbox[] } = { rigs: [], sandboxes: [] };
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a rig is closed once even though
  // the list lives across tests. Devices close before the sandboxes they talk to.
  for (const r of open.rigs.splice(0)) r.close();
  for (const s of open.sandboxes.splice(0)) s.close();
});

/** The demo shop mounted in this process, and one device talking to it on the same fake time. */
function shopAndDevice(): { sandbox: Sandbox; device: DeviceRig } {
  // The millisecond value is multiplied by 1000 because the clock is given microseconds. 02:00 UTC
  // with the offset of 420 minutes below is 09:00 in the shop, well away from a change of day.
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 2, 0, 0) * 1000);
  const sandbox = createSandbox({ clock, bcryptCost: 4, appDistDir: null, faults: true, utcOffsetMinutes: 420 });
  // A real bcrypt verifier is used because the offline test checks a PIN on the device. The low
  // cost of 4 given to the sandbox keeps that hashing quick.
  const device = new DeviceRig(createInProcessHttpClient(sandbox), { clock, bcrypt: new BcryptjsVerifier() });
  open.sandboxes.push(sandbox);
  open.rigs.push(device);
  return { sandbox, device };
}

function product(c: LitePosController, sku: string) {
  // Looks the product up in the controller's loaded catalog, so it works only after login. A
  // missing SKU throws with its name instead of passing undefined into the cart.
  const found = c.products.find((p) => p.id === productId(sku));
  if (!found) throw new Error(`no product ${sku}`);
  return found;
}

/** How many receipts name this order number. */
function receiptsFor(device: DeviceRig, orderNo: string): number {
  return device.printedTexts().filter((t) => t.includes(orderNo)).length;
}

describe('against the sandbox backend', () => {
  it('starts with and without a stored session, and refreshes', async () => {
    const { sandbox, device } = shopAndDevice();
    const first = await device.start();
    expect(first.isLoggedIn).toBe(false);
    await first.login(KASIR.email, 'salah');
    expect(first.isLoggedIn).toBe(false);
    expect(first.errorMessage).toMatch(/\(401\)$/);

    await first.login(KASIR.email, KASIR.password);
    expect(first.errorMessage).toBeUndefined();
    expect(first.infoMessage).toBe('Login berhasil');
    expect(first.products.length).toBeGreaterThan(24);
    expect(first.activeWarehouseID).toBe('wh-kemang-toko');
    // The order matters as well as the content: the next test relies on Xendit being tried before
    // Midtrans.
    expect(first.enabledDynamicQrisPaymentMethods.map((m) => m.code)).toEqual(['xendit_qris', 'midtrans_qris']);
    expect(first.hasEnabledStaticQrisPayment).toBe(true);
    expect(first.sensitiveActionApprovers.map((a) => a.userId)).toEqual(expect.arrayContaining([SUPERVISOR_ID, 'usr-owner']));
    expect(first.promotionSettings.items.length).toBeGreaterThan(5);
    expect(first.receiptTemplate?.version).toBeGreaterThan(0);
    // Background work has to finish before the newest heartbeat is read from the backend.
    await device.settle();
    expect(sandbox.admin.heartbeats().at(-1)).toMatchObject({ user_agent: 'lumo_lite/1.4.0+12', app_version: '1.4.0+12' });

    // A second start on the same rig makes a controller that is logged in without any login call,
    // so the session must have come from the device's storage.
    const restarted = await device.start();
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.currentCashierDisplayName).toBe('Sari Wulandari');
    expect(restarted.products.length).toBe(first.products.length);
    await restarted.refreshAll();
    expect(restarted.errorMessage).toBeUndefined();
    expect(restarted.isOfflineMode).toBe(false);
  });

  it('sells a day: shift, cash with promotions, QRIS dynamic and static, a void, the report and logout', async () => {
    const { sandbox, device } = shopAndDevice();
    const c = await device.start();
    await c.login(KASIR.email, KASIR.password);
    await c.loadPrinters();
    await c.connectPrinter('AA:BB:CC:DD:EE:FF');
    expect(c.isPrinterConnected).toBe(true);

    await c.openCashierShift('shift pagi', 200_000);
    expect(c.infoMessage).toBe('Shift berhasil dibuka.');
    expect(c.hasActiveShift).toBe(true);

    // cash, with the 10% coffee promotion priced on the device and by the backend alike
    c.addToCart(product(c, 'KOP-001'));
    c.addToCart(product(c, 'KOP-001'));
    c.addToCart(product(c, 'MNM-002'));
    // Re-pricing waits 500 ms after the last cart change, so the discount can be read only after
    // this step.
    await device.clock.advance(500);
    // 3,600 is 10 % of 36,000, while the cart before discount is 39,400 + 3,600 = 43,000. The
    // other 7,000 earns nothing, which shows that the promotion covers only part of the cart.
    expect(c.pricingDiscount).toBe(3_600);
    expect(c.cartTotal).toBe(39_400);
    expect(await c.checkoutCash(50_000)).toBe(true);
    const cash = c.transactions[0]!;
    expect(c.infoMessage).toBe(`Pembayaran berhasil (${cash.orderNo}).`);
    // The change follows from the discounted total: 50,000 - 39,400 = 10,600.
    expect(cash).toMatchObject({ discountAmount: 3_600, totalAmount: 39_400, cashReceivedAmount: 50_000, changeAmount: 10_600 });
    expect(cash.items).toHaveLength(2);
    expect(receiptsFor(device, cash.orderNo)).toBe(1);

    // dynamic QRIS: the shop switched Xendit off after the device synced, so Midtrans takes the sale
    sandbox.admin.setPaymentMethodEnabled('xendit_qris', false);
    c.addToCart(product(c, 'SNK-001'));
    const qris = await c.checkoutQris();
    expect(qris?.paymentMethod).toBe('midtrans_qris');
    expect(qris?.paymentUrl).not.toBe('');
    expect(c.infoMessage).toBe(`QRIS dibuat (${qris!.orderNo}). Menunggu pembayaran.`);
    expect(c.cart).toEqual([]);
    expect((await c.refreshPaymentStatus(qris!.saleId))?.paymentStatus).toBe('pending');
    expect(receiptsFor(device, qris!.orderNo)).toBe(0);
    sandbox.admin.setQrisOutcome(qris!.saleId, 'paid');
    // The first poll after the outcome is set finds the sale paid and prints. The further polls
    // must not print again, hence the count of 1 below.
    for (let poll = 0; poll < 3; poll++) await c.refreshPaymentStatus(qris!.saleId);
    expect(receiptsFor(device, qris!.orderNo)).toBe(1);
    expect(c.transactions.find((t) => t.id === qris!.saleId)?.status).toBe('paid');

    // static QRIS, confirmed by the cashier
    c.addToCart(product(c, 'KOP-003'));
    const stat = await c.checkoutStaticQris();
    expect(stat?.paymentMethod).toBe('qris_static');
    await c.completeStaticQrisSale(stat!);
    expect(c.infoMessage).toBe('Transaksi QRIS statis diselesaikan.');
    expect(receiptsFor(device, stat!.orderNo)).toBe(1);

    // void the cash sale with the supervisor's approval
    expect(c.requiresSensitiveActionAuthorization('void_transaction')).toBe(true);
    await c.syncSensitiveActionSettings({ force: true });
    const approver = await c.authorizeSensitiveAction('void_transaction', SUPERVISOR_PIN, SUPERVISOR_ID, 'salah input', 'wrong_input');
    expect(approver?.userId).toBe(SUPERVISOR_ID);
    await c.cancelMyTransaction(SUPERVISOR_PIN, SUPERVISOR_ID, 'salah input', 'wrong_input', cash.id);
    expect(c.transactions.find((t) => t.id === cash.id)?.status).toBe('cancelled');
    // The void has to reach both sides: the line above reads the device's history, this one the
    // backend's own record.
    expect(sandbox.admin.sale(cash.id)?.status).toBe('cancelled');

    // every receipt printed exactly once
    for (const orderNo of [cash.orderNo, qris!.orderNo, stat!.orderNo]) expect(receiptsFor(device, orderNo)).toBe(1);

    // close with the report
    await c.closeCashierShift('tutup', 200_000);
    expect(c.infoMessage).toBe('Shift berhasil ditutup.');
    expect(c.activeShift).toBeUndefined();
    // Gives the report time to reach the printer before its texts are read.
    await device.settle();
    const report = device.printedTexts().join('\n');
    expect(report).toContain('LAPORAN SHIFT');
    expect(report).toMatch(/Jumlah Transaksi: \d+/);

    // logout clears what belongs to the cashier, keeps what belongs to the device
    await c.logout();
    expect(c.isLoggedIn).toBe(false);
    expect(c.transactions).toEqual([]);
    expect(c.outboxSize).toBe(0);
    expect(c.defaultPrinterAddress).toBe('AA:BB:CC:DD:EE:FF');
    const next = await device.start();
    expect(next.isLoggedIn).toBe(false);
    expect(next.receiptTemplate?.version).toBe(c.receiptTemplate?.version);
  });

  it('queues sales while the backend is away and books each once when it returns', async () => {
    const { sandbox, device } = shopAndDevice();
    const c = await device.start();
    await c.login(KASIR.email, KASIR.password);
    await c.openCashierShift('', 100_000);
    // Taken as a baseline, so sales the sandbox already holds do not affect the final comparison.
    const before = sandbox.admin.salesCount();

    sandbox.admin.faults.setOffline(true);
    c.addToCart(product(c, 'KOP-002'));
    expect(await c.checkoutCash(20_000)).toBe(true);
    expect(c.isOfflineMode).toBe(true);
    // offline, the supervisor's PIN is checked on the device against the synced hash
    const approver = await c.authorizeSensitiveAction('clear_cart', SUPERVISOR_PIN, SUPERVISOR_ID, 'clear_cart_from_cashier_page', 'clear_cart');
    expect(approver?.userId).toBe(SUPERVISOR_ID);
    // Two entries wait: the cash sale and the record of the supervisor's approval.
    expect(c.outboxSize).toBe(2);

    sandbox.admin.faults.setOffline(false);
    // No sync is called here. Passing time alone must make the device notice the backend and empty
    // its queue.
    await device.clock.advance(30_000);
    expect(c.outboxSize).toBe(0);
    expect(c.isOfflineMode).toBe(false);
    // Exactly one more than the baseline: the queued sale was neither lost nor booked twice.
    expect(sandbox.admin.salesCount()).toBe(before + 1);
    // The approval keeps the mode it was given in, although it is delivered once the connection is
    // back.
    expect(sandbox.admin.auditEvents().map((a) => [a.action, a.result, a.mode])).toContainEqual(['clear_cart', 'approved', 'offline']);
  });
});
