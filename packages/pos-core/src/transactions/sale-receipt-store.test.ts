import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { PosSaleResult } from '../pos/pos-sale-result.js';
import { SalePayload } from '../pos/sale-payload.js';
import { DateTime } from '../time/date-time.js';
import type { SaleReceiptRecord } from './sale-receipt-json.js';
import { TransactionLocalStore } from './transaction-local-store.js';

const SCOPE = 'tenant:t1|branch:b1';
const T0 = DateTime.utc(2026, 1, 15, 3, 0, 0);

const payload = new SalePayload({
  warehouseId: 'w1',
  idempotencyKey: 'lite-1-2',
  paymentMethod: 'cash',
  cashReceivedAmount: '50000.00',
  items: [{ product_id: 'p1', product_name: 'Kopi Susu', product_sku: 'KOPI', qty: '2.00', unit_price: '15000.00' }],
});

function record(saleId: string, secondsAfterT0: number, extra: Partial<SaleReceiptRecord> = {}): SaleReceiptRecord {
  return { saleId, payload, storedAt: T0.addSeconds(secondsAfterT0), ...extra };
}

async function setup(initial?: Record<string, string>) {
  const kv = new MemoryKeyValueStore(initial);
  const transactions = await TransactionLocalStore.create(kv, new FakeClock(T0.microsecondsSinceEpoch));
  return { kv, transactions, store: transactions.receipts };
}

describe('SaleReceiptStore', () => {
  it('reads back the payload, the answer and the printed status as written', async () => {
    const { store } = await setup();
    const result = new PosSaleResult({
      saleId: 's1',
      orderNo: 'INV-1',
      subtotalAmount: 30000,
      discountAmount: 1500.5,
      taxAmount: 2800,
      taxInclusive: true,
      totalAmount: 31300,
      cashReceivedAmount: 50000,
      changeAmount: 18700,
      paymentStatus: 'pending',
      paymentMethod: 'midtrans_qris',
      processedAt: T0.addSeconds(3),
    });
    await store.putReceipts(SCOPE, [record('s1', 0, { result, paymentStatus: 'settlement' }), record('offline-lite-9', 1)]);
    const [queued, online] = await store.getReceipts(SCOPE);
    expect(queued).toEqual(record('offline-lite-9', 1, { result: undefined, paymentStatus: undefined }));
    expect(online?.payload.toJson()).toEqual(payload.toJson());
    expect(online?.result).toEqual(result);
    expect(online?.paymentStatus).toBe('settlement');
    expect(await store.getReceipt('tenant:t2|branch:b1', 's1')).toBeUndefined();
  });

  it('replaces by sale id, drops the replaced queued record and keeps the newest 500', async () => {
    const { store } = await setup();
    await store.putReceipts(SCOPE, Array.from({ length: 501 }, (_, i) => record(`s${i}`, i)));
    const kept = await store.getReceipts(SCOPE);
    expect(kept).toHaveLength(500);
    expect(kept[0]?.saleId).toBe('s500');
    expect(kept.some((r) => r.saleId === 's0')).toBe(false);

    await store.putReceipts(SCOPE, [record('s-new', 1000)], { replacingIds: ['s500'] });
    await store.putReceipts(SCOPE, [record('s1', 2000, { paymentStatus: 'paid' })]);
    const after = await store.getReceipts(SCOPE);
    expect(after.slice(0, 2).map((r) => [r.saleId, r.paymentStatus])).toEqual([['s1', 'paid'], ['s-new', undefined]]);
    expect(after.filter((r) => r.saleId === 's1')).toHaveLength(1);
    expect(after.some((r) => r.saleId === 's500')).toBe(false);
  });

  it('skips stored garbage and is cleared with the transaction cache', async () => {
    const key = `pos_lite::pos_sale_receipts_v1::${SCOPE}`;
    const good = { sale_id: 'ok', stored_at: T0.toIsoString(), payload: payload.toJson() };
    const { kv, store, transactions } = await setup({
      [key]: JSON.stringify([good, 7, { sale_id: '', stored_at: T0.toIsoString(), payload: {} }, { sale_id: 'x', payload: {} }, { sale_id: 'y', stored_at: T0.toIsoString(), payload: 'no' }]),
      'pos_lite::other': 'kept',
    });
    expect((await store.getReceipts(SCOPE)).map((r) => r.saleId)).toEqual(['ok']);
    await transactions.clearAll();
    expect(await kv.keys()).toEqual(['pos_lite::other']);

    await kv.set(key, 'not json');
    expect(await store.getReceipts(SCOPE)).toEqual([]);
  });
});
