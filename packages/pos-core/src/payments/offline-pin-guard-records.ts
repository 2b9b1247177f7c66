import { isJsonObject, readDate, readText, type JsonObject } from '../json/json-rules.js';
import { DateTime } from '../time/date-time.js';
import { readIntegerOr } from './lenient-readings.js';
import type { SensitiveActionApprover } from './sensitive-action-approver.js';

/** "Not locked": the Unix epoch in UTC. */
export const OFFLINE_PIN_GUARD_UNLOCKED: DateTime = DateTime.fromMicrosecondsSinceEpoch(0, true);

/** Wrong-PIN counter of one lock-out key (action, branch, approver), held in memory. */
export class OfflinePinGuardState {
  readonly failedAttempts: number;
  /** The epoch when not locked. */
  readonly lockedUntil: DateTime;

  constructor(fields: { failedAttempts: number; lockedUntil?: DateTime }) {
    this.failedAttempts = fields.failedAttempts;
    this.lockedUntil = fields.lockedUntil ?? OFFLINE_PIN_GUARD_UNLOCKED;
    Object.freeze(this);
  }
}

/** Persisted form of one lock-out counter. */
export class OfflinePinGuardEntry {
  readonly key: string;
  readonly failedAttempts: number;
  readonly lockedUntil: DateTime;

  constructor(fields: { key: string; failedAttempts: number; lockedUntil?: DateTime }) {
    this.key = fields.key;
    this.failedAttempts = fields.failedAttempts;
    this.lockedUntil = fields.lockedUntil ?? OFFLINE_PIN_GUARD_UNLOCKED;
    Object.freeze(this);
  }

  static fromState(key: string, state: OfflinePinGuardState): OfflinePinGuardEntry {
    return new OfflinePinGuardEntry({ key, failedAttempts: state.failedAttempts, lockedUntil: state.lockedUntil });
  }

  toState(): OfflinePinGuardState {
    return new OfflinePinGuardState({ failedAttempts: this.failedAttempts, lockedUntil: this.lockedUntil });
  }

  static fromJson(json: JsonObject): OfflinePinGuardEntry {
    // A negative count can only come from a damaged store; it must not buy extra tries.
    const attempts = readIntegerOr(json['failed_attempts'], 0);
    return new OfflinePinGuardEntry({
      key: readText(json['key']),
      failedAttempts: attempts < 0 ? 0 : attempts,
      lockedUntil: readDate(json['locked_until'])?.toUtc() ?? OFFLINE_PIN_GUARD_UNLOCKED,
    });
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      failed_attempts: this.failedAttempts,
      locked_until: this.lockedUntil.toUtc().toIsoString(),
    };
  }

  /** Reads a stored value, or undefined when it is not an object. */
  static tryFromJson(value: unknown): OfflinePinGuardEntry | undefined {
    return isJsonObject(value) ? OfflinePinGuardEntry.fromJson(value) : undefined;
  }
}

/** Outcome of an offline authorization; `guardStates` is always the updated copy. */
export class OfflineAuthorizationResult {
  readonly approved: boolean;
  readonly approver: SensitiveActionApprover | undefined;
  readonly message: string | undefined;
  readonly guardStates: ReadonlyMap<string, OfflinePinGuardState>;

  private constructor(
    approved: boolean,
    approver: SensitiveActionApprover | undefined,
    message: string | undefined,
    guardStates: ReadonlyMap<string, OfflinePinGuardState>,
  ) {
    this.approved = approved;
    this.approver = approver;
    this.message = message;
    this.guardStates = guardStates;
    Object.freeze(this);
  }

  static approvedBy(
    approver: SensitiveActionApprover,
    guardStates: ReadonlyMap<string, OfflinePinGuardState>,
  ): OfflineAuthorizationResult {
    return new OfflineAuthorizationResult(true, approver, undefined, guardStates);
  }

  static refused(message: string, guardStates: ReadonlyMap<string, OfflinePinGuardState>): OfflineAuthorizationResult {
    return new OfflineAuthorizationResult(false, undefined, message, guardStates);
  }
}
