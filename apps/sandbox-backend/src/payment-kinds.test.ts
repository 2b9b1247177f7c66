import { describe, expect, it } from 'vitest';
import { paymentKindOf } from './domain/sale-records.js';

describe('payment kinds', () => {
  it.each([
    ['cash', 'cash'],
    ['qris_static', 'qris_static'],
    ['midtrans_qris', 'qris_dynamic'],
    ['bca_qris_cpm', 'qris_dynamic'],
    ['transfer', 'other'],
    // Method codes are shop data; names of Object's members are ordinary codes.
    ['constructor', 'other'],
    ['toString', 'other'],
    ['__proto__', 'other'],
  ])('%s is %s', (code, kind) => {
    expect(paymentKindOf(code)).toBe(kind);
  });
});
