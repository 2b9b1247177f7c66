import { describe, expect, expectTypeOf, it } from 'vitest';
import type { JsonObject } from '../json/json-rules.js';
import { ApiClient } from '../network/api-client.js';
import { ApiException } from '../network/api-exception.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { NetworkError, RequestTimeoutError, textResponse } from '../platform/http-client.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { PosSaleResult } from '../pos/pos-sale-result.js';
import { DateTime } from '../time/date-time.js';
import { OutboxEvent } from './outbox-event.js';
import { OutboxStore } from './outbox-store.js';
import { SyncService, type OutboxDeliveryClient } from './sync-service.js';

const KEY = 'pos_lite::pos_offline_outbox';
const T0 = DateTime.utc(2026, 1, 15, 3, 0, 0);

type Handler = (kind: 'sale' | 'audit', payload: JsonObject) => Promise<PosSaleResult | undefined> | PosSaleResult | undefined;

/** Scripted backend: every call is recorded, `handler` decides the answer. */
class ScriptedClient implements OutboxDeliveryClient {
  readonly calls: { kind: 'sale' | 'audit'; key: string }[] = [];
  constructor(public handler: Handler = (kind, p) => (kind === 'sale' ? saleResult(p) : undefined)) {}
  async postPosSale(payload: JsonObject): Promise<PosSaleResult> {
    this.calls.push({ kind: 'sale', key: String(payload['idempotency_key']) });
    return (await this.handler('sale', payload)) as PosSaleResult;
  }
  async postPOSSensitiveActionAuditEvent(payload: JsonObject): Promise<void> {
    this.calls.push({ kind: 'audit', key: String(payload['idempotency_key']) });
    await this.handler('audit', payload);
  }
}

function saleResult(payload: JsonObject): PosSaleResult {
  return new PosSaleResult({ saleId: `s-${String(payload['idempotency_key'])}`, orderNo: 'ORD' });
}

function sale(id: string, secondsAfterT0 = 0, type = 'sale.create'): OutboxEvent {
  return new OutboxEvent({ id, type, payload: { idempotency_key: id }, createdAt: T0.addSeconds(secondsAfterT0) });
}

async function setup(events: OutboxEvent[], client = new ScriptedClient(), kv = new MemoryKeyValueStore(), options = {}) {
  const clock = new FakeClock(T0.microsecondsSinceEpoch);
  const store = await OutboxStore.create(kv, clock);
  for (const e of events) await store.enqueue(e);
  const service = new SyncService({ outboxStore: store, client, clock, ...options });
  return { kv, clock, store, client, service };
}

/** Fails the next `count` writes, then behaves. */
class FlakyKeyValueStore extends MemoryKeyValueStore {
  failNext = 0;
  override set(key: string, value: string): Promise<void> {
    if (this.failNext > 0) {
      this.failNext--;
      return Promise.reject(new Error('write failed'));
    }
    return super.set(key, value);
  }
}

describe('SyncService.flush outcomes', () => {
  const failures: [string, 'dropped' | 'retried', unknown][] = [
    ['422', 'dropped', new ApiException('sale sync failed', 422)],
    ['400', 'dropped', new ApiException('bad', 400)],
    ['401 that stayed (the login lapsed, the sale was not refused)', 'retried', new ApiException('unauthorized', 401)],
    ['404', 'dropped', new ApiException('gone', 404)],
    ['3xx', 'dropped', new ApiException('moved', 302)],
    ['408', 'retried', new ApiException('slow', 408)],
    ['409', 'retried', new ApiException('conflict', 409)],
    ['425', 'retried', new ApiException('early', 425)],
    ['429', 'retried', new ApiException('busy', 429)],
    ['500', 'retried', new ApiException('oops', 500)],
    ['503', 'retried', new ApiException('down', 503)],
    ['no status', 'retried', new ApiException('sale sync failed: invalid response')],
    ['network error', 'retried', new NetworkError('connection-refused', 'https://x')],
    ['time-out', 'retried', new RequestTimeoutError(10_000)],
    ['malformed answer', 'retried', new SyntaxError('Unexpected token')],
  ];

  it.each(failures)('a sale failing with %s is %s', async (_name, expected, error) => {
    const client = new ScriptedClient(() => Promise.reject(error));
    const { store, service, kv } = await setup([sale('a'), sale('b', 1)], client);
    const results = await service.flush();
    expect(client.calls.map((c) => c.key)).toEqual(['a', 'b']);
    if (expected === 'dropped') {
      expect(results.map((r) => [r.outcome, r.saleResult])).toEqual([
        ['dropped', undefined],
        ['dropped', undefined],
      ]);
      expect(store.size).toBe(0);
      expect(kv.getSync(KEY)).toBe('[]');
    } else {
      expect(results).toEqual([]);
      expect(store.events.map((e) => [e.id, e.attemptCount, e.lastError])).toEqual([
        ['a', 1, String(error)],
        ['b', 1, String(error)],
      ]);
      expect(store.events[0]!.nextRetryAt?.toIsoString()).toBe('2026-01-15T03:00:02.000Z');
      expect(JSON.parse(kv.getSync(KEY)!)).toEqual(store.events.map((e) => e.toJson()));
    }
  });

  it('reports synced sales with their answer, audits and unknown types without, in delivery order', async () => {
    const client = new ScriptedClient((kind, p) => {
      if (p['idempotency_key'] === 'refused') throw new ApiException('invalid', 422);
      return kind === 'sale' ? saleResult(p) : undefined;
    });
    const { store, service } = await setup(
      [sale('s2', 2), sale('audit', 3, 'sensitive_action.audit'), sale('s1', 1), sale('future', 4, 'receipt.print'), sale('refused', 5)],
      client,
    );
    const results = await service.flush();
    expect(client.calls).toEqual([
      { kind: 'sale', key: 's1' },
      { kind: 'sale', key: 's2' },
      { kind: 'audit', key: 'audit' },
      { kind: 'sale', key: 'refused' },
    ]);
    expect(results.map((r) => [r.outcome, r.saleResult?.saleId])).toEqual([
      ['synced', 's-s1'],
      ['synced', 's-s2'],
      ['synced', undefined],
      ['synced', undefined],
      ['dropped', undefined],
    ]);
    expect(store.size).toBe(0);
  });

  it('sees neither events enqueued nor events falling due while it runs', async () => {
    let enqueueDuringFlush: (() => Promise<void>) | undefined;
    const client = new ScriptedClient(async (_k, p) => {
      await enqueueDuringFlush?.();
      enqueueDuringFlush = undefined;
      return saleResult(p);
    });
    const { store, service, clock } = await setup([sale('a')], client);
    await store.enqueue(new OutboxEvent({ ...sale('waiting'), nextRetryAt: T0.addMilliseconds(1) }));
    enqueueDuringFlush = async () => {
      await clock.advance(5);
      await store.enqueue(sale('new', 10));
    };
    const results = await service.flush();
    expect(results).toHaveLength(1);
    expect(client.calls.map((c) => c.key)).toEqual(['a']);
    expect(store.events.map((e) => e.id)).toEqual(['waiting', 'new']);
  });
});

describe('SyncService back-off', () => {
  async function attemptGaps(options: object, attempts: number): Promise<number[]> {
    const client = new ScriptedClient(() => Promise.reject(new NetworkError('network-unreachable', 'https://x')));
    const { store, service, clock } = await setup([sale('a')], client, undefined, options);
    const times: number[] = [];
    while (times.length < attempts) {
      const before = client.calls.length;
      await service.flush();
      if (client.calls.length > before) times.push(clock.nowMicros());
      const next = store.events[0]!.nextRetryAt!;
      // One millisecond early the event is not due yet.
      await clock.advance((next.microsecondsSinceEpoch - clock.nowMicros()) / 1000 - 1);
      await service.flush();
      expect(client.calls.length).toBe(times.length);
      await clock.advance(1);
    }
    return times.slice(1).map((t, i) => (t - times[i]!) / 1_000_000);
  }

  it('waits 2 s up to 300 s, then 30 minutes from the tenth failure on', async () => {
    expect(await attemptGaps({}, 13)).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 1800, 1800, 1800]);
  });

  it('takes its attempt limit and long delay from the options', async () => {
    expect(await attemptGaps({ attemptLimit: 3, longRetryDelayMs: 60_000 }, 5)).toEqual([2, 4, 60, 60]);
  });
});

describe('SyncService and the store', () => {
  it('drops the retry of an event that a logout cleared during its delivery, and stops', async () => {
    let release: () => void = () => {};
    const client = new ScriptedClient(
      () => new Promise((_resolve, reject) => (release = () => reject(new NetworkError('connection-reset', 'https://x')))),
    );
    const { store, service, kv } = await setup([sale('a'), sale('b', 1)], client);
    const flushing = service.flush();
    await Promise.resolve();
    await store.clearAll();
    release();
    expect(await flushing).toEqual([]);
    expect(client.calls.map((c) => c.key)).toEqual(['a']);
    expect(store.size).toBe(0);
    expect(kv.getSync(KEY)).toBeUndefined();
  });

  it('ends the flush with the error when storing a retry or a drop fails', async () => {
    for (const error of [new ApiException('down', 503), new ApiException('invalid', 422)]) {
      const kv = new MemoryKeyValueStore();
      const { service } = await setup([sale('a')], new ScriptedClient(() => Promise.reject(error)), kv);
      kv.failWrites = new Error('disk full');
      await expect(service.flush()).rejects.toThrow('disk full');
    }
  });

  it('retries a delivered sale whose removal could not be stored, under the same idempotency key', async () => {
    const kv = new FlakyKeyValueStore();
    const { service, store, client, clock } = await setup([sale('a'), sale('b', 1)], undefined, kv);
    kv.failNext = 1;
    const results = await service.flush();
    expect(results.map((r) => r.saleResult?.saleId)).toEqual(['s-b']);
    expect(store.events.map((e) => [e.id, e.attemptCount, e.lastError])).toEqual([['a', 1, 'Error: write failed']]);
    expect(JSON.parse(kv.getSync(KEY)!)).toEqual(store.events.map((e) => e.toJson()));

    await clock.advance(2000);
    expect((await service.flush()).map((r) => r.saleResult?.saleId)).toEqual(['s-a']);
    expect(client.calls.map((c) => c.key)).toEqual(['a', 'b', 'a']);
    expect(store.size).toBe(0);
  });

  it('groups the writes of a long flush, but never leaves a synced audit record only in memory', async () => {
    const isAudit = (i: number) => i % 50 === 7;
    const events: OutboxEvent[] = [];
    for (let i = 0; i < 400; i++) events.push(sale(`e${i}`, i, isAudit(i) ? 'sensitive_action.audit' : 'sale.create'));
    const kv = new MemoryKeyValueStore();
    // What storage holds when each delivery starts is what a crash at that moment would leave.
    const snapshots: string[] = [];
    const client = new ScriptedClient((kind, p) => {
      snapshots.push(kv.getSync(KEY) ?? '');
      return kind === 'sale' ? saleResult(p) : undefined;
    });
    const { service } = await setup(events, client, kv);
    const writesBefore = kv.writeCount;
    await service.flush();
    const writes = kv.writeCount - writesBefore;
    expect(kv.getSync(KEY)).toBe('[]');
    expect(writes).toBeGreaterThanOrEqual(8);
    expect(writes).toBeLessThan(150);

    const violations: string[] = [];
    snapshots.forEach((text, delivered) => {
      const left = new Set((JSON.parse(text) as { id: string }[]).map((e) => e.id));
      for (let i = 0; i < 400; i++) {
        if (i >= delivered && !left.has(`e${i}`)) violations.push(`e${i} lost before delivery ${delivered}`);
        if (i < delivered && isAudit(i) && left.has(`e${i}`)) violations.push(`audit e${i} would be sent again`);
      }
    });
    expect(violations).toEqual([]);
  });

  it('ApiClient is a delivery client, and its refusals are judged by status', async () => {
    expectTypeOf<ApiClient>().toMatchTypeOf<OutboxDeliveryClient>();
    const http = new FakeHttpClient();
    http.enqueue(
      textResponse(422, '{"message":"product not found"}'),
      textResponse(503, ''),
      new NetworkError('host-lookup', 'https://shop/api/v1/pos/sales'),
      textResponse(201, '{"sale_id":"s-9","order_no":"ORD-9"}'),
    );
    const clock = new FakeClock(T0.microsecondsSinceEpoch);
    const client = new ApiClient({ baseUrl: 'https://shop/api/v1', http, clock });
    const store = await OutboxStore.create(new MemoryKeyValueStore(), clock);
    for (const e of [sale('a'), sale('b', 1), sale('c', 2), sale('d', 3)]) await store.enqueue(e);
    const results = await new SyncService({ outboxStore: store, client, clock }).flush();
    expect(results.map((r) => [r.outcome, r.saleResult?.saleId])).toEqual([
      ['dropped', undefined],
      ['synced', 's-9'],
    ]);
    expect(store.events.map((e) => [e.id, e.lastError])).toEqual([
      ['b', 'sale sync failed (503)'],
      ['c', 'Failed host lookup [SocketException]'],
    ]);
    expect(JSON.parse(http.requests[3]!.body!)).toEqual({ idempotency_key: 'd' });
  });
});

describe('SyncService.flush names the sale of each result', () => {
  it('gives the idempotency key of synced and dropped sales, none for audit records', async () => {
    const client = new ScriptedClient((kind, p) => {
      if (p['idempotency_key'] === 'k2') throw new ApiException('refused', 422);
      return kind === 'sale' ? saleResult(p) : undefined;
    });
    const audit = new OutboxEvent({ id: 'a1', type: 'sensitive_action.audit', payload: { action: 'void' }, createdAt: T0.addSeconds(3) });
    const { service } = await setup([sale('k1', 1), sale('k2', 2), audit], client);
    const results = await service.flush();
    expect(results.map((r) => [r.outcome, r.idempotencyKey])).toEqual([
      ['synced', 'k1'],
      ['dropped', 'k2'],
      ['synced', undefined],
    ]);
  });
});
