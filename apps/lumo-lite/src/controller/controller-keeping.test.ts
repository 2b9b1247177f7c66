import { afterEach, describe, expect, it } from 'vitest';
import { CASHIER, loggedInTill, type DeviceRig } from './controller-test-kit.js';

// What a reload mid-sale must keep: the cart, and a QRIS sale still waiting for its payment.
const rigs: DeviceRig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.close();
});

const shop = () =>
  loggedInTill(rigs, (backend) => {
    backend.shift = { id: 'shift-1', status: 'open', opening_cash: '100000.00' };
    backend.paymentMethods.push({ code: 'xendit_qris', name: 'Xendit', enabled: true });
  });

const lines = (c: { cart: readonly { product: { id: string }; qty: number }[] }) => c.cart.map((l) => [l.product.id, l.qty]);

describe('a reload mid-sale', () => {
  it('brings the cart back, priced, and a logout forgets it', async () => {
    const { device, c } = await shop();
    const [kopi, roti] = c.products;
    c.addToCart(kopi!);
    c.addToCart(kopi!);
    c.addToCart(roti!);
    c.decreaseCartQty('p2');
    c.addToCart(roti!);

    const again = await device.start();
    expect(lines(again)).toEqual([['p1', 2], ['p2', 1]]);
    await device.clock.advance(600);
    expect(again.pricingTotal).toBe(again.localCartTotal);

    await again.logout();
    const third = await device.start();
    await third.login(CASHIER.email, CASHIER.password);
    expect(third.cart).toEqual([]);
  });

  it('keeps the cart after the tap that changed it: quick changes are written once, as they end', async () => {
    const { device, c } = await shop();
    const [kopi, roti] = c.products;
    const written: (string | undefined)[] = [];
    const kv = device.kv;
    const set = kv.set.bind(kv);
    const remove = kv.remove.bind(kv);
    kv.set = (key, value) => (key.includes('cart') && written.push(value), set(key, value));
    kv.remove = (key) => (key.includes('cart') && written.push(undefined), remove(key));

    c.addToCart(kopi!);
    c.addToCart(roti!);
    c.addToCart(kopi!);
    // Nothing is written in the tap's own task, promise callbacks included.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(written).toEqual([]);
    await device.settle();
    expect(written).toHaveLength(1);
    expect(JSON.parse(written[0]!)).toHaveLength(2);

    // The page is left before the task runs: the change is written then, with no task to wait for.
    c.addToCart(roti!);
    c.keepPendingChanges();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(written).toHaveLength(2);
    expect(JSON.parse(written[1]!)).toEqual([expect.objectContaining({ qty: 2 }), expect.objectContaining({ qty: 2 })]);

    // Emptied and stopped before its task ran: the empty cart is kept all the same.
    c.clearCart();
    c.dispose();
    await device.settle();
    expect(written).toEqual([written[0], written[1], undefined]);
    expect(lines(await device.start())).toEqual([]);
  });

  it('reopens a waiting QRIS sale; once expired its basket goes back to the cart and nothing waits any more', async () => {
    const { backend, device, c } = await shop();
    c.addToCart(c.products[0]!);
    c.addToCart(c.products[0]!);
    const sale = await c.checkoutQris();
    expect(c.cart).toEqual([]);
    expect(c.pendingQrisSale?.saleId).toBe(sale!.saleId);

    const again = await device.start();
    expect(again.pendingQrisSale?.orderNo).toBe(sale!.orderNo);
    expect(again.cart).toEqual([]);

    backend.sales[0]!['status'] = 'expired';
    await again.refreshPaymentStatus(sale!.saleId);
    expect(again.pendingQrisSale).toBeDefined();
    await again.returnQrisBasket(sale!.saleId);
    expect(lines(again)).toEqual([['p1', 2]]);
    expect(again.pendingQrisSale).toBeUndefined();
    await again.returnQrisBasket(sale!.saleId);
    expect(lines(again)).toEqual([['p1', 2]]);
    expect((await device.start()).pendingQrisSale).toBeUndefined();
  });

  it('a paid QRIS sale waits no more, also after a restart', async () => {
    const { backend, device, c } = await shop();
    c.addToCart(c.products[0]!);
    const sale = await c.checkoutQris();
    backend.sales[0]!['status'] = 'paid';
    await c.refreshPaymentStatus(sale!.saleId);
    expect(c.pendingQrisSale).toBeUndefined();
    const again = await device.start();
    expect(again.pendingQrisSale).toBeUndefined();
    expect(again.cart).toEqual([]);
  });
});

describe('the last cash sale', () => {
  it('keeps total, paid and change for the payment-done sheet, online and queued', async () => {
    const { backend, c } = await shop();
    c.addToCart(c.products[0]!);
    const total = c.localCartTotal;
    expect(await c.checkoutCash(50_000)).toBe(true);
    expect(c.lastCashSale).toMatchObject({ total, paid: 50_000, change: 50_000 - total, queued: false });
    expect(c.lastCashSale?.orderNo).not.toBe('');

    backend.offline = true;
    c.addToCart(c.products[1]!);
    const second = c.localCartTotal;
    expect(await c.checkoutCash(second)).toBe(true);
    expect(c.lastCashSale).toMatchObject({ total: second, paid: second, change: 0, queued: true });
    expect(c.lastCashSale?.orderNo).toMatch(/^OFF-/);
  });

  it('prints the last cash sale again on request', async () => {
    const { device, c } = await shop();
    await c.loadPrinters();
    await c.connectPrinter('AA:BB:CC:DD:EE:FF');
    device.printer.reset();
    c.addToCart(c.products[0]!);
    await c.checkoutCash(50_000);
    const once = device.printedTexts().filter((t) => t.includes('Kopi Susu')).length;
    expect(once).toBe(1);
    await c.reprintLastSale();
    expect(device.printedTexts().filter((t) => t.includes('Kopi Susu')).length).toBe(2);
  });
});
