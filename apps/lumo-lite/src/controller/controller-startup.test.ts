/*
 * Checks what a till shows while it starts with a stored session, and what it keeps or drops
 * afterwards. `deviceWithSession` logs in once and disposes that controller, leaving session and
 * catalog in the rig's storage for the next one. The tests that look inside the start-up use
 * `LitePosController.open`, which returns while initialization still runs: they wait for
 * `whenLocalDataShown`, look at the cached state, then await `ready` and look again. Where the
 * order matters, a promise held by the test blocks the backend or the database in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BASE_URL, CASHIER, DeviceRig, ScriptedBackend, product } from './controller-test-kit.js';
import { LitePosController } from './lite-pos-controller.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.close();
});

/** A device that logged in once, so a session and a cached catalog are stored. */
async function deviceWithSession(): Promise<{ backend: ScriptedBackend; device: DeviceRig }> {
  const backend = new ScriptedBackend();
  const device = new DeviceRig(backend.http);
  rigs.push(device);
  const first = await device.start();
  await first.login(CASHIER.email, CASHIER.password);
  // Disposing is not logging out: the session stays stored, which the tests below depend on.
  first.dispose();
  return { backend, device };
}

/**
 * Checks the flag before listening, since the data may already be there and no further
 * notification need follow. Later notifications call `resolve` again, which has no effect on a
 * settled promise.
 */
function whenLocalDataShown(c: LitePosController): Promise<void> {
  return new Promise((resolve) => {
    if (c.hasLocalData) resolve();
    c.addListener(() => {
      if (c.hasLocalData) resolve();
    });
  });
}

describe('start-up with a stored session', () => {
  it('offers the cached catalog while the backend is still being asked, then finishes initializing', async () => {
    const { backend, device } = await deviceWithSession();
    // Added after the catalog was cached, so Teh Manis can only appear through a fresh answer from
    // the backend.
    backend.products = [...backend.products, { id: 'p3', name: 'Teh Manis', sku: 'SKU-P3', barcode: '899p3', sales_price: 5000 }];
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.overrides.set('GET /pos/catalog/products', async (request) => {
      // Holds back the product list alone; other routes still answer, and the request passes
      // through normally once released.
      await gate;
      return backend.defaultAnswer(request);
    });

    const c = await LitePosController.open(await device.platform(), { baseUrl: BASE_URL });
    expect(c.isInitializing).toBe(true);
    await whenLocalDataShown(c);
    // Still true because the product request hangs on the gate; the names below therefore come
    // from the cache.
    expect(c.isInitializing).toBe(true);
    expect(c.isLoggedIn).toBe(true);
    expect(c.filteredProducts.map((p) => p.name)).toEqual(['Kopi Susu', 'Roti Bakar']);

    release();
    await c.ready;
    expect(c.isInitializing).toBe(false);
    expect(c.filteredProducts.map((p) => p.name)).toEqual(['Kopi Susu', 'Roti Bakar', 'Teh Manis']);
    // Opened without `device.start`, so the rig does not know this controller and `close` would
    // not dispose it.
    c.dispose();
  });

  it('shows the cached catalog before the template database has opened; the template is read once it has', async () => {
    const { device } = await deviceWithSession();
    const stored = (await device.start()).receiptTemplate;
    expect(stored).toBeDefined();
    const platform = await device.platform();
    let boot!: () => void;
    const booted = new Promise<void>((resolve) => (boot = resolve));
    const sql = platform.sql;
    // Delays only the opening of a database. The calls go through `sql` itself, so its methods
    // keep their `this`.
    const slowSql: typeof sql = {
      databaseDirectory: () => sql.databaseDirectory(),
      open: async (path, options) => {
        await booted;
        return sql.open(path, options);
      },
    };
    const c = await LitePosController.open({ ...platform, sql: slowSql }, { baseUrl: BASE_URL });
    await whenLocalDataShown(c);
    expect(c.filteredProducts.map((p) => p.name)).toEqual(['Kopi Susu', 'Roti Bakar']);
    // Proves that the catalog did not wait for the database: `open` is still blocked at this
    // point.
    expect(c.receiptTemplate).toBeUndefined();
    boot();
    await c.ready;
    expect(c.receiptTemplate?.version).toBe(stored?.version);
    c.dispose();
  });

  it('shows a large cached catalog’s first screenful before the rest is read, then all of it', async () => {
    const backend = new ScriptedBackend();
    backend.products = Array.from({ length: 150 }, (_, i) => product(`p${i}`, `Produk ${i}`, 1000 + i));
    const device = new DeviceRig(backend.http);
    rigs.push(device);
    await (await device.start()).login(CASHIER.email, CASHIER.password);
    const c = await LitePosController.open(await device.platform(), { baseUrl: BASE_URL });
    await whenLocalDataShown(c);
    const first = c.filteredProducts.map((p) => p.name);
    // The size of the first part is left open; it only has to be smaller than 150 and match the
    // start of the list in order.
    expect(first.length).toBeLessThan(150);
    expect(first).toEqual(backend.products.slice(0, first.length).map((p) => p['name']));
    await c.ready;
    expect(c.filteredProducts.map((p) => p.id)).toEqual(backend.products.map((p) => p['id']));
    c.dispose();
  });

  it('has no local data to show without a session, and forgets it at logout', async () => {
    const { device } = await deviceWithSession();
    const c = await device.start();
    expect(c.hasLocalData).toBe(true);
    await c.logout();
    expect(c.hasLocalData).toBe(false);
    // `start` disposes the logged-out controller and builds a new one on the same storage, so this
    // also shows that the logout was stored.
    const fresh = await device.start();
    expect(fresh.isInitializing).toBe(false);
    expect(fresh.hasLocalData).toBe(false);
  });

  it('keeps the catalog list through a refresh that brings the same products, and replaces it when they change', async () => {
    const { backend, device } = await deviceWithSession();
    const c = await device.start();
    const shown = c.filteredProducts;
    const writes = device.kv.writeCount;
    await c.refreshAll();
    // Compares identity, not content: an unchanged catalog must keep the same array, so that
    // screens have no reason to redraw.
    expect(c.filteredProducts).toBe(shown);
    // The key includes the cache scope, so catalogs of different tenants or branches are stored
    // apart.
    const catalogKey = `pos_lite::pos_catalog_products_v1::${c.cacheScope}`;
    expect(device.kv.getSync(catalogKey)).toContain('Roti Bakar');

    // Leaves only Roti Bakar. Both the list on screen and the stored copy must lose Kopi Susu, so
    // the cache is replaced and not merged.
    backend.products = [backend.products[1]!];
    await c.refreshAll();
    expect(c.filteredProducts).not.toBe(shown);
    expect(c.filteredProducts.map((p) => p.name)).toEqual(['Roti Bakar']);
    expect(device.kv.getSync(catalogKey)).not.toContain('Kopi Susu');
    expect(device.kv.writeCount).toBeGreaterThan(writes);
  });
});
