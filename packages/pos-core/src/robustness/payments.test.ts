/*
 * Runs payment settings, approvers, policies and offline PIN counters through random and damaged
 * input, then drives the offline authorisation itself. Two kinds of property recur: a reader
 * yields usable values whatever it is given, and what was written is read back the same. The round
 * trips start from the value after the first read, so that read may normalise its input, but a
 * second one must not change it further. The last group passes the guard states returned by one
 * authorizeOffline call into the next, persists them, and examines the stored text for traces of
 * the typed PINs.
 */
import bcrypt from 'bcryptjs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json/json-rules.js';
import {
  OfflinePinGuardEntry,
  OfflinePinGuardLocalStore,
  OfflinePinGuardState,
  PaymentSettings,
  PaymentSettingsLocalStore,
  SensitiveActionApprover,
  SensitiveActionGuard,
  SensitiveActionLocalStore,
  SensitiveActionPolicySettings,
} from '../payments/index.js';
import { BcryptjsVerifier } from '../platform/bcrypt-verifier.js';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { DateTime } from '../time/date-time.js';
import {
  RUNS,
  anyJson,
  anyValue,
  expectWellFormed,
  hostileObject,
  shapedObject,
  storedGarbage,
  textArb,
} from './json-arbitraries.js';
import {
  approverJson,
  paymentSettingsApiJson,
  pinGuardStoredJson,
  sensitiveActionStoredJson,
} from './real-fixtures.js';

const clock = new FakeClock();

const partsJson = paymentSettingsApiJson['settings_json'] as JsonObject;
const PART_KEYS = ['methods', 'tax', 'inventory', 'qris_static', 'sensitive_actions'];
/**
 * Taken from the fixture, so the generators follow when a policy field is added there.
 */
const POLICY_KEYS = Object.keys(partsJson['sensitive_actions'] as JsonObject);
const methodArb = shapedObject(['code', 'name', 'enabled']);
/**
 * The known parts get generators of their own, so the data often has the right outline and the odd
 * values sit deeper, where a purely random object would seldom lead.
 */
const partsArb = shapedObject(PART_KEYS, {
  nested: {
    methods: fc.array(fc.oneof(methodArb, anyJson), { maxLength: 5 }),
    tax: shapedObject(['enabled', 'rate_percent', 'inclusive']),
    inventory: shapedObject(['allow_negative_stock']),
    qris_static: shapedObject(['enabled', 'image_url']),
    sensitive_actions: shapedObject(POLICY_KEYS, { nested: { authorization_roles: fc.array(anyValue, { maxLength: 5 }) } }),
  },
});
/**
 * Two sources: the real answer with members spoiled, and objects that share just the member names
 * with it. The first stays close to true answers, the second strays far from them.
 */
const apiSettingsArb = fc.oneof(
  hostileObject(['version', 'updated_at', 'settings_json'], paymentSettingsApiJson, { settings_json: partsArb }),
  shapedObject(['version', 'updated_at', 'settings_json'], { values: anyValue, nested: { settings_json: partsArb } }),
);
/**
 * The local form is flat: the parts stand beside version and updated_at, where the API form nests
 * them under settings_json.
 */
const localSettingsArb = fc
  .tuple(partsArb, shapedObject(['version', 'updated_at']))
  .map(([parts, top]) => ({ ...parts, ...top }));

/**
 * What callers may rely on for any input: at least one method, at least one of them enabled, and
 * codes and roles already trimmed and in lower case, so they can be compared directly. A code '
 * Cash ' fails here, 'cash' passes.
 */
function expectSaneSettings(settings: PaymentSettings): void {
  expectWellFormed(settings);
  expect(settings.methods.length).toBeGreaterThan(0);
  expect(settings.enabledMethods.length).toBeGreaterThan(0);
  for (const method of settings.methods) {
    expect(method.code).toBe(method.code.trim().toLowerCase());
    expect(method.code).not.toBe('');
    expect(method.name).toBe(method.name.trim());
    expect(method.name).not.toBe('');
  }
  const roles = settings.sensitiveActions.authorizationRoles;
  expect(roles.length).toBeGreaterThan(0);
  // A role listed twice makes the set smaller: ['owner', 'owner'] gives size 1 against length 2.
  expect(new Set(roles).size).toBe(roles.length);
  for (const role of roles) expect(role).toBe(role.trim().toLowerCase());
  expect(Number.isInteger(settings.version)).toBe(true);
}

/** The settings as stored, with the rate as the number its four-decimal text stands for ("-0.0000" is 0). */
function storedForm(settings: PaymentSettings): string {
  const json = settings.toLocalJson();
  const tax = json['tax'] as JsonObject;
  // Number('-0.0000') is -0, which JSON.stringify writes as 0, the same as for '0.0000'. Comparing
  // the raw rate texts would report a difference between equal rates.
  return JSON.stringify({ ...json, tax: { ...tax, rate_percent: Number(tax['rate_percent']) } });
}

describe('PaymentSettings readers', () => {
  it('fromApiJson never fails and always yields a usable method list and policy', () => {
    fc.assert(
      fc.property(apiSettingsArb, (json) => expectSaneSettings(PaymentSettings.fromApiJson(json, clock))),
      { numRuns: RUNS },
    );
  });

  // Mixes flat random objects with spoiled copies of what toLocalJson really writes for the
  // fixture.
  it('fromLocalJson never fails either', () => {
    fc.assert(
      fc.property(fc.oneof(localSettingsArb, hostileObject([...PART_KEYS, 'version', 'updated_at'], PaymentSettings.fromApiJson(paymentSettingsApiJson, clock).toLocalJson())), (json) =>
        expectSaneSettings(PaymentSettings.fromLocalJson(json, clock)),
      ),
      { numRuns: RUNS },
    );
  });

  it('whatever was read is stored and read back unchanged (rate to four decimals, time to the microsecond)', () => {
    fc.assert(
      fc.property(apiSettingsArb, (json) => {
        const settings = PaymentSettings.fromApiJson(json, clock);
        const back = PaymentSettings.fromLocalJson(JSON.parse(JSON.stringify(settings.toLocalJson())) as JsonObject, clock);
        expect(storedForm(back)).toBe(storedForm(settings));
        expect(back.updatedAt.equals(settings.updatedAt)).toBe(true);
        // The stored rate has four decimals, so 11.123456 is written as 11.1235 and must come back
        // as that number, not as the original.
        expect(back.tax.ratePercent).toBe(Number(settings.tax.ratePercent.toFixed(4)));
        expect(back.methods.map((m) => m.toJson())).toEqual(settings.methods.map((m) => m.toJson()));
      }),
      { numRuns: RUNS },
    );
  });
});

describe('PaymentSettingsLocalStore over a damaged store', () => {
  it('getCurrentSettings never fails and leaves the stored text in place', async () => {
    const stored = PaymentSettings.fromApiJson(paymentSettingsApiJson, clock).toLocalJson();
    await fc.assert(
      fc.asyncProperty(storedGarbage(stored), async (text) => {
        // The damaged text is in place before the store is created, so both create and
        // getCurrentSettings have to cope with it.
        const kv = new MemoryKeyValueStore({ pos_payment_settings: text });
        const store = await PaymentSettingsLocalStore.create(kv, clock);
        const settings = await store.getCurrentSettings();
        // No settings at all is an accepted outcome for a text that cannot be read; if some are
        // returned, they must meet the full set of checks.
        if (settings) expectSaneSettings(settings);
        // Reading must not write. The whole dump is compared, so a cleared, rewritten or
        // additional key fails.
        expect(kv.dump()).toEqual({ pos_payment_settings: text });
      }),
      { numRuns: RUNS },
    );
  });
});

/**
 * Shared by the record, store and guard tests below, so they all meet the same kinds of spoiled
 * approver.
 */
const approverArb = hostileObject(Object.keys(approverJson), approverJson);

describe('sensitive-action records', () => {
  it('SensitiveActionApprover.fromJson never fails; toJson reads back to the same approver (times as instants)', () => {
    fc.assert(
      fc.property(approverArb, (json) => {
        const approver = SensitiveActionApprover.fromJson(json);
        expectWellFormed(approver);
        const back = SensitiveActionApprover.fromJson(JSON.parse(JSON.stringify(approver.toJson())) as JsonObject);
        // The two times are blanked on both sides and compared as instants below, because the same
        // moment could come back in another form, such as UTC in place of local time.
        expect({ ...back, pinUpdatedAt: undefined, pinExpiresAt: undefined }).toEqual({ ...approver, pinUpdatedAt: undefined, pinExpiresAt: undefined });
        for (const field of ['pinUpdatedAt', 'pinExpiresAt'] as const) {
          // A time missing on both sides gives undefined twice and passes; a time present on one
          // side alone fails.
          expect(back[field]?.microsecondsSinceEpoch).toBe(approver[field]?.microsecondsSinceEpoch);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('SensitiveActionPolicySettings.fromJson reads back what it wrote', () => {
    fc.assert(
      fc.property(shapedObject(POLICY_KEYS, { values: anyValue, nested: { authorization_roles: fc.array(anyValue, { maxLength: 5 }) } }), (json) => {
        const policy = SensitiveActionPolicySettings.fromJson(json);
        const back = SensitiveActionPolicySettings.fromJson(JSON.parse(JSON.stringify(policy.toJson())) as JsonObject);
        // The first read may repair odd values; the second has to leave them alone, down to the
        // order of the members.
        expect(JSON.stringify(back.toJson())).toBe(JSON.stringify(policy.toJson()));
      }),
      { numRuns: RUNS },
    );
  });
});

describe('SensitiveActionLocalStore over a damaged store', () => {
  // Either slot can be absent, so the runs cover an empty store, one slot, and both slots with
  // different damage.
  const slots = fc.record({
    namespaced: fc.option(storedGarbage(sensitiveActionStoredJson), { nil: undefined }),
    legacy: fc.option(storedGarbage(sensitiveActionStoredJson), { nil: undefined }),
  });

  it('getCurrent never fails; whatever it yields holds only approvers with a user id', async () => {
    await fc.assert(
      fc.asyncProperty(slots, async ({ namespaced, legacy }) => {
        const kv = new MemoryKeyValueStore();
        if (namespaced !== undefined) await kv.set('pos_lite::pos_sensitive_action_settings', namespaced);
        if (legacy !== undefined) await kv.set('pos_sensitive_action_settings', legacy);
        const snapshot = await (await SensitiveActionLocalStore.create(kv, clock)).getCurrent();
        // An absent snapshot passes. One that exists must be usable for an authorisation: no
        // approver without a user id, and at least one role that may approve.
        if (snapshot) {
          expectWellFormed(snapshot);
          for (const approver of snapshot.approvers) expect(approver.userId).not.toBe('');
          expect(snapshot.policy.authorizationRoles.length).toBeGreaterThan(0);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('upsert then getCurrent gives back the approvers, policy and trimmed sync token', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(approverArb, { maxLength: 4 }), textArb, async (approverJsons, token) => {
        // Approvers without a user id are removed before the upsert, since a snapshot is not to
        // hold them. Order and repeated ids must survive, as the lists are compared element by
        // element.
        const approvers = approverJsons.map((j) => SensitiveActionApprover.fromJson(j)).filter((a) => a.userId !== '');
        const policy = SensitiveActionPolicySettings.fromJson(sensitiveActionStoredJson['policy'] as JsonObject);
        const store = await SensitiveActionLocalStore.create(new MemoryKeyValueStore(), clock);
        await store.upsert(approvers, policy, token, 7);
        const snapshot = await store.getCurrent();
        // A token ' ab ' must come back as 'ab', and one made of blanks as the empty text.
        expect(snapshot?.syncToken).toBe(token.trim());
        expect(snapshot?.approvers.map((a) => a.toJson())).toEqual(approvers.map((a) => a.toJson()));
        expect(snapshot?.policy.toJson()).toEqual(policy.toJson());
      }),
      { numRuns: RUNS },
    );
  });
});

describe('OfflinePinGuardLocalStore over a damaged store', () => {
  const entryKeys = ['key', 'failed_attempts', 'locked_until'];
  const entryArb = hostileObject(entryKeys, pinGuardStoredJson[0] as JsonObject);

  it('loadAll never fails; entries have a key, a count of at least 0 and a UTC lock time', async () => {
    // Besides spoiled text there are valid arrays that mix entries with arbitrary JSON, so a bad
    // element has to be handled without making the whole load fail.
    const garbage = fc.oneof(storedGarbage(pinGuardStoredJson), fc.array(fc.oneof(entryArb, anyJson), { maxLength: 5 }).map((a) => JSON.stringify(a)));
    await fc.assert(
      fc.asyncProperty(fc.option(garbage, { nil: undefined }), fc.option(garbage, { nil: undefined }), async (namespaced, legacy) => {
        const kv = new MemoryKeyValueStore();
        if (namespaced !== undefined) await kv.set('pos_lite::pos_offline_pin_guard', namespaced);
        if (legacy !== undefined) await kv.set('pos_offline_pin_guard', legacy);
        const entries = await (await OfflinePinGuardLocalStore.create(kv)).loadAll();
        for (const [key, entry] of entries) {
          expectWellFormed(entry);
          // The map key and the key inside the entry must agree, otherwise a counter would be
          // looked up under one name and written back under another.
          expect(key).toBe(entry.key);
          expect(key.trim()).not.toBe('');
          expect(entry.failedAttempts).toBeGreaterThanOrEqual(0);
          expect(entry.lockedUntil.isUtc).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('upsertAll then loadAll gives the same counters back', async () => {
    // Keys may be blank or repeated here. The spread brings in lockedUntil as a number of
    // milliseconds, and the property after it replaces that number with a UTC DateTime, so the
    // order of the two matters.
    const entry = fc
      .record({ key: textArb, failedAttempts: fc.integer({ min: 0, max: 50 }), lockedUntil: fc.integer({ min: 0, max: Date.UTC(2100, 0, 1) }) })
      .map((f) => new OfflinePinGuardEntry({ ...f, lockedUntil: DateTime.fromMillisecondsSinceEpoch(f.lockedUntil, true) }));
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { maxLength: 6 }), async (list) => {
        const map = new Map(list.map((e) => [e.key, e]));
        const store = await OfflinePinGuardLocalStore.create(new MemoryKeyValueStore());
        await store.upsertAll(map);
        const back = await store.loadAll();
        // Blank keys are expected to be dropped on the way: 'a', ' ' and 'b' come back as 'a' and
        // 'b', in that order. Of entries with the same key, the Map above has already kept the
        // last.
        const kept = [...map.values()].filter((e) => e.key.trim() !== '');
        expect([...back.values()].map((e) => e.toJson())).toEqual(kept.map((e) => e.toJson()));
      }),
      { numRuns: RUNS },
    );
  });
});

describe('SensitiveActionGuard.authorizeOffline', () => {
  const verifier = new BcryptjsVerifier();
  const policyArb = shapedObject(POLICY_KEYS, { values: anyValue }).map((j) => SensitiveActionPolicySettings.fromJson(j));
  // Includes counts below zero and locks on both sides of now. lockedAt is in seconds and is
  // scaled to microseconds: 120 gives a lock that ends two minutes ahead, -120 one that ended two
  // minutes ago.
  const stateArb = fc
    .record({ failedAttempts: fc.integer({ min: -3, max: 10 }), lockedAt: fc.integer({ min: -300, max: 300 }) })
    .map((f) => new OfflinePinGuardState({ failedAttempts: f.failedAttempts, lockedUntil: DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros() + f.lockedAt * 1_000_000, true) }));

  it('never rejects, whatever the approvers, policy, states and input; refusals carry a message', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          action: fc.oneof(textArb, fc.constantFrom('void_transaction', ' CLEAR_CART ', 'remove_item')),
          branchId: fc.option(textArb, { nil: undefined }),
          pin: fc.oneof(textArb, fc.stringMatching(/^\d{4,8}$/)),
          approverUserId: fc.oneof(textArb, fc.constant('u-9')),
          approvers: fc.array(approverArb.map((j) => SensitiveActionApprover.fromJson(j)), { maxLength: 3 }),
          guardStates: fc.dictionary(fc.oneof(textArb, fc.constant('void_transaction|br-1|u-9')), stateArb, { maxKeys: 3 }).map((d) => new Map(Object.entries(d))),
          policy: policyArb,
        }),
        async (request) => {
          // A rejected promise would fail the property right here, so odd input has to come back
          // as a refusal and not as an error.
          const result = await SensitiveActionGuard.authorizeOffline(request, { bcrypt: verifier, clock });
          if (result.approved) expect(result.approver).toBeDefined();
          else expect(typeof result.message).toBe('string');
          // Checked for approvals and refusals alike, since a caller carries these states into its
          // next attempt.
          expectWellFormed([...result.guardStates.values()]);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('PINs never reach storage', () => {
  const BRANCH = 'br-1';
  // Demands authorisation for both actions used below, so that the attempts have a reason to look
  // at the PIN.
  const policy = SensitiveActionPolicySettings.fromJson({ void_requires_authorization: true, clear_cart_requires_authorization: true });
  const RIGHT_PIN = '7391';
  // Cost 4 is the lowest that bcrypt allows. It keeps hashing and comparing quick, which matters
  // because the properties below make many attempts.
  const approver = new SensitiveActionApprover({
    userId: 'u-9', fullName: 'Supervisor', email: 'spv@toko.example', role: 'supervisor', defaultBranchId: BRANCH,
    isActive: true, pinHash: bcrypt.hashSync(RIGHT_PIN, 4),
  });

  /** Runs the attempts as the controller does: each result's states persisted, the settings cached. */
  async function runAttempts(pins: readonly string[], actions: readonly string[]): Promise<Record<string, string>> {
    // Both stores write into this one key-value store, so the dump returned at the end shows what
    // either of them persisted.
    const kv = new MemoryKeyValueStore();
    // A clock per run: time moved on in one run must not shift the times stored by the next, or
    // the dumps could not be compared.
    const attemptClock = new FakeClock();
    const guardStore = await OfflinePinGuardLocalStore.create(kv);
    const settingsStore = await SensitiveActionLocalStore.create(kv, attemptClock);
    await settingsStore.upsert([approver], policy, 'sync-1', 1);
    let states: ReadonlyMap<string, OfflinePinGuardState> = new Map();
    for (const [index, pin] of pins.entries()) {
      // The actions repeat when there are more PINs than actions: with two actions, the third
      // attempt uses the first again.
      const result = await SensitiveActionGuard.authorizeOffline(
        { action: actions[index % actions.length] ?? 'void_transaction', branchId: BRANCH, pin, approverUserId: 'u-9', approvers: [approver], guardStates: states, policy },
        { bcrypt: new BcryptjsVerifier(), clock: attemptClock },
      );
      // The returned states must feed the next call, otherwise failed attempts would not add up.
      // They are also stored after the attempt, so the dump reflects the last one.
      states = result.guardStates;
      await guardStore.upsertAll(new Map([...states].map(([key, state]) => [key, OfflinePinGuardEntry.fromState(key, state)])));
      // Moves time on between attempts, so they do not all fall on the same instant.
      await attemptClock.advance(7_000);
    }
    return kv.dump();
  }

  // The right PIN is left out because it can lead to an approval, and then the stored states may
  // rightly differ from those after a wrong one.
  const wrongPin = fc.stringMatching(/^\d{4,8}$/).filter((p) => p !== RIGHT_PIN);
  const actions = fc.array(fc.constantFrom('void_transaction', 'clear_cart'), { minLength: 1, maxLength: 3 });

  it('what is stored after wrong PINs does not depend on the PINs typed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(wrongPin, wrongPin), { minLength: 1, maxLength: 5 }), actions, async (pairs, acts) => {
        // The pairs give both runs the same number of attempts with the same actions, so the typed
        // PINs are the one difference. If a PIN or something worked out from it were stored, the
        // two dumps would differ.
        const first = await runAttempts(pairs.map(([a]) => a), acts);
        const second = await runAttempts(pairs.map(([, b]) => b), acts);
        expect(first).toEqual(second);
      }),
      { numRuns: 40 },
    );
  });

  it('no stored value contains a typed PIN, right or wrong', async () => {
    // Without attempts the dump holds just the cached settings. A PIN whose digits happen to occur
    // there is filtered out below, as it would look like a typed PIN that was stored.
    const control = JSON.stringify(await runAttempts([], ['void_transaction']));
    // Six digits or more make a chance match with the digits of a stored time or count unlikely; a
    // four-digit PIN could turn up there by accident.
    const longPin = fc.stringMatching(/^\d{6,8}$/).filter((p) => !control.includes(p));
    await fc.assert(
      fc.asyncProperty(fc.array(longPin, { minLength: 1, maxLength: 4 }), actions, async (pins, acts) => {
        const dump = await runAttempts([...pins, RIGHT_PIN], acts);
        for (const value of Object.values(dump)) {
          // Looks for the PIN anywhere inside a value, so one embedded in a longer JSON text is
          // found as well.
          for (const pin of pins) expect(value).not.toContain(pin);
        }
      }),
      { numRuns: 40 },
    );
  });
});
