import { describe, expect, it } from 'vitest';
import { COLORS } from '../theme.js';
import { canVoidTransaction, transactionStatusColor, transactionTitle, VOID_REASONS, voidReasonText } from './transaction-rules.js';

describe('transaction status', () => {
  it.each([
    ['paid', COLORS.success],
    ['SETTLEMENT', COLORS.success],
    [' completed ', COLORS.success],
    ['failed', COLORS.error],
    ['Cancelled', COLORS.error],
    ['expired', COLORS.error],
    ['void', COLORS.primary],
    ['pending', COLORS.primary],
    ['queued_offline', COLORS.primary],
    ['capture', COLORS.primary], // a QRIS success word, but not a sale status here
    ['', COLORS.primary],
  ])('%j has colour %s', (status, colour) => {
    expect(transactionStatusColor(status)).toBe(colour);
  });

  it.each([
    ['cancelled', false],
    ['CANCELLED', false],
    ['  void ', false],
    ['failed', true],
    ['pending', true],
    ['paid', true],
    ['voided', true],
  ])('%j can be voided: %s', (status, voidable) => {
    expect(canVoidTransaction(status)).toBe(voidable);
  });

  it('titles a sale by its order number, or its id without one', () => {
    expect(transactionTitle({ orderNo: 'INV-1', id: 'sale-1' })).toBe('INV-1');
    expect(transactionTitle({ orderNo: '', id: 'sale-1' })).toBe('sale-1');
  });
});

describe('void reason', () => {
  it('offers the four reasons in order, wrong input first', () => {
    expect(VOID_REASONS.map((r) => r.code)).toEqual(['wrong_input', 'customer_cancelled', 'duplicate_transaction', 'other']);
  });

  it('joins a note to the code, and sends the bare code without one', () => {
    expect(voidReasonText('wrong_input', '')).toBe('wrong_input');
    expect(voidReasonText('wrong_input', '   ')).toBe('wrong_input');
    expect(voidReasonText('duplicate_transaction', ' barcode terbaca 2x ')).toBe('duplicate_transaction | barcode terbaca 2x');
  });
});
