import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, AuthSession, GeneralException, NetworkError, RequestTimeoutError, textResponse } from '@lumo-lite/pos-core';
import { CASHIER, DeviceRig, ScriptedBackend } from './controller-test-kit.js';
import { formatUserAgent, normalizeApiBaseUrl, resolveAppVersion } from './shared/collaborators.js';
import { buildScope } from './shared/identity.js';
import { isLikelyOfflineError, normalizeError } from './shared/support.js';

const rigs: DeviceRig[] = [];
function rig(backend: ScriptedBackend): DeviceRig {
  const r = new DeviceRig(backend.http);
  rigs.push(r);
  return r;
}
afterEach(() => {
  for (const r of rigs.splice(0)) r.close();
});

describe('shared helpers', () => {
  it.each([
    ['https://shop.example/api/v1//', 'https://shop.example/api/v1'],
    ['https://shop.example/api/v1/pos', 'https://shop.example/api/v1'],
    ['https://shop.example/api/v1/pos/api/v1/x', 'https://shop.example/api/v1'],
    ['  https://shop.example  ', 'https://shop.example/api/v1'],
    ['', 'http://127.0.0.1:8787/api/v1'],
  ])('normalizes the base URL %j', (configured, expected) => {
    expect(normalizeApiBaseUrl(configured)).toBe(expected);
  });

  it('formats the user agent and the app version', async () => {
    expect(formatUserAgent('1.4.0+12')).toBe('lumo_lite/1.4.0+12');
    expect(formatUserAgent('  ')).toBe('lumo_lite');
    const version = (name: string, build: string) => resolveAppVersion({ version: () => Promise.resolve({ versionName: name, buildNumber: build }) });
    expect(await version('1.4.0', '12')).toBe('1.4.0+12');
    expect(await version('', '12')).toBe('+12');
    expect(await version(' 2.0 ', ' ')).toBe('2.0');
    expect(await version('', '')).toBe('');
    expect(await resolveAppVersion({ version: () => Promise.reject(new Error('no package info')) })).toBe('');
  });

  it('builds the cache scope with global for blank ids', () => {
    const session = (user: Record<string, unknown>) => AuthSession.fromJson({ access_token: 'a', refresh_token: 'r', user });
    expect(buildScope(session({}))).toBe('tenant:global|branch:global');
    expect(buildScope(session({ tenant_id: ' t1 ', branch_id: '  ' }))).toBe('tenant:t1|branch:global');
    expect(buildScope(session({ tenant_id: 7, branch_id: 'b2' }))).toBe('tenant:7|branch:b2');
  });

  it.each<[string, unknown, boolean]>([
    ['ApiException without status', new ApiException('sale sync failed: invalid response'), true],
    ['ApiException with status', new ApiException('server error', 503), false],
    ['network error of the HTTP client', new NetworkError('unknown', 'http://x', 'Failed to fetch'), true],
    ['text marker', new Error('Failed host lookup: backend.test'), true],
    ['timed out marker', new GeneralException('connection timed out'), true],
    ['request time-out error', new RequestTimeoutError(10_000), false],
    ['plain failure', new Error('boom'), false],
  ])('recognises offline errors: %s', (_name, error, expected) => {
    expect(isLikelyOfflineError(error)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [new ApiException('Stok tidak cukup', 422), 'Stok tidak cukup (422)'],
    [new GeneralException('catalog fetch failed: 500 oops'), 'catalog fetch failed: 500 oops'],
    [new ApiException('   ', 500), '(500)'],
    [new Error(''), 'Fallback'],
    [new Error('Printer paper habis'), 'Printer paper habis'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    [new RequestTimeoutError(10_000), 'Server tidak menjawab tepat waktu. Coba lagi saat koneksi kembali.'],
    [new NetworkError('unknown', 'http://x', 'Failed to fetch'), 'Tidak ada koneksi ke server. Coba lagi saat koneksi kembali.'],
    [new GeneralException('SocketException: Connection refused'), 'Tidak ada koneksi ke server. Coba lagi saat koneksi kembali.'],
    ['', 'Fallback'],
  ])('normalizes %s', (error, expected) => {
    expect(normalizeError(error, 'Fallback')).toBe(expected);
  });
});

describe('start, login, refresh and logout', () => {
  it('starts logged out without a stored session and logs in', async () => {
    const backend = new ScriptedBackend();
    const device = rig(backend);
    const c = await device.start();
    expect(c.isInitializing).toBe(false);
    expect(c.isLoggedIn).toBe(false);
    expect(c.cacheScope).toBe('tenant:global|branch:global');
    expect(c.paymentSettings?.enabledMethods.map((m) => m.code)).toEqual(['cash']);
    expect(backend.calls).toEqual([]);

    await c.login(CASHIER.email, 'salah');
    expect(c.isLoggedIn).toBe(false);
    expect(c.errorMessage).toBe('Email atau password salah (401)');

    const seen: number[] = [];
    c.addListener(() => seen.push(c.notifyCount));
    await c.login(`  ${CASHIER.email} `, CASHIER.password);
    expect(c.errorMessage).toBeUndefined();
    expect(c.infoMessage).toBe('Login berhasil');
    expect(c.isLoggedIn).toBe(true);
    expect(c.isLoggingIn).toBe(false);
    expect(c.cacheScope).toBe('tenant:t1|branch:b1');
    expect(c.currentCashierDisplayName).toBe('Sari Kasir');
    expect(c.products.map((p) => p.name)).toEqual(['Kopi Susu', 'Roti Bakar']);
    expect(c.warehouses.map((w) => w.id)).toEqual(['w1']);
    expect(c.activeWarehouseID).toBe('w1');
    expect(c.sensitiveActionSyncToken).toBe('sync-1');
    expect(c.sensitiveActionPolicy.voidRequiresAuthorization).toBe(true);
    expect(seen.length).toBeGreaterThan(2);
    expect(seen).toEqual(seen.map((_, i) => seen[0]! + i));
    // the screens get copies they cannot change
    expect(Object.isFrozen(c.products)).toBe(true);
    expect(c.products).not.toBe(c.products);

    const requests = backend.http.requests;
    const catalog = requests.find((r) => r.url.endsWith('/pos/catalog/products'))!;
    expect(catalog.headers).toMatchObject({ 'User-Agent': 'lumo_lite/1.4.0+12', 'X-App-Version': '1.4.0+12', Authorization: 'Bearer access-1' });
    // the stored session is not plain text
    const stored = device.kv.getSync('pos_lite::pos_auth_session') ?? '';
    expect(stored).not.toContain('access-1');
    expect(stored).not.toBe('');
    await device.settle();
    expect(backend.heartbeats).toBe(1);
  });

  it('does not let the late "Login berhasil" replace what the cashier was told after signing in', async () => {
    const backend = new ScriptedBackend();
    let releaseCatalog = () => undefined as void;
    const catalogHeld = new Promise<void>((resolve) => (releaseCatalog = resolve));
    backend.overrides.set('GET /pos/catalog/products', async (request) => {
      await catalogHeld;
      return backend.defaultAnswer(request);
    });
    const c = await rig(backend).start();
    const login = c.login(CASHIER.email, CASHIER.password);
    while (backend.callsTo('GET /pos/catalog/products') === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    // The home is up while the login's refresh still waits for the catalog: the shift is opened.
    await c.openCashierShift('', 100_000);
    expect(c.infoMessage).toBe('Shift berhasil dibuka.');
    c.clearMessages();
    releaseCatalog();
    await login;
    expect(c.infoMessage).toBeUndefined();

    // Nothing said in between: the login reports itself as before.
    await c.logout();
    await c.login(CASHIER.email, CASHIER.password);
    expect(c.infoMessage).toBe('Login berhasil');
  });

  it('restores a stored session at the next start without asking the backend', async () => {
    const backend = new ScriptedBackend();
    const device = rig(backend);
    await (await device.start()).login(CASHIER.email, CASHIER.password);
    const before = backend.callsTo('POST /public/auth/login');

    const c = await device.start();
    expect(c.isLoggedIn).toBe(true);
    expect(c.session?.accessToken).toBe('access-1');
    expect(c.cacheScope).toBe('tenant:t1|branch:b1');
    expect(c.products).toHaveLength(2);
    expect(backend.callsTo('POST /public/auth/login')).toBe(before);
    expect(backend.callsTo('POST /public/auth/refresh')).toBe(0);
  });

  it('refreshes an expired token once, stores the new session and keeps the controller session', async () => {
    const backend = new ScriptedBackend();
    const device = rig(backend);
    const c = await device.start();
    await c.login(CASHIER.email, CASHIER.password);
    backend.expireAccessToken();

    await c.syncCatalogFromCloud(false);
    expect(c.errorMessage).toBeUndefined();
    expect(backend.callsTo('POST /public/auth/refresh')).toBe(1);
    expect(c.session?.accessToken).toBe('access-1');
    expect((await c.sessionStore.load())?.accessToken).toBe('access-2');

    // the next start restores the refreshed session, and the backend accepts it
    const next = await device.start();
    expect(next.session?.refreshToken).toBe('refresh-2');
    expect(next.errorMessage).toBeUndefined();
    expect(backend.callsTo('POST /public/auth/refresh')).toBe(1);
  });

  it('reports a refused refresh as the 401 of the endpoint', async () => {
    const backend = new ScriptedBackend();
    const c = await rig(backend).start();
    await c.login(CASHIER.email, CASHIER.password);
    backend.expireAccessToken();
    backend.refreshToken = 'revoked-elsewhere';
    await c.loadWarehouses(false);
    expect(c.errorMessage).toBe('token expired (401)');
  });

  it('runs the heartbeat at start and every 45 s, and the outbox flush every 30 s, until logout', async () => {
    const backend = new ScriptedBackend();
    const device = rig(backend);
    const c = await device.start();
    await c.login(CASHIER.email, CASHIER.password);
    await device.settle();
    expect(backend.heartbeats).toBe(1);
    // the silent printer load at login shows the first paired printer as active; it names the device
    expect(c.activePrinterAddress).toBe('AA:BB:CC:DD:EE:FF');
    expect(c.isPrinterConnected).toBe(false);
    expect(backend.bodiesOf('POST /pos/device/heartbeat')[0]).toEqual({ device_id: 'printer:AA:BB:CC:DD:EE:FF' });
    await device.clock.advance(45_000);
    expect(backend.heartbeats).toBe(2);

    // an auto-sync tick flushes silently: the queued audit goes out 30 s after its timer started
    backend.offline = true;
    await c.logClearCartAudit('clear_cart_from_cashier_page', 'completed');
    expect(c.outboxSize).toBe(1);
    backend.offline = false;
    await device.clock.advance(15_000);
    expect(c.outboxSize).toBe(0);
    expect(backend.audits).toHaveLength(1);

    await c.logout();
    const heartbeats = backend.heartbeats;
    await device.clock.advance(600_000);
    expect(backend.heartbeats).toBe(heartbeats);
    expect(c.autoSyncTimer).toBeUndefined();
    expect(c.heartbeatTimer).toBeUndefined();
  });

  it('logout clears the session, outbox, transactions, policy, lock-outs and shift, and keeps the rest', async () => {
    const backend = new ScriptedBackend();
    backend.shift = { id: 'shift-1', status: 'open', opening_cash: '100000.00' };
    const device = rig(backend);
    const c = await device.start();
    await c.login(CASHIER.email, CASHIER.password);
    expect(c.hasActiveShift).toBe(true);
    c.addToCart(c.products[0]!);
    expect(await c.checkoutCash(20_000)).toBe(true);
    backend.offline = true;
    await c.logClearCartAudit('x', 'rejected');
    backend.offline = false;
    c.setSearchQuery('kopi');
    const template = c.receiptTemplate;

    await c.logout();
    expect(backend.bodiesOf('POST /public/auth/logout')).toEqual([{ refresh_token: 'refresh-1' }]);
    expect(c.isLoggedIn).toBe(false);
    expect(c.session).toBeUndefined();
    expect(c.activeShift).toBeUndefined();
    expect(c.products).toEqual([]);
    expect(c.transactions).toEqual([]);
    expect(c.warehouses).toEqual([]);
    expect(c.paymentSettings).toBeUndefined();
    expect(c.outboxSize).toBe(0);
    expect(c.cacheScope).toBe('tenant:global|branch:global');
    expect(c.sensitiveActionSyncToken).toBe('');
    expect(c.sensitiveActionPolicy.voidRequiresAuthorization).toBe(false);
    expect(c.sensitiveActionApprovers).toEqual([]);
    expect(c.saleResultsBySaleId.size).toBe(0);
    expect(c.errorMessage).toBeUndefined();
    expect(c.infoMessage).toBeUndefined();
    // kept: search text, template, and the per-device stores
    expect(c.searchQuery).toBe('kopi');
    expect(c.receiptTemplate).toBe(template);
    const keys = Object.keys(device.kv.dump());
    expect(keys.filter((k) => /auth_session|offline_outbox|pos_transactions|sensitive_action|pin_guard|active_cashier_shift/.test(k))).toEqual([]);
    expect(keys).toEqual(expect.arrayContaining(['pos_payment_settings', 'pos_lite::pos_catalog_products_v1::tenant:t1|branch:b1']));

    const next = await device.start();
    expect(next.isLoggedIn).toBe(false);
  });

  it('does not claim the built-in default settings as the shop\'s version 1', async () => {
    const backend = new ScriptedBackend();
    backend.paymentMethods.push({ code: 'qris_static', name: 'QRIS', enabled: true });
    const versions: (string | null)[] = [];
    backend.overrides.set('GET /pos/settings/payment-methods', (request, _body, query) => {
      versions.push(query.get('version'));
      // a backend whose settings are at their first version has nothing newer for a device at 1
      return query.get('version') === '1' ? textResponse(200, '{"has_update":false}') : backend.defaultAnswer(request);
    });
    const c = await rig(backend).start();
    expect(c.paymentSettings?.version).toBe(1);
    await c.login(CASHIER.email, CASHIER.password);
    expect(versions).toEqual([null]);
    expect(c.hasEnabledStaticQrisPayment).toBe(true);
    await c.syncPaymentSettingsFromCloud(false);
    expect(versions).toEqual([null, '2']);
  });

  it('reports a failed start and shows the login page', async () => {
    const backend = new ScriptedBackend();
    const device = rig(backend);
    await (await device.start()).login(CASHIER.email, CASHIER.password);
    await device.kv.set('pos_active_cashier_shift', '{not json');
    const c = await device.start();
    expect(c.isInitializing).toBe(false);
    expect(c.isLoggedIn).toBe(false);
    expect(c.errorMessage).toMatch(/^Gagal inisialisasi: /);
    expect(c.autoSyncTimer).toBeUndefined();
  });

  it('recovers from an unreadable shift cache: the failed start drops it, the next login and start work', async () => {
    const backend = new ScriptedBackend();
    const device = rig(backend);
    await (await device.start()).login(CASHIER.email, CASHIER.password);
    await device.kv.set('pos_active_cashier_shift', '{not json');
    const failed = await device.start();
    expect(failed.errorMessage).toMatch(/^Gagal inisialisasi: /);
    expect(await device.kv.get('pos_active_cashier_shift')).toBeUndefined();

    await failed.login(CASHIER.email, CASHIER.password);
    expect(failed.infoMessage).toBe('Login berhasil');
    expect(failed.errorMessage).toBeUndefined();
    expect(failed.autoSyncTimer).toBeDefined();
    const restarted = await device.start();
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.errorMessage).toBeUndefined();
  });

  it('dispose cancels the timers, so a pending re-pricing never runs', async () => {
    const backend = new ScriptedBackend();
    const device = rig(backend);
    const c = await device.start();
    await c.login(CASHIER.email, CASHIER.password);
    await device.settle();
    c.addToCart(c.products[0]!);
    const count = c.notifyCount;
    c.dispose();
    await device.clock.advance(120_000);
    expect(c.notifyCount).toBe(count);
    expect(c.pricingTotal).toBe(0);
    expect(backend.heartbeats).toBe(1);
  });
});
