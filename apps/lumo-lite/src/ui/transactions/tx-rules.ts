import type { PosCashierTransaction } from '@lumo-lite/pos-core';
import { COLORS } from '../theme.js';

/** A sale can be voided unless it is already cancelled or void. */
export function canVoid(tx: Pick<PosCashierTransaction, 'status'>): boolean {
  const status = tx.status.trim().toLowerCase();
  return status !== 'cancelled' && status !== 'void';
}

export function txStatusColor(status: string): string {
  const s = status.trim().toLowerCase();
  if (s === 'paid' || s === 'settlement' || s === 'completed') return COLORS.success;
  if (s === 'failed' || s === 'cancelled' || s === 'expired') return COLORS.error;
  return COLORS.primary;
}

export const VOID_REASONS = [
  { code: 'wrong_input', label: 'Salah input kasir' },
  { code: 'customer_cancelled', label: 'Customer batal' },
  { code: 'duplicate_transaction', label: 'Transaksi duplikat' },
  { code: 'other', label: 'Lainnya' },
] as const;

/** The reason sent with a void: the code, and " | " plus the note when there is one. */
export function voidReasonText(reasonCode: string, note: string): string {
  const trimmed = note.trim();
  return trimmed === '' ? reasonCode : `${reasonCode} | ${trimmed}`;
}
