/*
 * Feeds random and damaged data through the offline queue: reading single events, loading the
 * stored queue, and flushing it against arbitrary backend answers. The generators start from real
 * fixtures and spoil parts of them, so runs reach both the normal paths and the odd ones. The
 * store test writes its text into a MemoryKeyValueStore before it calls OutboxStore.create, so
 * that the damage is already there when the store loads. Opening a second store on the same
 * key-value store then shows what was really persisted, as opposed to what the first one holds in
 * memory.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json/json-rules.js';
import { ApiClient } from '../network/api-client.js';
import { OutboxEvent, OutboxStore, SyncService } from '../offline/index.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { NetworkError, textResponse, type HttpResponse } from '../platform/http-client.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { DateTime } from '../time/date-time.js';
import { RUNS, anyJson, expectWellFormed, hostileObject, shapedObject, storedGarbage, textArb } from './json-arbitraries.js';
import { outboxEventJson, saleResultJson, salePayloadJson } from './real-fixtures.js';

const KEY = 'pos_lite::pos_offline_outbox';
/**
 * The same queue name without the namespace prefix. The store test expects this slot to count when
 * the namespaced one is absent or empty.
 */
const LEGACY_KEY = 'pos_offline_outbox';
const EVENT_KEYS = Object.keys(outboxEventJson);
const eventArb = hostileObject(EVENT_KEYS, outboxEventJson, { payload: hostileObject(Object.keys(salePayloadJson), salePayloadJson) });
/**
 * Either spoiled queue text, or a valid array of up to six elements where about four in five are
 * event-like and the rest arbitrary JSON, so good events sit next to elements that may be no
 * events at all.
 */
const storedQueue = fc.oneof(
  storedGarbage([outboxEventJson, outboxEventJson]),
  fc.array(fc.oneof({ arbitrary: eventArb, weight: 4 }, { arbitrary: anyJson, weight: 1 }), { maxLength: 6 }).map((list) => JSON.stringify(list)),
);

describe('OutboxEvent.fromJson', () => {
  it('never fails; times are UTC, the count an integer, the payload an object', () => {
    const clock = new FakeClock();
    fc.assert(
      fc.property(eventArb, (json) => {
        const event = OutboxEvent.fromJson(json, clock);
        expectWellFormed(event);
        expect(event.createdAt.isUtc).toBe(true);
        expect(event.nextRetryAt === undefined || event.nextRetryAt.isUtc).toBe(true);
        expect(Number.isInteger(event.attemptCount)).toBe(true);
        expect(typeof event.payload === 'object' && event.payload !== null && !Array.isArray(event.payload)).toBe(true);
        // Just the type of the answer is checked, because the generator may produce any retry
        // time; the point is that the call does not throw on it.
        expect(event.isReadyForSync(DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), true))).toBeTypeOf('boolean');
      }),
      { numRuns: RUNS },
    );
  });

  it('whatever was read is written and read back unchanged', () => {
    const clock = new FakeClock();
    fc.assert(
      fc.property(eventArb, (json) => {
        const event = OutboxEvent.fromJson(json, clock);
        const back = OutboxEvent.fromJson(JSON.parse(JSON.stringify(event.toJson())) as JsonObject, clock);
        // Compares text, so the order of the members has to match as well as their values.
        expect(JSON.stringify(back.toJson())).toBe(JSON.stringify(event.toJson()));
        expect(back.createdAt.equals(event.createdAt)).toBe(true);
        expect(back.nextRetryAt?.microsecondsSinceEpoch).toBe(event.nextRetryAt?.microsecondsSinceEpoch);
        // An empty error text is not written, so it comes back as none.
        expect(back.lastError).toBe(event.lastError === '' ? undefined : event.lastError);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('OutboxStore over a damaged store', () => {
  it('create never fails, loads only events with id and type, and loses no unreadable queue', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(storedQueue, { nil: undefined }), fc.option(storedQueue, { nil: undefined }), async (namespaced, legacy) => {
        const kv = new MemoryKeyValueStore();
        // An undefined slot is left unwritten, so the runs cover neither, one or both slots being
        // present.
        if (namespaced !== undefined) await kv.set(KEY, namespaced);
        if (legacy !== undefined) await kv.set(LEGACY_KEY, legacy);
        const clock = new FakeClock();
        const store = await OutboxStore.create(kv, clock);
        for (const event of store.events) {
          expect(event.id).not.toBe('');
          expect(event.type).not.toBe('');
          expectWellFormed(event);
        }
        // The queue keeps working, and a text it could not read survives the next write somewhere.
        const found = namespaced !== undefined && namespaced !== '' ? namespaced : legacy;
        // This write is the risky moment: it stores the queue anew, and an unreadable text under
        // the same key would be gone unless it had been put elsewhere.
        await store.enqueue(OutboxEvent.create(clock, { id: 'lite-new', type: 'sale.create', payload: salePayloadJson }));
        const reopened = await OutboxStore.create(kv, clock);
        expect(reopened.events.map((e) => e.id)).toEqual(store.events.map((e) => e.id));
        // Blanks hold no events, so there is nothing to keep.
        if (found !== undefined && found.trim() !== '' && !isArrayText(found)) {
          // Any key will do, as the test does not fix where the text is kept. A namespaced
          // '{"a":1}' must still be found word for word; for '[]' nothing is asked, since an array
          // is a queue that could be read.
          expect(Object.values(kv.dump())).toContain(found);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

/**
 * Judges by the outer shape alone: '[1]' counts as a readable queue, '{}' and cut-off text do not.
 */
function isArrayText(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/** Backend answers for a flush: accepted, refused, failed, or garbage, and now and then no network. */
const answerArb: fc.Arbitrary<HttpResponse | Error> = fc.oneof(
  fc.tuple(fc.constantFrom(200, 201, 204), fc.oneof(hostileObject(Object.keys(saleResultJson), saleResultJson).map((o) => JSON.stringify(o)), storedGarbage(saleResultJson))).map(([s, b]) => textResponse(s, b)),
  fc.tuple(fc.constantFrom(400, 404, 408, 409, 422, 425, 429, 500, 503), storedGarbage({ message: 'x' })).map(([s, b]) => textResponse(s, b)),
  fc.constant(new NetworkError('connection-refused', 'https://pos.example.test/api/v1/pos/sales')),
);

describe('SyncService.flush with any queue and any answers', () => {
  // Ids are unique because the test keys its maps by id; two events sharing one would collapse
  // into a single entry and spoil the count. createdAt is an age in seconds, so 3600 means an
  // event queued an hour before now.
  const queuedArb = fc.uniqueArray(
    fc.record({
      id: fc.string({ minLength: 1, maxLength: 8 }),
      type: fc.oneof(fc.constantFrom('sale.create', 'sale.create', 'sensitive_action.audit'), textArb.filter((t) => t !== '')),
      payload: fc.oneof(hostileObject(Object.keys(salePayloadJson), salePayloadJson), shapedObject(['action', 'approver_user_id'])),
      attemptCount: fc.integer({ min: 0, max: 12 }),
      createdAt: fc.integer({ min: 0, max: 3_600 }),
    }),
    { selector: (e) => e.id, maxLength: 6 },
  );

  it('never fails; every due event is synced, dropped or kept with one more attempt, and storage agrees', async () => {
    await fc.assert(
      fc.asyncProperty(queuedArb, fc.array(answerArb, { minLength: 1, maxLength: 8 }), async (queued, answers) => {
        const clock = new FakeClock();
        const kv = new MemoryKeyValueStore();
        const store = await OutboxStore.create(kv, clock);
        const now = DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), true);
        for (const q of queued) {
          await store.enqueue(new OutboxEvent({ id: q.id, type: q.type, payload: q.payload, attemptCount: q.attemptCount, createdAt: now.addSeconds(-q.createdAt) }));
        }
        let n = 0;
        const http = new FakeHttpClient(() => {
          // Answers are handed out in turn and start over when used up: with two answers, the
          // third request gets the first again. The list needs at least one element, as n % 0
          // would be NaN.
          const answer = answers[n++ % answers.length] as HttpResponse | Error;
          // A NetworkError travels through the generator as a value and becomes a throw here, so
          // the client meets it as a failed request and not as a response.
          if (answer instanceof Error) throw answer;
          return answer;
        });
        const client = new ApiClient({ baseUrl: 'https://pos.example.test/api/v1', http, clock });
        // Taken before the flush to compare against. The attempt counts below can differ by one
        // only if the flush replaces events and does not change these objects in place.
        const before = new Map(store.events.map((e) => [e.id, e]));
        const results = await new SyncService({ outboxStore: store, client, clock }).flush();

        const left = new Map(store.events.map((e) => [e.id, e]));
        // Nothing may vanish silently: an event that leaves the queue must yield a result. Five
        // queued and three left means two results.
        expect(results.length + left.size).toBe(before.size);
        for (const [id, event] of left) {
          const was = before.get(id);
          expect(was).toBeDefined();
          expect(event.attemptCount).toBe((was?.attemptCount ?? 0) + 1);
          expect(event.createdAt.equals(was!.createdAt)).toBe(true);
          expect(event.payload).toEqual(was?.payload);
          // The test does not move the clock, so a kept event must wait for a moment strictly
          // later than now.
          expect(event.nextRetryAt?.isAfter(now)).toBe(true);
        }
        for (const result of results) expectWellFormed(result);
        const reopened = await OutboxStore.create(kv, clock);
        expect(reopened.events.map((e) => e.toJson())).toEqual(store.events.map((e) => e.toJson()));
      }),
      { numRuns: 200 },
    );
  });
});
