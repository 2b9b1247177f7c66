import { COLORS } from '../theme.js';

const SUCCESS = new Set(['paid', 'settlement', 'capture', 'completed']);
const FAILED = new Set(['failed', 'cancelled', 'expired', 'denied']);
const PENDING = new Set(['pending', 'pending_payment', 'open', 'unpaid', 'waiting_payment', 'requires_action', 'initiated']);

const norm = (status: string) => status.trim().toLowerCase();

export const _isQrisSuccessStatus = (status: string): boolean => SUCCESS.has(norm(status));
export const _isQrisFailedStatus = (status: string): boolean => FAILED.has(norm(status));
export const _isQrisPendingStatus = (status: string): boolean => PENDING.has(norm(status));

export function _qrisStatusColor(status: string): string {
  if (_isQrisSuccessStatus(status)) return COLORS.success;
  if (_isQrisFailedStatus(status)) return COLORS.error;
  return COLORS.primary;
}

/** Automatic checks stop after this many finished checks (manual ones count too). */
export const MAX_QRIS_CHECKS = 60;
export const QRIS_POLL_MS = 4000;
export const QRIS_SUCCESS_CLOSE_MS = 1500;

export function initialPollMessage(status: string): string {
  return _isQrisPendingStatus(status) ? 'Auto cek status aktif' : 'Status final';
}

export interface CheckDecision {
  readonly message: string;
  readonly stopPolling: boolean;
  readonly closeSoon: boolean;
}

/** What the sheet does once a status check has finished. */
export function decideAfterCheck(
  status: string,
  statusLabel: string,
  checkCount: number,
  manual: boolean,
  previousMessage: string,
): CheckDecision {
  if (_isQrisSuccessStatus(status)) return { message: 'Pembayaran sukses. Menutup otomatis...', stopPolling: true, closeSoon: true };
  if (_isQrisFailedStatus(status)) return { message: 'Pembayaran tidak berhasil', stopPolling: true, closeSoon: false };
  if (!_isQrisPendingStatus(status)) return { message: `Status: ${statusLabel}`, stopPolling: false, closeSoon: false };
  if (checkCount >= MAX_QRIS_CHECKS) return { message: 'Auto cek selesai. Lanjut cek manual.', stopPolling: true, closeSoon: false };
  return { message: manual ? 'Menunggu pembayaran' : previousMessage, stopPolling: false, closeSoon: false };
}
