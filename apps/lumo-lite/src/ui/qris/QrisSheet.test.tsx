// @vitest-environment jsdom
import bcrypt from 'bcryptjs';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BcryptjsVerifier } from '@lumo-lite/pos-core';
import { CASHIER, DeviceRig, ScriptedBackend } from '../../controller/controller-test-kit.js';
import { DialogHost } from '../kit/DialogHost.js';
import { MessageBarContext } from '../kit/message-bar-context.js';
import { MessageBarQueue } from '../kit/message-bar-queue.js';
import { QrisSheet } from './QrisSheet.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  cleanup();
  for (const r of rigs.splice(0)) r.close();
});

const SUPERVISOR = { user_id: 'sup1', full_name: 'Budi Supervisor', role: 'supervisor', is_active: true, pin_hash: bcrypt.hashSync('1234', 4) };

/** A logged-in till with a printer, a dynamic QRIS sale waiting for payment and its sheet open. */
async function pendingQrisSale() {
  const backend = new ScriptedBackend();
  backend.shift = { id: 'shift-1', status: 'open' };
  backend.approvers = [SUPERVISOR];
  backend.paymentMethods.push({ code: 'midtrans_qris', name: 'QRIS', enabled: true });
  const device = new DeviceRig(backend.http, { bcrypt: new BcryptjsVerifier() });
  rigs.push(device);
  const c = await device.start();
  await c.login(CASHIER.email, CASHIER.password);
  await device.settle();
  await c.loadPrinters();
  await c.connectPrinter('AA:BB:CC:DD:EE:FF');
  c.addToCart(c.products[0]!);
  const sale = await c.checkoutQris();
  expect(sale?.paymentStatus).toBe('pending');
  device.printer.reset();
  const onClose = vi.fn();
  render(
    <MessageBarContext.Provider value={new MessageBarQueue()}>
      <DialogHost>
        <QrisSheet controller={c} sale={sale!} open onClose={onClose} />
      </DialogHost>
    </MessageBarContext.Provider>,
  );
  const receipts = () => device.printedTexts().filter((t) => t.includes('Kopi Susu')).length;
  const paid = () => (backend.sales[0]!['status'] = 'paid');
  return { backend, c, onClose, receipts, paid };
}

async function approveCancel(beforeApproving: () => void = () => undefined): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
  const pin = await screen.findByLabelText('PIN Approval', { selector: 'input' });
  fireEvent.change(pin, { target: { value: '1234' } });
  beforeApproving();
  fireEvent.click(screen.getByRole('button', { name: 'Otorisasi' }));
}

describe('cancelling a QRIS checkout', () => {
  it('does not cancel a sale that was paid while the supervisor approved; it ends as a success', async () => {
    const { backend, onClose, receipts, paid } = await pendingQrisSale();

    await approveCancel(paid);

    expect(await screen.findByText('Pembayaran Berhasil')).toBeTruthy();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(backend.callsTo('POST /pos/sales/:id/cancel')).toBe(0);
    expect(backend.sales[0]!['status']).toBe('paid');
    expect(receipts()).toBe(1);
  });

  it('still cancels an unpaid sale once approved', async () => {
    const { backend, c, onClose, receipts } = await pendingQrisSale();

    await approveCancel();

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(backend.bodiesOf('POST /pos/sales/:id/cancel')).toEqual([
      expect.objectContaining({ reason: 'Checkout dibatalkan dari POS Lite', reason_code: 'customer_cancelled', approver_user_id: 'sup1' }),
    ]);
    expect(backend.sales[0]!['status']).toBe('cancelled');
    expect(c.cart).toEqual([]);
    expect(receipts()).toBe(0);
  });
});
