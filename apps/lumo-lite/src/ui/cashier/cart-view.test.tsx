// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { loggedInTill, type DeviceRig } from '../../controller/controller-test-kit.js';
import type { LiteController } from '../lite-controller.js';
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
