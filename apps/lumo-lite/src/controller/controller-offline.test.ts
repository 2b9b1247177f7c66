import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, NetworkError, RequestTimeoutError, textResponse } from '@lumo-lite/pos-core';
import type { JsonObject } from '@lumo-lite/pos-core';
import { CASHIER, DeviceRig, loggedInTill, ScriptedBackend } from './controller-test-kit.js';
import type { LitePosController } from './lite-pos-controller.js';
import { isLikelyOfflineError } from './shared/support.js';
import { FOREIGN_QUEUE_MESSAGE, OUTBOX_RECOVERED_MESSAGE, SESSION_REJECTED_MESSAGE } from './session/messages.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.close();
});

/** A device that has logged in once online, with an open shift and cached data. */
const loggedInDevice = (backend = new ScriptedBackend()) =>
  loggedInTill(rigs, (b) => (b.shift = { id: 'shift-1', status: 'open', opening_cash: '100000.00' }), backend);

async function sellOne(c: LitePosController, cash: number): Promise<boolean> {
  c.addToCart(c.products[0]!);
  return c.checkoutCash(cash);
}

describe('no network at start', () => {
  it('comes up from the caches; the empty outbox ends offline mode again', async () => {
    const { backend, device, c: first } = await loggedInDevice();
    expect(await sellOne(first, 20_000)).toBe(true);
    backend.offline = true;

    const c = await device.start();
    expect(c.isLoggedIn).toBe(true);
    expect(c.errorMessage).toBeUndefined();
    expect(c.products.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(c.transactions.map((t) => t.orderNo)).toEqual(['ORD-0001']);
    expect(c.activeShift?.id).toBe('shift-1');
    expect(c.shiftError).toBe('Tidak bisa cek shift (offline).');
    expect(c.warehouses.map((w) => w.id)).toEqual(first.warehouses.map((w) => w.id));
    expect(c.paymentSettings?.version).toBe(2);
    expect(c.receiptTemplate).toBeDefined();
    // catalog and transactions entered offline mode; the flush of an empty outbox left it
    expect(c.isOfflineMode).toBe(false);
    expect(c.offlineReason).toBeUndefined();

    // the cached warehouses let the till keep selling: the sale is queued against the same warehouse
    expect(await sellOne(c, 20_000)).toBe(true);
    expect(c.infoMessage).toBe('Transaksi disimpan offline. Akan auto-sync saat online.');
    expect(c.outboxStore.events[0]?.payload['warehouse_id']).toBe(first.warehouses[0]?.id);
  });

  it('a device that never saw the warehouses still refuses the sale', async () => {
    const { backend, device } = await loggedInDevice();
    await device.kv.remove(`pos_lite::pos_catalog_warehouses_v1::${device.controllers[0]!.cacheScope}`);
    backend.offline = true;
    const c = await device.start();
    expect(c.warehouses).toEqual([]);
    expect(await sellOne(c, 20_000)).toBe(false);
    expect(c.errorMessage).toBe('Gudang default cabang belum tersedia.');
  });

  it('stays offline with the transactions reason while events are queued; a later tick syncs and leaves', async () => {
    const { backend, device, c: first } = await loggedInDevice();
    backend.offline = true;
    await first.logClearCartAudit('clear_cart_from_cashier_page', 'completed');
    expect(first.outboxSize).toBe(1);

    const c = await device.start();
    expect(c.isOfflineMode).toBe(true);
    expect(c.offlineReason).toBe('Perangkat offline. Menampilkan transaksi cache lokal.');
    await device.clock.advance(30_000);
    expect(c.offlineReason).toBe('Perangkat offline. Menampilkan transaksi cache lokal.');
    expect(c.outboxSize).toBe(1);

    backend.offline = false;
    const count = c.notifyCount;
    await device.clock.advance(240_000);
    expect(c.outboxSize).toBe(0);
    expect(c.isOfflineMode).toBe(false);
    expect(backend.audits).toHaveLength(1);
    // The ticks show no busy state: only the one that emptied the queue and left offline mode tells the screens.
    expect(c.notifyCount).toBe(count + 1);
    await device.clock.advance(60_000);
    expect(c.notifyCount).toBe(count + 1);
  });
});

describe('offline mode is entered and left at its points', () => {
  type Case = [name: string, run: (c: LitePosController, backend: ScriptedBackend) => Promise<unknown>, offline: boolean, reason?: string];
  const offlineCases: Case[] = [
    ['catalog sync fails', (c) => c.syncCatalogFromCloud(false), true, 'Perangkat offline. Menggunakan cache katalog lokal.'],
    ['transactions load fails', (c) => c.loadTodayTransactions(), true, 'Perangkat offline. Menampilkan transaksi cache lokal.'],
    ['cash sale queued', (c) => sellOne(c, 20_000), true, 'Offline mode aktif. Transaksi disimpan lokal.'],
    ['QRIS sale fails', (c) => (c.addToCart(c.products[0]!), c.checkoutStaticQris()), true, 'Perangkat offline. QRIS tidak dapat diproses.'],
    ['payment settings fail', (c) => c.syncPaymentSettingsFromCloud(false), false],
    ['warehouses fail', (c) => c.loadWarehouses(false), false],
    ['shift refresh fails', (c) => c.refreshActiveShift(), false],
    ['sensitive settings fail', (c) => c.syncSensitiveActionSettings({ force: true }), false],
    ['empty outbox flush', (c) => c.syncOutbox(), false],
  ];
  it.each(offlineCases)('backend unreachable: %s', async (_name, run, offline, reason) => {
    const { backend, c } = await loggedInDevice();
    backend.paymentMethods.push({ code: 'qris_static', name: 'QRIS', enabled: true });
    await c.syncPaymentSettingsFromCloud(true);
    backend.offline = true;
    await run(c, backend);
    expect(c.isOfflineMode).toBe(offline);
    expect(c.offlineReason).toBe(reason);
  });

  const onlineCases: Case[] = [
    ['catalog sync succeeds', (c) => c.syncCatalogFromCloud(false), false],
    ['transactions load succeeds', (c) => c.loadTodayTransactions(), false],
    ['cash sale accepted', (c) => sellOne(c, 20_000), false],
    ['shift opened', async (c, b) => ((b.shift = undefined), c.openCashierShift('pagi', 100_000)), false],
    ['shift closed', (c) => c.closeCashierShift('selesai', 100_000), false],
    ['warehouses load', (c) => c.loadWarehouses(false), true],
    ['heartbeat', (c) => c._sendHeartbeat(), true],
    ['logout', (c) => c.logout(), false],
  ];
  it.each(onlineCases)('backend back: %s', async (_name, run, offline) => {
    const { backend, c } = await loggedInDevice();
    c._setOfflineMode(true, 'test');
    await run(c, backend);
    expect(c.isOfflineMode).toBe(offline);
  });

  it('a failing flush that looks like a lost network keeps the queue and enters offline mode', async () => {
    const { backend, device, c } = await loggedInDevice();
    backend.offline = true;
    await sellOne(c, 20_000);
    c._setOfflineMode(false);
    device.kv.failWrites = new Error('SocketException: Connection refused');
    await c.syncOutbox();
    expect(c.isOfflineMode).toBe(true);
    expect(c.offlineReason).toBe('Masih offline. Sinkronisasi tertunda.');
    expect(c.isSyncing).toBe(false);
  });
});

describe('queued cash sales', () => {
  it('queues a sale offline and posts it later with the same idempotency key', async () => {
    const { backend, device, c } = await loggedInDevice();
    await c.loadPrinters();
    await c.connectPrinter('AA:BB:CC:DD:EE:FF');
    device.printer.reset();
    backend.offline = true;

    c.addToCart(c.products[0]!);
    c.addToCart(c.products[0]!);
    expect(await c.checkoutCash(20_000)).toBe(true);
    expect(c.infoMessage).toBe('Transaksi disimpan offline. Akan auto-sync saat online.');
    expect(c.cart).toEqual([]);
    const event = c.outboxStore.events[0]!;
    expect(event.type).toBe('sale.create');
    const payload = event.payload as JsonObject;
    const key = String(payload['idempotency_key']);
    expect(event.id).not.toBe(key);
    expect(payload['cash_received_amount']).toBe('30000.00');
    expect(String(payload['offline_order_no'])).toMatch(/^OFF-\d+$/);
    const queued = c.transactions.find((t) => t.id === `offline-${key}`)!;
    // the shop charges no tax (the built-in settings), and the record says so as the backend will book it
    expect(queued).toMatchObject({ status: 'queued_offline', paymentChannel: 'offline_queue', paymentReference: key, totalAmount: 30_000, changeAmount: 0, taxAmount: 0, taxInclusive: false });
    expect(queued.orderNo).toBe(payload['offline_order_no']);
    expect(queued.items).toEqual([{ product_id: 'p1', product_name: 'Kopi Susu', product_sku: 'SKU-p1', qty: '2.00', unit_price: '15000.00', line_total: '30000.00' }]);
    // the receipt still prints, with the offline order number
    expect(device.printedTexts().join('\n')).toContain('Kopi Susu');
    expect(device.printedTexts().join('\n')).toContain(queued.orderNo);

    backend.offline = false;
    await device.clock.advance(30_000);
    expect(backend.bodiesOf('POST /pos/sales').map((b) => b['idempotency_key'])).toEqual([key, key]);
    expect(backend.sales).toHaveLength(1);
    expect(c.outboxSize).toBe(0);
    expect(c.isOfflineMode).toBe(false);
    // the backend's record takes the queued one's place (with its items), so the sale is listed once
    expect(c.transactions.map((t) => t.id)).toEqual(['s-1']);
    expect(c.transactions[0]!.items).toEqual(queued.items);
    await c.loadTodayTransactions({ silent: true });
    expect(c.transactions.map((t) => t.id)).toEqual(['s-1']);
  });

  it('a sale that reached the backend before the line dropped is booked once', async () => {
    const { backend, device, c } = await loggedInDevice();
    backend.overrides.set('POST /pos/sales', (request) => {
      backend.overrides.delete('POST /pos/sales');
      backend.defaultAnswer(request); // the backend books it, and the answer is lost
      return new NetworkError('connection-reset', request.url);
    });
    expect(await sellOne(c, 20_000)).toBe(true);
    expect(c.outboxSize).toBe(1);
    await device.clock.advance(30_000);
    expect(c.outboxSize).toBe(0);
    expect(backend.sales).toHaveLength(1);
    expect(c.transactions.some((t) => t.id === 's-1')).toBe(true);
  });

  it('a sale left unanswered past the time limit is queued under its key, so it is booked once', async () => {
    const { backend, device, c } = await loggedInDevice();
    backend.overrides.set('POST /pos/sales', (request) => {
      backend.overrides.delete('POST /pos/sales');
      backend.defaultAnswer(request); // booked, but the answer comes too late
      return new RequestTimeoutError(10_000);
    });
    expect(await sellOne(c, 20_000)).toBe(true);
    expect(c.infoMessage).toBe('Transaksi disimpan offline. Akan auto-sync saat online.');
    expect(c.isOfflineMode).toBe(false); // a slow backend is not a lost network
    expect(c.cart).toEqual([]);
    await device.clock.advance(30_000);
    expect(c.outboxSize).toBe(0);
    expect(backend.sales).toHaveLength(1);
    const keys = backend.bodiesOf('POST /pos/sales').map((b) => b['idempotency_key']);
    expect(new Set(keys).size).toBe(1);
  });

  it('counts the events the backend refused for good', async () => {
    const { backend, c } = await loggedInDevice();
    backend.offline = true;
    await sellOne(c, 20_000);
    await sellOne(c, 50_000);
    await c.logClearCartAudit('x', 'rejected');
    expect(c.outboxSize).toBe(3);
    backend.offline = false;
    let posts = 0;
    backend.overrides.set('POST /pos/sales', (request) =>
      ++posts === 2 ? textResponse(422, JSON.stringify({ message: 'stok habis' })) : backend.defaultAnswer(request),
    );
    backend.overrides.set('POST /pos/security/audit-events', () => textResponse(400, '{"message":"bad audit"}'));
    await c.syncOutbox();
    expect(c.errorMessage).toBe('2 transaksi offline gagal sync dan dihapus dari antrean.');
    expect(c.outboxSize).toBe(0);
    expect(c.isOfflineMode).toBe(false);
    const synced = c.transactions.find((t) => t.id === 's-1')!;
    expect(synced.items).toHaveLength(1);
    expect(synced.totalAmount).toBe(15_000);
    // only the refused sale keeps its queued record
    expect(c.transactions.filter((t) => t.status === 'queued_offline')).toHaveLength(1);
  });

  it('a lapsed login (refresh refused) keeps the queued sales instead of dropping them', async () => {
    const { backend, device, c } = await loggedInDevice();
    backend.offline = true;
    await sellOne(c, 20_000);
    await sellOne(c, 50_000);
    expect(c.outboxSize).toBe(2);
    backend.offline = false;
    // While the device was away its refresh token was spent: every call is now a 401.
    backend.expireAccessToken();
    backend.refreshToken = 'refresh-elsewhere';
    await c.syncOutbox();
    expect(c.outboxSize).toBe(2);
    expect(backend.sales).toHaveLength(0);
    // the login is over: back to the login page, with the queue (and shift) kept for the next login
    expect(c.isLoggedIn).toBe(false);
    expect(c.errorMessage).toBe(SESSION_REJECTED_MESSAGE);
    await c.login(CASHIER.email, CASHIER.password);
    expect(c.isLoggedIn).toBe(true);
    await device.clock.advance(30_000); // the failed attempt backed off; the next tick posts them
    expect(c.outboxSize).toBe(0);
    expect(backend.sales).toHaveLength(2);
  });

  it('a queue left by a lapsed login is never posted under a login of another branch', async () => {
    const { backend, c } = await loggedInDevice();
    backend.offline = true;
    await sellOne(c, 20_000);
    backend.offline = false;
    backend.expireAccessToken();
    backend.refreshToken = 'refresh-elsewhere';
    await c.syncOutbox();
    expect(c.isLoggedIn).toBe(false);
    backend.user = { ...backend.user, branch_id: 'b-other' };
    await c.login(CASHIER.email, CASHIER.password);
    expect(c.isLoggedIn).toBe(false);
    expect(c.errorMessage).toBe(FOREIGN_QUEUE_MESSAGE);
    expect(c.outboxSize).toBe(1);
    expect(backend.sales).toHaveLength(0);
  });

  it('a backend that fails transiently keeps the events queued and the messages as they were', async () => {
    const { backend, c } = await loggedInDevice();
    backend.offline = true;
    await sellOne(c, 20_000);
    c.clearMessages();
    await c.syncOutbox();
    expect(c.outboxSize).toBe(1);
    expect(c.errorMessage).toBeUndefined();
    expect(c.isOfflineMode).toBe(true);
    backend.offline = false;
    backend.overrides.set('POST /pos/sales', () => new ApiException('busy', 503));
    await c.syncOutbox();
    expect(c.outboxSize).toBe(1);
    expect(c.outboxStore.events[0]!.attemptCount).toBeGreaterThan(0);
  });

  it('refuses to close the shift while anything is queued', async () => {
    const { backend, c } = await loggedInDevice();
    backend.offline = true;
    await c.logClearCartAudit('x', 'rejected');
    backend.offline = false;
    await c.closeCashierShift('selesai', 100_000);
    expect(c.errorMessage).toBe('Masih ada transaksi offline yang belum sinkron.');
    expect(backend.callsTo('POST /pos/shifts/:id/close')).toBe(0);
  });
});

describe('an unreadable stored outbox', () => {
  it('is set aside, the cashier is told, and the copy survives logout', async () => {
    const backend = new ScriptedBackend();
    const device = new DeviceRig(backend.http);
    rigs.push(device);
    await device.kv.set('pos_lite::pos_offline_outbox', '[{"id":"e1","type":"sale.create"');
    const c = await device.start();
    expect(c.errorMessage).toBe(OUTBOX_RECOVERED_MESSAGE);
    expect(c.outboxSize).toBe(0);
    const backupKey = c.outboxStore.unreadableBackup!.backupKey;
    expect(device.kv.getSync(backupKey)).toBe('[{"id":"e1","type":"sale.create"');

    await c.login(CASHIER.email, CASHIER.password);
    await c.logout();
    expect(device.kv.getSync(backupKey)).toBe('[{"id":"e1","type":"sale.create"');
  });
});

describe('connection failures the cashier reads', () => {
  it('a void while offline says so in Indonesian; the client text and its markers stay inside the error', async () => {
    const { backend, c } = await loggedInDevice();
    backend.offline = true;
    expect(await sellOne(c, 20_000)).toBe(true);
    const queued = c.transactions[0]!;
    const failure: unknown = await c.cancelMyTransaction(undefined, undefined, 'salah input', 'wrong_item', queued.id).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    const shown = String(failure).replace(/^Exception: /, '');
    expect(shown).toBe('Tidak ada koneksi ke server. Void hanya bisa dilakukan saat online; transaksi tidak diubah.');
    const original = (failure as { original?: unknown }).original;
    expect(original).toBeInstanceOf(NetworkError);
    expect(String(original)).toContain('[SocketException]');
    expect(isLikelyOfflineError(failure)).toBe(true);
    expect(c.transactions[0]).toMatchObject({ id: queued.id, status: 'queued_offline' });
  });
});
