// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PosCashierTransaction } from '@lumo-lite/pos-core';
import { FakeClock } from '@lumo-lite/pos-core/testing';
import { TxCard } from './TxCard.js';

afterEach(cleanup);

function rows(fields: Record<string, unknown>): string[] {
  const tx = PosCashierTransaction.fromJson({ id: 's1', order_no: 'KMG-1', status: 'paid', payment_method: 'cash', ...fields }, new FakeClock());
  render(<TxCard transaction={tx} onVoid={undefined} />);
  return screen.queryAllByText(/^(Subtotal|Diskon|PPN|Total Pembayaran)$/).map((label) => `${label.textContent} ${label.nextSibling?.textContent}`);
}

describe('a sale card\'s amounts', () => {
  it.each([
    ['no discount, no added tax', { total_amount: 45000, discount_amount: 0 }, []],
    ['a discount', { total_amount: 45000, discount_amount: 5000 }, ['Subtotal Rp 50.000', 'Diskon -Rp 5.000', 'Total Pembayaran Rp 45.000']],
    [
      'a discount and tax on top',
      { subtotal_amount: 35500, total_amount: 35482, discount_amount: 1800, tax_amount: 1782, tax_inclusive: false },
      ['Subtotal Rp 35.500', 'Diskon -Rp 1.800', 'PPN Rp 1.782', 'Total Pembayaran Rp 35.482'],
    ],
    ['tax on top only', { total_amount: 11100, tax_amount: 1100, tax_inclusive: false }, ['Subtotal Rp 10.000', 'PPN Rp 1.100', 'Total Pembayaran Rp 11.100']],
    ['tax inside the prices', { total_amount: 45000, discount_amount: 5000, tax_amount: 4459.46, tax_inclusive: true }, ['Subtotal Rp 50.000', 'Diskon -Rp 5.000', 'Total Pembayaran Rp 45.000']],
  ])('%s', (_name, fields, expected) => {
    expect(rows(fields)).toEqual(expected);
  });
});
