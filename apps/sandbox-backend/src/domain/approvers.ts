/*
 * Decides who may approve sensitive actions at a branch and checks their PINs. The policy comes
 * from the tenant's payment settings and is read again on each call, so a changed role list
 * applies at once. sensitiveSettings hands the policy and approvers to a device with a change
 * token, while verify judges one request on the server, using the shared lockout counter and
 * writing its decision to the authorizations table before it returns or throws.
 */
import { createHash, randomUUID } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { SessionScope } from '../auth/tokens.js';
import type { DomainError} from './domain-error.js';
import { forbidden, invalid, locked } from './domain-error.js';
import type { SensitivePolicyDoc } from './settings-docs.js';
import type { ShopTime } from '../shop-time.js';
import { PinLockouts } from './pin-lockouts.js';
import type { ShopData, UserRow } from './shop-data.js';

export const SENSITIVE_ACTIONS = new Set(['void_transaction', 'clear_cart']);
export const MAX_WRONG_PINS = 3;
const LOCK_SECONDS = 120;

/** An approver as the device caches it; the PIN hash lets the device check PINs offline. */
export function approverJson(user: UserRow, withPinHash: boolean): Record<string, unknown> {
  return {
    user_id: user.id,
    full_name: user.full_name,
    email: user.email,
    role: user.role,
    default_branch_id: user.branch_id ?? '',
    is_active: user.is_active === 1,
    pin_hash: withPinHash ? (user.pin_hash ?? '') : '',
    pin_updated_at: user.pin_updated_at,
    pin_expires_at: user.pin_expires_at,
  };
}

export class ApproverService {
  constructor(
    private readonly data: ShopData,
    private readonly time: ShopTime,
  ) {
    this.lockouts = new PinLockouts(data.db, MAX_WRONG_PINS, LOCK_SECONDS * 1000);
  }

  private readonly lockouts: PinLockouts;

  policy(tenantId: string): SensitivePolicyDoc {
    return this.data.paymentSettings(tenantId).body.sensitive_actions;
  }

  /** The people who may approve at the session's branch. */
  approvers(scope: SessionScope): UserRow[] {
    // Role names are trimmed and lower-cased on both sides, so " Manager " in the policy matches
    // "manager" on a user.
    const roles = this.policy(scope.tenantId).authorization_roles.map((r) => r.trim().toLowerCase());
    // A user without a branch counts for each branch of the tenant. The fixed order also matters
    // to sensitiveSettings, which hashes the list: the same people in another order would give
    // another token.
    const rows = this.data.db
      .prepare(
        `SELECT * FROM users WHERE tenant_id = ? AND pin_hash IS NOT NULL AND (branch_id IS NULL OR branch_id = ?)
         ORDER BY role, full_name`,
      )
      .all(scope.tenantId, scope.branchId) as UserRow[];
    return rows.filter((u) => roles.includes(u.role.trim().toLowerCase()));
  }

  /** The current policy and approvers, with a token that changes whenever either does. */
  sensitiveSettings(scope: SessionScope): { syncToken: string; version: number; settings: Record<string, unknown> } {
    const policy = this.policy(scope.tenantId);
    const approvers = this.approvers(scope).map((u) => approverJson(u, true));
    // The approvers are serialised with their PIN hashes, so a changed PIN alters the token as
    // surely as a changed role does. 24 hex characters keep 96 bits of the digest.
    const digest = createHash('sha256').update(JSON.stringify({ policy, approvers })).digest('hex').slice(0, 24);
    const syncToken = `sat-${digest}`;
    const store = this.data.settings;
    const key = `${scope.tenantId}`;
    // This document holds the last token per branch, not the policy itself, which stays in the
    // payment settings.
    const stored = store.get<Record<string, string>>(key, 'sensitive_actions');
    let version = stored?.version ?? 0;
    // Writes only when this branch's token differs, so repeated reads do not store anything. The
    // spread keeps the other branches: {A: x} becomes {A: x, B: y} when B first asks. The version
    // is shared by the tenant's branches.
    if (stored?.body[scope.branchId] !== syncToken) {
      version = store.put(key, 'sensitive_actions', { ...(stored?.body ?? {}), [scope.branchId]: syncToken }).version;
    }
    return { syncToken, version, settings: { version, sensitive_actions: policy, approvers } };
  }

  /**
   * Checks an approver's PIN for an action at the session's branch: role,
   * branch, expiry, and a lock after three wrong PINs in a row. Every decision
   * is recorded. Resolves to the approver or throws the refusal.
   */
  async verify(scope: SessionScope, action: string, approverUserId: string, pin: string): Promise<UserRow> {
    const now = this.time.nowMs();
    const record = (approved: boolean, message: string) =>
      this.data.db
        .prepare(
          `INSERT INTO authorizations (id, tenant_id, branch_id, requested_by, action, approver_user_id, approved, message, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          randomUUID(),
          scope.tenantId,
          scope.branchId,
          scope.userId,
          action,
          approverUserId,
          approved ? 1 : 0,
          message,
          this.time.nowIso(),
        );
    // Records first, because nothing after the throw would run. Callers write return refuse(...)
    // where the compiler must learn that the code ends there, as with user below.
    const refuse = (error: DomainError): never => {
      record(false, error.message);
      throw error;
    };
    const refusal = { approved: false };

    // The checks up to the PIN hash come before an attempt is reserved, so a request refused by
    // them does not use up one of the approver's tries.
    if (!SENSITIVE_ACTIONS.has(action)) refuse(invalid(`unknown sensitive action ${action || '(none)'}`));
    if (!approverUserId || !pin) refuse(invalid('approver_user_id and approver_pin are required'));
    if (pin.length > 64) refuse(invalid('approver_pin is too long'));
    const policy = this.policy(scope.tenantId);
    const user = this.data.user(scope.tenantId, approverUserId);
    if (!user || !user.is_active) return refuse(forbidden('Approver tidak ditemukan atau tidak aktif.', refusal));
    const roles = policy.authorization_roles.map((r) => r.trim().toLowerCase());
    if (!roles.includes(user.role.trim().toLowerCase()))
      refuse(forbidden('Peran approver ini tidak diizinkan menyetujui.', refusal));
    // An approver without a branch passes even under strict scope.
    if (policy.strict_branch_scope && user.branch_id && user.branch_id !== scope.branchId) {
      refuse(forbidden('Approver terdaftar di cabang lain.', refusal));
    }
    if (user.pin_expires_at && Date.parse(user.pin_expires_at) < now)
      refuse(forbidden('PIN approver sudah kedaluwarsa.', refusal));
    if (!user.pin_hash) refuse(forbidden('PIN approver belum diatur.', refusal));

    // Reserved before the awaited comparison, during which other requests can run; counting only
    // afterwards would let parallel guesses all start from the same count.
    const attempt = this.lockouts.reserve(scope.tenantId, user.id, now);
    if (!attempt.ok) {
      // Rounded up so the caller is not told to return too early: 1500 ms reads as 2 seconds, and
      // the least shown is 1.
      const seconds = Math.max(1, Math.ceil(attempt.retryAfterMs / 1000));
      refuse(locked(`PIN approver terkunci; coba lagi dalam ${seconds} detik.`, refusal));
    }
    let ok = false;
    try {
      ok = await bcrypt.compare(pin, user.pin_hash!);
    } catch {
      // A stored hash that bcrypt cannot process counts as a wrong PIN, so it is recorded and
      // refused like one instead of surfacing as an error.
      ok = false;
    }
    if (ok) {
      // The clock is read again because the comparison took time since now was set.
      this.lockouts.release(scope.tenantId, user.id, this.time.nowMs());
      record(true, 'approved');
      return user;
    }
    const lockedNow = attempt.ok && this.lockouts.failed(scope.tenantId, user.id, attempt.number, this.time.nowMs());
    // The lock refusal above has already thrown when attempt.ok is false; the test is there to
    // narrow the type.
    const number = attempt.ok ? attempt.number : MAX_WRONG_PINS;
    return refuse(
      forbidden(
        lockedNow
          ? `PIN approver salah; terkunci selama ${LOCK_SECONDS} detik.`
          : `PIN approver salah (percobaan ${number} dari ${MAX_WRONG_PINS}).`,
        refusal,
      ),
    );
  }
}
