// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loggedInTill, type DeviceRig } from '../../controller/controller-test-kit.js';
import { DialogHost } from '../kit/DialogHost.js';
import { MessageBarHost } from '../kit/MessageBarHost.js';
import { MessageBarQueue } from '../kit/message-bar-queue.js';
import { CashierTab } from './CashierTab.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  cleanup();
  for (const r of rigs.splice(0)) r.close();
});

/** A logged-in till with an open shift and one product in the cart, its cart panel open. */
async function tillWithOneItem() {
  const { backend, device, c } = await loggedInTill(rigs);
  c.addToCart(c.products[0]!);
  const queue = new MessageBarQueue();
  render(
    <MessageBarHost queue={queue}>
      <DialogHost>
        <CashierTab controller={c} cartExpanded onToggleCart={() => undefined} onCollapseCart={() => undefined} />
      </DialogHost>
    </MessageBarHost>,
  );
  return { backend, device, c, queue };
}

describe('paying cash', () => {
  it('shows a sale that could not even be queued, keeps the goods in the cart, and leaves no rejection behind', async () => {
    const { backend, device, c, queue } = await tillWithOneItem();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      backend.offline = true;
      device.kv.failWrites = new Error('Penyimpanan perangkat penuh');

      fireEvent.click(screen.getByRole('button', { name: 'Bayar' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Uang Pas' }));
      fireEvent.click(screen.getByRole('button', { name: 'Proses Bayar' }));

      expect((await screen.findByTestId('message-bar', {}, { timeout: 3000 })).textContent).toContain('Penyimpanan perangkat penuh');
      expect(queue.pending.map((m) => m.text)).toContain('Penyimpanan perangkat penuh');
      expect(c.cart).toHaveLength(1);
      expect(c.outboxSize).toBe(0);
      expect(c.isCheckingOut).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('a cash sale', () => {
  it('empties the cart, shows the change due once the cash sheet is gone, and steps aside for the next sale', async () => {
    const { backend, c } = await tillWithOneItem();
    fireEvent.click(screen.getByRole('button', { name: 'Bayar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Rp 20.000' }));
    fireEvent.click(screen.getByRole('button', { name: 'Proses Bayar' }));

    const done = await screen.findByTestId('payment-done-sheet', {}, { timeout: 3000 });
    expect(c.cart).toEqual([]);
    expect(backend.sales).toHaveLength(1);
    expect(screen.getByTestId('done-change').textContent).toBe('Rp 5.000');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Proses Bayar' })).toBeNull());

    act(() => c.addToCart(c.products[1]!));
    await waitFor(() => expect(done.isConnected).toBe(false));
  });
});

describe('the cash sheet', () => {
  it('asks for what the customer owes now, not the last pricing from before the latest tap', async () => {
    const { device, c } = await tillWithOneItem();
    await act(() => device.clock.advance(500));
    expect(c.pricingTotal).toBe(15_000);
    // The next tap's re-pricing is still waiting on its delay when the cashier pays.
    act(() => c.addToCart(c.products[1]!));
    fireEvent.click(screen.getByRole('button', { name: 'Bayar' }));
    expect((await screen.findByTestId('cash-total')).textContent).toBe('Rp 27.000');
    fireEvent.click(screen.getByRole('button', { name: 'Uang Pas' }));
    expect(screen.getByTestId('cash-change').textContent).toBe('Kembalian: Rp 0');
  });
});

describe('the search field', () => {
  it('shows the controller\'s search text, whoever set it', async () => {
    const { c } = await tillWithOneItem();
    const field = screen.getByLabelText('Cari produk') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'kopi' } });
    expect(c.searchQuery).toBe('kopi');
    expect(field.value).toBe('kopi');
    act(() => c.setSearchQuery(''));
    expect(field.value).toBe('');
  });
});
