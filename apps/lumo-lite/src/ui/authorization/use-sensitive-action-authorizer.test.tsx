// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeneralException, SensitiveActionApprover } from '@lumo-lite/pos-core';
import { DialogHost } from '../kit/DialogHost.js';
import { MessageBarContext } from '../kit/message-bar-context.js';
import { MessageBarQueue } from '../kit/message-bar-queue.js';
import type { SensitiveApprovalResult } from './authorization-request.js';
import { useSensitiveActionAuthorizer, type SensitiveActionAuthorizer } from './use-sensitive-action-authorizer.js';

const approvers = [
  SensitiveActionApprover.fromJson({ user_id: 'usr-spv', full_name: 'Dewi Lestari', role: 'supervisor', is_active: true }),
  SensitiveActionApprover.fromJson({ user_id: 'usr-owner', full_name: 'Andi Pratama', role: 'owner', is_active: true }),
];

function fakeController(answer: (pin: string) => SensitiveActionApprover | undefined, list = approvers) {
  return {
    syncSensitiveActionSettings: vi.fn(async () => list),
    authorizeSensitiveAction: vi.fn(async (_action: string, pin: string) => answer(pin)),
  };
}

function renderAuthorizer(controller: ReturnType<typeof fakeController>) {
  const queue = new MessageBarQueue();
  let authorizer: SensitiveActionAuthorizer | undefined;
  function Probe() {
    authorizer = useSensitiveActionAuthorizer(controller);
    return null;
  }
  const tree = (withProbe: boolean) => (
    <MessageBarContext.Provider value={queue}>
      <DialogHost>{withProbe && <Probe />}</DialogHost>
    </MessageBarContext.Provider>
  );
  const view = render(tree(true));
  return {
    queue,
    authorizer: () => authorizer!,
    messages: () => queue.pending.map((m) => m.text),
    /** The asking screen goes away; the dialog host stays. */
    removeAsker: () => view.rerender(tree(false)),
  };
}

const pinField = () => screen.getByLabelText('PIN Approval', { selector: 'input' });
const typePin = (pin: string) => fireEvent.change(pinField(), { target: { value: pin } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('sensitive-action authorizer', () => {
  it('refuses a malformed PIN under the field without asking the controller', async () => {
    const controller = fakeController(() => approvers[0]);
    const { authorizer } = renderAuthorizer(controller);
    let result: Promise<SensitiveApprovalResult | undefined> | undefined;
    act(() => {
      result = authorizer().authorize('clear_cart', 'Otorisasi Clear Cart');
    });
    await screen.findByText('Otorisasi Clear Cart');
    typePin('12a4');
    press('Otorisasi');
    expect(await screen.findByText('PIN harus 4-8 digit')).toBeTruthy();
    expect(controller.authorizeSensitiveAction).not.toHaveBeenCalled();

    // A picked approver and a PIN with blanks: the approval carries both, trimmed; the empty note sends the title.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Andi Pratama (OWNER)' }));
    typePin(' 5678 ');
    press('Otorisasi');
    await expect(result).resolves.toEqual({ userId: 'usr-owner', pin: '5678' });
    // The next question starts on the approver who signed last.
    act(() => {
      void authorizer().authorize('clear_cart', 'Otorisasi Clear Cart');
    });
    await waitFor(() => expect(screen.getAllByRole('combobox').at(-1)!.textContent).toBe('Andi Pratama (OWNER)'));
    expect(controller.syncSensitiveActionSettings).toHaveBeenCalledWith({ force: true });
    expect(controller.authorizeSensitiveAction).toHaveBeenCalledWith('clear_cart', '5678', 'usr-owner', 'Otorisasi Clear Cart', 'clear_cart');
  });

  it('shows a refusal inside the dialog, stays open for another try, and yields nothing on "Batal"', async () => {
    const controller = fakeController(() => {
      throw new GeneralException('PIN salah. Sisa percobaan 2.');
    });
    const { authorizer, messages } = renderAuthorizer(controller);
    let result: Promise<SensitiveApprovalResult | undefined> | undefined;
    act(() => {
      result = authorizer().authorize('void_transaction', 'Otorisasi Void');
    });
    await screen.findByText('Otorisasi Void');
    typePin('0000');
    press('Otorisasi');
    expect((await screen.findByTestId('authorization-error')).textContent).toBe('PIN salah. Sisa percobaan 2.');
    // Not queued in the message bar, where it would outlive the dialog.
    expect(messages()).toEqual([]);
    expect(screen.getByText('Otorisasi Void')).toBeTruthy();
    // The refused PIN is cleared so a second tap cannot resend it.
    await waitFor(() => expect((pinField() as HTMLInputElement).value).toBe(''));

    // An answer without an approver is a refusal too.
    controller.authorizeSensitiveAction.mockImplementation(async () => undefined);
    typePin('1111');
    press('Otorisasi');
    await waitFor(() => expect(screen.getByTestId('authorization-error').textContent).toMatch(/ditolak/));

    press('Batal');
    await expect(result).resolves.toBeUndefined();
  });

  it('drops the question when the asking screen goes away while the dialog is open', async () => {
    const controller = fakeController(() => approvers[0]);
    const { authorizer, removeAsker } = renderAuthorizer(controller);
    let result: Promise<SensitiveApprovalResult | undefined> | undefined;
    act(() => {
      result = authorizer().authorizeCancelCheckout();
    });
    await screen.findByText('Otorisasi Batal Checkout');
    removeAsker();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Otorisasi Batal Checkout')).toBeNull());
    expect(controller.authorizeSensitiveAction).not.toHaveBeenCalled();
  });

  it('says so and opens nothing when there are no approvers', async () => {
    const controller = fakeController(() => approvers[0], []);
    const { authorizer, messages } = renderAuthorizer(controller);
    await expect(authorizer().authorizeCancelCheckout()).resolves.toBeUndefined();
    expect(messages()).toEqual(['Approver tidak tersedia.']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the checkout-cancel member has no note field and sends its fixed texts', async () => {
    const controller = fakeController(() => approvers[0]);
    const { authorizer } = renderAuthorizer(controller);
    let result: Promise<SensitiveApprovalResult | undefined> | undefined;
    act(() => {
      result = authorizer().authorizeCancelCheckout();
    });
    await screen.findByText('Otorisasi Batal Checkout');
    expect(screen.queryByLabelText('Catatan (opsional)')).toBeNull();
    typePin('1234');
    press('Otorisasi');
    await expect(result).resolves.toEqual({ userId: 'usr-spv', pin: '1234' });
    expect(controller.authorizeSensitiveAction).toHaveBeenCalledWith('clear_cart', '1234', 'usr-spv', 'cancel_checkout_dialog', 'cancel_checkout');
  });
});
