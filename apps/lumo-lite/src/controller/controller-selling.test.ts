/*
 * Tests the till's selling side against a scripted backend: cart and pricing, cash and QRIS
 * checkout, shifts, and the exact texts shown on refusal. A test gets a logged-in till with an
 * open shift from shop, bends the backend, printer or storage through its fakes, calls the
 * controller, and reads back its state, the request bodies and the printed texts. Delays such as
 * the 500 ms re-pricing run on the rig's fake clock and pass when a test advances it. The tills
 * are collected in rigs, which afterEach closes and empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, PosSaleResult, textResponse } from '@lumo-lite/pos-core';
import { loggedInTill, type DeviceRig, type ScriptedBackend } from './controller-test-kit.js';
import type { LitePosController } from './lite-pos-controller.js';
import { SLOW_SALE_NOTICE_MS } from './sale/cash-checkout.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.close();
});

/**
 * Written in the backend's own form, as it is handed to the scripted backend and reaches the till
 * through a sync. At 10 percent, a cart of 30,000 costs 27,000.
 */
const TEN_PERCENT = { id: 'pr1', code: 'HEMAT10', name: 'Hemat 10%', priority: 1, rule_json: { type: 'cart_discount_percent', value: { percent: 10 } } };

/**
 * Gives each test a till with an open shift, without which a checkout is refused. The test's own
 * setup runs after the default shift is assigned, so it can replace it, as the test for opening a
 * shift does.
 */
const shop = (setup: (backend: ScriptedBackend) => void = () => undefined) =>
  loggedInTill(rigs, (backend) => {
    backend.shift = { id: 'shift-1', status: 'open', opening_cash: '100000.00' };
    setup(backend);
  });

/**
 * Connecting makes this the default printer, which receipts and the shift report need. The reset
 * comes last so that a test counts only what happens after the preparation.
 */
async function withPrinter(device: DeviceRig, c: LitePosController): Promise<void> {
  await c.loadPrinters();
  await c.connectPrinter('AA:BB:CC:DD:EE:FF');
  device.printer.reset();
}

/**
 * Counts receipts by the name of the first product, over all sales so far. A receipt for a cart
 * without Kopi Susu is not counted, so tests that use this put that product in the cart.
 */
function receiptsPrinted(device: DeviceRig): number {
  return device.printedTexts().filter((t) => t.includes('Kopi Susu')).length;
}

describe('cart and pricing', () => {
  it('keeps one line per product, removes at quantity 1 and filters the catalog', async () => {
    const { c } = await shop();
    const [kopi, roti] = c.products;
    c.addToCart(kopi!);
    c.addToCart(roti!);
    c.addToCart(kopi!);
    c.addToCart(kopi!);
    // Repeated taps raise the quantity of the existing line and leave its place unchanged. The
    // local total is 3 x 15,000 + 12,000 = 57,000.
    expect(c.cart.map((l) => [l.product.id, l.qty])).toEqual([['p1', 3], ['p2', 1]]);
    expect(c.cartQtyTotal).toBe(4);
    expect(c.localCartTotal).toBe(57_000);

    const before = c.notifyCount;
    // Unknown ids must be ignored without notifying, otherwise screens would redraw for nothing.
    c.increaseCartQty('nope');
    c.decreaseCartQty('nope');
    expect(c.notifyCount).toBe(before);
    // p2 stands at 1, so its line disappears instead of staying at 0, while p1 goes from 3 to 2.
    c.decreaseCartQty('p2');
    c.decreaseCartQty('p1');
    expect(c.cart.map((l) => [l.product.id, l.qty])).toEqual([['p1', 2]]);

    // Queries are trimmed and matched without regard to case, against the name, the SKU and a
    // further code of the product. A query of spaces means no filter, while one without a match
    // gives an empty list.
    for (const [query, ids] of [['  KoPi ', ['p1']], ['sku-P2', ['p2']], ['899p1', ['p1']], ['   ', ['p1', 'p2']], ['teh', []]] as const) {
      c.setSearchQuery(query);
      expect(c.filteredProducts.map((p) => p.id)).toEqual(ids);
    }
  });

  it('prices the cart once, 500 ms after the last of a burst of taps', async () => {
    const { device, c } = await shop((b) => (b.promotions = [TEN_PERCENT]));
    let runs = 0;
    // Counts the notifications sent while pricing is in progress, which stand for pricing runs.
    c.addListener(() => {
      if (c.isPricing) runs++;
    });
    const kopi = c.products[0]!;
    c.addToCart(kopi);
    expect(c.cartTotal).toBe(15_000); // counted at once through the local total
    // The extra taps fall at 100, 200, 300 and 400 ms, and each restarts the 500 ms wait. The run
    // is therefore due at 900 ms: nothing at 899, one run a millisecond later.
    for (let i = 0; i < 4; i++) {
      await device.clock.advance(100);
      c.addToCart(kopi);
    }
    await device.clock.advance(499);
    expect(runs).toBe(0);
    await device.clock.advance(1);
    expect(runs).toBe(1);
    // Five cups at 15,000 make 75,000, less 10 % or 7,500, which leaves 67,500.
    expect([c.pricingSubtotal, c.pricingDiscount, c.pricingTotal]).toEqual([75_000, 7_500, 67_500]);
    expect(c.pricingAppliedPromotions.map((p) => p.promotionCode)).toEqual(['HEMAT10']);
    // between a change and the next run the previous result stays
    c.addToCart(kopi);
    expect(c.cartTotal).toBe(67_500);
    c.clearCart();
    // An empty cart shows 0 at once, although the pricing fields keep the old result until the
    // next run.
    expect(c.cartTotal).toBe(0);
    await device.clock.advance(500);
    expect([c.pricingSubtotal, c.pricingTotal]).toEqual([0, 0]);
  });

  it('a fully discounted cart falls back to the plain total; new promotions re-price once', async () => {
    const free = { ...TEN_PERCENT, rule_json: { type: 'cart_discount_percent', value: { percent: 100 } } };
    const { backend, device, c } = await shop();
    c.addToCart(c.products[0]!);
    await device.clock.advance(500);
    // The baseline before the promotion exists: the cart has been priced once, with nothing taken
    // off.
    expect(c.pricingDiscount).toBe(0);
    let runs = 0;
    c.addListener(() => {
      if (c.isPricing) runs++;
    });
    backend.promotions = [free];
    // The cart is not touched here, so the arrival of new promotions must itself start the pricing
    // run, and only one.
    await c.syncPromotions(true);
    await device.settle();
    expect(runs).toBe(1);
    expect(c.pricingTotal).toBe(0);
    // A priced total of 0 is not used for the cart. It shows the plain 15,000 instead, so a cart
    // with goods in it never appears free.
    expect(c.cartTotal).toBe(15_000);
  });
});

describe('cash checkout', () => {
  it('books the sale, caches it with its items, prints it once and empties the cart', async () => {
    const { backend, device, c } = await shop();
    await withPrinter(device, c);
    c.addToCart(c.products[0]!);
    c.addToCart(c.products[1]!);
    // The screens hear of the emptied cart with its message, never of one without the other.
    const seen: [number, string | undefined][] = [];
    c.addListener(() => seen.push([c.cart.length, c.infoMessage]));
    expect(await c.checkoutCash(20_000)).toBe(true);
    expect(seen.find(([lines]) => lines === 0)?.[1]).toBe('Pembayaran berhasil (ORD-0001).');
    expect(c.infoMessage).toBe('Pembayaran berhasil (ORD-0001).');
    expect(c.errorMessage).toBeUndefined();
    expect(c.cart).toEqual([]);
    const body = backend.bodiesOf('POST /pos/sales')[0]!;
    // The cashier typed 20,000 for a cart of 27,000. The amount sent is raised to the total, so a
    // sale is never booked with less cash than it costs. Amounts travel as strings with two
    // decimals.
    expect(body).toMatchObject({ warehouse_id: 'w1', payment_method: 'cash', cash_received_amount: '27000.00' });
    expect(String(body['idempotency_key'])).toMatch(/^lite-\d+-\d+$/);
    expect(body['items']).toEqual([
      { product_id: 'p1', product_name: 'Kopi Susu', product_sku: 'SKU-p1', qty: '1.00', unit_price: '15000.00' },
      { product_id: 'p2', product_name: 'Roti Bakar', product_sku: 'SKU-p2', qty: '1.00', unit_price: '12000.00' },
    ]);
    const cached = c.transactions.find((t) => t.id === 's-1')!;
    expect(cached.items).toHaveLength(2);
    expect(cached.status).toBe('paid');
    expect(receiptsPrinted(device)).toBe(1);
    // The printed id is remembered, which is what keeps a sale from being printed again.
    expect(c.printedSaleIds.has('s-1')).toBe(true);

    c.addToCart(c.products[0]!);
    expect(await c.checkoutCash(50_000)).toBe(true);
    // An amount above the total is sent as typed: 50,000 for a cart of 15,000.
    expect(backend.bodiesOf('POST /pos/sales')[1]!['cash_received_amount']).toBe('50000.00');
    expect(receiptsPrinted(device)).toBe(2);
  });

  it('an exact payment of a discounted cart records no change, even before the re-pricing ran', async () => {
    const { backend, c } = await shop((b) => (b.promotions = [TEN_PERCENT]));
    c.addToCart(c.products[0]!);
    c.addToCart(c.products[0]!);
    // pay at once: the 500 ms re-pricing has not run, the cart still shows the plain total
    expect(await c.checkoutCash(27_000)).toBe(true);
    expect(backend.bodiesOf('POST /pos/sales')[0]!['cash_received_amount']).toBe('27000.00');
    c.addToCart(c.products[0]!);
    expect(await c.checkoutCash(10_000)).toBe(true);
    // too little typed: raised to what the customer owes after the 10 % off, not to 15,000
    expect(backend.bodiesOf('POST /pos/sales')[1]!['cash_received_amount']).toBe('13500.00');
  });

  it('prints nothing and says nothing without a default printer', async () => {
    const { device, c } = await shop();
    // Two sales in a row show that the silence holds for later sales as well as the first.
    for (let i = 0; i < 2; i++) {
      c.addToCart(c.products[0]!);
      expect(await c.checkoutCash(15_000)).toBe(true);
      expect(c.errorMessage).toBeUndefined();
    }
    expect(device.printer.calls.filter((call) => call.op === 'printCustom')).toEqual([]);
  });

  it('keeps the completed sale when printing fails, and shows both messages', async () => {
    const { device, c } = await shop();
    await withPrinter(device, c);
    device.printer.failOn('printCustom', new Error('Printer paper habis'));
    c.addToCart(c.products[0]!);
    // The sale is already booked when printing starts, so a printer failure may add an error but
    // must not turn the result into false.
    expect(await c.checkoutCash(15_000)).toBe(true);
    expect(c.infoMessage).toBe('Pembayaran berhasil (ORD-0001).');
    expect(c.errorMessage).toBe('Printer paper habis');
    expect(c.cart).toEqual([]);
  });

  it('keeps the sale reported as done when the local history cannot be written', async () => {
    const { backend, device, c } = await shop();
    c.addToCart(c.products[0]!);
    // From here on writes to the device's storage fail while the backend still answers. The booked
    // sale counts as done, and only the history gets a warning.
    device.kv.failWrites = new Error('QuotaExceededError');
    expect(await c.checkoutCash(15_000)).toBe(true);
    expect(c.infoMessage).toBe('Pembayaran berhasil (ORD-0001).');
    expect(c.errorMessage).toBe('Transaksi tersimpan, tetapi riwayat transaksi di perangkat gagal diperbarui.');
    expect(c.cart).toEqual([]);
    expect(backend.sales).toHaveLength(1);
  });

  it.each([
    ['booked', false],
    ['queued', true],
  ])('empties the cart for the next customer while the receipt of a %s sale still prints', async (_kind, offline) => {
    const { backend, device, c } = await shop();
    await withPrinter(device, c);
    // Two promises hold the checkout in the middle of printing: one reports that printing has
    // begun, the other keeps it waiting until the test lets go.
    let releasePrint!: () => void;
    const printing = new Promise<void>((resolve) => (releasePrint = resolve));
    let printStarted!: () => void;
    const started = new Promise<void>((resolve) => (printStarted = resolve));
    // The original method is kept, bound to its printer, so the replacement can still record the
    // receipt once it is released.
    const print = device.printer.printCustom.bind(device.printer);
    device.printer.printCustom = async (...args) => {
      printStarted();
      await printing;
      return print(...args);
    };
    backend.offline = offline;
    c.addToCart(c.products[0]!);
    const heard: string[] = [];
    // Not awaited yet, because the checks below look at the till while this checkout is still
    // running.
    const checkout = c.checkoutCash(15_000, {
      onSent: () => heard.push('sent'),
      onPaid: (sale) => heard.push(`paid ${sale.queued ? 'queued' : sale.orderNo} cart ${c.cart.length}`),
    });
    // The write-ahead record is under way before the caller's next step.
    expect(Object.keys(device.kv.dump()).some((k) => k.includes('pos_inflight_sale_v1'))).toBe(true);
    await started;
    // The cart is already empty when onPaid is called, so a screen may start the next sale from
    // there. A queued sale has no backend order number, hence the separate branch.
    expect(heard).toEqual(['sent', `paid ${offline ? 'queued' : 'ORD-0001'} cart 0`]);
    expect(c.cart).toEqual([]);
    c.addToCart(c.products[1]!);
    expect(c.cart.map((l) => l.product.id)).toEqual(['p2']);
    releasePrint();
    expect(await checkout).toBe(true);
    expect(receiptsPrinted(device)).toBe(1);
    // The next customer's item survives the end of the first checkout. Emptying the cart again
    // after printing would lose it.
    expect(c.cart.map((l) => l.product.id)).toEqual(['p2']);
    expect(c.isCheckingOut).toBe(false);
  });

  it('tells the screen a refused sale went out, never that it was paid', async () => {
    const { backend, c } = await shop();
    backend.overrides.set('POST /pos/sales', () => textResponse(422, JSON.stringify({ message: 'Stok tidak cukup' })));
    c.addToCart(c.products[0]!);
    const heard: string[] = [];
    expect(await c.checkoutCash(15_000, { onSent: () => heard.push('sent'), onPaid: () => heard.push('paid') })).toBe(false);
    expect(heard).toEqual(['sent']);
    // A refused sale leaves the cart as it was, so the cashier can correct it and try again.
    expect(c.cart).toHaveLength(1);
  });

  it('tells the screens a sale is under way only once its answer is slow; a second one is refused at once', async () => {
    const { backend, device, c } = await shop();
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    // Holds the backend's answer until the test opens the gate, then answers as usual.
    backend.overrides.set('POST /pos/sales', async (request) => {
      await gate;
      return backend.defaultAnswer(request);
    });
    const heard: string[] = [];
    c.addListener(() => heard.push(`${c.isCheckingOut ? 'busy' : 'idle'} cart ${c.cart.length}`));
    c.addToCart(c.products[0]!);
    // Drops the notification caused by filling the cart, so the list holds only what the checkout
    // sends.
    heard.length = 0;
    const checkout = c.checkoutCash(15_000);
    await device.clock.advance(SLOW_SALE_NOTICE_MS - 1);
    expect(backend.callsTo('POST /pos/sales')).toBe(1);
    // One millisecond before the notice is due the request has already gone out, yet the screens
    // have heard nothing.
    expect(heard).toEqual([]);
    // The running checkout blocks a second one even though no screen shows it as busy yet. The
    // refusal is silent as well: the list below still holds a single entry.
    expect(await c.checkoutCash(15_000)).toBe(false);
    await device.clock.advance(1);
    expect(heard).toEqual(['busy cart 1']);
    answer();
    expect(await checkout).toBe(true);
    expect(heard.at(-1)).toBe('idle cart 0');

    // Answered before the notice is due: the screens first hear of the sale with its cart emptied.
    backend.overrides.delete('POST /pos/sales');
    c.addToCart(c.products[0]!);
    heard.length = 0;
    expect(await c.checkoutCash(15_000)).toBe(true);
    expect(heard.filter((h) => h.startsWith('busy cart 1'))).toEqual([]);
    // Runs past the moment the notice would have been due. A timer left over from the finished
    // sale would now report the till as busy.
    await device.clock.advance(SLOW_SALE_NOTICE_MS);
    expect(heard.at(-1)).toBe('idle cart 0');
  });

  it('does not queue a sale that the outbox could not store, and tells the caller', async () => {
    const { backend, device, c } = await shop();
    backend.offline = true;
    c.addToCart(c.products[0]!);
    device.kv.failWrites = new Error('disk full');
    // Offline, the stored entry would be the only record of the sale, so a failed write makes the
    // call reject. This differs from the failed history above, where the backend already has the
    // sale.
    await expect(c.checkoutCash(15_000)).rejects.toThrow('disk full');
    // The busy flag is cleared on failure too, otherwise the till would refuse each later
    // checkout.
    expect(c.isCheckingOut).toBe(false);
    expect(c.outboxSize).toBe(0);
    expect(c.cart).toHaveLength(1);
  });
});

describe('QRIS', () => {
  // The padded, upper-case code checks that codes are normalised: it appears as midtrans_qris
  // below. The static method must stay out of the dynamic list.
  const qrisMethods = [
    { code: 'xendit_qris', name: 'Xendit', enabled: true },
    { code: ' MIDTRANS_QRIS ', name: 'Midtrans', enabled: true },
    { code: 'qris_static', name: 'QRIS Toko', enabled: true },
  ];

  it('falls back to the next dynamic provider, polls to paid and prints once', async () => {
    const { backend, device, c } = await shop((b) => b.paymentMethods.push(...qrisMethods));
    await withPrinter(device, c);
    expect(c.enabledDynamicQrisPaymentMethods.map((m) => m.code)).toEqual(['xendit_qris', 'midtrans_qris']);
    // Only the first provider is refused. The wording mixes upper and lower case, because the
    // fallback depends on recognising this text.
    backend.overrides.set('POST /pos/sales', (request, body) =>
      body['payment_method'] === 'xendit_qris'
        ? textResponse(422, JSON.stringify({ message: 'Payment Method xendit_qris is NOT ENABLED for this tenant' }))
        : backend.defaultAnswer(request),
    );
    c.addToCart(c.products[0]!);
    const sale = await c.checkoutQris();
    expect(sale?.orderNo).toBe('ORD-0001');
    const keys = backend.bodiesOf('POST /pos/sales').map((b) => [b['payment_method'], b['idempotency_key']]);
    expect(keys.map((k) => k[0])).toEqual(['xendit_qris', 'midtrans_qris']);
    // Each attempt carries its own idempotency key, since the second provider's request is a new
    // one and not a repeat of the refused one.
    expect(keys[0]![1]).not.toBe(keys[1]![1]);
    expect(c.infoMessage).toBe('QRIS dibuat (ORD-0001). Menunggu pembayaran.');
    expect(c.cart).toEqual([]);
    expect(receiptsPrinted(device)).toBe(0);

    // The id is trimmed before the lookup. A pending sale prints nothing.
    expect((await c.refreshPaymentStatus(' s-1 '))?.paymentStatus).toBe('pending');
    expect(receiptsPrinted(device)).toBe(0);
    // This status counts as paid, but is stored in the history exactly as the backend sent it.
    backend.sales[0]!['status'] = 'SETTLEMENT';
    for (let i = 0; i < 3; i++) await c.refreshPaymentStatus('s-1');
    expect(receiptsPrinted(device)).toBe(1);
    const cached = c.transactions.find((t) => t.id === 's-1')!;
    expect(cached.status).toBe('SETTLEMENT');
    expect(cached.items).toHaveLength(1); // kept from the record made at creation
  });

  it('prints a paid sale once even when status polls overlap', async () => {
    const { backend, device, c } = await shop((b) => b.paymentMethods.push(...qrisMethods));
    await withPrinter(device, c);
    c.addToCart(c.products[0]!);
    const sale = await c.checkoutQris();
    backend.sales[0]!['status'] = 'paid';
    // Both polls can see the paid status before either has finished printing. The sale must be
    // claimed before the print is awaited, as a mark set only afterwards would let both through.
    await Promise.all([c.refreshPaymentStatus(sale!.saleId), c.refreshPaymentStatus(sale!.saleId)]);
    expect(receiptsPrinted(device)).toBe(1);
  });

  it('does not try the next provider after any other refusal', async () => {
    const { backend, c } = await shop((b) => b.paymentMethods.push(...qrisMethods));
    backend.overrides.set('POST /pos/sales', () => textResponse(502, JSON.stringify({ message: 'Xendit sedang gangguan' })));
    c.addToCart(c.products[0]!);
    expect(await c.checkoutQris()).toBeUndefined();
    // A single call: only a refusal saying that the method is disabled moves on to the next
    // provider.
    expect(backend.callsTo('POST /pos/sales')).toBe(1);
    expect(c.errorMessage).toBe('Xendit sedang gangguan (502)');
    expect(c.cart).toHaveLength(1);
  });

  it('completes a static QRIS sale on the device and prints it', async () => {
    const { backend, device, c } = await shop((b) => b.paymentMethods.push(...qrisMethods));
    await withPrinter(device, c);
    c.addToCart(c.products[0]!);
    const sale = await c.checkoutStaticQris();
    expect(backend.bodiesOf('POST /pos/sales')[0]).toMatchObject({ payment_method: 'qris_static' });
    expect(backend.bodiesOf('POST /pos/sales')[0]).not.toHaveProperty('cash_received_amount');
    await c.completeStaticQrisSale(sale!);
    expect(c.infoMessage).toBe('Transaksi QRIS statis diselesaikan.');
    expect(receiptsPrinted(device)).toBe(1);
    // Completing the same sale again is harmless: the receipt count stays at 1.
    await c.completeStaticQrisSale(sale!);
    expect(receiptsPrinted(device)).toBe(1);
  });
});

describe('shifts', () => {
  it('opens a shift, and a 409 loads the shift the backend already has', async () => {
    const { backend, c } = await shop((b) => (b.shift = undefined));
    expect(c.hasActiveShift).toBe(false);
    await c.openCashierShift('  pagi ', 150_000);
    // The note is trimmed and the opening cash is sent as a string with two decimals.
    expect(backend.bodiesOf('POST /pos/shifts/open')[0]).toEqual({ opening_cash: '150000.00', note: 'pagi' });
    expect(c.infoMessage).toBe('Shift berhasil dibuka.');
    expect(c.hasActiveShift).toBe(true);

    // The backend already has an open shift. The till adopts it and reports this as information,
    // leaving both error fields clear.
    await c.openCashierShift('lagi', 1);
    expect(c.infoMessage).toBe('Shift sudah terbuka.');
    expect(c.errorMessage).toBeUndefined();
    expect(c.shiftError).toBeUndefined();
    expect(c.activeShift?.id).toBe('shift-1');
    expect(c.isShiftBusy).toBe(false);
  });

  it('closes a shift and prints the report on the default printer', async () => {
    const { device, c } = await shop();
    await withPrinter(device, c);
    // The connection is dropped while the default printer stays chosen, so closing the shift has
    // to reconnect before it can print.
    device.printer.connected = false;
    await c.closeCashierShift('selesai', 100_000);
    expect(c.infoMessage).toBe('Shift berhasil ditutup.');
    expect(c.activeShift).toBeUndefined();
    // The stored copy is removed too, so a restart does not bring the closed shift back.
    expect(await c.shiftStore.load()).toBeUndefined();
    await device.settle();
    // On an array, toContain compares whole entries, so the title must be printed as a text of its
    // own.
    expect(device.printedTexts()).toContain('LAPORAN SHIFT');
  });
});

/**
 * One row per refusal: the exact text expected, a step that creates the situation, and the call
 * that must produce the text.
 */
type RefusalCase = [text: string, arrange: (ctx: Awaited<ReturnType<typeof shop>>) => Promise<unknown> | unknown, act: (c: LitePosController) => Promise<unknown>];

describe('refusal texts', () => {
  const addKopi = ({ c }: { c: LitePosController }) => c.addToCart(c.products[0]!);
  // Several arrange steps chain assignments and calls with commas to fit one row. Being offline is
  // set up in two ways: _setOfflineMode makes the till know beforehand, so QRIS is refused with
  // advice to use cash, while backend.offline lets the request itself fail and gives the shorter
  // text. Failed sales show the status, as in "(422)", but shift refusals show the backend's words
  // alone.
  const cases: RefusalCase[] = [
    ['Shift belum dibuka. Buka shift dulu di Pengaturan.', async ({ backend, c }) => ((backend.shift = undefined), await c.refreshActiveShift(), addKopi({ c })), (c) => c.checkoutCash(1)],
    ['Keranjang masih kosong.', () => undefined, (c) => c.checkoutCash(1)],
    ['Gudang default cabang belum tersedia.', async ({ backend, c }) => ((backend.warehouses = []), await c.loadWarehouses(true), addKopi({ c })), (c) => c.checkoutCash(1)],
    ['Stok tidak cukup (422)', ({ backend, c }) => (backend.overrides.set('POST /pos/sales', () => new ApiException('Stok tidak cukup', 422)), addKopi({ c })), (c) => c.checkoutCash(1)],
    ['Pembayaran QRIS hanya tersedia saat online. Gunakan cash untuk mode offline.', ({ c }) => (c._setOfflineMode(true), addKopi({ c })), (c) => c.checkoutQris()],
    ['QRIS statis hanya tersedia saat online. Gunakan cash untuk mode offline.', ({ c }) => (c._setOfflineMode(true), addKopi({ c })), (c) => c.checkoutStaticQris()],
    ['Metode pembayaran QRIS dinamis belum aktif di backend.', addKopi, (c) => c.checkoutQris()],
    ['Metode QRIS statis belum aktif di backend.', addKopi, (c) => c.checkoutStaticQris()],
    ['Pembayaran QRIS hanya tersedia saat online.', async ({ backend, c }) => (backend.paymentMethods.push({ code: 'qris_static', name: 'Q', enabled: true }), await c.syncPaymentSettingsFromCloud(true), addKopi({ c }), (backend.offline = true)), (c) => c.checkoutStaticQris()],
    ['Data transaksi tidak ditemukan untuk auto print.', () => undefined, (c) => c.completeStaticQrisSale(PosSaleResult.fromJson({ sale_id: 'old-sale' }))],
    ['sale not found (404)', () => undefined, (c) => c.refreshPaymentStatus('nope')],
    ['Shift belum dibuka.', ({ backend }) => ((backend.shift = { id: 'shift-1', status: 'closed' }), undefined), async (c) => (await c.refreshActiveShift(), c.closeCashierShift('', 0))],
    ['Keranjang harus kosong sebelum close shift.', addKopi, (c) => c.closeCashierShift('', 0)],
    ['Tidak bisa open shift saat offline.', ({ backend }) => (backend.offline = true), (c) => c.openCashierShift('', 0)],
    ['Tidak bisa close shift saat offline.', ({ backend }) => (backend.offline = true), (c) => c.closeCashierShift('', 0)],
    ['Shift tidak ditemukan', ({ backend }) => backend.overrides.set('POST /pos/shifts/:id/close', () => textResponse(404, '{"message":"Shift tidak ditemukan"}')), (c) => c.closeCashierShift('', 0)],
    ['Kasir tidak boleh buka shift', ({ backend }) => backend.overrides.set('POST /pos/shifts/open', () => textResponse(403, '{"message":"Kasir tidak boleh buka shift"}')), (c) => c.openCashierShift('', 0)],
    ['catalog fetch failed: 500 boom', ({ backend }) => backend.overrides.set('GET /pos/catalog/products', () => textResponse(500, 'boom')), (c) => c.syncCatalogFromCloud(true)],
    ['Gagal memuat gudang', ({ backend }) => backend.overrides.set('GET /pos/warehouses', () => new Error('')), (c) => c.loadWarehouses(true)],
    ['Printer tidak ditemukan.', () => undefined, (c) => c.connectPrinter('11:22')],
    ['Bluetooth belum aktif.', ({ device }) => (device.printer.on = false), (c) => c.loadPrinters()],
    ['Izin Bluetooth belum diberikan.', ({ device }) => device.printer.failOn('bondedDevices', new Error('Bluetooth permission not granted')), (c) => c.loadPrinters()],
    ['Waktu pencarian printer habis.', ({ device }) => (device.printer.bondedDevices = () => new Promise(() => undefined)), async (c) => {
      // The device search never answers, so the load is started without waiting, the clock is
      // moved 8,000 ms to its limit, and only then is it awaited. The action receives just the
      // controller, so the clock comes from the newest rig.
      const load = c.loadPrinters();
      await rigs.at(-1)!.clock.advance(8_000);
      await load;
    }],
    ['Gagal putus printer', ({ device }) => device.printer.failOn('disconnect', new Error('')), (c) => c.disconnectPrinter()],
    ['Gagal membuka pengaturan Bluetooth', ({ device }) => (device.printer.on = true), async (c) => {
      // The method is replaced on this controller's own service, and the cast gets past its
      // declared type. The rejection must end up as a message and not escape to the caller.
      (c.printerService as unknown as { openBluetoothSettings: () => Promise<void> }).openBluetoothSettings = () => Promise.reject(new Error(''));
      await c.openBluetoothSettings();
    }],
  ];

  it.each(cases)('%s', async (text, arrange, act) => {
    const ctx = await shop();
    await arrange(ctx);
    // Clears what the preparation left behind, so the text checked below can only come from the
    // action.
    ctx.c.clearMessages();
    // The action has to resolve: these refusals are reported through errorMessage, and a rejection
    // would fail the case.
    await act(ctx.c);
    expect(ctx.c.errorMessage).toBe(text);
  });

  it('shift errors keep the words of the failure', async () => {
    const { backend, c } = await shop();
    backend.offline = true;
    await c.openCashierShift('', 0);
    // the cashier reads Indonesian; the client's own text stays inside the error
    expect(c.shiftError).toBe('Tidak ada koneksi ke server. Coba lagi saat koneksi kembali.');
    // A later check replaces the earlier shift error with its own text.
    await c.refreshActiveShift();
    expect(c.shiftError).toBe('Tidak bisa cek shift (offline).');
    backend.offline = false;
    backend.overrides.set('GET /pos/shifts/active', () => textResponse(500, '{"message":"db down"}'));
    await c.refreshActiveShift();
    expect(c.shiftError).toBe('db down');
    // A failed check says nothing about the shift itself, so the known one stays active and
    // selling can go on.
    expect(c.activeShift?.id).toBe('shift-1');
  });

  it('a blank method code counts as no method; payment-method refusals are recognised in any case', async () => {
    const { c } = await shop();
    // The text must speak of a payment method, in any case. Mentioning only a disabled method is
    // not enough, and a missing message counts as no match.
    expect(c._isPaymentMethodDisabledError('PAYMENT METHOD is Disabled')).toBe(true);
    expect(c._isPaymentMethodDisabledError('method disabled')).toBe(false);
    expect(c._isPaymentMethodDisabledError(undefined)).toBe(false);
    expect(c._isDynamicQrisPaymentMethod(' MIDTRANS_QRIS ')).toBe(true);
    expect(c.enabledPaymentMethods.map((m) => m.code)).toEqual(['cash']);
  });
});
