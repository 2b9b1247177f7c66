/*
 * Plays a cashier's day through the API client and checks the shift's sums against the sales it
 * made. The first test sells by cash and QRIS, cancels one sale, lets another expire, then closes
 * the shift and compares totals and the day's list. The second test adds sales to the same day and
 * checks paging and date limits. Both share one sandbox, clock and login, and the second relies on
 * the sales and the open shift the first leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient, PosSaleResult, Product } from '@lumo-lite/pos-core';
import {
  CASHIER,
  SUPERVISOR,
  inProcessSandbox,
  productBySku,
  salePayload,
  todayLocal,
  type InProcessFixture,
} from './testing/sandbox-fixture.js';

/**
 * Keeps sums of amounts to two decimals, so floating-point remainders do not fail an exact
 * comparison.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

describe('a day at the till', () => {
  let fx: InProcessFixture;
  let api: ApiClient;
  let products: Product[];
  // Reads the product list when called, because the list is only filled in beforeAll.
  const sku = (s: string) => productBySku(products, s);

  beforeAll(async () => {
    fx = inProcessSandbox();
    api = fx.client();
    await api.login(CASHIER.email, CASHIER.password);
    products = await api.fetchPOSCatalogProducts();
  });
  afterAll(() => fx.close());

  it('closes with expected cash, difference and totals computed from the shift’s own sales', async () => {
    const shift = await api.openPOSShift(200000, 'modal pagi');
    // Each sale comes an hour after the one before, so newest first has one clear order. Eight
    // sales from 08:00 end at 16:00, still the same shop day.
    const hour = () => fx.clock.advance(60 * 60_000);
    const sell = async (lines: [string, number][], options: Parameters<typeof salePayload>[1] = {}) => {
      await hour();
      return api.postPosSale(
        salePayload(
          lines.map(([s, q]) => [sku(s), q] as const),
          options,
        ),
      );
    };

    const cash: PosSaleResult[] = [
      await sell(
        [
          ['MNM-001', 3],
          ['SNK-004', 2],
        ],
        { cash: 50000 },
      ), // buy 2 get 1 water
      await sell([['KOP-001', 2]], { cash: 40000 }), // 10% coffee
      await sell(
        [
          ['SMB-001', 1],
          ['SMB-004', 1],
          ['ROT-002', 3],
        ],
        { cash: 200000 },
      ), // cart and threshold promotions
    ];
    const voided = await sell([['RMH-004', 1]], { cash: 20000 });
    // The cancelled sale stays in the day's list but drops out of the shift's count and cash.
    await api.cancelPOSSale(voided.saleId, 'salah scan', 'wrong_input', SUPERVISOR.userId, SUPERVISOR.pin);
    const qrisPaid = await sell([['KOP-004', 1]], { method: 'xendit_qris' });
    await fx.sandbox.admin.setQrisOutcome(qrisPaid.saleId, 'paid');
    const qrisExpired = await sell([['KOP-005', 1]], { method: 'midtrans_qris' });
    await fx.sandbox.admin.setQrisOutcome(qrisExpired.saleId, 'expired');
    const staticQris = await sell([['RMH-006', 1]], { method: 'qris_static' });
    // Left without an outcome on purpose, to show that an unpaid QRIS sale adds nothing to the
    // totals.
    const stillPending = await sell([['MIE-001', 4]], { method: 'xendit_qris' });

    // Makes sure promotions really applied, otherwise the discount check below could pass by
    // comparing zero with zero.
    expect(cash.reduce((n, s) => n + s.discountAmount, 0)).toBeGreaterThan(0);
    const cashTotal = round2(cash.reduce((n, s) => n + s.totalAmount, 0));
    // The static QRIS sale counts as non-cash takings although the list below still shows it as
    // pending. The expired and the undecided QRIS sales do not count.
    const nonCash = round2(qrisPaid.totalAmount + staticQris.totalAmount);
    const discount = round2([...cash, qrisPaid, staticQris].reduce((n, s) => n + s.discountAmount, 0));

    const running = await api.fetchPOSActiveShift();
    // The five are three cash sales, the paid QRIS sale and the static QRIS sale. Expected cash is
    // the opening 200000 plus cash sales only.
    expect(running).toMatchObject({
      transactionCount: 5,
      cashSalesAmount: cashTotal,
      expectedCash: round2(200000 + cashTotal),
    });

    // Counting 1500 less than expected must give a difference of -1500, which fixes the sign as
    // counted minus expected.
    const counted = round2(200000 + cashTotal - 1500);
    const closed = await api.closePOSShift(shift.id, counted, 'kurang 1.500');
    expect(closed).toMatchObject({
      status: 'closed',
      openingCash: 200000,
      closingCash: counted,
      expectedCash: round2(200000 + cashTotal),
      cashDifference: -1500,
      transactionCount: 5,
      cashSalesAmount: cashTotal,
      nonCashSalesAmount: nonCash,
      totalSalesAmount: round2(cashTotal + nonCash),
      discountAmount: discount,
      closeNote: 'kurang 1.500',
      closedBy: 'usr-kasir-kemang',
    });
    expect(closed.closedAt!.isAfter(closed.openedAt!)).toBe(true);

    // The day's list holds every sale of the shift with its final state, newest first.
    const today = todayLocal(fx.clock);
    const listed = await api.fetchPOSMyTransactions(today, today);
    // The sales are written in the order they were made, then reversed to match the list.
    expect(listed.items.map((t) => t.id)).toEqual(
      [...cash, voided, qrisPaid, qrisExpired, staticQris, stillPending].map((s) => s.saleId).reverse(),
    );
    expect(listed.items.map((t) => t.status)).toEqual([
      'pending',
      'pending',
      'expired',
      'paid',
      'cancelled',
      'paid',
      'paid',
      'paid',
    ]);

    // A shift closes once; a second attempt is a conflict and must not overwrite the first count.
    await expect(api.closePOSShift(shift.id, 0, '')).rejects.toMatchObject({ statusCode: 409 });
    expect(await api.fetchPOSActiveShift()).toBeUndefined();
    // The new shift starts with the cash counted at the last close. The next test sells in it.
    expect((await api.openPOSShift(closed.closingCash, '')).isOpen).toBe(true);
  });

  it('lists one shop day at a time and at most 100 sales', async () => {
    const water = sku('MNM-002');
    // With the eight sales of the first test this makes 112 for the day, more than one page holds.
    for (let i = 0; i < 104; i++) await api.postPosSale(salePayload([[water, 1]]));
    const today = todayLocal(fx.clock);
    const page = await api.fetchPOSMyTransactions(today, today);
    expect(page.items).toHaveLength(100);
    // Sent without the client's typed call so that the offset and the pagination block can be
    // checked directly.
    const raw = await fx.http.send({
      method: 'GET',
      url: `http://sandbox.test/api/v1/pos/sales/my-transactions?limit=100&offset=100&date_from=${today.toIsoString().slice(0, 10)}&date_to=${today.toIsoString().slice(0, 10)}`,
      headers: { Authorization: `Bearer ${api.accessToken}` },
    });
    const body = JSON.parse(raw.body) as { items: unknown[]; pagination: Record<string, unknown> };
    // The page from offset 100 holds the last 12 of 112 sales, so no page follows.
    expect(body.pagination).toEqual({ limit: 100, offset: 100, total: 112, has_next: false });

    await fx.clock.advance(24 * 60 * 60_000);
    const tomorrow = todayLocal(fx.clock);
    expect((await api.fetchPOSMyTransactions(tomorrow, tomorrow)).items).toEqual([]);
    // A range over both days finds the 112 sales again and is still cut at 100.
    expect((await api.fetchPOSMyTransactions(today, tomorrow)).items).toHaveLength(100);
  });
});
