// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, expect, it, vi } from 'vitest';
import { textResponse, type HttpResponse } from '@lumo-lite/pos-core';
import { loggedInTill, type DeviceRig } from '../../controller/controller-test-kit.js';
import type { LiteController } from '../lite-controller.js';
import { CartBar } from './CartBar.js';
import { useCartView } from './cart-view.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  cleanup();
  for (const r of rigs.splice(0)) r.close();
});

it('renders a cart view for a change of the cart, not for a keystroke in the search', async () => {
  const { c } = await loggedInTill(rigs);
  let renders = 0;
  function CartCount({ controller }: { controller: LiteController }) {
    useCartView(controller);
    renders++;
    return <span>{controller.cartQtyTotal}</span>;
  }
  render(<CartCount controller={c} />);
  const before = renders;
  act(() => c.setSearchQuery('k'));
  act(() => c.setSearchQuery('ko'));
  expect(renders).toBe(before);
  act(() => c.addToCart(c.products[0]!));
  expect(renders).toBeGreaterThan(before);
});

it('does not leave "Proses..." on the pay button when the bar rendered mid-sale for another reason', async () => {
  const { backend, device, c } = await loggedInTill(rigs);
  act(() => c.addToCart(c.products[0]!));
  let answer: ((response: HttpResponse) => void) | undefined;
  backend.overrides.set('POST /pos/sales', () => new Promise<HttpResponse>((resolve) => (answer = resolve)));
  const noop = () => undefined;
  let renderAgain!: () => void;
  function Till() {
    const [, setTick] = useState(0);
    renderAgain = () => setTick((n) => n + 1);
    return (
      <CartBar controller={c} isExpanded={false} onToggleExpanded={noop} onClearCart={noop} onRemoveItem={noop} onPayCash={noop} onPayQris={noop} onPayStaticQris={noop} />
    );
  }
  render(<Till />);
  const payButton = () => screen.getByRole('button', { name: /^(Bayar|Proses)/ });
  expect(payButton().textContent).toBe('Bayar Rp 15.000');

  await act(async () => {
    const sale = c.checkoutCash(15_000);
    // The bar renders at once for something else while the sale is under way...
    flushSync(renderAgain);
    // ...which the backend then refuses; the cart stays for another try.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!(textResponse(500, JSON.stringify({ message: 'gagal' })));
    expect(await sale).toBe(false);
  });
  await act(() => device.settle());
  expect(c.isCheckingOut).toBe(false);
  expect(payButton().textContent).toBe('Bayar Rp 15.000');
  expect((payButton() as HTMLButtonElement).disabled).toBe(false);
});

it('the folded bar renders for a tap, not for a re-pricing that leaves its total as it was', async () => {
  const { device, c } = await loggedInTill(rigs);
  const noop = () => undefined;
  let commits = 0;
  render(
    <Profiler id="bar" onRender={() => commits++}>
      <CartBar controller={c} isExpanded={false} onToggleExpanded={noop} onClearCart={noop} onRemoveItem={noop} onPayCash={noop} onPayQris={noop} onPayStaticQris={noop} />
    </Profiler>,
  );
  await act(() => device.settle());
  const before = commits;
  act(() => c.addToCart(c.products[0]!));
  expect(commits).toBeGreaterThan(before);
  expect(screen.getByText('Keranjang (1)')).toBeDefined();
  const tapped = commits;

  // The re-pricing after the tap turns its flag on and off and finds the same total.
  let priced = 0;
  const count = () => void (c.isPricing || priced++);
  c.addListener(count);
  await act(() => device.clock.advance(600));
  c.removeListener(count);
  expect(priced).toBeGreaterThan(0);
  expect(c.pricingTotal).toBe(c.localCartTotal);
  expect(commits).toBe(tapped);
  expect(screen.getByRole('button', { name: /^Bayar/ }).textContent).toBe('Bayar Rp 15.000');
});
