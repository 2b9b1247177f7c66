import type { PosCashierTransaction } from './pos-cashier-transaction.js';

/** One page (the first, at most 100) of the cashier's sales. */
export class PosTransactionListResult {
  constructor(readonly items: readonly PosCashierTransaction[]) {}
}
