import type { LiteController } from '../lite-controller.js';
import { CartContent, type CartActions, type ScannedLine } from './CartContent.js';
import { CART_STYLES } from './cart-styles.js';
import { useCartView } from './cart-view.js';

export interface CartPanelProps extends CartActions {
  readonly controller: LiteController;
  readonly scanned?: ScannedLine;
}

/** The wide screen's cart: always open, in a column beside the product grid. */
export function CartPanel(props: CartPanelProps) {
  const checkingOut = useCartView(props.controller);
  return (
    <aside aria-label="Keranjang" data-testid="cart-panel" className="lumo-cart-panel">
      {CART_STYLES}
      <CartContent {...props} checkingOut={checkingOut} />
    </aside>
  );
}
