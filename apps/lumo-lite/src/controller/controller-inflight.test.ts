import { afterEach, describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest, HttpResponse } from '@lumo-lite/pos-core';
import { BcryptjsVerifier, DateTime, InflightSale, InflightSaleLocalStore, SalePayload } from '@lumo-lite/pos-core';
import { FakeClock } from '@lumo-lite/pos-core/testing';
import { createInProcessHttpClient, createSandbox, productId } from '@lumo-lite/sandbox-backend';
import type { Sandbox } from '@lumo-lite/sandbox-backend';
import { CASHIER, DeviceRig, ScriptedBackend } from './controller-test-kit.js';
import type { LitePosController } from './lite-pos-controller.js';
import { SESSION_REJECTED_MESSAGE } from './session/messages.js';

const KASIR = { email: 'kasir@lumo.test', password: 'kasir123' };

/** The wire to the shop, which a reload can cut while a sale is under way. */
class CuttableWire implements HttpClient {
  /** What the next sale post meets: it reaches the backend first, or not at all; no answer comes back. */
  cutNextSale: 'after-booking' | 'before-booking' | undefined;
  salePostsSeen = 0;

  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const isSale = request.method === 'POST' && /\/pos\/sales\/?$/.test(new URL(request.url).pathname);
    if (isSale) this.salePostsSeen++;
    const cut = isSale ? this.cutNextSale : undefined;
    if (cut === undefined) return this.inner.send(request);
    this.cutNextSale = undefined;
    if (cut === 'after-booking') await this.inner.send(request);
    // The page is gone before any answer arrives.
    return new Promise<HttpResponse>(() => undefined);
  }
}

const open: { rigs: DeviceRig[]; sandboxes: Sandbox[] } = { rigs: [], sandboxes: [] };
afterEach(() => {
  for (const r of open.rigs.splice(0)) r.close();
  for (const s of open.sandboxes.splice(0)) s.close();
});

function shopAndDevice(): { sandbox: Sandbox; device: DeviceRig; wire: CuttableWire } {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 2, 0, 0) * 1000);
  const sandbox = createSandbox({ clock, bcryptCost: 4, appDistDir: null, faults: true, utcOffsetMinutes: 420 });
  const wire = new CuttableWire(createInProcessHttpClient(sandbox));
  const device = new DeviceRig(wire, { clock, bcrypt: new BcryptjsVerifier() });
  open.sandboxes.push(sandbox);
  open.rigs.push(device);
  return { sandbox, device, wire };
}

function tile(c: LitePosController, sku: string) {
  const found = c.products.find((p) => p.id === productId(sku));
  if (!found) throw new Error(`no product ${sku}`);
  return found;
}

async function inflightKeys(device: DeviceRig, c: LitePosController): Promise<string[]> {
  return (await (await InflightSaleLocalStore.create(device.kv, device.clock)).list(c.cacheScope)).map((s) => s.idempotencyKey);
}

function backendSaleIds(sandbox: Sandbox, key: string): string[] {
  return (sandbox.admin.db.prepare('SELECT id FROM sales WHERE idempotency_key = ?').all(key) as { id: string }[]).map((r) => r.id);
}

describe('a reload while a cash sale is being sent', () => {
  it.each([
    { cut: 'after-booking', restartOffline: false },
    { cut: 'before-booking', restartOffline: false },
    { cut: 'after-booking', restartOffline: true },
    { cut: 'before-booking', restartOffline: true },
  ] as const)('cut $cut, restarted offline: $restartOffline — booked exactly once and shown', async ({ cut, restartOffline }) => {
    const { sandbox, device, wire } = shopAndDevice();
    const first = await device.start();
    await first.login(KASIR.email, KASIR.password);
    await first.openCashierShift('', 100_000);
    const before = sandbox.admin.salesCount();

    first.addToCart(tile(first, 'KOP-002'));
    await device.clock.advance(600);
    const shownTotal = first.cartTotal;
    expect(shownTotal).toBeGreaterThan(0);
    wire.cutNextSale = cut;
    void first.checkoutCash(50_000);
    for (let i = 0; i < 50 && wire.salePostsSeen === 0; i++) await device.settle();
    expect(wire.salePostsSeen).toBe(1);
    const [key] = await inflightKeys(device, first);
    expect(key).toBeDefined();
    expect(sandbox.admin.salesCount()).toBe(before + (cut === 'after-booking' ? 1 : 0));

    sandbox.admin.faults.setOffline(restartOffline);
    const second = await device.start();
    expect(await inflightKeys(device, second)).toEqual([]);
    // The kept cart was the sale itself: settled, it is not offered to be paid again.
    expect(second.cart).toEqual([]);
    if (restartOffline) {
      // Queued under the key it was sent with; the tab lists it as queued.
      expect(second.outboxSize).toBe(1);
      // Listed as queued, with the total the cashier saw.
      expect(second.transactions.filter((t) => t.status === 'queued_offline').map((t) => t.totalAmount)).toEqual([shownTotal]);
      sandbox.admin.faults.setOffline(false);
      // The next auto-sync posts it once its back-off has passed.
      await device.clock.advance(30_000);
      expect(second.outboxSize).toBe(0);
    } else {
      expect(second.outboxSize).toBe(0);
      expect(second.infoMessage).toMatch(/^Transaksi yang terputus sudah tercatat di server \(.+\)\.$/);
    }
    expect(sandbox.admin.salesCount()).toBe(before + 1);
    const ids = backendSaleIds(sandbox, key!);
    expect(ids).toHaveLength(1);
    // The transactions tab lists the backend's sale, and no queued copy of it.
    expect(second.transactions.map((t) => t.id)).toContain(ids[0]);
    expect(second.transactions.some((t) => t.id === `offline-${key}`)).toBe(false);
  });

  it('keeps the record while the emptied cart waits to be shown, and a reload then books it once', async () => {
    const { sandbox, device } = shopAndDevice();
    const first = await device.start();
    await first.login(KASIR.email, KASIR.password);
    await first.openCashierShift('', 100_000);
    const before = sandbox.admin.salesCount();
    first.addToCart(tile(first, 'KOP-002'));
    await device.clock.advance(600);
    let paid = false;
    // The screen never says the cart is shown: the page is gone first.
    const sale = first.checkoutCash(50_000, { onPaid: () => (paid = true), whenShown: () => new Promise<void>(() => undefined) });
    for (let i = 0; i < 50 && !paid; i++) await device.settle();
    expect(paid).toBe(true);
    expect(first.cart).toEqual([]);
    const [key] = await inflightKeys(device, first);
    expect(key).toBeDefined();
    // Booked, but not yet in the device's history.
    expect(sandbox.admin.salesCount()).toBe(before + 1);
    expect(first.transactions.map((t) => t.id)).not.toContain(backendSaleIds(sandbox, key!)[0]);
    void sale;

    const second = await device.start();
    expect(await inflightKeys(device, second)).toEqual([]);
    expect(second.infoMessage).toMatch(/^Transaksi yang terputus sudah tercatat di server \(.+\)\.$/);
    expect(sandbox.admin.salesCount()).toBe(before + 1);
    expect(second.transactions.map((t) => t.id)).toContain(backendSaleIds(sandbox, key!)[0]);
  });

  it('does not queue twice a sale whose record outlived its queueing', async () => {
    const { sandbox, device } = shopAndDevice();
    const c = await device.start();
    await c.login(KASIR.email, KASIR.password);
    await c.openCashierShift('', 100_000);
    const before = sandbox.admin.salesCount();
    sandbox.admin.faults.setOffline(true);
    c.addToCart(tile(c, 'KOP-002'));
    expect(await c.checkoutCash(50_000)).toBe(true);
    // As if the page died between queueing the sale and forgetting its record.
    const store = await InflightSaleLocalStore.create(device.kv, device.clock);
    const event = c.outboxStore.events[0];
    expect(event).toBeDefined();
    const queued = SalePayload.fromJson(event!.payload);
    const figures = { subtotal: 1, discount: 0, taxRate: 0, taxAmount: 0, taxInclusive: true, total: 1 };
    await store.put(c.cacheScope, new InflightSale(queued, figures, DateTime.utc(2026, 1, 15)));

    sandbox.admin.faults.setOffline(false);
    const again = await device.start();
    expect(await inflightKeys(device, again)).toEqual([]);
    expect(again.outboxSize).toBe(0);
    expect(backendSaleIds(sandbox, queued.idempotencyKey)).toHaveLength(1);
    expect(sandbox.admin.salesCount()).toBe(before + 1);
  });
});

describe('a login the backend ends during a checkout', () => {
  async function tillWithRevokedLogin() {
    const backend = new ScriptedBackend();
    const device = new DeviceRig(backend.http);
    open.rigs.push(device);
    const c = await device.start();
    await c.login(CASHIER.email, CASHIER.password);
    await c.openCashierShift('', 100_000);
    c.addToCart(c.products[0]!);
    backend.expireAccessToken();
    backend.refreshToken = 'revoked-by-admin';
    return { backend, device, c };
  }

  it('keeps the cart, keeps nothing in flight and says the session ended', async () => {
    const { device, c } = await tillWithRevokedLogin();
    const cartBefore = c.cart.map((l) => [l.product.id, l.qty]);
    expect(cartBefore).toHaveLength(1);

    expect(await c.checkoutCash(20_000)).toBe(false);
    expect(c.isLoggedIn).toBe(false);
    expect(c.errorMessage).toBe(SESSION_REJECTED_MESSAGE);
    expect(c.cart.map((l) => [l.product.id, l.qty])).toEqual(cartBefore);
    expect(await inflightKeys(device, c)).toEqual([]);
  });

  it('shows the same message, never a raw backend body, after a restart with the revoked login', async () => {
    const { device } = await tillWithRevokedLogin();
    const restarted = await device.start();
    expect(restarted.isLoggedIn).toBe(false);
    expect(restarted.errorMessage).toBe(SESSION_REJECTED_MESSAGE);
  });
});
