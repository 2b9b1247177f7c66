/*
 * Exercises the offline PIN guard from its refusals and approvals through the lock-out to real
 * bcrypt hashes. A `Harness` sends a request that would be approved as it stands, so a test
 * overrides just the part it is about. The harness feeds the guard states returned by one attempt
 * into the next, which is how wrong PINs add up across calls. Time comes from a fake clock that
 * the tests advance in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { BcryptjsVerifier, type BcryptVerifier } from '../platform/bcrypt-verifier.js';
import { FakeBcryptVerifier } from '../testing/fake-bcrypt-verifier.js';
import { FakeClock } from '../testing/fake-clock.js';
import { DateTime } from '../time/date-time.js';
import { OfflinePinGuardState } from './offline-pin-guard-records.js';
import { SensitiveActionPolicySettings } from './payment-settings-parts.js';
import { SensitiveActionApprover, type SensitiveActionApproverFields } from './sensitive-action-approver.js';
import { SensitiveActionGuard, type OfflineAuthorizationRequest } from './sensitive-action-guard.js';

/**
 * Also searched for in the refusal messages, which must not repeat what was typed.
 */
const PIN = '482913';

/**
 * Builds an approver that passes the guard's checks for branch B1. Overrides are spread last, so
 * they win over the defaults. The `plain:` prefix is the hash form used with the fake verifier.
 */
function approver(overrides: Partial<SensitiveActionApproverFields> = {}): SensitiveActionApprover {
  return new SensitiveActionApprover({
    userId: 'sup-1',
    fullName: 'Sari',
    email: 'sari@example.test',
    role: 'supervisor',
    defaultBranchId: 'B1',
    isActive: true,
    pinHash: `plain:${PIN}`,
    ...overrides,
  });
}

/**
 * Turns on both switches and leaves the rest to the defaults of `fromJson`. The cases below depend
 * on those defaults allowing the supervisor role and enforcing the branch.
 */
const strictPolicy = SensitiveActionPolicySettings.fromJson({
  void_requires_authorization: true,
  clear_cart_requires_authorization: true,
});

class Harness {
  readonly clock = new FakeClock();
  /**
   * Replaced after each attempt, never changed in place; a test may also preset it to start from a
   * given lock.
   */
  states: ReadonlyMap<string, OfflinePinGuardState> = new Map();

  constructor(
    readonly bcrypt: BcryptVerifier = new FakeBcryptVerifier(),
    readonly approvers: readonly SensitiveActionApprover[] = [approver()],
  ) {}

  /** One attempt; keeps the returned guard states as the controller does. */
  async attempt(overrides: Partial<OfflineAuthorizationRequest> = {}) {
    // Overrides come after the defaults, so an explicit `branchId: undefined` really removes B1
    // instead of falling back to it.
    const result = await SensitiveActionGuard.authorizeOffline(
      {
        action: 'void_transaction',
        branchId: 'B1',
        pin: PIN,
        approverUserId: 'sup-1',
        approvers: this.approvers,
        guardStates: this.states,
        policy: strictPolicy,
        ...overrides,
      },
      { bcrypt: this.bcrypt, clock: this.clock },
    );
    // The guard works on a copy of the map. Without this line each attempt would start from the
    // old states and the count would never get past one.
    this.states = result.guardStates;
    return result;
  }

  /**
   * The clock and `DateTime` count in microseconds, hence the factor: 120 seconds adds
   * 120,000,000.
   */
  nowPlusSeconds(seconds: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.clock.nowMicros() + seconds * 1_000_000, true);
  }
}

describe('SensitiveActionGuard.authorizeOffline refusals', () => {
  // The table is built before any harness exists, so it needs a clock of its own. Its past dates
  // hold only if a harness clock starts at about the same time as this one.
  const clock = new FakeClock();
  const past = DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros() - 1_000_000, true);
  // Listed in the order in which the guard checks. The wrong PIN must stay last: it is the one
  // case that reaches the verifier, and a later test cuts it off by position.
  const cases: [string, Partial<OfflineAuthorizationRequest>, string][] = [
    ['blank action', { action: '  ' }, 'Data otorisasi tidak lengkap.'],
    ['blank approver', { approverUserId: ' ' }, 'Data otorisasi tidak lengkap.'],
    ['blank PIN', { pin: '   ' }, 'Data otorisasi tidak lengkap.'],
    ['unknown action', { action: 'remove_item' }, 'Aksi ini tidak butuh otorisasi.'],
    ['void not required', { policy: SensitiveActionPolicySettings.defaults }, 'Aksi ini tidak butuh otorisasi.'],
    [
      'clear cart not required',
      { action: 'clear_cart', policy: SensitiveActionPolicySettings.fromJson({ void_requires_authorization: true }) },
      'Aksi ini tidak butuh otorisasi.',
    ],
    ['unknown approver', { approverUserId: 'sup-9' }, 'Approver tidak aktif atau tidak ditemukan.'],
    ['approver id differs in case', { approverUserId: 'SUP-1' }, 'Approver tidak aktif atau tidak ditemukan.'],
    ['inactive approver', { approvers: [approver({ isActive: false })] }, 'Approver tidak aktif atau tidak ditemukan.'],
    ['cashier role', { approvers: [approver({ role: 'cashier' })] }, 'Role approver tidak diizinkan.'],
    ['blank role', { approvers: [approver({ role: ' ' })] }, 'Role approver tidak diizinkan.'],
    ['other branch', { branchId: 'B2' }, 'Approver beda cabang.'],
    ['branch differs in case', { branchId: 'b1' }, 'Approver beda cabang.'],
    ['expired PIN, right PIN given', { approvers: [approver({ pinExpiresAt: past })] }, 'PIN approver sudah expired.'],
    [
      'PIN older than the policy allows',
      {
        approvers: [approver({ pinUpdatedAt: DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros() - 31 * 86_400_000_000, true) })],
        policy: SensitiveActionPolicySettings.fromJson({ void_requires_authorization: true, pin_max_age_days: 30 }),
      },
      'PIN approver sudah expired.',
    ],
    ['no PIN set', { approvers: [approver({ pinHash: '  ' })] }, 'PIN approver belum diset.'],
    ['wrong PIN', { pin: '000000' }, 'PIN salah. Percobaan ke-1 dari 3.'],
  ];

  it.each(cases)('%s', async (_label, overrides, message) => {
    const h = new Harness();
    // An entry under an unrelated key, which has to come through every refusal unchanged.
    const given = new Map([['other|global|x', new OfflinePinGuardState({ failedAttempts: 1 })]]);
    h.states = given;
    const result = await h.attempt(overrides);
    expect(result.approved).toBe(false);
    expect(result.approver).toBeUndefined();
    expect(result.message).toBe(message);
    expect(result.message).not.toContain(PIN);
    // Even the earliest refusal returns a new map, because the guard copies the states first. The
    // given map keeps its one entry also in the wrong PIN case, where the returned map gains a
    // second.
    expect(result.guardStates).not.toBe(given);
    expect(given.size).toBe(1);
    expect(result.guardStates.get('other|global|x')?.failedAttempts).toBe(1);
  });

  it('refuses before the PIN check without touching the counters', async () => {
    const bcrypt = new FakeBcryptVerifier();
    const h = new Harness(bcrypt);
    // Leaves out the wrong PIN case, which would call the verifier and store a count. The harness
    // is shared, so an entry written by any earlier case would still show up in the size check.
    for (const [, overrides] of cases.slice(0, -1)) await h.attempt(overrides);
    expect(bcrypt.calls).toBe(0);
    expect(h.states.size).toBe(0);
  });
});

describe('SensitiveActionGuard.authorizeOffline approvals', () => {
  // Near misses that must still pass. PIN, action, role and approver id are trimmed, and action
  // and role also ignore case. The branch check needs a branch on both sides, so a blank on either
  // one skips it. With two records of the same id the search stops at the first, so the inactive
  // second one does not matter.
  it.each<[string, Partial<OfflineAuthorizationRequest>]>([
    ['PIN with blanks around it', { pin: `  ${PIN} ` }],
    ['action in capitals', { action: ' VOID_TRANSACTION ' }],
    ['clear cart', { action: 'clear_cart' }],
    ['owner role with blanks and capitals', { approvers: [approver({ role: ' Owner ' })] }],
    ['session without a branch', { branchId: '' }],
    ['session branch none', { branchId: undefined }],
    ['approver without a branch', { branchId: 'B7', approvers: [approver({ defaultBranchId: '' })] }],
    ['other branch with scope off', { branchId: 'B2', policy: SensitiveActionPolicySettings.fromJson({ void_requires_authorization: 1, strict_branch_scope: false }) }],
    ['expiry in the future', { approvers: [approver({ pinExpiresAt: DateTime.utc(2099) })] }],
    ['approver id with blanks', { approverUserId: ' sup-1 ' }],
    ['first matching approver wins', { approvers: [approver({ fullName: 'first' }), approver({ isActive: false })] }],
  ])('%s', async (_label, overrides) => {
    const h = new Harness();
    const result = await h.attempt(overrides);
    expect(result.message).toBeUndefined();
    expect(result.approved).toBe(true);
    expect(result.approver?.userId).toBe('sup-1');
  });

  it('accepts a PIN set within the policy age', async () => {
    const h = new Harness();
    // Set 29 days ago with a limit of 30, the PIN runs out one day from now. The refusal table has
    // the other side, where 31 days puts the limit one day in the past.
    const updated = DateTime.fromMicrosecondsSinceEpoch(h.clock.nowMicros() - 29 * 86_400_000_000, true);
    const result = await h.attempt({
      approvers: [approver({ pinUpdatedAt: updated })],
      policy: SensitiveActionPolicySettings.fromJson({ void_requires_authorization: true, pin_max_age_days: 30 }),
    });
    expect(result.approved).toBe(true);
  });
});

describe('lock-out', () => {
  it('counts three wrong PINs, locks for 120 seconds, and does not verify while locked', async () => {
    const bcrypt = new FakeBcryptVerifier();
    const h = new Harness(bcrypt);
    const key = SensitiveActionGuard.buildLockoutKey('void_transaction', 'sup-1', 'B1');
    // The branch stands in the middle of the key, although the method takes it as its last
    // argument.
    expect(key).toBe('void_transaction|B1|sup-1');

    expect((await h.attempt({ pin: '1111' })).message).toBe('PIN salah. Percobaan ke-1 dari 3.');
    expect((await h.attempt({ pin: '2222' })).message).toBe('PIN salah. Percobaan ke-2 dari 3.');
    // Below the limit the entry holds a count but no lock. Its lock time is the epoch, which is
    // never after the current time, so the next attempt goes on to the PIN check.
    expect(h.states.get(key)?.lockedUntil.microsecondsSinceEpoch).toBe(0);
    expect((await h.attempt({ pin: '3333' })).message).toBe('PIN salah 3x. Dikunci 120 detik.');
    expect(h.states.get(key)?.failedAttempts).toBe(3);
    // The lock runs from the attempt that caused it; the clock has not moved since.
    expect(h.states.get(key)?.lockedUntil.equals(h.nowPlusSeconds(120))).toBe(true);

    // Ten of the 120 seconds pass, which leaves the 110 in the message.
    await h.clock.advance(10_000);
    const callsBefore = bcrypt.calls;
    const locked = await h.attempt();
    expect(locked.approved).toBe(false);
    expect(locked.message).toBe('PIN dikunci sementara. Coba lagi dalam 110 detik.');
    // That attempt carried the right PIN. The lock is checked before the hash, so a correct PIN
    // does not end it early.
    expect(bcrypt.calls).toBe(callsBefore);

    // Now 119.5 seconds have passed. The remaining half second rounds down to 0 and is raised to
    // 1, so the dialog never says 0 seconds.
    await h.clock.advance(109_500);
    expect((await h.attempt()).message).toBe('PIN dikunci sementara. Coba lagi dalam 1 detik.');
  });

  it('locks again at once after it ran out, until a right PIN clears the entry', async () => {
    const h = new Harness();
    for (const pin of ['1', '2', '3']) await h.attempt({ pin });
    // Exactly at the end of the lock: the lock time is no longer after now, so the PIN is checked
    // again.
    await h.clock.advance(120_000);
    // The count was kept at 3 and becomes 4, which is still at or over the limit. The message
    // prints the limit, not the count, and so still says 3x.
    expect((await h.attempt({ pin: '4' })).message).toBe('PIN salah 3x. Dikunci 120 detik.');
    expect((await h.attempt()).message).toBe('PIN dikunci sementara. Coba lagi dalam 120 detik.');
    await h.clock.advance(120_001);
    const ok = await h.attempt();
    expect(ok.approved).toBe(true);
    // Approval deletes the entry instead of setting it to zero, so the next wrong PIN starts again
    // at one.
    expect(ok.guardStates.size).toBe(0);
    expect((await h.attempt({ pin: '5' })).message).toBe('PIN salah. Percobaan ke-1 dari 3.');
  });

  it('caps the remaining time at 9999 seconds', async () => {
    const h = new Harness();
    // Preset directly, since a lock made by the guard lasts only 120 seconds and could not reach
    // the cap.
    h.states = new Map([
      ['void_transaction|B1|sup-1', new OfflinePinGuardState({ failedAttempts: 3, lockedUntil: h.nowPlusSeconds(50_000) })],
    ]);
    expect((await h.attempt()).message).toBe('PIN dikunci sementara. Coba lagi dalam 9999 detik.');
  });

  it('counts per approver, action and branch', async () => {
    const h = new Harness(new FakeBcryptVerifier(), [approver(), approver({ userId: 'sup-2', pinHash: 'plain:7777' })]);
    for (const pin of ['1', '2', '3']) await h.attempt({ pin });
    expect((await h.attempt()).message).toMatch(/^PIN dikunci sementara/);

    expect((await h.attempt({ approverUserId: 'sup-2', pin: '0' })).message).toBe('PIN salah. Percobaan ke-1 dari 3.');
    expect((await h.attempt({ approverUserId: 'sup-2', pin: '7777' })).approved).toBe(true);
    expect((await h.attempt({ action: 'clear_cart' })).approved).toBe(true);
    // A blank branch is counted under `global`, a different key from B1, so the lock does not
    // apply here.
    expect((await h.attempt({ branchId: '' })).approved).toBe(true);
    // Only the locked entry is left. The second approver's count was deleted by the right PIN, and
    // the other two approvals had nothing to store.
    expect([...h.states.keys()]).toEqual(['void_transaction|B1|sup-1']);
  });

  it('treats a malformed hash as a wrong PIN and eventually locks', async () => {
    // Uses the real verifier, so the test covers how it reacts to a hash it cannot read. Whether
    // it answers false or throws, the guard counts a wrong PIN.
    const h = new Harness(new BcryptjsVerifier(), [approver({ pinHash: '$2a$10$not-a-real-hash' })]);
    expect((await h.attempt()).message).toBe('PIN salah. Percobaan ke-1 dari 3.');
    expect((await h.attempt()).message).toBe('PIN salah. Percobaan ke-2 dari 3.');
    expect((await h.attempt()).message).toBe('PIN salah 3x. Dikunci 120 detik.');
  });

  it('treats a verifier that throws as a wrong PIN', async () => {
    // Rejects instead of answering. The guard must turn this into a refusal, because its callers
    // expect a result and not an exception.
    const throwing: BcryptVerifier = { verify: () => Promise.reject(new Error('unsupported variant')) };
    const h = new Harness(throwing);
    expect((await h.attempt()).message).toBe('PIN salah. Percobaan ke-1 dari 3.');
  });
});

describe('with real bcrypt hashes', () => {
  const bcrypt = new BcryptjsVerifier();
  // Cost 5 means 2^5 = 32 rounds, which keeps these checks quick; the cost 10 case runs 1024.
  const cost5 = '$2a$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW'; // "U*U"

  // Blanks around the PIN or the hash are trimmed by the guard before the verifier sees them.
  // Swapping the prefix to `$2b$` leaves salt and digest alone, and the same secret must still
  // match.
  it.each<[string, string, string, boolean]>([
    ['right secret', cost5, 'U*U', true],
    ['right secret with blanks', cost5, '  U*U ', true],
    ['$2b$ prefix', cost5.replace('$2a$', '$2b$'), 'U*U', true],
    ['hash with blanks around it', ` ${cost5} `, 'U*U', true],
    ['cost 10', '$2a$10$WvvTPHKwdBJ3uk0Z37EMR.hLA2W6N9AEBhEgrAOljy2Ae5MtaSIUi', 'abc', true],
    ['wrong secret', cost5, 'U*U*U', false],
  ])('%s', async (_label, hash, pin, approved) => {
    const h = new Harness(bcrypt, [approver({ pinHash: hash })]);
    const result = await h.attempt({ pin });
    expect(result.approved).toBe(approved);
    // Makes sure the refusal comes from the PIN check and not from an earlier rule.
    if (!approved) expect(result.message).toBe('PIN salah. Percobaan ke-1 dari 3.');
  });
});
