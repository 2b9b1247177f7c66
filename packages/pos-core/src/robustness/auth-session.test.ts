/*
 * Property tests feed generated junk and valid sessions to AuthSession.fromJson and to
 * SessionStore. The parser is checked directly on objects, while store tests seed a fresh
 * MemoryKeyValueStore or save into it, then inspect what load returns and what the store holds.
 * Reading must leave stored values untouched and may fail with only the two JSON error types;
 * saving must leave no token readable. Both secret boxes take part, and the AES one is shared
 * through a module-level variable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthSession, SessionStore } from '../auth/index.js';
import { JsonFormatError, JsonTypeError, type JsonObject } from '../json/json-rules.js';
import { createNodeSecretBox } from '../platform/node/node-secret-box.js';
import { FakeSecretBox } from '../testing/index.js';
import { MemoryKeyValueStore, type SecretBox } from '../platform/index.js';
import { RUNS, anyJson, failsOnlyAsAllowed, hostileObject, shapedObject, storedGarbage, textArb } from './json-arbitraries.js';
import { sessionJson } from './real-fixtures.js';

const TOP_KEYS = ['access_token', 'refresh_token', 'expires_at', 'refresh_expires_at', 'user'];
const USER_KEYS = ['id', 'email', 'full_name', 'role', 'is_superadmin', 'tenant_id', 'branch_id'];
/**
 * A generated "user" is as often an object with the user keys as arbitrary junk, so both the
 * throwing and the parsing branch of the first test are reached.
 */
const sessionShaped = hostileObject(TOP_KEYS, sessionJson, { user: shapedObject(USER_KEYS) });

/**
 * These literals have to match the keys SessionStore reads. With a wrong key the seeded text would
 * go unseen, and the garbage tests would pass on what looks like an empty store.
 */
const NAMESPACED_KEY = 'pos_lite::pos_auth_session';
const LEGACY_KEY = 'pos_auth_session';

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Tokens as backends issue them: long and random enough that a chance match in other text is impossible. */
const tokenArb = fc.string({ unit: fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.~+/'), minLength: 16, maxLength: 64 });

/**
 * Only the tokens have a minimum length. Other texts may be empty or the word 'null', and the two
 * optional ids may be undefined, so a round trip must keep those apart.
 */
const sessionArb: fc.Arbitrary<AuthSession> = fc
  .record({
    accessToken: tokenArb,
    refreshToken: tokenArb,
    expiresAt: textArb,
    refreshExpiresAt: textArb,
    userId: textArb,
    email: textArb,
    fullName: textArb,
    role: textArb,
    isSuperadmin: fc.boolean(),
    tenantId: fc.option(textArb, { nil: undefined }),
    branchId: fc.option(textArb, { nil: undefined }),
  })
  .map((fields) => new AuthSession(fields));

let realBox: SecretBox | undefined;
/**
 * The box is created on the first call and handed out again afterwards, so the tests that need it
 * share one instance.
 */
async function aesBox(): Promise<SecretBox> {
  realBox ??= await createNodeSecretBox();
  return realBox;
}

describe('AuthSession.fromJson', () => {
  it('fails only with a type error, and only for a "user" that is present but not an object', () => {
    fc.assert(
      fc.property(sessionShaped, (json) => {
        const user = json['user'];
        // A null user counts as absent: { user: null } must parse, while { user: [] } or { user:
        // 'x' } must throw JsonTypeError.
        const userIsBad = user !== undefined && user !== null && !isObject(user);
        if (userIsBad) {
          expect(() => AuthSession.fromJson(json)).toThrow(JsonTypeError);
          return;
        }
        const session = AuthSession.fromJson(json);
        // Junk must not leak through with its own type: an access_token of 7 may not surface as
        // the number 7.
        for (const text of [session.accessToken, session.refreshToken, session.expiresAt, session.refreshExpiresAt, session.userId, session.email, session.fullName, session.role]) {
          expect(typeof text).toBe('string');
        }
        // Only a literal true grants the flag. 'true' or 1, which a lenient reader might accept,
        // must give false, as must a missing user.
        expect(session.isSuperadmin).toBe(isObject(user) && (user as JsonObject)['is_superadmin'] === true);
        for (const id of [session.tenantId, session.branchId]) expect(id === undefined || typeof id === 'string').toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('reads back what it wrote', () => {
    fc.assert(
      fc.property(sessionArb, (session) => {
        // Passing through real JSON text drops undefined members, just as storage would, so an
        // absent tenantId or branchId has to survive that.
        const back = AuthSession.fromJson(JSON.parse(JSON.stringify(session.toJson())) as JsonObject);
        expect(back.equals(session)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('SessionStore over a damaged store', () => {
  const garbage = storedGarbage(sessionJson);
  // Each key is filled or left out independently, which covers both, either one and neither.
  const slots = fc.record({ namespaced: fc.option(garbage, { nil: undefined }), legacy: fc.option(garbage, { nil: undefined }) });

  // The entries are factories rather than boxes because the AES box is created asynchronously and
  // a describe body can't await it.
  for (const [name, box] of [['FakeSecretBox', async () => new FakeSecretBox()], ['AES-GCM box', aesBox]] as const) {
    it(`${name}: create never fails; load yields a usable session, none, or the decoder's/type error`, async () => {
      const secretBox = await box();
      await fc.assert(
        fc.asyncProperty(slots, async ({ namespaced, legacy }) => {
          const kv = new MemoryKeyValueStore();
          if (namespaced !== undefined) await kv.set(NAMESPACED_KEY, namespaced);
          if (legacy !== undefined) await kv.set(LEGACY_KEY, legacy);
          // Taken before create, so the final comparison covers changes made by create as well as
          // by load.
          const before = kv.dump();
          const store = await SessionStore.create(kv, secretBox);
          // Only load is wrapped here. An error from create, even a JSON one, fails the property.
          const outcome = await failsOnlyAsAllowed(
            () => store.load(),
            (e) => e instanceof JsonFormatError || e instanceof JsonTypeError,
          );
          // A permitted error and an absent session both skip these checks; a session that does
          // load needs both tokens.
          if (outcome.ok && outcome.value) {
            expect(outcome.value.accessToken).not.toBe('');
            expect(outcome.value.refreshToken).not.toBe('');
          }
          // This also runs after a rejected load: damaged text must stay as it was, not be cleared
          // or repaired.
          expect(kv.dump()).toEqual(before);
        }),
        { numRuns: RUNS },
      );
    });
  }

  it('a plain session stored by an older version still loads from either key', async () => {
    await fc.assert(
      fc.asyncProperty(sessionArb, fc.boolean(), async (session, underLegacy) => {
        // The JSON is seeded directly instead of through save, so it lies there unsealed, under
        // one of the two keys.
        const kv = new MemoryKeyValueStore({ [underLegacy ? LEGACY_KEY : NAMESPACED_KEY]: JSON.stringify(session.toJson()) });
        const loaded = await (await SessionStore.create(kv, new FakeSecretBox())).load();
        expect(loaded?.equals(session)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});

describe('the stored session is never plain text', () => {
  it('after save, no stored value contains either token, and load gives the session back', async () => {
    const secretBox = await aesBox();
    await fc.assert(
      fc.asyncProperty(sessionArb, async (session) => {
        const kv = new MemoryKeyValueStore();
        const store = await SessionStore.create(kv, secretBox);
        await store.save(session);
        // Every stored value is scanned, not just the namespaced one, so a readable copy under
        // another key would be caught.
        for (const value of Object.values(kv.dump())) {
          // The token alphabet has no quote or backslash, so JSON writes tokens unescaped and a
          // plain copy would contain them verbatim.
          expect(value).not.toContain(session.accessToken);
          expect(value).not.toContain(session.refreshToken);
          expect(secretBox.isProtected(value)).toBe(true);
        }
        expect((await store.load())?.equals(session)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });

  it('the FakeSecretBox used across the tests does not leave tokens readable either', async () => {
    await fc.assert(
      fc.asyncProperty(sessionArb, async (session) => {
        const kv = new MemoryKeyValueStore();
        await (await SessionStore.create(kv, new FakeSecretBox())).save(session);
        for (const value of Object.values(kv.dump())) {
          expect(value).not.toContain(session.accessToken);
          expect(value).not.toContain(session.refreshToken);
        }
      }),
      { numRuns: 100 },
    );
  });

  // A plain session an older version wrote under the legacy key is never read again once the
  // namespaced key holds a value, so save removes it rather than leave its tokens in the clear.
  it('after save, no older plain-text session is left behind under the legacy key', async () => {
    const secretBox = await aesBox();
    await fc.assert(
      fc.asyncProperty(sessionArb, sessionArb, async (older, current) => {
        const kv = new MemoryKeyValueStore({ [LEGACY_KEY]: JSON.stringify(older.toJson()) });
        const store = await SessionStore.create(kv, secretBox);
        // Loading first lets the store read the old session before save replaces it.
        await store.load();
        await store.save(current);
        // Only the older tokens are looked for, because the previous tests already cover those of
        // the session being saved.
        for (const value of Object.values(kv.dump())) {
          expect(value).not.toContain(older.accessToken);
          expect(value).not.toContain(older.refreshToken);
        }
      }),
      { numRuns: 20 },
    );
  });

  it('garbage values never make the session store write anything', async () => {
    await fc.assert(
      fc.asyncProperty(anyJson, async (value) => {
        const kv = new MemoryKeyValueStore({ [NAMESPACED_KEY]: JSON.stringify(value) ?? '' });
        // Read after seeding, so the seeded value can't be mistaken for a write by the store.
        const writes = kv.writeCount;
        // Unlike the damaged-store test, create runs inside the guarded call, so a permitted error
        // from either step is accepted.
        await failsOnlyAsAllowed(
          async () => (await SessionStore.create(kv, new FakeSecretBox())).load(),
          (e) => e instanceof JsonFormatError || e instanceof JsonTypeError,
        );
        expect(kv.writeCount).toBe(writes);
      }),
      { numRuns: 100 },
    );
  });
});
