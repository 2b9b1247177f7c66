// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { loggedInTill, type DeviceRig } from '../../controller/controller-test-kit.js';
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
  fireEvent.click(await screen.findByRole('button', { name: /^Bayar Rp/ }, { timeout: 5000 }));
  await screen.findByRole('dialog', { name: 'Bayar Cash' });

  backend.expireAccessToken();
  backend.refreshToken = 'revoked-elsewhere';
  await act(() => c.refreshAll());
  expect(c.isLoggedIn).toBe(false);

  await waitFor(() => expect(screen.getByText('Masuk')).toBeTruthy());
  // Over the login page the sheet would cover the form (and hide it from a screen reader).
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Bayar Cash', hidden: true })).toBeNull(), { timeout: 2000 });
  expect(screen.getByRole('button', { name: 'Masuk' })).toBeTruthy();
});
