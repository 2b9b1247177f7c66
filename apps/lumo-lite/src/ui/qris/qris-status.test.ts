import { describe, expect, it } from 'vitest';
import { COLORS } from '../theme.js';
import {
  MAX_QRIS_CHECKS,
  _isQrisFailedStatus,
  _isQrisPendingStatus,
  _isQrisSuccessStatus,
  _qrisStatusColor,
  decideAfterCheck,
  initialPollMessage,
} from './qris-status.js';

describe('QRIS status sets', () => {
  it.each([
    ['paid', 'success'],
    [' Settlement ', 'success'],
    ['CAPTURE', 'success'],
    ['completed', 'success'],
    ['failed', 'failed'],
    ['Cancelled', 'failed'],
    ['EXPIRED', 'failed'],
    ['denied', 'failed'],
    ['PENDING', 'pending'],
    ['pending_payment', 'pending'],
    ['open', 'pending'],
    ['unpaid', 'pending'],
    ['waiting_payment', 'pending'],
    ['requires_action', 'pending'],
    ['initiated', 'pending'],
    ['processing', 'none'],
    ['', 'none'],
  ])('%j is %s', (status, set) => {
    expect(_isQrisSuccessStatus(status)).toBe(set === 'success');
    expect(_isQrisFailedStatus(status)).toBe(set === 'failed');
    expect(_isQrisPendingStatus(status)).toBe(set === 'pending');
    const colour = set === 'success' ? COLORS.success : set === 'failed' ? COLORS.error : COLORS.primary;
    expect(_qrisStatusColor(status)).toBe(colour);
  });

  it('polls only what starts pending', () => {
    expect(initialPollMessage('pending')).toBe('Auto cek status aktif');
    expect(initialPollMessage('paid')).toBe('Status final');
    expect(initialPollMessage('')).toBe('Status final');
  });
});

describe('after a status check', () => {
  it.each([
    ['settlement', 'Settlement', 3, false, { message: 'Pembayaran sukses. Menutup otomatis...', stopPolling: true, closeSoon: true }],
    ['expired', 'EXPIRED', 3, false, { message: 'Pembayaran tidak berhasil', stopPolling: true, closeSoon: false }],
    ['processing', 'processing', 3, false, { message: 'Status: processing', stopPolling: false, closeSoon: false }],
    ['pending', 'PENDING', MAX_QRIS_CHECKS, false, { message: 'Auto cek selesai. Lanjut cek manual.', stopPolling: true, closeSoon: false }],
    ['pending', 'PENDING', 5, true, { message: 'Menunggu pembayaran', stopPolling: false, closeSoon: false }],
    ['pending', 'PENDING', 5, false, { message: 'Auto cek status aktif', stopPolling: false, closeSoon: false }],
  ])('%s after %s checks (manual %s)', (status, label, count, manual, expected) => {
    expect(decideAfterCheck(status, label, count, manual, 'Auto cek status aktif')).toEqual(expected);
  });
});
