import { isJsonObject, readDate, readInteger, readOptionalText, readText, type JsonObject } from '../json/json-rules.js';
import { nowUtc, type Clock } from '../platform/clock.js';
import type { DateTime } from '../time/date-time.js';

/** The two kinds of work the outbox carries. Other types are removed unsent on the next flush. */
export const OutboxEventType = {
  saleCreate: 'sale.create',
  sensitiveActionAudit: 'sensitive_action.audit',
} as const;
export type OutboxEventType = (typeof OutboxEventType)[keyof typeof OutboxEventType];

export interface OutboxEventFields {
  readonly id: string;
  readonly type: string;
  readonly payload: JsonObject;
  readonly attemptCount?: number;
  /** Converted to UTC. */
  readonly createdAt: DateTime;
  readonly nextRetryAt?: DateTime;
  readonly lastError?: string;
}

const MAX_BACKOFF_SECONDS = 300;

// Payloads already copied and frozen by this module; retries share them instead of copying again.
const ownedPayloads = new WeakSet<object>();

/**
 * One queued piece of work. Immutable: the payload is copied and frozen on the
 * way in, so the stored text can never drift from what a later flush sends.
 */
export class OutboxEvent {
  readonly id: string;
  readonly type: string;
  readonly payload: Readonly<JsonObject>;
  /** Failed delivery attempts so far. */
  readonly attemptCount: number;
  readonly createdAt: DateTime;
  /** Earliest moment of the next attempt; none means at once. */
  readonly nextRetryAt: DateTime | undefined;
  /** Text form of the last failure, trimmed. */
  readonly lastError: string | undefined;

  constructor(fields: OutboxEventFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.payload = ownedPayloads.has(fields.payload) ? fields.payload : frozenJsonCopy(fields.payload);
    this.attemptCount = fields.attemptCount ?? 0;
    this.createdAt = fields.createdAt.toUtc();
    this.nextRetryAt = fields.nextRetryAt?.toUtc();
    this.lastError = fields.lastError;
  }

  /** A new pending event: no attempts yet, created now, due at once. */
  static create(clock: Clock, fields: { id: string; type: string; payload: JsonObject }): OutboxEvent {
    return new OutboxEvent({ ...fields, createdAt: nowUtc(clock) });
  }

  /** Lenient reading; a missing or unreadable "created_at" becomes the current time. */
  static fromJson(json: JsonObject, clock: Clock): OutboxEvent {
    const payload = json['payload'];
    return new OutboxEvent({
      id: readText(json['id']),
      type: readText(json['type']),
      payload: isJsonObject(payload) ? payload : {},
      attemptCount: readInteger(json['attempt_count']),
      createdAt: readDate(json['created_at'])?.toUtc() ?? nowUtc(clock),
      nextRetryAt: readDate(json['next_retry_at'])?.toUtc(),
      lastError: readOptionalText(json['last_error']),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      type: this.type,
      payload: this.payload,
      attempt_count: this.attemptCount,
      created_at: this.createdAt.toIsoString(),
    };
    if (this.nextRetryAt) json['next_retry_at'] = this.nextRetryAt.toIsoString();
    if (this.lastError !== undefined && this.lastError !== '') json['last_error'] = this.lastError;
    return json;
  }

  /** Back-off before the next attempt, in milliseconds: 2^attempt seconds, at most 300 s. */
  static retryDelayForAttempt(attempt: number): number {
    const n = Number.isFinite(attempt) && attempt >= 1 ? Math.floor(attempt) : 1;
    return Math.min(2 ** n, MAX_BACKOFF_SECONDS) * 1000;
  }

  /** The same event after one more failed attempt, due after the back-off (or `delayOverrideMs`). */
  markRetried(error: string, delayOverrideMs: number | undefined, clock: Clock): OutboxEvent {
    const attemptCount = this.attemptCount + 1;
    const delayMs = delayOverrideMs ?? OutboxEvent.retryDelayForAttempt(attemptCount);
    const trimmed = error.trim();
    return new OutboxEvent({
      id: this.id,
      type: this.type,
      payload: this.payload as JsonObject,
      attemptCount,
      createdAt: this.createdAt,
      nextRetryAt: nowUtc(clock).addMilliseconds(delayMs),
      lastError: trimmed === '' ? undefined : trimmed,
    });
  }

  /** Due when no retry time is set or it is not later than `now` (compared as instants). */
  isReadyForSync(now: DateTime): boolean {
    return this.nextRetryAt === undefined || this.nextRetryAt.microsecondsSinceEpoch <= now.microsecondsSinceEpoch;
  }
}

function frozenJsonCopy(payload: JsonObject): JsonObject {
  const copy: unknown = JSON.parse(JSON.stringify(payload) ?? '{}');
  const object = isJsonObject(copy) ? copy : {};
  deepFreeze(object);
  ownedPayloads.add(object);
  return object;
}

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  for (const member of Object.values(value)) deepFreeze(member);
  Object.freeze(value);
}
