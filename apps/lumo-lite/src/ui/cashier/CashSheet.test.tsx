// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CashSheet } from './CashSheet.js';

afterEach(cleanup);

const NO_TAX = { taxRate: 0, taxAmount: 0, taxInclusive: false };

function openSheet(pricingTotal: number, localCartTotal = pricingTotal, cartTax = NO_TAX) {
  const onClose = vi.fn();
  render(<CashSheet controller={{ pricingTotal, localCartTotal, cartTax }} open onClose={onClose} />);
  const field = screen.getByLabelText('Nominal Diterima', { selector: 'input' }) as HTMLInputElement;
  const pay = screen.getByRole('button', { name: 'Proses Bayar' }) as HTMLButtonElement;
  const change = () => screen.getByTestId('cash-change');
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const chip = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  return { onClose, field, pay, change, type, chip };
}

const RED = 'rgb(196, 20, 32)';
const GREEN = 'rgb(35, 120, 4)';

describe('the cash sheet', () => {
  it('starts at 0 with what is missing in red and the pay button off', () => {
    const s = openSheet(47500);
    expect(screen.getByTestId('cash-total').textContent).toBe('Rp 47.500');
    expect(s.field.value).toBe('0');
    expect(s.change().textContent).toBe('Kurang Rp 47.500');
    expect(getComputedStyle(s.change()).color).toBe(RED);
    expect(s.pay.disabled).toBe(true);
  });

  it('"Uang Pas" pays the total exactly; a chip then adds on top', () => {
    const s = openSheet(47500);
    s.chip('Uang Pas');
    expect(s.field.value).toBe('47.500');
    expect(s.change().textContent).toBe('Kembalian: Rp 0');
    expect(getComputedStyle(s.change()).color).toBe(GREEN);
    expect(screen.getByRole('button', { name: 'Uang Pas' }).getAttribute('aria-pressed')).toBe('true');
    expect(s.pay.disabled).toBe(false);
    s.chip('Rp 20.000');
    expect(s.field.value).toBe('67.500');
    expect(s.change().textContent).toBe('Kembalian: Rp 20.000');
    expect(screen.getByRole('button', { name: 'Uang Pas' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('chips add up rather than replace', () => {
    const s = openSheet(47500);
    s.chip('Rp 50.000');
    s.chip('Rp 50.000');
    expect(s.field.value).toBe('100.000');
    fireEvent.click(s.pay);
    expect(s.onClose).toHaveBeenCalledWith(100000);
  });

  it('groups typed digits and reads them back as the amount', () => {
    const s = openSheet(47500);
    s.type('05');
    expect(s.field.value).toBe('5');
    s.type('50000');
    expect(s.field.value).toBe('50.000');
    expect(s.change().textContent).toBe('Kembalian: Rp 2.500');
    s.type('40000');
    expect(s.change().textContent).toBe('Kurang Rp 7.500');
    s.type('');
    expect(s.field.value).toBe('0');
    expect(s.pay.disabled).toBe(true);
  });

  it('the close icon empties the field', () => {
    const s = openSheet(10000);
    s.chip('Rp 20.000');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus nominal' }));
    expect(s.field.value).toBe('0');
    expect(s.pay.disabled).toBe(true);
  });

  it.each([
    ['tax on top is asked for', 16200, { taxRate: 11, taxAmount: 1782, taxInclusive: false }, 'Rp 17.982', 'PPN 11%: Rp 1.782'],
    ['tax inside the prices is only named', 16200, { taxRate: 11, taxAmount: 1605.41, taxInclusive: true }, 'Rp 16.200', 'Termasuk PPN 11%: Rp 1.605'],
    ['a total with sen is asked for in whole rupiah, rounded up', 10000, { taxRate: 12.5, taxAmount: 1250.4, taxInclusive: false }, 'Rp 11.251', 'PPN 12,5%: Rp 1.250'],
  ])('%s', (_name, pricingTotal, tax, total, taxText) => {
    const s = openSheet(pricingTotal, pricingTotal, tax);
    expect(screen.getByTestId('cash-total').textContent).toBe(total);
    expect(screen.getByTestId('cash-tax').textContent).toBe(taxText);
    s.chip('Uang Pas');
    expect(s.pay.disabled).toBe(false);
    fireEvent.click(s.pay);
    expect(s.onClose).toHaveBeenCalledWith(Number(total.replace(/\D/g, '')));
  });

  it('falls back to the plain cart sum while there is no priced total', () => {
    openSheet(0, 36000);
    expect(screen.getByTestId('cash-total').textContent).toBe('Rp 36.000');
  });

  it('pays as the finger lifts, once, and takes the lift so no copied click follows; a drag pays nothing', () => {
    const s = openSheet(47500);
    s.chip('Uang Pas');
    const at = (x: number) => ({ identifier: 1, clientX: x, clientY: 10 });
    fireEvent.touchStart(s.pay, { touches: [at(10)], changedTouches: [at(10)] });
    fireEvent.touchMove(s.pay, { touches: [at(40)], changedTouches: [at(40)] });
    expect(fireEvent.touchEnd(s.pay, { touches: [], changedTouches: [at(40)] })).toBe(true);
    expect(s.onClose).not.toHaveBeenCalled();
    fireEvent.touchStart(s.pay, { touches: [at(10)], changedTouches: [at(10)] });
    // fireEvent answers false when the handler prevented the default: the browser then sends no click.
    expect(fireEvent.touchEnd(s.pay, { touches: [], changedTouches: [at(12)] })).toBe(false);
    expect(s.onClose).toHaveBeenCalledTimes(1);
    expect(s.onClose).toHaveBeenCalledWith(47500);
  });
});
