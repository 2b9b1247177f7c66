// @vitest-environment jsdom
// The whole root mounts in jsdom here, in steps: slow on a loaded machine, hence the long waits.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ApiException } from '@lumo-lite/pos-core';
import { loggedInTill, type DeviceRig } from '../../controller/controller-test-kit.js';
import { LiteRoot } from './LiteRoot.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  cleanup();
  for (const r of rigs.splice(0)) r.close();
});

it("tells every sale's outcome in a bar, the same refusal again when it comes again", async () => {
  const { backend, c } = await loggedInTill(rigs);
  render(<LiteRoot controller={c} />);
  await screen.findByRole('button', { name: /^Buka keranjang/ }, { timeout: 15_000 });
  const bar = () => screen.findByTestId('message-bar', {}, { timeout: 10_000 });

  act(() => c.addToCart(c.products[0]!));
  expect(await act(() => c.checkoutCash(1_000_000))).toBe(true);
  const booked = c.lastCashSale!.orderNo;
  await waitFor(async () => expect((await bar()).textContent).toBe(`Pembayaran berhasil (${booked}).`), { timeout: 10_000 });
  // Shown, so taken off the controller: the next sale's words are news again.
  await waitFor(() => expect(c.infoMessage).toBeUndefined(), { timeout: 10_000 });

  backend.overrides.set('POST /pos/sales', () => new ApiException('Stok tidak cukup', 422));
  for (let attempt = 0; attempt < 2; attempt++) {
    act(() => c.addToCart(c.products[0]!));
    expect(await act(() => c.checkoutCash(1_000_000))).toBe(false);
    await waitFor(async () => expect((await bar()).textContent).toBe('Stok tidak cukup (422)'), { timeout: 10_000 });
    await waitFor(() => expect(c.errorMessage).toBeUndefined(), { timeout: 10_000 });
  }
}, 60_000);
