/*
 * Checks how a login session is read from and written to JSON, and how the store keeps it in a
 * key-value store. The store tests run on an in-memory store and a fake secret box, and compare
 * the raw dump as well as the loaded session, so both the place and the form of the stored value
 * are covered.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonTypeError } from '../json/json-rules.js';
import { FakeSecretBox } from '../testing/fake-secret-box.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { AuthSession } from './auth-session.js';
import { SessionStore } from './session-store.js';

/**
 * Both keys are spelled out instead of built from the store's constants, so a change that would
 * strand sessions already on devices fails here.
 */
const KEY = 'pos_lite::pos_auth_session';
const LEGACY = 'pos_auth_session';

describe('AuthSession', () => {
  // Only a literal true makes a superadmin; 'true' and 1 do not. Numeric ids become text, a
  // missing or null tenant or branch is undefined while an empty one stays '', and a null email
  // falls back to ''.
  it.each([
    [{ is_superadmin: true }, 'isSuperadmin', true],
    [{ is_superadmin: 'true' }, 'isSuperadmin', false],
    [{ is_superadmin: 1 }, 'isSuperadmin', false],
    [{ tenant_id: 12 }, 'tenantId', '12'],
    [{ tenant_id: 12.5 }, 'tenantId', '12.5'],
    [{}, 'tenantId', undefined],
    [{ branch_id: null }, 'branchId', undefined],
    [{ branch_id: '' }, 'branchId', ''],
    [{ id: 99 }, 'userId', '99'],
    [{ email: null }, 'email', ''],
  ] as const)('user %j reads %s as %j', (user, field, expected) => {
    expect(AuthSession.fromJson({ access_token: 'a', refresh_token: 'r', user })[field]).toBe(expected);
  });

  // An array is an object to typeof, so it has its own case beside the plain string.
  it('accepts an absent or null user, and fails on a user that is not an object', () => {
    expect(AuthSession.fromJson({ access_token: 'a', user: null }).userId).toBe('');
    expect(AuthSession.fromJson({}).hasTokens).toBe(false);
    expect(() => AuthSession.fromJson({ user: 'u1' })).toThrow(JsonTypeError);
    expect(() => AuthSession.fromJson({ user: [] })).toThrow(JsonTypeError);
  });

  it('writes keys in order, none as null, and reads its own output back equal', () => {
    const s = AuthSession.fromJson({
      access_token: 'a', refresh_token: 'r', expires_at: 5, refresh_expires_at: '2026-01-01',
      user: { id: 'u', email: 'e', full_name: 'F', role: 'cashier', is_superadmin: false, branch_id: 'b' },
    });
    const json = s.toJson();
    // Comparing the text, not the object, pins the key order too. The number 5 comes out as "5",
    // and the tenant left out above is written as null.
    expect(JSON.stringify(json)).toBe(
      '{"access_token":"a","refresh_token":"r","expires_at":"5","refresh_expires_at":"2026-01-01","user":' +
        '{"id":"u","email":"e","full_name":"F","role":"cashier","is_superadmin":false,"tenant_id":null,"branch_id":"b"}}',
    );
    // The null tenant must read back as undefined, or equals would fail.
    expect(AuthSession.fromJson(JSON.parse(JSON.stringify(json))).equals(s)).toBe(true);
    expect(String(s)).not.toContain('"a"');
  });
});

describe('SessionStore', () => {
  const session = new AuthSession({ accessToken: 'secret-access', refreshToken: 'secret-refresh', userId: 'u1', tenantId: 't' });
  // The unsealed form of the session, used below as stored text that was never protected.
  const plain = JSON.stringify(session.toJson());

  it('never writes the tokens in the clear, only under the namespaced key, and loads them back', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await SessionStore.create(kv, new FakeSecretBox());
    await store.save(session);
    const stored = kv.dump();
    expect(Object.keys(stored)).toEqual([KEY]);
    expect(stored[KEY]).not.toContain('secret-access');
    expect(stored[KEY]).not.toContain('secret-refresh');
    expect((await store.load())?.equals(session)).toBe(true);
  });

  // Text the secret box does not recognise as sealed is decoded as it stands. In the last row the
  // empty namespaced value counts as absent, so the legacy key is tried.
  it.each([
    ['plain JSON under the namespaced key', { [KEY]: plain }],
    ['plain JSON under the legacy key', { [LEGACY]: plain }],
    ['the legacy key when the namespaced one is empty', { [KEY]: '', [LEGACY]: plain }],
  ])('loads %s without moving it', async (_label, initial) => {
    const kv = new MemoryKeyValueStore(initial);
    const store = await SessionStore.create(kv, new FakeSecretBox());
    expect((await store.load())?.userId).toBe('u1');
    // Loading only reads: the plain value stays under its old key until a save or clear.
    expect(kv.dump()).toEqual(initial);
  });

  // Each row stops at a different step: no text, JSON that is not an object, a missing token, and
  // a failed unseal. The last must be recognised as sealed, since as plain text it would throw
  // like the broken JSON in the next test.
  it.each([
    ['nothing', {}],
    ['a list', { [KEY]: '[1]' }],
    ['a session without refresh token', { [KEY]: JSON.stringify({ access_token: 'a', refresh_token: '' }) }],
    ['a sealed value this device cannot open', { [KEY]: 'sealed:v1:garbage' }],
  ])('loads none from %s', async (_label, initial) => {
    const store = await SessionStore.create(new MemoryKeyValueStore(initial), new FakeSecretBox());
    expect(await store.load()).toBeUndefined();
  });

  it('fails on stored text that is not JSON', async () => {
    const store = await SessionStore.create(new MemoryKeyValueStore({ [KEY]: '{oops' }), new FakeSecretBox());
    await expect(store.load()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('clear removes both keys; a blank namespace uses the bare key and no legacy fallback', async () => {
    const kv = new MemoryKeyValueStore({ [KEY]: plain, [LEGACY]: plain, other: 'x' });
    await (await SessionStore.create(kv, new FakeSecretBox())).clear();
    expect(kv.dump()).toEqual({ other: 'x' });

    // Two spaces trim to nothing, so the key has no "::" prefix and equals the legacy key.
    const bare = await SessionStore.create(kv, new FakeSecretBox(), { storageNamespace: '  ' });
    expect(bare.storageKey).toBe(LEGACY);
    await bare.save(session);
    // Here the legacy key is the storage key itself, so a save that still removed it would delete
    // the session just written.
    expect(Object.keys(kv.dump())).toEqual(['other', LEGACY]);
  });
});
