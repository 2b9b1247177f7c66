/*
 * Covers the JSON form of an approver and the local store that keeps approvers and policy between
 * fetches. The store tests write through one `SensitiveActionLocalStore` or place raw text in a
 * memory key-value store, then check what `getCurrent` makes of it. Damaged content has to read as
 * nothing stored or as defaults, while a failed write has to reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { DateTime } from '../time/date-time.js';
import { SensitiveActionPolicySettings } from './payment-settings-parts.js';
import { SensitiveActionApprover, SensitiveActionSettingsSyncResult } from './sensitive-action-approver.js';
import {
  SENSITIVE_ACTION_SETTINGS_KEY,
  SENSITIVE_ACTION_SETTINGS_LEGACY_KEY,
  SensitiveActionLocalStore,
} from './sensitive-action-local-store.js';

/**
 * Milliseconds times 1000 gives microseconds. The extra 42 shows that `updated_at` keeps the last
 * digits, as .000042Z.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 15, 3, 0, 0) * 1000 + 42);
const hash = '$2a$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW';

describe('SensitiveActionApprover', () => {
  it('reads the backend form and writes it back, times in UTC', () => {
    // Deliberately untidy input: a numeric id becomes text, null becomes an empty string, and a
    // date that cannot be read becomes undefined. The role keeps its blanks and capital, since the
    // guard normalizes it when it compares.
    const a = SensitiveActionApprover.fromJson({
      user_id: 42,
      full_name: 'Sari',
      email: null,
      role: ' Owner ',
      default_branch_id: 'B1',
      is_active: true,
      pin_hash: hash,
      pin_updated_at: '2026-01-01T07:00:00+07:00',
      pin_expires_at: 'never',
    });
    expect(a.userId).toBe('42');
    expect(a.email).toBe('');
    expect(a.pinExpiresAt).toBeUndefined();
    expect(a.toJson()).toEqual({
      user_id: '42',
      full_name: 'Sari',
      email: '',
      role: ' Owner ',
      default_branch_id: 'B1',
      is_active: true,
      pin_hash: hash,
      pin_updated_at: '2026-01-01T00:00:00.000Z',
    });
    // `String` goes through `toString`, the form that ends up in logs.
    expect(String(a)).not.toContain(hash);
  });

  // Only the boolean true activates an approver; look-alikes such as 1 or the text 'true' leave
  // them inactive, and the guard then refuses them.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('is_active %j reads as %s', (value, expected) => {
    expect(SensitiveActionApprover.fromJson({ is_active: value }).isActive).toBe(expected);
  });

  it('writes an expiry given in local time as UTC', () => {
    const local = DateTime.local(2026, 3, 1, 12, 0, 0);
    // Spreading an approver copies its fields but not its methods, which is enough for the
    // constructor.
    const a = new SensitiveActionApprover({ ...SensitiveActionApprover.fromJson({ user_id: 'u' }), pinExpiresAt: local });
    // Goes through real JSON text, as stored data does, so nothing but plain values can survive.
    const back = SensitiveActionApprover.fromJson(JSON.parse(JSON.stringify(a.toJson())) as Record<string, unknown>);
    // Compares instants and not clock readings, so the test holds in any time zone.
    expect(back.pinExpiresAt?.microsecondsSinceEpoch).toBe(local.microsecondsSinceEpoch);
    expect(back.pinExpiresAt?.isUtc).toBe(true);
  });

  it('sync result without update carries no policy and no approvers', () => {
    // Passes a policy and an approver on purpose, to show that the constructor discards both.
    const r = new SensitiveActionSettingsSyncResult({
      hasUpdate: false,
      syncToken: 't',
      version: 3,
      policy: SensitiveActionPolicySettings.defaults,
      approvers: [SensitiveActionApprover.fromJson({ user_id: 'u' })],
    });
    expect([r.policy, r.approvers.length]).toEqual([undefined, 0]);
  });
});

describe('SensitiveActionLocalStore', () => {
  // The second approver is inactive and has no hash. The store must keep such records as they are;
  // refusing them is the guard's job.
  const approvers = [
    SensitiveActionApprover.fromJson({ user_id: 'sup-1', role: 'supervisor', is_active: true, pin_hash: hash }),
    SensitiveActionApprover.fromJson({ user_id: 'own-1', role: 'owner', is_active: false, pin_expires_at: '2027-01-01T00:00:00Z' }),
  ];
  const policy = SensitiveActionPolicySettings.fromJson({ void_requires_authorization: true, authorization_roles: ['owner'] });

  it('returns nothing before anything was stored', async () => {
    expect(await (await SensitiveActionLocalStore.create(new MemoryKeyValueStore(), clock)).getCurrent()).toBeUndefined();
  });

  it('writes the documented object and reads it back after a restart', async () => {
    const kv = new MemoryKeyValueStore();
    // The token has blanks around it and must be stored as 'tok-9'.
    await (await SensitiveActionLocalStore.create(kv, clock)).upsert(approvers, policy, '  tok-9 ', 5);
    const stored = JSON.parse(kv.dump()[SENSITIVE_ACTION_SETTINGS_KEY]!) as Record<string, unknown>;
    // Comparing arrays also fixes the order of the keys.
    expect(Object.keys(stored)).toEqual(['sync_token', 'version', 'policy', 'approvers', 'updated_at']);
    expect(stored).toMatchObject({ sync_token: 'tok-9', version: 5, updated_at: '2026-01-15T03:00:00.000042Z' });

    // A second store over the same key-value store stands for the restart, so the data must come
    // from what was written and not from the first store's memory.
    const snapshot = await (await SensitiveActionLocalStore.create(kv, clock)).getCurrent();
    expect(snapshot?.syncToken).toBe('tok-9');
    expect(snapshot?.policy.toJson()).toEqual(policy.toJson());
    expect(snapshot?.approvers.map((a) => a.toJson())).toEqual(approvers.map((a) => a.toJson()));
  });

  it('drops approvers without a user id and defaults a missing policy', async () => {
    // Three of the four entries have no usable id: one is empty, one is not an object, one lacks
    // the field. A policy that is not an object gives the shared defaults instance, and the
    // missing token reads as empty.
    const stored = JSON.stringify({
      approvers: [{ user_id: '', pin_hash: hash }, 'x', { full_name: 'no id' }, { user_id: 'ok' }],
      policy: 'strict',
    });
    const kv = new MemoryKeyValueStore({ [SENSITIVE_ACTION_SETTINGS_KEY]: stored });
    const snapshot = await (await SensitiveActionLocalStore.create(kv, clock)).getCurrent();
    expect(snapshot?.approvers.map((a) => a.userId)).toEqual(['ok']);
    expect(snapshot?.policy).toBe(SensitiveActionPolicySettings.defaults);
    expect(snapshot?.syncToken).toBe('');
  });

  // Content that is no JSON object must not throw; the caller sees the same undefined as on a new
  // device.
  it.each([
    ['blanks', ' '],
    ['no JSON', '{"sync_token"'],
    ['a list', '[]'],
  ])('reads %s as nothing stored', async (_label, stored) => {
    const kv = new MemoryKeyValueStore({ [SENSITIVE_ACTION_SETTINGS_KEY]: stored });
    expect(await (await SensitiveActionLocalStore.create(kv, clock)).getCurrent()).toBeUndefined();
  });

  it('reads the legacy key, writes only the namespaced one, and clears both', async () => {
    const legacy = JSON.stringify({ sync_token: 'old', approvers: [{ user_id: 'legacy-1' }] });
    const kv = new MemoryKeyValueStore({ [SENSITIVE_ACTION_SETTINGS_LEGACY_KEY]: legacy });
    const store = await SensitiveActionLocalStore.create(kv, clock);
    expect((await store.getCurrent())?.approvers.map((a) => a.userId)).toEqual(['legacy-1']);

    await store.upsert(approvers, policy, 'new', 6);
    // An upsert leaves the legacy text as it was, so from here on both keys hold data and the
    // namespaced one has to win.
    expect(kv.dump()[SENSITIVE_ACTION_SETTINGS_LEGACY_KEY]).toBe(legacy);
    expect((await store.getCurrent())?.syncToken).toBe('new');

    await store.clear();
    // Both keys must go. If the legacy one stayed, the next read would fall back to it and bring
    // the old approvers back.
    expect(kv.dump()).toEqual({});
    expect(await store.getCurrent()).toBeUndefined();
  });

  it('lets write failures reach the caller', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await SensitiveActionLocalStore.create(kv, clock);
    // Set only after the store was created, so the failure hits the upsert itself.
    kv.failWrites = new Error('disk full');
    await expect(store.upsert([], policy, '', 1)).rejects.toThrow('disk full');
  });
});
