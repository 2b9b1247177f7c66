import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { DateTime } from '../time/date-time.js';
import { OutboxEvent } from './outbox-event.js';
import { OutboxStore } from './outbox-store.js';

const KEY = 'pos_lite::pos_offline_outbox';
const LEGACY = 'pos_offline_outbox';
const T0 = DateTime.utc(2026, 1, 15, 3, 0, 0);

function event(id: string, secondsAfterT0 = 0, extra: Partial<ConstructorParameters<typeof OutboxEvent>[0]> = {}): OutboxEvent {
  return new OutboxEvent({ id, type: 'sale.create', payload: { idempotency_key: id }, createdAt: T0.addSeconds(secondsAfterT0), ...extra });
}

async function setup(initial?: Record<string, string>) {
  const kv = new MemoryKeyValueStore(initial);
  const clock = new FakeClock(T0.microsecondsSinceEpoch);
  const store = await OutboxStore.create(kv, clock);
  return { kv, clock, store };
}

function storedIds(kv: MemoryKeyValueStore): string[] {
  return (JSON.parse(kv.getSync(KEY) ?? 'null') as { id: string }[]).map((e) => e.id);
}

describe('OutboxStore persistence', () => {
  it('round-trips its own output through a restart', async () => {
    const { kv, clock, store } = await setup();
    await store.enqueue(event('a', 5));
    await store.enqueue(event('b', 1, { attemptCount: 2, nextRetryAt: T0.addSeconds(4), lastError: 'x (503)' }));
    const text = kv.getSync(KEY);
    expect(JSON.parse(text!)).toEqual([event('a', 5).toJson(), store.events[1]!.toJson()]);

    const reopened = await OutboxStore.create(kv, clock);
    expect(reopened.events.map((e) => e.toJson())).toEqual(store.events.map((e) => e.toJson()));
    await reopened.removeById('nothing');
    expect(kv.getSync(KEY)).toBe(text);
  });

  it('reads the legacy key when the namespaced one is absent or empty, and moves it on the next change', async () => {
    const legacyText = JSON.stringify([event('old').toJson()]);
    const cases: Record<string, string>[] = [{ [LEGACY]: legacyText }, { [KEY]: '', [LEGACY]: legacyText }];
    for (const initial of cases) {
      const { kv, store } = await setup(initial);
      expect(store.events.map((e) => e.id)).toEqual(['old']);
      expect(kv.getSync(KEY)).toBe(initial[KEY]);
      await store.enqueue(event('new'));
      expect(storedIds(kv)).toEqual(['old', 'new']);
      expect(kv.getSync(LEGACY)).toBe(legacyText);
    }
  });

  it('skips elements that are not events with id and type', async () => {
    const { store } = await setup({
      [KEY]: JSON.stringify([{ id: '', type: 'sale.create' }, 5, { id: 'x' }, null, { id: 'ok', type: 'any' }]),
    });
    expect(store.events.map((e) => e.id)).toEqual(['ok']);
    const onlyBad = await setup({ [KEY]: JSON.stringify([{ id: '', type: 'sale.create' }, 5]) });
    expect(onlyBad.store.size).toBe(0);
    expect(onlyBad.store.unreadableBackup).toBeUndefined();
  });

  it.each([
    ['invalid-json', '[{"id":"a","type":"sale.create"'],
    ['not-an-array', '{"id":"a"}'],
  ] as const)('keeps an unreadable queue (%s) under a backup key and starts empty', async (reason, text) => {
    const { kv, clock, store } = await setup({ [KEY]: text });
    expect(store.size).toBe(0);
    const backup = store.unreadableBackup!;
    expect(backup).toMatchObject({ sourceKey: KEY, reason, saved: true });
    expect(backup.backupKey).toBe('pos_lite::pos_offline_outbox_unreadable::2026-01-15T03:00:00.000Z');
    expect(kv.getSync(backup.backupKey)).toBe(text);

    // A second start before anything changed does not copy it again.
    await clock.advance(1000);
    const again = await OutboxStore.create(kv, clock);
    expect(again.unreadableBackup?.backupKey).toBe(backup.backupKey);
    expect((await kv.keys()).filter((k) => k.includes('unreadable'))).toHaveLength(1);

    await again.enqueue(event('a'));
    await again.clearAll();
    expect(kv.getSync(backup.backupKey)).toBe(text);
  });

  it('writes the backup before anything overwrites the original when the copy failed at start', async () => {
    const kv = new MemoryKeyValueStore({ [LEGACY]: 'garbage' });
    kv.failWrites = new Error('disk full');
    const store = await OutboxStore.create(kv, new FakeClock(T0.microsecondsSinceEpoch));
    expect(store.unreadableBackup).toMatchObject({ sourceKey: LEGACY, saved: false });

    await expect(store.enqueue(event('a'))).rejects.toThrow('disk full');
    kv.failWrites = undefined;
    await store.enqueue(event('b'));
    expect(store.unreadableBackup?.saved).toBe(true);
    expect(kv.getSync(store.unreadableBackup!.backupKey)).toBe('garbage');
    expect(storedIds(kv)).toEqual(['b']);
  });

  it('lets write failures reach the caller; a failed enqueue leaves nothing queued', async () => {
    const { kv, store } = await setup();
    await store.enqueue(event('a'));
    kv.failWrites = new Error('quota exceeded');
    await expect(store.enqueue(event('b'))).rejects.toThrow('quota exceeded');
    expect(store.events.map((e) => e.id)).toEqual(['a']);
    await expect(store.removeById('a')).rejects.toThrow('quota exceeded');
    await expect(store.replace(event('a'))).rejects.toThrow('quota exceeded');
    await expect(store.clearAll()).rejects.toThrow('quota exceeded');
  });
});

describe('OutboxStore queue operations', () => {
  it('replace keeps the place and the creation time; an unknown id is appended', async () => {
    const { kv, clock, store } = await setup();
    for (const id of ['a', 'b', 'c']) await store.enqueue(event(id));
    const retried = store.events[1]!.markRetried('boom', undefined, clock);
    await store.replace(retried);
    expect(storedIds(kv)).toEqual(['a', 'b', 'c']);
    const stored = JSON.parse(kv.getSync(KEY)!) as Record<string, unknown>[];
    expect(stored[1]).toMatchObject({ id: 'b', attempt_count: 1, created_at: '2026-01-15T03:00:00.000Z', last_error: 'boom' });
    await store.replace(event('d'));
    expect(storedIds(kv)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('removeById removes every event with the id; an emptied queue is stored as []', async () => {
    const { kv, store } = await setup();
    await store.enqueue(event('a'));
    await store.enqueue(event('a', 1));
    await store.enqueue(event('b'));
    await store.removeById('a');
    expect(storedIds(kv)).toEqual(['b']);
    await store.removeById('b');
    expect(kv.getSync(KEY)).toBe('[]');
  });

  it('events is a frozen copy', async () => {
    const { store } = await setup();
    await store.enqueue(event('a'));
    const events = store.events;
    expect(Object.isFrozen(events)).toBe(true);
    await store.enqueue(event('b'));
    expect(events).toHaveLength(1);
    expect(store.events).toHaveLength(2);
  });

  it('dueEvents gives the ready events oldest first without reordering the queue', async () => {
    const { clock, store } = await setup();
    await store.enqueue(event('late', 2));
    await store.enqueue(event('waiting', 0, { nextRetryAt: T0.addSeconds(10) }));
    await store.enqueue(event('early', 1));
    await store.enqueue(event('exactly-now', 3, { nextRetryAt: T0 }));
    expect(store.dueEvents().map((e) => e.id)).toEqual(['early', 'late', 'exactly-now']);
    expect(store.events.map((e) => e.id)).toEqual(['late', 'waiting', 'early', 'exactly-now']);
    await clock.advance(10_000);
    expect(store.dueEvents().map((e) => e.id)).toEqual(['waiting', 'early', 'late', 'exactly-now']);
  });

  it('clearAll removes both keys, and a later replace of a cleared event is dropped', async () => {
    const { kv, clock, store } = await setup({ [LEGACY]: JSON.stringify([event('old').toJson()]) });
    await store.enqueue(event('a'));
    const late = store.events[1]!.markRetried('timeout', undefined, clock);
    await store.clearAll();
    expect(kv.getSync(KEY)).toBeUndefined();
    expect(kv.getSync(LEGACY)).toBeUndefined();
    await store.replace(late);
    expect(store.size).toBe(0);
    expect(kv.getSync(KEY)).toBeUndefined();
    // Events queued after the clear are ordinary again.
    await store.enqueue(event('a'));
    await store.replace(store.events[0]!.markRetried('x', undefined, clock));
    expect(store.events[0]!.attemptCount).toBe(1);
  });
});

describe('OutboxStore against a plain list', () => {
  type Op = { kind: 'enqueue' | 'replace' | 'remove' | 'stageReplace' | 'stageRemove' | 'commit' | 'reload'; id: string; n: number };

  it('keeps the same events, in the same order, in memory and in storage', async () => {
    const op = fc.record({
      kind: fc.constantFrom('enqueue', 'replace', 'remove', 'stageReplace', 'stageRemove', 'commit', 'reload'),
      id: fc.constantFrom('a', 'b', 'c', 'd'),
      n: fc.nat(5),
    }) as fc.Arbitrary<Op>;
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
        const kv = new MemoryKeyValueStore();
        const clock = new FakeClock(T0.microsecondsSinceEpoch);
        let store = await OutboxStore.create(kv, clock);
        let model: OutboxEvent[] = [];
        let stored: OutboxEvent[] = [];
        for (const { kind, id, n } of ops) {
          const e = event(id, n, { attemptCount: n });
          const replaceInModel = () => {
            const i = model.findIndex((m) => m.id === id);
            if (i >= 0) model[i] = e;
            else model.push(e);
          };
          switch (kind) {
            case 'enqueue':
              await store.enqueue(e);
              model.push(e);
              break;
            case 'replace':
              await store.replace(e);
              replaceInModel();
              break;
            case 'remove':
              await store.removeById(id);
              model = model.filter((m) => m.id !== id);
              break;
            case 'stageReplace':
              store.stageReplace(e);
              replaceInModel();
              break;
            case 'stageRemove':
              store.stageRemoval(id);
              model = model.filter((m) => m.id !== id);
              break;
            case 'commit':
              await store.commit();
              break;
            case 'reload':
              store = await OutboxStore.create(kv, clock);
              model = [...stored];
              break;
          }
          if (!['stageReplace', 'stageRemove', 'reload'].includes(kind)) stored = [...model];
          expect(store.events.map((x) => x.toJson())).toEqual(model.map((x) => x.toJson()));
          expect(store.size).toBe(model.length);
          const text = kv.getSync(KEY);
          expect(text === undefined ? [] : JSON.parse(text)).toEqual(stored.map((x) => x.toJson()));
        }
      }),
      { numRuns: 300 },
    );
  });
});
