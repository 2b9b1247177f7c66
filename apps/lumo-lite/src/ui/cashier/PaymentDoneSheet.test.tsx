// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentDoneSheet } from './PaymentDoneSheet.js';

afterEach(cleanup);

const sale = { orderNo: 'KMG-1', total: 20500, paid: 50000, change: 29500, queued: false };

describe('payment-done sheet', () => {
  it('shows the change, takes focus on "Transaksi Baru" and closes from it', () => {
    const onClose = vi.fn();
    render(<PaymentDoneSheet open sale={sale} cartLines={0} onClose={onClose} onReprint={() => undefined} />);
    expect(screen.getByRole('dialog', { name: 'Pembayaran berhasil' })).toBeTruthy();
    expect(screen.getByTestId('done-change').textContent).toBe('Rp 29.500');
    const next = screen.getByRole('button', { name: 'Transaksi Baru' });
    expect(document.activeElement).toBe(next);
    expect(screen.getByRole('button', { name: 'Cetak Ulang' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bagikan Struk' })).toBeNull();
    fireEvent.click(next);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('steps aside once the next sale has lines, and shows nothing when closed', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<PaymentDoneSheet open sale={{ ...sale, queued: true }} cartLines={0} onClose={onClose} />);
    expect(screen.getByText('Tersimpan offline')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    rerender(<PaymentDoneSheet open sale={sale} cartLines={1} onClose={onClose} />);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    rerender(<PaymentDoneSheet open={false} sale={sale} cartLines={1} onClose={onClose} />);
    expect(screen.queryByTestId('payment-done-sheet')).toBeNull();
  });
});
