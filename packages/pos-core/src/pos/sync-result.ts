import type { PosSaleResult } from './pos-sale-result.js';

/** What became of one outbox event in one flush. */
export const SyncResultOutcome = {
  /** Accepted by the backend; the event left the outbox. */
  synced: 'synced',
  /** Refused for good; the event left the outbox unsent. */
  dropped: 'dropped',
} as const;
export type SyncResultOutcome = (typeof SyncResultOutcome)[keyof typeof SyncResultOutcome];

export function syncResultOutcomeText(outcome: SyncResultOutcome): string {
  return `SyncResultOutcome.${outcome}`;
}

export class SyncResult {
  constructor(
    readonly outcome: SyncResultOutcome,
    /** The backend's answer when a "sale.create" event was synced. */
    readonly saleResult?: PosSaleResult,
    /** The sale's idempotency key, for a "sale.create" event: it names the sale's queued local record. */
    readonly idempotencyKey?: string,
  ) {}

  toString(): string {
    return `SyncResult(${syncResultOutcomeText(this.outcome)})`;
  }
}
