import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { PosCashierTransaction } from '../pos/pos-cashier-transaction.js';
import { DateTime } from '../time/date-time.js';
import { TransactionLocalStore } from './transaction-local-store.js';
import { transactionToLocalJson } from './transaction-local-json.js';

const SCOPE = 'tenant:t1|branch:b1';
const KEY = `pos_lite::pos_transactions_v1::${SCOPE}`;
const LEGACY = `pos_transactions_v1::${SCOPE}`;
const SYNCED_AT = `pos_lite::pos_transactions_synced_at_v1::${SCOPE}`;
const T0 = DateTime.utc(2026, 1, 15, 3, 0, 0);

function tx(id: string, secondsAfterT0: number, extra: Partial<ConstructorParameters<typeof PosCashierTransaction>[0]> = {}) {
  return new PosCashierTransaction({ id, orderNo: `ORD-${id}`, status: 'paid', createdAt: T0.addSeconds(secondsAfterT0), ...extra });
}

async function setup(initial?: Record<string, string>) {
  const kv = new MemoryKeyValueStore(initial);
  const clock = new FakeClock(T0.microsecondsSinceEpoch);
  return { kv, clock, store: await TransactionLocalStore.create(kv, clock) };
}

const ids = (list: PosCashierTransaction[]) => list.map((t) => t.id);

describe('TransactionLocalStore', () => {
  it('round-trips every field in the local form, times in UTC and "" for no time', async () => {
    const { kv, store } = await setup();
    const full = new PosCashierTransaction({
      id: 's1',
      orderNo: 'ORD-1',
      status: 'paid',
      paymentMethod: 'cash',
      paymentChannel: 'counter',
      paymentReference: 'ref',
      subtotalAmount: 45000.5,
      taxRate: 11,
      taxAmount: 4950,
      taxInclusive: true,
      discountAmount: 500,
      totalAmount: 49450.5,
      paidAmount: 49450.5,
      cashReceivedAmount: 50000,
      changeAmount: 549.5,
      createdAt: DateTime.fromMicrosecondsSinceEpoch(T0.microsecondsSinceEpoch + 7, false),
      paidAt: T0.addSeconds(1),
      cancelledAt: undefined,
      cancelReason: '',
      items: [{ product_id: 'p1', qty: '2.00', extra: { nested: [1] } }],
    });
    await store.upsertTransactions(SCOPE, [full]);
    const stored = (JSON.parse(kv.getSync(KEY)!) as Record<string, unknown>[])[0]!;
    expect(Object.keys(stored)).toEqual([
      'id', 'order_no', 'status', 'payment_method', 'payment_channel', 'payment_reference', 'subtotal_amount',
      'tax_rate', 'tax_amount', 'tax_inclusive', 'discount_amount', 'total_amount', 'paid_amount',
      'cash_received_amount', 'change_amount', 'created_at', 'paid_at', 'cancelled_at', 'cancel_reason', 'items',
    ]);
    expect(stored).toMatchObject({ created_at: '2026-01-15T03:00:00.000007Z', paid_at: '2026-01-15T03:00:01.000Z', cancelled_at: '', subtotal_amount: 45000.5 });
    expect(kv.getSync(SYNCED_AT)).toBe('2026-01-15T03:00:00.000Z');

    const [back] = await store.getTransactions(SCOPE);
    expect({ ...back, createdAt: back!.createdAt.toIsoString(), paidAt: back!.paidAt?.toIsoString() }).toEqual({
      ...full,
      createdAt: full.createdAt.toUtc().toIsoString(),
      paidAt: full.paidAt!.toIsoString(),
    });
    expect(back!.cancelledAt).toBeUndefined();
  });

  it('reads the legacy key while the namespaced one holds nothing, and merges into the namespaced key', async () => {
    const legacy = JSON.stringify([{ id: 'old', created_at: '2026-01-15T02:00:00.000Z' }]);
    const { kv, store } = await setup({ [KEY]: '  ', [LEGACY]: legacy });
    expect(ids(await store.getTransactions(SCOPE))).toEqual(['old']);
    await store.upsertTransactions(SCOPE, [tx('new', 0)]);
    expect((JSON.parse(kv.getSync(KEY)!) as { id: string }[]).map((t) => t.id)).toEqual(['new', 'old']);
    expect(kv.getSync(LEGACY)).toBe(legacy);
  });

  it.each([
    ['text that is not JSON', '[{"id":"s1"'],
    ['an object', '{"id":"s1"}'],
    ['a number', '42'],
  ])('reads %s as an empty list, and a merge over it still works', async (_name, text) => {
    const { store } = await setup({ [KEY]: text });
    expect(await store.getTransactions(SCOPE)).toEqual([]);
    await store.upsertTransactions(SCOPE, [tx('s1', 0)]);
    expect(ids(await store.getTransactions(SCOPE))).toEqual(['s1']);
  });

  it('skips elements that are not objects or have a blank id; a missing creation time is the local time of reading', async () => {
    const { clock, store } = await setup({
      [KEY]: JSON.stringify([1, null, { id: '  ' }, { id: 's1', items: 'n/a', paid_at: '' }, { id: 's2', items: [1, { a: 1 }] }]),
    });
    const list = await store.getTransactions(SCOPE);
    expect(ids(list)).toEqual(['s1', 's2']);
    expect(list[0]!.createdAt.equals(DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), false))).toBe(true);
    expect(list[0]!.items).toEqual([]);
    expect(list[0]!.paidAt).toBeUndefined();
    expect(list[1]!.items).toEqual([{ a: 1 }]);
  });

  it('merges by trimmed id (else order number, else time), newest first, the given one winning whole', async () => {
    const { store } = await setup();
    await store.upsertTransactions(SCOPE, [tx('s1', 10, { totalAmount: 100 }), tx('s2', 10), tx('s3', 5)]);
    await store.upsertTransactions(SCOPE, [tx(' s1 ', 10, { status: 'cancelled' }), tx('s4', 20)]);
    const list = await store.getTransactions(SCOPE);
    expect(ids(list)).toEqual(['s4', ' s1 ', 's2', 's3']);
    expect(list[1]).toMatchObject({ status: 'cancelled', totalAmount: 0 });

    // Without an id the order number identifies it; such entries are stored but not read back.
    await store.upsertTransactions(SCOPE, [tx('', 30, { orderNo: 'OFF-1' }), tx('', 31, { orderNo: ' OFF-1 ' })]);
    expect(ids(await store.getTransactions(SCOPE))).toEqual(['s4', ' s1 ', 's2', 's3']);
  });

  it('drops the replaced queued records in the same write as the backend records that replace them', async () => {
    const { store } = await setup();
    await store.upsertTransactions(SCOPE, [tx('offline-k1', 1, { status: 'queued_offline' }), tx('offline-k2', 2, { status: 'queued_offline' })]);
    await store.upsertTransactions(SCOPE, [tx('sale-1', 3)], { replacingIds: ['offline-k1', 'offline-unknown'] });
    const list = await store.getTransactions(SCOPE);
    expect(ids(list)).toEqual(['sale-1', 'offline-k2']);
  });

  it('keeps the 500 newest', async () => {
    const { store } = await setup();
    await store.upsertTransactions(SCOPE, Array.from({ length: 500 }, (_, i) => tx(`s${i}`, i)));
    await store.upsertTransactions(SCOPE, [tx('newest', 1000)]);
    const list = await store.getTransactions(SCOPE);
    expect(list).toHaveLength(500);
    expect(list[0]!.id).toBe('newest');
    expect(list.at(-1)!.id).toBe('s1');
  });

  it('runs overlapping merges of the same scope one after the other, so neither loses entries', async () => {
    const { store } = await setup();
    await store.upsertTransactions(SCOPE, [tx('cached', 0)]);
    await Promise.all([
      store.upsertTransactions(SCOPE, [tx('from-flush', 1)]),
      store.upsertTransactions(SCOPE, [tx('from-checkout', 2)]),
      store.upsertTransactions('tenant:t1|branch:b2', [tx('other', 3)]),
    ]);
    expect(ids(await store.getTransactions(SCOPE))).toEqual(['from-checkout', 'from-flush', 'cached']);
  });

  it('lets a failed write reach its caller without blocking the next merge', async () => {
    const { kv, store } = await setup();
    kv.failWrites = new Error('quota exceeded');
    const first = store.upsertTransactions(SCOPE, [tx('a', 0)]);
    const queuedBehind = store.upsertTransactions(SCOPE, [tx('b', 0)]);
    await expect(first).rejects.toThrow('quota exceeded');
    await expect(queuedBehind).rejects.toThrow('quota exceeded');
    kv.failWrites = undefined;
    await store.upsertTransactions(SCOPE, [tx('c', 0)]);
    expect(ids(await store.getTransactions(SCOPE))).toEqual(['c']);
  });

  it('reads what another copy of the app wrote since, and writes what serialising the whole list gives', async () => {
    const { kv, clock, store } = await setup();
    const other = await TransactionLocalStore.create(kv, clock);
    await store.upsertTransactions(SCOPE, [tx('a', 0), tx('b', 10)]);
    expect(ids(await store.getTransactions(SCOPE))).toEqual(['b', 'a']);
    await other.upsertTransactions(SCOPE, [tx('c', 20)]);
    await store.upsertTransactions(SCOPE, [tx('d', 30, { status: 'queued_offline' })]);
    expect(ids(await store.getTransactions(SCOPE))).toEqual(['d', 'c', 'b', 'a']);
    expect(ids(await other.getTransactions(SCOPE))).toEqual(['d', 'c', 'b', 'a']);
    // Byte for byte the text a fresh read of it serialises back to.
    const fresh = await (await TransactionLocalStore.create(new MemoryKeyValueStore({ [KEY]: kv.getSync(KEY)! }), clock)).getTransactions(SCOPE);
    expect(kv.getSync(KEY)).toBe(JSON.stringify(fresh.map(transactionToLocalJson)));
    await kv.set(KEY, '[]');
    expect(await store.getTransactions(SCOPE)).toEqual([]);
  });

  it('clearAll removes the transactions of every scope with their legacy copies and write times, nothing else', async () => {
    const others = {
      'pos_lite::pos_catalog_products_v1::tenant:t1|branch:b1': '[]',
      'pos_lite::pos_catalog_synced_at_v1::tenant:t1|branch:b1': 'x',
      pos_active_cashier_shift: '{}',
      'pos_lite::pos_offline_outbox': '[]',
      'pos_lite::pos_auth_session': 'sealed',
      pos_auth_session: '{}',
    };
    const { kv, store } = await setup({ ...others, [LEGACY]: '[]', 'pos_transactions_synced_at_v1::x': 't' });
    await store.upsertTransactions(SCOPE, [tx('a', 0)]);
    await store.upsertTransactions('tenant:global|branch:global', [tx('b', 0)]);
    await store.clearAll();
    expect(kv.dump()).toEqual(others);
  });
});
