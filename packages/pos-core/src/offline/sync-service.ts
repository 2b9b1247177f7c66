import type { JsonObject } from '../json/json-rules.js';
import { errorText } from '../errors/error-text.js';
import { ApiException } from '../network/api-exception.js';
import type { Clock } from '../platform/clock.js';
import type { PosSaleResult } from '../pos/pos-sale-result.js';
import { SyncResult, SyncResultOutcome } from '../pos/sync-result.js';
import { OutboxEventType, type OutboxEvent } from './outbox-event.js';
import type { OutboxStore } from './outbox-store.js';

/** The backend calls a flush makes; `ApiClient` provides them. */
export interface OutboxDeliveryClient {
  postPosSale(payload: JsonObject): Promise<PosSaleResult>;
  postPOSSensitiveActionAuditEvent(payload: JsonObject): Promise<unknown>;
}

export interface SyncServiceOptions {
  readonly outboxStore: OutboxStore;
  readonly client: OutboxDeliveryClient;
  readonly clock: Clock;
  /** From this many failed attempts on, an event waits `longRetryDelayMs` between attempts. Default 10. */
  readonly attemptLimit?: number;
  /** Default 30 minutes. */
  readonly longRetryDelayMs?: number;
}

export const DEFAULT_SYNC_ATTEMPT_LIMIT = 10;
export const DEFAULT_LONG_RETRY_DELAY_MS = 1_800_000;

/**
 * Statuses below 500 that still mean "try again later". 401 is among them: it
 * says the device's login has lapsed (the refresh failed too), not that the
 * backend refused the sale, and dropping would lose sales the cashier was
 * told are safe.
 */
const RETRYABLE_CLIENT_STATUSES: ReadonlySet<number> = new Set([401, 408, 409, 425, 429]);

/**
 * Writes of a flush are grouped: the list is written once for every
 * 1/GROUP_DIVISOR of the queue's length that has changed, so a long queue
 * costs a bounded number of rewrites per event instead of one whole rewrite
 * each. Only changes that are safe to redo after a crash wait in a group: a
 * synced sale (posted again, the backend knows its idempotency key), a drop
 * or a retry. A synced audit record is written at once, since the backend
 * would record it twice.
 */
const GROUP_DIVISOR = 16;

interface UnconfirmedSync {
  readonly event: OutboxEvent;
  readonly result: SyncResult;
  readonly changeSeq: number;
}

/** Posts the due outbox events oldest first; drops permanent refusals and backs off the rest. */
export class SyncService {
  readonly outboxStore: OutboxStore;
  readonly attemptLimit: number;
  readonly longRetryDelayMs: number;
  private readonly client: OutboxDeliveryClient;
  private readonly clock: Clock;

  constructor(options: SyncServiceOptions) {
    this.outboxStore = options.outboxStore;
    this.client = options.client;
    this.clock = options.clock;
    this.attemptLimit = options.attemptLimit ?? DEFAULT_SYNC_ATTEMPT_LIMIT;
    this.longRetryDelayMs = options.longRetryDelayMs ?? DEFAULT_LONG_RETRY_DELAY_MS;
  }

  /**
   * One result per event that left the outbox (synced or dropped), in the
   * order handled. Delivery failures never end the flush; a failing write of
   * the store does. If the outbox is cleared meanwhile (logout), the flush
   * stops and puts nothing back.
   */
  async flush(): Promise<SyncResult[]> {
    const store = this.outboxStore;
    const clearCount = store.clearCount;
    const results: SyncResult[] = [];
    const unconfirmed: UnconfirmedSync[] = [];

    for (const event of store.dueEvents()) {
      if (store.clearCount !== clearCount) break;
      let saleResult: PosSaleResult | undefined;
      let failure: { error: unknown } | undefined;
      try {
        saleResult = await this.deliver(event);
      } catch (error) {
        failure = { error };
      }

      if (store.clearCount !== clearCount) {
        if (!failure) results.push(new SyncResult(SyncResultOutcome.synced, saleResult, saleKey(event)));
        break;
      }

      if (!failure) {
        const result = new SyncResult(SyncResultOutcome.synced, saleResult, saleKey(event));
        results.push(result);
        unconfirmed.push({ event, result, changeSeq: store.stageRemoval(event.id) });
        await this.commit(event.type === OutboxEventType.sensitiveActionAudit, results, unconfirmed);
      } else if (isPermanentRefusal(failure.error)) {
        store.stageRemoval(event.id);
        results.push(new SyncResult(SyncResultOutcome.dropped, undefined, saleKey(event)));
        await this.commit(false, results, unconfirmed);
      } else {
        store.stageReplace(this.retried(event, errorText(failure.error, 'native')));
        await this.commit(false, results, unconfirmed);
      }
    }

    await this.commit(true, results, unconfirmed);
    return results;
  }

  /** The event after one more failed attempt: back-off, or the long delay from the attempt limit on. */
  retried(event: OutboxEvent, error: string): OutboxEvent {
    const attempts = event.attemptCount + 1;
    return event.markRetried(error, attempts >= this.attemptLimit ? this.longRetryDelayMs : undefined, this.clock);
  }

  private async deliver(event: OutboxEvent): Promise<PosSaleResult | undefined> {
    switch (event.type) {
      case OutboxEventType.saleCreate:
        return this.client.postPosSale(event.payload as JsonObject);
      case OutboxEventType.sensitiveActionAudit:
        await this.client.postPOSSensitiveActionAuditEvent(event.payload as JsonObject);
        return undefined;
      default:
        // Nothing to send for a type this version does not know; it just leaves the queue.
        return undefined;
    }
  }

  private async commit(force: boolean, results: SyncResult[], unconfirmed: UnconfirmedSync[]): Promise<void> {
    const store = this.outboxStore;
    const due = force || store.unpersistedChangeCount * GROUP_DIVISOR >= store.size;
    if (due) {
      try {
        await store.commit();
      } catch (writeError) {
        // A delivered event whose removal did not reach storage counts as a failed
        // delivery: it goes back with a retry and is posted again later under the same
        // idempotency key. Without such events the write error ends the flush.
        const lost = unconfirmed.filter((u) => !store.isPersisted(u.changeSeq));
        unconfirmed.length = 0;
        if (lost.length === 0) throw writeError;
        for (const u of lost) {
          const index = results.indexOf(u.result);
          if (index >= 0) results.splice(index, 1);
          store.stageReplace(this.retried(u.event, errorText(writeError, 'native')));
        }
        await store.commit();
      }
    }
    for (let i = unconfirmed.length - 1; i >= 0; i--) {
      if (store.isPersisted((unconfirmed[i] as UnconfirmedSync).changeSeq)) unconfirmed.splice(i, 1);
    }
  }
}

function saleKey(event: OutboxEvent): string | undefined {
  if (event.type !== OutboxEventType.saleCreate) return undefined;
  const key = event.payload['idempotency_key'];
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/** A refusal the backend will repeat: an `ApiException` with a status below 500 that is not a "later" status. */
export function isPermanentRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode === undefined) return false;
  return error.statusCode < 500 && !RETRYABLE_CLIENT_STATUSES.has(error.statusCode);
}
