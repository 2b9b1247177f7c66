/*
 * Frozen value objects for the people who may approve a sensitive action, the answer of a settings
 * fetch, and the locally stored copy. Approvers come in through `fromJson` and go out through
 * `toJson` under the same snake_case keys, so a stored record can be read back. The two classes
 * that carry an approver list copy it before freezing, which leaves the caller's array as it was.
 */
import { readDate, readText, readTrueFlag, type JsonObject } from '../json/json-rules.js';
import type { DateTime } from '../time/date-time.js';
import type { SensitiveActionPolicySettings } from './payment-settings-parts.js';

export interface SensitiveActionApproverFields {
  userId: string;
  fullName: string;
  email: string;
  role: string;
  /**
   * Empty means bound to no branch; the guard's branch check then lets the approver through.
   */
  defaultBranchId: string;
  isActive: boolean;
  /** bcrypt hash of the approver's PIN, exactly as the backend sent it. */
  pinHash: string;
  /**
   * Start of the PIN's age; the guard adds the policy's maximum days to it.
   */
  pinUpdatedAt?: DateTime | undefined;
  /**
   * The PIN still counts at this exact instant; the guard refuses it only once the clock is later.
   */
  pinExpiresAt?: DateTime | undefined;
}

/** Someone who may approve a sensitive action, with the backend's bcrypt hash of their PIN. */
export class SensitiveActionApprover {
  readonly userId: string;
  readonly fullName: string;
  readonly email: string;
  readonly role: string;
  readonly defaultBranchId: string;
  readonly isActive: boolean;
  readonly pinHash: string;
  readonly pinUpdatedAt: DateTime | undefined;
  readonly pinExpiresAt: DateTime | undefined;

  constructor(fields: SensitiveActionApproverFields) {
    this.userId = fields.userId;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.role = fields.role;
    this.defaultBranchId = fields.defaultBranchId;
    this.isActive = fields.isActive;
    this.pinHash = fields.pinHash;
    this.pinUpdatedAt = fields.pinUpdatedAt;
    this.pinExpiresAt = fields.pinExpiresAt;
    Object.freeze(this);
  }

  /**
   * Requires no field: missing text becomes an empty string and an unreadable date becomes
   * undefined. A record without a user id is therefore still built, and callers have to check for
   * that.
   */
  static fromJson(json: JsonObject): SensitiveActionApprover {
    return new SensitiveActionApprover({
      userId: readText(json['user_id']),
      fullName: readText(json['full_name']),
      email: readText(json['email']),
      role: readText(json['role']),
      defaultBranchId: readText(json['default_branch_id']),
      isActive: readTrueFlag(json['is_active']),
      pinHash: readText(json['pin_hash']),
      pinUpdatedAt: readDate(json['pin_updated_at']),
      pinExpiresAt: readDate(json['pin_expires_at']),
    });
  }

  /**
   * Includes the PIN hash, unlike `toString`, so the result belongs in storage and not in a log.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      user_id: this.userId,
      full_name: this.fullName,
      email: this.email,
      role: this.role,
      default_branch_id: this.defaultBranchId,
      is_active: this.isActive,
      pin_hash: this.pinHash,
    };
    // The key is left out when there is no date. Converting to UTC keeps the instant: 07:00 at
    // +07:00 is written as 00:00Z.
    if (this.pinUpdatedAt) json['pin_updated_at'] = this.pinUpdatedAt.toUtc().toIsoString();
    if (this.pinExpiresAt) json['pin_expires_at'] = this.pinExpiresAt.toUtc().toIsoString();
    return json;
  }

  /** Keeps the PIN hash out of anything that prints an approver. */
  toString(): string {
    return `SensitiveActionApprover(${this.userId}, ${this.role})`;
  }
}

/** Answer of the sensitive-action settings fetch; policy and approvers only with an update. */
export class SensitiveActionSettingsSyncResult {
  readonly hasUpdate: boolean;
  readonly syncToken: string;
  readonly version: number;
  readonly policy: SensitiveActionPolicySettings | undefined;
  readonly approvers: readonly SensitiveActionApprover[];

  constructor(fields: {
    hasUpdate: boolean;
    syncToken: string;
    version: number;
    policy?: SensitiveActionPolicySettings | undefined;
    approvers?: readonly SensitiveActionApprover[];
  }) {
    this.hasUpdate = fields.hasUpdate;
    this.syncToken = fields.syncToken;
    this.version = fields.version;
    // Dropped without an update even if the caller passed one, so old settings cannot be taken for
    // new ones.
    this.policy = fields.hasUpdate ? fields.policy : undefined;
    // Freezing `fields.approvers` directly would lock the caller's own array, hence the copy.
    this.approvers = Object.freeze(fields.hasUpdate ? [...(fields.approvers ?? [])] : []);
    Object.freeze(this);
  }
}

/** What `SensitiveActionLocalStore.getCurrent` gives back. */
export class SensitiveActionLocalSnapshot {
  readonly syncToken: string;
  readonly policy: SensitiveActionPolicySettings;
  readonly approvers: readonly SensitiveActionApprover[];

  constructor(fields: {
    syncToken: string;
    policy: SensitiveActionPolicySettings;
    approvers: readonly SensitiveActionApprover[];
  }) {
    this.syncToken = fields.syncToken;
    this.policy = fields.policy;
    this.approvers = Object.freeze([...fields.approvers]);
    Object.freeze(this);
  }
}
