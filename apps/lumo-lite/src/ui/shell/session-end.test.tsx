// @vitest-environment jsdom
// The whole root mounts in jsdom here, in steps: slow on a loaded machine, hence the long waits.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { CASHIER, loggedInTill, type DeviceRig } from '../../controller/controller-test-kit.js';
import { SESSION_REJECTED_MESSAGE } from '../../controller/session/messages.js';
import { LiteRoot } from './LiteRoot.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  cleanup();
  for (const r of rigs.splice(0)) r.close();
});

it('takes the home page\'s sheets away with it when the backend ends the session', async () => {
  const { backend, c } = await loggedInTill(rigs);
  act(() => c.addToCart(c.products[0]!));
  render(<LiteRoot controller={c} />);
  fireEvent.click(await screen.findByRole('button', { name: /^Bayar Rp/ }, { timeout: 15_000 }));
  await screen.findByRole('dialog', { name: 'Bayar Cash' });

  backend.expireAccessToken();
  backend.refreshToken = 'revoked-elsewhere';
  await act(() => c.refreshAll());
  expect(c.isLoggedIn).toBe(false);

  await waitFor(() => expect(screen.getByText('Masuk')).toBeTruthy(), { timeout: 10_000 });
  // Over the login page the sheet would cover the form (and hide it from a screen reader).
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Bayar Cash', hidden: true })).toBeNull(), { timeout: 10_000 });
  expect(screen.getByRole('button', { name: 'Masuk' })).toBeTruthy();
}, 60_000);

it('opens the next login on the cashier tab with its cart folded, not as the last one left them', async () => {
  const { backend, c } = await loggedInTill(rigs);
  act(() => c.addToCart(c.products[0]!));
  render(<LiteRoot controller={c} />);
  fireEvent.click(await screen.findByRole('button', { name: /^Buka keranjang/ }, { timeout: 15_000 }));
  await waitFor(() => expect(screen.getByTestId('cart-bar').getAttribute('data-expanded')).toBe('true'), { timeout: 10_000 });
  fireEvent.click(await screen.findByRole('button', { name: 'Pengaturan' }, { timeout: 15_000 }));
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Pengaturan' }).getAttribute('aria-hidden')).toBe('false'), { timeout: 10_000 });

  backend.expireAccessToken();
  backend.refreshToken = 'revoked-elsewhere';
  await act(() => c.refreshAll());
  // The reason is still told on the login page.
  expect((await screen.findByTestId('message-bar', {}, { timeout: 10_000 })).textContent).toBe(SESSION_REJECTED_MESSAGE);
  fireEvent.change(await screen.findByLabelText('Email'), { target: { value: CASHIER.email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: CASHIER.password } });
  fireEvent.click(screen.getByRole('button', { name: 'Masuk' }));

  await waitFor(() => expect(c.isLoggedIn).toBe(true), { timeout: 15_000 });
  const shown = () => document.querySelector('[role="tabpanel"][aria-hidden="false"]')?.getAttribute('aria-label');
  await waitFor(() => expect(shown()).toBeDefined(), { timeout: 15_000 });
  expect(shown()).toBe('Kasir');
  await waitFor(() => expect(screen.getByTestId('cart-bar').getAttribute('data-expanded')).toBe('false'), { timeout: 10_000 });
}, 60_000);
