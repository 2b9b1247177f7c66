import type { PosCashierTransaction } from '@lumo-lite/pos-core';
import { COLORS } from '../theme.js';

const PAID = new Set(['paid', 'settlement', 'completed']);
const FAILED = new Set(['failed', 'cancelled', 'expired']);
const NOT_VOIDABLE = new Set(['cancelled', 'void']);

/** Green for paid, red for failed, cancelled or expired; everything else (void, pending, queued) neutral. */
export function transactionStatusColor(status: string): string {
  const key = status.trim().toLowerCase();
  if (PAID.has(key)) return COLORS.success;
  if (FAILED.has(key)) return COLORS.error;
  return COLORS.primary;
}

/** A cancelled or voided sale cannot be voided again. */
export function canVoidTransaction(status: string): boolean {
  return !NOT_VOIDABLE.has(status.trim().toLowerCase());
}

const NO_RECEIPT = new Set(['pending', 'failed', 'cancelled', 'expired', 'void']);

/** A sale whose receipt can leave the till: its lines are on the device and it was paid or queued. */
export function canShareReceipt(tx: Pick<PosCashierTransaction, 'status' | 'items'>): boolean {
  return tx.items.length > 0 && !NO_RECEIPT.has(tx.status.trim().toLowerCase());
}

/** The card's title: the order number, or the id when there is none. */
export function transactionTitle(tx: Pick<PosCashierTransaction, 'orderNo' | 'id'>): string {
  return tx.orderNo !== '' ? tx.orderNo : tx.id;
}

export interface VoidReason {
  readonly code: string;
  readonly label: string;
}

/** In the order offered. */
export const VOID_REASONS: readonly VoidReason[] = [
  { code: 'wrong_input', label: 'Salah input kasir' },
  { code: 'customer_cancelled', label: 'Customer batal' },
  { code: 'duplicate_transaction', label: 'Transaksi duplikat' },
  { code: 'other', label: 'Lainnya' },
];

export const DEFAULT_VOID_REASON = 'wrong_input';

/** "duplicate_transaction | barcode terbaca 2x", or just the code without a note. */
export function voidReasonText(reasonCode: string, typedNote: string): string {
  const note = typedNote.trim();
  return note === '' ? reasonCode : `${reasonCode} | ${note}`;
}
