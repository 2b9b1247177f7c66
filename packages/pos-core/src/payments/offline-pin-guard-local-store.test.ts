import { describe, expect, it } from 'vitest';
import { FakeBcryptVerifier } from '../testing/fake-bcrypt-verifier.js';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { DateTime } from '../time/date-time.js';
import {
  OFFLINE_PIN_GUARD_KEY,
  OFFLINE_PIN_GUARD_LEGACY_KEY,
  OfflinePinGuardLocalStore,
} from './offline-pin-guard-local-store.js';
import { OfflinePinGuardEntry, OfflinePinGuardState } from './offline-pin-guard-records.js';
import { SensitiveActionPolicySettings } from './payment-settings-parts.js';
import { SensitiveActionApprover } from './sensitive-action-approver.js';
import { SensitiveActionGuard } from './sensitive-action-guard.js';

const lockedUntil = DateTime.utc(2026, 1, 15, 3, 2, 0, 5, 7);

describe('OfflinePinGuardLocalStore', () => {
  it('round-trips its entries in order, times in UTC', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await OfflinePinGuardLocalStore.create(kv);
    const entries = new Map([
      ['void_transaction|B1|sup-1', new OfflinePinGuardEntry({ key: 'void_transaction|B1|sup-1', failedAttempts: 3, lockedUntil })],
      ['clear_cart|global|sup-2', new OfflinePinGuardEntry({ key: 'clear_cart|global|sup-2', failedAttempts: 1 })],
    ]);
    await store.upsertAll(entries);
    expect(JSON.parse(kv.dump()[OFFLINE_PIN_GUARD_KEY]!)).toEqual([
      { key: 'void_transaction|B1|sup-1', failed_attempts: 3, locked_until: '2026-01-15T03:02:00.005007Z' },
      { key: 'clear_cart|global|sup-2', failed_attempts: 1, locked_until: '1970-01-01T00:00:00.000Z' },
    ]);
    const back = await (await OfflinePinGuardLocalStore.create(kv)).loadAll();
    expect([...back.keys()]).toEqual([...entries.keys()]);
    expect(back.get('void_transaction|B1|sup-1')?.lockedUntil.equals(lockedUntil)).toBe(true);
    expect(back.get('clear_cart|global|sup-2')?.lockedUntil.microsecondsSinceEpoch).toBe(0);
  });

  it('leaves out entries with a blank key when writing', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await OfflinePinGuardLocalStore.create(kv);
    await store.upsertAll(new Map([[' ', new OfflinePinGuardEntry({ key: ' ', failedAttempts: 2 })]]));
    expect(kv.dump()[OFFLINE_PIN_GUARD_KEY]).toBe('[]');
  });

  it.each([
    ['blanks', '  '],
    ['no JSON', '[{"key":'],
    ['an object', '{"key": "a"}'],
    ['null', 'null'],
  ])('reads %s as no entries', async (_label, stored) => {
    const kv = new MemoryKeyValueStore({ [OFFLINE_PIN_GUARD_KEY]: stored });
    expect((await (await OfflinePinGuardLocalStore.create(kv)).loadAll()).size).toBe(0);
  });

  it('reads damaged elements leniently', async () => {
    const stored = JSON.stringify([
      { key: '  ', failed_attempts: 3 },
      'not an object',
      { failed_attempts: 2 },
      { key: ' a ', failed_attempts: '2', locked_until: 'soon' },
      { key: 'b', failed_attempts: 'many', locked_until: '2026-01-15T10:00:00+07:00' },
      { key: 'c', failed_attempts: -5 },
    ]);
    const kv = new MemoryKeyValueStore({ [OFFLINE_PIN_GUARD_KEY]: stored });
    const entries = await (await OfflinePinGuardLocalStore.create(kv)).loadAll();
    expect([...entries.keys()]).toEqual([' a ', 'b', 'c']);
    expect(entries.get(' a ')?.failedAttempts).toBe(2);
    expect(entries.get(' a ')?.lockedUntil.microsecondsSinceEpoch).toBe(0);
    expect(entries.get('b')?.failedAttempts).toBe(0);
    expect(entries.get('b')?.lockedUntil.toIsoString()).toBe('2026-01-15T03:00:00.000Z');
    expect(entries.get('c')?.failedAttempts).toBe(0);
  });

  it('reads the legacy key until it writes the namespaced one, and clears both', async () => {
    const legacy = JSON.stringify([{ key: 'k', failed_attempts: 1, locked_until: '1970-01-01T00:00:00.000Z' }]);
    const kv = new MemoryKeyValueStore({ [OFFLINE_PIN_GUARD_LEGACY_KEY]: legacy, [OFFLINE_PIN_GUARD_KEY]: ' ' });
    const store = await OfflinePinGuardLocalStore.create(kv);
    const loaded = await store.loadAll();
    expect(loaded.get('k')?.failedAttempts).toBe(1);

    await store.upsertAll(new Map([['k', new OfflinePinGuardEntry({ key: 'k', failedAttempts: 2 })]]));
    expect(kv.dump()[OFFLINE_PIN_GUARD_LEGACY_KEY]).toBe(legacy);
    expect((await store.loadAll()).get('k')?.failedAttempts).toBe(2);

    await store.clear();
    expect(kv.dump()).toEqual({});
    expect((await store.loadAll()).size).toBe(0);
  });

  it('lets write failures reach the caller', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await OfflinePinGuardLocalStore.create(kv);
    kv.failWrites = new Error('quota exceeded');
    await expect(store.upsertAll(new Map())).rejects.toThrow('quota exceeded');
    await expect(store.clear()).rejects.toThrow('quota exceeded');
  });
});

describe('a lock-out across a restart', () => {
  const approvers = [
    new SensitiveActionApprover({
      userId: 'sup-1',
      fullName: 'Sari',
      email: '',
      role: 'owner',
      defaultBranchId: '',
      isActive: true,
      pinHash: 'plain:1234',
    }),
  ];
  const policy = SensitiveActionPolicySettings.fromJson({ clear_cart_requires_authorization: true });
  const clock = new FakeClock();
  const ports = { bcrypt: new FakeBcryptVerifier(), clock };

  /** What the controller does: authorize, keep the states, persist them as entries. */
  async function attempt(store: OfflinePinGuardLocalStore, pin: string) {
    const loaded = await store.loadAll();
    const states = new Map([...loaded].map(([k, e]) => [k, e.toState()]));
    const result = await SensitiveActionGuard.authorizeOffline(
      { action: 'clear_cart', branchId: 'B1', pin, approverUserId: 'sup-1', approvers, guardStates: states, policy },
      ports,
    );
    await store.upsertAll(new Map([...result.guardStates].map(([k, s]) => [k, OfflinePinGuardEntry.fromState(k, s)])));
    return result.message;
  }

  it('survives a new store over the same preferences and runs out on the clock', async () => {
    const kv = new MemoryKeyValueStore();
    const first = await OfflinePinGuardLocalStore.create(kv);
    expect(await attempt(first, '0000')).toBe('PIN salah. Percobaan ke-1 dari 3.');
    expect(await attempt(first, '0001')).toBe('PIN salah. Percobaan ke-2 dari 3.');
    expect(await attempt(first, '0002')).toBe('PIN salah 3x. Dikunci 120 detik.');

    const restarted = await OfflinePinGuardLocalStore.create(kv);
    await clock.advance(30_000);
    expect(await attempt(restarted, '1234')).toBe('PIN dikunci sementara. Coba lagi dalam 90 detik.');

    await clock.advance(90_000);
    expect(await attempt(await OfflinePinGuardLocalStore.create(kv), '1234')).toBeUndefined();
    expect(await (await OfflinePinGuardLocalStore.create(kv)).loadAll()).toEqual(new Map());
  });

  it('keeps state objects immutable', () => {
    const state = new OfflinePinGuardState({ failedAttempts: 1 });
    expect(() => ((state as { failedAttempts: number }).failedAttempts = 0)).toThrow(TypeError);
  });
});
