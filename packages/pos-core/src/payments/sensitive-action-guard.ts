import type { BcryptVerifier } from '../platform/bcrypt-verifier.js';
import { nowUtc, type Clock } from '../platform/clock.js';
import type { DateTime } from '../time/date-time.js';
import { OfflineAuthorizationResult, OfflinePinGuardState, OFFLINE_PIN_GUARD_UNLOCKED } from './offline-pin-guard-records.js';
import type { SensitiveActionPolicySettings } from './payment-settings-parts.js';
import type { SensitiveActionApprover } from './sensitive-action-approver.js';

export const SENSITIVE_ACTION_CLEAR_CART = 'clear_cart';
export const SENSITIVE_ACTION_VOID_TRANSACTION = 'void_transaction';

/** Wrong PINs allowed before a lock-out. */
export const MAX_FAILED_PIN_ATTEMPTS = 3;
export const PIN_LOCKOUT_SECONDS = 120;

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_DAY = 86_400 * MICROS_PER_SECOND;

export interface OfflineAuthorizationRequest {
  action: string;
  /** The session's branch id; blank or absent means no branch. */
  branchId: string | undefined;
  pin: string;
  approverUserId: string;
  approvers: readonly SensitiveActionApprover[];
  /** Not modified; the result carries the updated copy. */
  guardStates: ReadonlyMap<string, OfflinePinGuardState>;
  policy: SensitiveActionPolicySettings;
}

export interface SensitiveActionGuardPorts {
  bcrypt: BcryptVerifier;
  clock: Clock;
}

/**
 * Decides a sensitive action on the device when the backend cannot be reached:
 * the approver's PIN against the backend's cached bcrypt hash, under the shop's
 * role and branch rules, with a lock-out after three wrong PINs. Holds no state.
 */
export class SensitiveActionGuard {
  private constructor() {}

  /** Never rejects: every refusal is a result with the message the dialog shows. */
  static async authorizeOffline(
    request: OfflineAuthorizationRequest,
    ports: SensitiveActionGuardPorts,
  ): Promise<OfflineAuthorizationResult> {
    const now = nowUtc(ports.clock);
    const states = new Map(request.guardStates);
    const action = request.action.trim().toLowerCase();
    const approverUserId = request.approverUserId.trim();
    const pin = request.pin.trim();
    const branchId = (request.branchId ?? '').trim();
    const policy = request.policy;
    const refuse = (message: string): OfflineAuthorizationResult => OfflineAuthorizationResult.refused(message, states);

    if (action === '' || approverUserId === '' || pin === '') return refuse('Data otorisasi tidak lengkap.');
    if (!SensitiveActionGuard._requiresAuthorization(policy, action)) return refuse('Aksi ini tidak butuh otorisasi.');

    const approver = request.approvers.find((a) => a.userId === approverUserId);
    if (!approver || !approver.isActive) return refuse('Approver tidak aktif atau tidak ditemukan.');

    if (!policy.authorizationRoles.includes(approver.role.trim().toLowerCase())) {
      return refuse('Role approver tidak diizinkan.');
    }

    const approverBranch = approver.defaultBranchId.trim();
    if (policy.strictBranchScope && branchId !== '' && approverBranch !== '' && branchId !== approverBranch) {
      return refuse('Approver beda cabang.');
    }

    if (SensitiveActionGuard.isPinExpired(approver, policy, now)) return refuse('PIN approver sudah expired.');
    if (approver.pinHash.trim() === '') return refuse('PIN approver belum diset.');

    const key = SensitiveActionGuard.buildLockoutKey(action, approver.userId, branchId);
    const entry = states.get(key);
    if (entry && entry.lockedUntil.isAfter(now)) {
      const remaining = Math.floor(entry.lockedUntil.differenceMicros(now) / MICROS_PER_SECOND);
      const seconds = Math.min(9999, Math.max(1, remaining));
      return refuse(`PIN dikunci sementara. Coba lagi dalam ${seconds} detik.`);
    }

    if (await SensitiveActionGuard._safeCheckBCrypt(ports.bcrypt, pin, approver.pinHash.trim())) {
      states.delete(key);
      return OfflineAuthorizationResult.approvedBy(approver, states);
    }

    // Only a right PIN resets the count, so after a lock-out ends the next wrong PIN locks again.
    const attempts = (entry?.failedAttempts ?? 0) + 1;
    if (attempts >= MAX_FAILED_PIN_ATTEMPTS) {
      states.set(key, new OfflinePinGuardState({ failedAttempts: attempts, lockedUntil: now.addSeconds(PIN_LOCKOUT_SECONDS) }));
      return refuse(`PIN salah ${MAX_FAILED_PIN_ATTEMPTS}x. Dikunci ${PIN_LOCKOUT_SECONDS} detik.`);
    }
    states.set(key, new OfflinePinGuardState({ failedAttempts: attempts, lockedUntil: OFFLINE_PIN_GUARD_UNLOCKED }));
    return refuse(`PIN salah. Percobaan ke-${attempts} dari ${MAX_FAILED_PIN_ATTEMPTS}.`);
  }

  /** Wrong PINs are counted per action, branch and approver. */
  static buildLockoutKey(action: string, approverUserId: string, branchId: string | undefined): string {
    const branch = (branchId ?? '').trim();
    return `${action.trim().toLowerCase()}|${branch === '' ? 'global' : branch}|${approverUserId.trim()}`;
  }

  /** Only voids and clearing the cart can need a supervisor, each by its own policy switch. */
  static _requiresAuthorization(policy: SensitiveActionPolicySettings, action: string): boolean {
    switch (action.trim().toLowerCase()) {
      case SENSITIVE_ACTION_CLEAR_CART:
        return policy.clearCartRequiresAuthorization;
      case SENSITIVE_ACTION_VOID_TRANSACTION:
        return policy.voidRequiresAuthorization;
      default:
        return false;
    }
  }

  /** A hash the verifier cannot read counts as a wrong PIN. */
  static async _safeCheckBCrypt(bcrypt: BcryptVerifier, pin: string, hash: string): Promise<boolean> {
    try {
      return (await bcrypt.verify(pin, hash)) === true;
    } catch {
      return false;
    }
  }

  /**
   * Past its explicit expiry, or older than the policy's maximum PIN age when
   * the backend says when it was set. Without a set date the age cannot be judged.
   */
  private static isPinExpired(
    approver: SensitiveActionApprover,
    policy: SensitiveActionPolicySettings,
    now: DateTime,
  ): boolean {
    if (approver.pinExpiresAt && approver.pinExpiresAt.isBefore(now)) return true;
    if (approver.pinUpdatedAt && policy.pinMaxAgeDays > 0) {
      const ageLimit = approver.pinUpdatedAt.addMicroseconds(policy.pinMaxAgeDays * MICROS_PER_DAY);
      if (ageLimit.isBefore(now)) return true;
    }
    return false;
  }
}
