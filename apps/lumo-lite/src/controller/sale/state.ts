import type { PendingQrisSale, PosCashierTransaction, PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { defineSliceState } from '../shared/context.js';

/** The last cash sale, for the payment-done sheet and its reprint. */
export interface LastCashSale {
  /** The id its kept receipt is found under (the queued record's id while it waits in the outbox). */
  readonly saleId: string;
  readonly orderNo: string;
  readonly total: number;
  readonly paid: number;
  readonly change: number;
  /** Queued on the device, not yet with the backend. */
  readonly queued: boolean;
}

export interface SaleState {
  lastCashSale: LastCashSale | undefined;
  /** The QRIS sale waiting for payment and the basket it came from (stored, so a reload reopens it). */
  pendingQris: PendingQrisSale | undefined;
  isCheckingOut: boolean;
  /** Today's sales as the device caches them, newest as the store orders them. */
  transactions: PosCashierTransaction[];
  isLoadingTransactions: boolean;
  /** What was posted and what the backend answered, by sale id: a QRIS receipt prints once paid. */
  salePayloadsBySaleId: Map<string, SalePayload>;
  saleResultsBySaleId: Map<string, PosSaleResult>;
  printedSaleIds: Set<string>;
  /** Sale ids whose receipt is printing now; overlapping status polls must not print it twice. */
  printingSaleIds: Set<string>;
  /** Sales whose receipt the device keeps and can print again. */
  reprintableSaleIds: Set<string>;
  /** The sale whose copy is printing now. */
  reprintingSaleId: string | undefined;
}

export const saleState = defineSliceState<SaleState>(() => ({
  lastCashSale: undefined,
  pendingQris: undefined,
  isCheckingOut: false,
  transactions: [],
  isLoadingTransactions: false,
  salePayloadsBySaleId: new Map(),
  saleResultsBySaleId: new Map(),
  printedSaleIds: new Set(),
  printingSaleIds: new Set(),
  reprintableSaleIds: new Set(),
  reprintingSaleId: undefined,
}));
