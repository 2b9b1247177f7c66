// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CASHIER, DeviceRig, ScriptedBackend } from '../../controller/controller-test-kit.js';
import { DialogHost } from '../shell/DialogHost.js';
import { MessageBarContext } from '../shell/message-bar-context.js';
import { MessageBarQueue } from '../shell/message-bar-queue.js';
import { CashierTab } from './CashierTab.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  cleanup();
  for (const r of rigs.splice(0)) r.close();
});

describe('paying cash', () => {
  it('shows a sale the device could not queue, and keeps the goods in the cart', async () => {
    const backend = new ScriptedBackend();
    backend.shift = { id: 'shift-1', status: 'open' };
    const device = new DeviceRig(backend.http);
    rigs.push(device);
    const c = await device.start();
    await c.login(CASHIER.email, CASHIER.password);
    await device.settle();
    c.addToCart(c.products[0]!);
    backend.offline = true;
    device.kv.failWrites = new Error('disk full');
    const messages = new MessageBarQueue();
    render(
      <MessageBarContext.Provider value={messages}>
        <DialogHost>
          <CashierTab controller={c} search="" onSearchChange={() => undefined} cartExpanded onToggleCart={() => undefined} onCollapseCart={() => undefined} />
        </DialogHost>
      </MessageBarContext.Provider>,
    );

    fireEvent.click(screen.getByRole('button', { name: 'Bayar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Uang Pas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Proses Bayar' }));

    await waitFor(() => expect(messages.current?.text).toBe('disk full'));
    expect(c.isCheckingOut).toBe(false);
    expect(c.outboxSize).toBe(0);
    expect(c.cart).toHaveLength(1);
  });
});
