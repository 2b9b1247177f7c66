import { afterEach, describe, expect, it } from 'vitest';
import { BcryptjsVerifier } from '@lumo-lite/pos-core';
import { FakeClock } from '@lumo-lite/pos-core/testing';
import { createInProcessHttpClient, createSandbox, productId } from '@lumo-lite/sandbox-backend';
import type { Sandbox } from '@lumo-lite/sandbox-backend';
import { DeviceRig } from './controller-test-kit.js';
import type { LitePosController } from './lite-pos-controller.js';

const open: { rigs: DeviceRig[]; sandboxes: Sandbox[] } = { rigs: [], sandboxes: [] };
afterEach(() => {
  for (const r of open.rigs.splice(0)) r.close();
  for (const s of open.sandboxes.splice(0)) s.close();
});

type Tax = { enabled: boolean; rate_percent: number; inclusive: boolean };

/** The demo shop with its tax switched as given, and a device signed in with an open shift and a printer. */
async function shopWithTax(tax: Tax): Promise<{ sandbox: Sandbox; device: DeviceRig; c: LitePosController }> {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 2, 0, 0) * 1000);
  const sandbox = createSandbox({ clock, bcryptCost: 4, appDistDir: null, faults: true, utcOffsetMinutes: 420 });
  sandbox.admin.updatePaymentSettings((doc) => {
    doc.tax = tax;
  });
  const device = new DeviceRig(createInProcessHttpClient(sandbox), { clock, bcrypt: new BcryptjsVerifier() });
  open.sandboxes.push(sandbox);
  open.rigs.push(device);
  const c = await device.start();
  await c.login('kasir@lumo.test', 'kasir123');
  await c.openCashierShift('', 100_000);
  await c.loadPrinters();
  await c.connectPrinter('AA:BB:CC:DD:EE:FF');
  return { sandbox, device, c };
}

/** Coffee 18.000 at 10 % off (taxable) and sugar 17.500 (not taxable). */
async function fillCart(device: DeviceRig, c: LitePosController): Promise<void> {
  for (const sku of ['KOP-001', 'SMB-003']) {
    const found = c.products.find((p) => p.id === productId(sku));
    if (!found) throw new Error(`no product ${sku}`);
    c.addToCart(found);
  }
  await device.clock.advance(500);
}

/** What the cashier asks for: the priced net plus any tax charged on top. */
function amountDue(c: LitePosController): number {
  return c.pricingTotal + (c.cartTax.taxInclusive ? 0 : c.cartTax.taxAmount);
}

const BOOKED_FIGURES = ['subtotalAmount', 'discountAmount', 'taxRate', 'taxAmount', 'taxInclusive', 'totalAmount', 'paidAmount', 'cashReceivedAmount', 'changeAmount'] as const;

function figuresOf(t: LitePosController['transactions'][number]) {
  return Object.fromEntries(BOOKED_FIGURES.map((k) => [k, t[k]]));
}

const MODES = [
  ['exclusive 11 %', { enabled: true, rate_percent: 11, inclusive: false }, { taxRate: 11, taxAmount: 1_782, taxInclusive: false }, 35_482],
  ['inclusive 11 %', { enabled: true, rate_percent: 11, inclusive: true }, { taxRate: 11, taxAmount: 1_605.41, taxInclusive: true }, 33_700],
  ['no tax', { enabled: false, rate_percent: 11, inclusive: false }, { taxRate: 0, taxAmount: 0, taxInclusive: false }, 33_700],
] as const;

describe('sale figures agree with what the backend books', () => {
  it.each(MODES)('%s, online: the exact amount shown is taken and booked as shown', async (_name, tax, expectedTax, due) => {
    const { sandbox, device, c } = await shopWithTax(tax);
    await fillCart(device, c);
    expect(c.cartTax).toEqual(expectedTax);
    expect(amountDue(c)).toBe(due);

    expect(await c.checkoutCash(due)).toBe(true);
    expect(c.errorMessage).toBeUndefined();
    const sale = c.transactions[0]!;
    expect(sale.status).toBe('paid');
    expect(figuresOf(sale)).toEqual({
      subtotalAmount: 35_500,
      discountAmount: 1_800,
      ...expectedTax,
      totalAmount: due,
      paidAmount: due,
      cashReceivedAmount: due,
      changeAmount: 0,
    });
    expect(sandbox.admin.sale(sale.id)).toMatchObject({ total_amount: due, tax_amount: expectedTax.taxAmount, change_amount: 0 });
  });

  it.each(MODES)('%s, offline: the queued record and its receipt carry the figures the backend later books', async (_name, tax, expectedTax, due) => {
    const { sandbox, device, c } = await shopWithTax(tax);
    await fillCart(device, c);
    sandbox.admin.faults.setOffline(true);
    expect(await c.checkoutCash(50_000)).toBe(true);
    expect(c.isOfflineMode).toBe(true);
    const queued = c.transactions[0]!;
    const change = 50_000 - due;
    expect(queued.status).toBe('queued_offline');
    expect(queued.orderNo).toMatch(/^OFF-\d+$/);
    expect(figuresOf(queued)).toEqual({
      subtotalAmount: 35_500,
      discountAmount: 1_800,
      ...expectedTax,
      totalAmount: due,
      paidAmount: due,
      cashReceivedAmount: 50_000,
      changeAmount: change,
    });

    const receipt = device.printedTexts().join('\n');
    const money = (n: number) => Math.round(n).toLocaleString('id-ID');
    expect(receipt).toContain(queued.orderNo);
    expect(receipt).toMatch(new RegExp(`TOTAL:\\s+${money(due).replace('.', '\\.')}`));
    expect(receipt).toMatch(new RegExp(`Kembalian:\\s+${money(change).replace('.', '\\.')}`));
    expect(receipt).toMatch(/queued_offline/);
    expect(receipt).not.toMatch(/Bayar: cash\/\s*$/m);
    // its copy, printed while it still waits, carries the same figures
    device.printer.reset();
    expect(await c.reprintSale(queued.id)).toBe(true);
    const copy = device.printedTexts().join('\n');
    expect(copy).toContain('SALINAN');
    expect(copy.replace(/.*SALINAN.*\n?/g, '')).toBe(receipt.replace(/.*SALINAN.*\n?/g, ''));

    sandbox.admin.faults.setOffline(false);
    await device.clock.advance(30_000);
    expect(c.outboxSize).toBe(0);
    const booked = c.transactions.find((t) => t.orderNo !== queued.orderNo && t.status === 'paid')!;
    expect(figuresOf(booked)).toEqual(figuresOf(queued));
  });
});

describe('a static QRIS sale the cashier confirms', () => {
  it('is listed paid on the device, prints as paid, and stays paid when the backend still says pending', async () => {
    const { sandbox, device, c } = await shopWithTax({ enabled: true, rate_percent: 11, inclusive: false });
    await fillCart(device, c);
    const sale = await c.checkoutStaticQris();
    expect(sale?.paymentStatus.toLowerCase()).toBe('pending');
    expect(sale?.totalAmount).toBe(35_482);
    expect(c.transactions[0]).toMatchObject({ id: sale!.saleId, status: 'pending' });

    await c.completeStaticQrisSale(sale!);
    expect(c.infoMessage).toBe('Transaksi QRIS statis diselesaikan.');
    expect(c.transactions[0]).toMatchObject({ id: sale!.saleId, status: 'paid', paidAmount: 35_482 });
    expect(device.printedTexts().join('\n')).toContain(sale!.orderNo);

    expect(sandbox.admin.sale(sale!.saleId)?.status).toBe('pending');
    await c.loadTodayTransactions();
    expect(c.transactions.find((t) => t.id === sale!.saleId)?.status).toBe('paid');
    // a restarted device reads its own record back
    const restarted = await device.start();
    await restarted.loadTodayTransactions();
    expect(restarted.transactions.find((t) => t.id === sale!.saleId)?.status).toBe('paid');
  });
});
