import { afterEach, describe, expect, it } from 'vitest';
import { receiptPaperText } from '@lumo-lite/pos-core';
import { CASHIER, loggedInTill, type DeviceRig } from '../controller-test-kit.js';
import { HELD_ORDER_NOT_FOUND } from './held-orders-flow.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.close();
});

const shop = () => loggedInTill(rigs, (backend) => (backend.shift = { id: 'shift-1', status: 'open', opening_cash: '100000.00' }));

describe('parked carts', () => {
  it('parks the cart, keeps it over a restart and resumes it whole', async () => {
    const { device, c } = await shop();
    const [kopi, roti] = c.products;
    c.addToCart(kopi!);
    c.addToCart(kopi!);
    c.addToCart(roti!);
    expect(await c.holdCart('  Meja 4 ')).toBe(true);
    expect(c.cart).toEqual([]);
    expect(c.infoMessage).toBe('Pesanan "Meja 4" disimpan.');
    expect(c.heldOrders.map((o) => [o.name, o.itemCount, o.total])).toEqual([['Meja 4', 3, 42_000]]);

    const again = await device.start();
    expect(again.heldOrders.map((o) => o.name)).toEqual(['Meja 4']);
    // The parked lines do not come back as the kept cart as well.
    expect(again.cart).toEqual([]);
    again.addToCart(roti!);
    expect(await again.resumeHeldOrder(again.heldOrders[0]!.id)).toBe(true);
    expect(again.cart.map((l) => [l.product.id, l.qty])).toEqual([['p1', 2], ['p2', 1]]);
    expect(again.infoMessage).toBe('Pesanan "Meja 4" dilanjutkan.');
    await device.clock.advance(600);
    expect(again.pricingTotal).toBe(42_000);

    const third = await device.start();
    expect(third.heldOrders).toEqual([]);
    expect(third.cart.map((l) => [l.product.id, l.qty])).toEqual([['p1', 2], ['p2', 1]]);
  });

  it.each([
    ['a blank name', '  ', true, 'Nama pesanan wajib diisi.'],
    ['an empty cart', 'Meja 1', false, 'Keranjang masih kosong.'],
  ])('refuses %s', async (_case, name, withLine, message) => {
    const { c } = await shop();
    if (withLine) c.addToCart(c.products[0]!);
    expect(await c.holdCart(name)).toBe(false);
    expect(c.errorMessage).toBe(message);
    expect(c.heldOrders).toEqual([]);
    expect(c.cart).toHaveLength(withLine ? 1 : 0);
  });

  it('keeps the cart when the order cannot be stored', async () => {
    const { device, c } = await shop();
    c.addToCart(c.products[0]!);
    const set = device.kv.set.bind(device.kv);
    device.kv.set = (key: string, value: string) => (key.includes('pos_held_orders_v1') ? Promise.reject(new Error('QuotaExceededError')) : set(key, value));
    expect(await c.holdCart('Meja 2')).toBe(false);
    expect(c.errorMessage).toBe('QuotaExceededError');
    expect(c.cart).toHaveLength(1);
    expect(c.heldOrders).toEqual([]);
  });

  it('deletes by id, tells when the order is gone, and keeps orders per shop branch', async () => {
    const { backend, c } = await shop();
    c.addToCart(c.products[0]!);
    await c.holdCart('Meja 3');
    const id = c.heldOrders[0]!.id;
    c.addToCart(c.products[1]!);
    await c.holdCart('Meja 5');

    await c.logout();
    expect(c.heldOrders).toEqual([]);
    backend.user = { ...backend.user, branch_id: 'b2' };
    await c.login(CASHIER.email, CASHIER.password);
    expect(c.heldOrders).toEqual([]);
    await c.logout();
    backend.user = { ...backend.user, branch_id: 'b1' };
    await c.login(CASHIER.email, CASHIER.password);
    expect(c.heldOrders.map((o) => o.name)).toEqual(['Meja 3', 'Meja 5']);

    expect(await c.deleteHeldOrder(id)).toBe(true);
    expect(c.infoMessage).toBe('Pesanan "Meja 3" dihapus.');
    expect(await c.deleteHeldOrder(id)).toBe(false);
    expect(await c.resumeHeldOrder(id)).toBe(false);
    expect(c.errorMessage).toBe(HELD_ORDER_NOT_FOUND);
    expect(c.heldOrders.map((o) => o.name)).toEqual(['Meja 5']);
  });
});

describe('a sale\'s receipt for sharing', () => {
  it('is laid out from the cached sale, dated when it was made, without printing', async () => {
    const { device, c } = await shop();
    c.addToCart(c.products[0]!);
    c.addToCart(c.products[0]!);
    expect(await c.checkoutCash(50_000)).toBe(true);
    const sale = c.transactions[0]!;
    const calls = device.printer.calls.length;
    const text = receiptPaperText(await c.renderSaleReceipt(sale.id));
    expect(device.printer.calls.length).toBe(calls);
    const lines = text.split('\n');
    expect(lines).toContain('Kopi Susu');
    expect(lines.some((l) => /^2 x 15\.000 = +30\.000$/.test(l))).toBe(true);
    expect(lines.some((l) => /^TOTAL: +30\.000$/.test(l))).toBe(true);
    expect(lines).toContain(`Waktu: ${localMinute(sale.createdAt.millisecondsSinceEpoch)}`);

    await expect(c.renderSaleReceipt('s-unknown')).rejects.toThrow('Transaksi tidak ditemukan di perangkat.');
  });
});

function localMinute(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
