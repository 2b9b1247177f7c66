// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppliedPromotion } from '@lumo-lite/pos-core';
import { CartSummary } from './CartSummary.js';

afterEach(cleanup);

describe('cart totals', () => {
  it('shows no discount as a grey "Rp 0"', () => {
    render(<CartSummary subtotal={18000} discount={0} total={18000} isPricing={false} appliedPromotions={[]} />);
    const discount = screen.getByTestId('cart-discount');
    expect(discount.textContent).toBe('Rp 0');
    expect(getComputedStyle(discount).color).toBe('rgb(102, 102, 102)');
    expect(screen.queryByLabelText('Menghitung harga')).toBeNull();
  });

  it('shows a discount in green with the promotions that gave it, and the spinner while pricing', () => {
    const promo = new AppliedPromotion({ promotionCode: 'KOPI10', promotionName: 'Diskon 10% Kopi', discountAmount: 2500 });
    render(<CartSummary subtotal={25000} discount={2500} total={22500} isPricing appliedPromotions={[promo]} />);
    const discount = screen.getByTestId('cart-discount');
    expect(discount.textContent).toBe('-Rp 2.500');
    expect(getComputedStyle(discount).color).toBe('rgb(35, 120, 4)');
    expect(screen.getByText('Diskon 10% Kopi')).toBeTruthy();
    expect(screen.getByTestId('cart-total').textContent).toBe('Rp 22.500');
    expect(screen.getByLabelText('Menghitung harga')).toBeTruthy();
  });
});
