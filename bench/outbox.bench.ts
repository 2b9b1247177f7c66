// Outbox and transaction-cache costs: enqueue by queue depth, flush by queue length, and an upsert
// into a full transaction cache. Growth between sizes is what matters, not the absolute times.
import {
  DateTime,
  MemoryKeyValueStore,
  OutboxEvent,
  OutboxStore,
  PosCashierTransaction,
  PosSaleResult,
  SyncService,
  TransactionLocalStore,
  type JsonObject,
  type OutboxDeliveryClient,
} from '@lumo-lite/pos-core';
import { FakeClock } from '@lumo-lite/pos-core/testing';

/** Preferences that, like a real store, must copy every value it is given; counts what it writes. */
class CopyingKeyValueStore extends MemoryKeyValueStore {
  bytesWritten = 0;
  override set(key: string, value: string): Promise<void> {
    // Reading a character makes V8 flatten a concatenated string: the copy a real write pays for.
    if (value.length > 0) value.charCodeAt(value.length - 1);
    this.bytesWritten += value.length;
    return super.set(key, value);
  }
}

/** A backend in memory: sales by idempotency key, a repeated key gets the first answer back. */
class InMemoryBackend implements OutboxDeliveryClient {
  private readonly sales = new Map<string, PosSaleResult>();
  readonly audits: JsonObject[] = [];
  postPosSale(payload: JsonObject): Promise<PosSaleResult> {
    const key = String(payload['idempotency_key']);
    let result = this.sales.get(key);
    if (!result) {
      const items = (payload['items'] as JsonObject[]) ?? [];
      const total = items.reduce((sum, i) => sum + Number(i['qty']) * Number(i['unit_price']), 0);
      result = new PosSaleResult({ saleId: `sale-${this.sales.size + 1}`, orderNo: `ORD-${this.sales.size + 1}`, totalAmount: total, paidAmount: total });
      this.sales.set(key, result);
    }
    return Promise.resolve(result);
  }
  postPOSSensitiveActionAuditEvent(payload: JsonObject): Promise<void> {
    this.audits.push(payload);
    return Promise.resolve();
  }
}

const START = DateTime.utc(2026, 1, 15, 3, 0, 0);

function saleEvent(i: number): OutboxEvent {
  const key = `lite-${START.microsecondsSinceEpoch + i}-${(i * 2654435761) % 4294967296}`;
  return new OutboxEvent({
    id: key,
    type: 'sale.create',
    createdAt: START.addMilliseconds(i),
    payload: {
      warehouse_id: 'wh-1',
      idempotency_key: key,
      payment_method: 'cash',
      cash_received_amount: '100000.00',
      offline_order_no: `OFF-20260115-${String(i).padStart(5, '0')}`,
      items: [1, 2, 3].map((n) => ({
        product_id: `p-${n}`,
        product_name: `Produk contoh nomor ${n}`,
        product_sku: `SKU-${n}00`,
        qty: `${n}.00`,
        unit_price: `${n * 7500}.00`,
      })),
    },
  });
}

async function filledStore(depth: number) {
  const kv = new CopyingKeyValueStore();
  const clock = new FakeClock(START.microsecondsSinceEpoch);
  const store = await OutboxStore.create(kv, clock);
  for (let i = 0; i < depth; i++) store.stageReplace(saleEvent(i));
  await store.commit();
  return { kv, clock, store };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timeIt(fn: () => Promise<void>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function enqueueCost(depth: number): Promise<number> {
  const { store } = await filledStore(depth);
  const samples: number[] = [];
  for (let r = 0; r < 200; r++) {
    const event = saleEvent(depth + r);
    samples.push(await timeIt(() => store.enqueue(event)));
    store.stageRemoval(event.id); // back to the same depth; the next enqueue writes it
  }
  return median(samples);
}

async function flushCost(length: number): Promise<{ ms: number; writes: number; bytes: number }> {
  const runs: { ms: number; writes: number; bytes: number }[] = [];
  for (let r = 0; r < 7; r++) {
    const { kv, clock, store } = await filledStore(length);
    const service = new SyncService({ outboxStore: store, client: new InMemoryBackend(), clock });
    const writes0 = kv.writeCount;
    const bytes0 = kv.bytesWritten;
    let synced = 0;
    const ms = await timeIt(async () => {
      synced = (await service.flush()).length;
    });
    if (synced !== length || store.size !== 0) throw new Error(`flush of ${length} synced ${synced}`);
    runs.push({ ms, writes: kv.writeCount - writes0, bytes: kv.bytesWritten - bytes0 });
  }
  const ms = median(runs.map((r) => r.ms));
  return { ms, writes: runs[0]!.writes, bytes: runs[0]!.bytes };
}

function transaction(i: number): PosCashierTransaction {
  return new PosCashierTransaction({
    id: `sale-${i}`,
    orderNo: `ORD-${i}`,
    status: 'paid',
    paymentMethod: 'cash',
    subtotalAmount: 45000,
    totalAmount: 45000,
    paidAmount: 45000,
    cashReceivedAmount: 50000,
    changeAmount: 5000,
    createdAt: START.addSeconds(i),
    paidAt: START.addSeconds(i),
    items: [{ product_id: 'p-1', product_name: 'Produk', qty: '2.00', unit_price: '22500.00' }],
  });
}

async function upsertCost(cached: number): Promise<number> {
  const kv = new CopyingKeyValueStore();
  const clock = new FakeClock(START.microsecondsSinceEpoch);
  const store = await TransactionLocalStore.create(kv, clock);
  const scope = 'tenant:t1|branch:b1';
  await store.upsertTransactions(scope, Array.from({ length: cached }, (_, i) => transaction(i)));
  const samples: number[] = [];
  for (let r = 0; r < 50; r++) {
    const fresh = transaction(cached + r);
    samples.push(await timeIt(() => store.upsertTransactions(scope, [fresh])));
  }
  if ((await store.getTransactions(scope)).length !== Math.min(500, cached + 50)) throw new Error('cache size');
  return median(samples);
}

const fmt = (ms: number) => ms.toFixed(3);

export async function run(): Promise<void> {
  // Warm the JIT so the first size measured is not penalised.
  await flushCost(200);
  await enqueueCost(100);

  const enqueue = [10, 100, 1000].map((d) => ({ d, ms: 0 }));
  for (const row of enqueue) row.ms = await enqueueCost(row.d);
  console.log('| enqueue at depth | median ms | ratio to depth 10 |');
  console.log('|---:|---:|---:|');
  for (const row of enqueue) console.log(`| ${row.d} | ${fmt(row.ms)} | ${(row.ms / enqueue[0]!.ms).toFixed(1)} |`);

  const f100 = await flushCost(100);
  const f1000 = await flushCost(1000);
  console.log('\n| flush of | median ms | ms per event | list writes | MB written |');
  console.log('|---:|---:|---:|---:|---:|');
  for (const [n, f] of [[100, f100], [1000, f1000]] as const) {
    console.log(`| ${n} | ${fmt(f.ms)} | ${fmt(f.ms / n)} | ${f.writes} | ${(f.bytes / 1e6).toFixed(2)} |`);
  }
  console.log(
    `\nflush 1,000 : 100 — time ${(f1000.ms / f100.ms).toFixed(1)}x, bytes written ${(f1000.bytes / f100.bytes).toFixed(1)}x` +
      ' (10x is linear, 100x quadratic)',
  );

  const u50 = await upsertCost(50);
  const u500 = await upsertCost(500);
  console.log('\n| upsert of 1 into a cache of | median ms |');
  console.log('|---:|---:|');
  console.log(`| 50 | ${fmt(u50)} |`);
  console.log(`| 500 (full) | ${fmt(u500)} |`);
  console.log(`\nupsert 500 : 50 — ${(u500 / u50).toFixed(1)}x (the whole list is re-read, sorted and rewritten)`);
}
