import type { PosCashierTransaction, PosSaleResult, SalePayload } from '@lumo-lite/pos-core';
import { defineSliceState } from '../shared/context.js';

export interface SaleState {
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
