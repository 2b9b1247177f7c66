import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { DateTime } from '../time/date-time.js';
import { OutboxEvent } from './outbox-event.js';

const T0 = DateTime.utc(2026, 1, 15, 3, 0, 0);

describe('OutboxEvent back-off', () => {
  it.each([
    [-3, 2],
    [0, 2],
    [1, 2],
    [2, 4],
    [3, 8],
    [4, 16],
    [5, 32],
    [6, 64],
    [7, 128],
    [8, 256],
    [9, 300],
    [50, 300],
    [5000, 300],
  ])('attempt %i waits %i s', (attempt, seconds) => {
    expect(OutboxEvent.retryDelayForAttempt(attempt)).toBe(seconds * 1000);
  });

  it('markRetried counts the attempt, schedules from now in UTC and keeps identity and creation time', () => {
    const clock = new FakeClock(T0.microsecondsSinceEpoch);
    const event = new OutboxEvent({ id: 'e1', type: 'sale.create', payload: { a: 1 }, createdAt: T0.addSeconds(-60) });
    const once = event.markRetried('  sale sync failed (503)  ', undefined, clock);
    expect(once).not.toBe(event);
    expect(once.attemptCount).toBe(1);
    expect(once.nextRetryAt?.toIsoString()).toBe('2026-01-15T03:00:02.000Z');
    expect(once.lastError).toBe('sale sync failed (503)');
    expect([once.id, once.type, once.payload, once.createdAt]).toEqual([event.id, event.type, event.payload, event.createdAt]);

    const overridden = once.markRetried('   ', 1_800_000, clock);
    expect(overridden.attemptCount).toBe(2);
    expect(overridden.nextRetryAt?.toIsoString()).toBe('2026-01-15T03:30:00.000Z');
    expect(overridden.lastError).toBeUndefined();
  });

  it('is ready when no retry time is set or the retry time is not later than now, across time zones', () => {
    const pending = new OutboxEvent({ id: 'e', type: 't', payload: {}, createdAt: T0 });
    expect(pending.isReadyForSync(T0)).toBe(true);
    const later = new OutboxEvent({ id: 'e', type: 't', payload: {}, createdAt: T0, nextRetryAt: T0.addSeconds(2) });
    expect(later.isReadyForSync(T0.addMilliseconds(1999))).toBe(false);
    expect(later.isReadyForSync(T0.addSeconds(2))).toBe(true);
    expect(later.isReadyForSync(T0.addSeconds(2).toLocal())).toBe(true);
  });
});

describe('OutboxEvent JSON', () => {
  const clock = new FakeClock(T0.microsecondsSinceEpoch);

  it('writes its keys in order, UTC times with "Z", and omits absent or blank optional members', () => {
    const event = new OutboxEvent({
      id: 'lite-1',
      type: 'sale.create',
      payload: { idempotency_key: 'k', items: [{ qty: '1.00' }] },
      attemptCount: 3,
      createdAt: DateTime.fromMicrosecondsSinceEpoch(T0.microsecondsSinceEpoch + 123_456, false),
      nextRetryAt: T0.addSeconds(8),
      lastError: 'boom',
    });
    const json = event.toJson();
    expect(Object.keys(json)).toEqual(['id', 'type', 'payload', 'attempt_count', 'created_at', 'next_retry_at', 'last_error']);
    expect(json['created_at']).toBe('2026-01-15T03:00:00.123456Z');
    expect(json['next_retry_at']).toBe('2026-01-15T03:00:08.000Z');
    expect(OutboxEvent.fromJson(JSON.parse(JSON.stringify(json)), clock).toJson()).toEqual(json);

    const bare = new OutboxEvent({ id: 'x', type: 'y', payload: {}, createdAt: T0, lastError: '' }).toJson();
    expect(Object.keys(bare)).toEqual(['id', 'type', 'payload', 'attempt_count', 'created_at']);
  });

  it('reads leniently', () => {
    const event = OutboxEvent.fromJson(
      {
        id: 7,
        payload: [1, 2],
        attempt_count: '2.5',
        created_at: '2026-01-15T10:00:00+07:00',
        next_retry_at: 'soon',
        last_error: '',
      },
      clock,
    );
    expect(event.id).toBe('7');
    expect(event.type).toBe('');
    expect(event.payload).toEqual({});
    expect(event.attemptCount).toBe(0);
    expect(event.createdAt.toIsoString()).toBe('2026-01-15T03:00:00.000Z');
    expect(event.nextRetryAt).toBeUndefined();
    expect(event.lastError).toBe('');

    expect(OutboxEvent.fromJson({ attempt_count: '4' }, clock).attemptCount).toBe(4);
    const undated = OutboxEvent.fromJson({ created_at: 'yesterday' }, clock);
    expect(undated.createdAt.equals(T0)).toBe(true);
    expect(OutboxEvent.fromJson({ created_at: '2026-01-15T10:00:00' }, clock).createdAt.isUtc).toBe(true);
  });

  it('owns a frozen copy of its payload, so later changes by the caller do not leak in', () => {
    const payload = { items: [{ qty: '1.00' }] };
    const event = OutboxEvent.create(clock, { id: 'e', type: 'sale.create', payload });
    payload.items[0]!.qty = '9.00';
    expect(event.payload).toEqual({ items: [{ qty: '1.00' }] });
    expect(Object.isFrozen((event.payload['items'] as object[])[0])).toBe(true);
    expect(event.attemptCount).toBe(0);
    expect(event.nextRetryAt).toBeUndefined();
    expect(event.createdAt.equals(T0)).toBe(true);
  });
});
