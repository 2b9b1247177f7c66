import type { LiteController } from '../lite-controller.js';
import { _formatRupiah } from '../format/rupiah.js';
import { cartControlStates, payableTotal } from './cart-rules.js';
import { CartContent, type CartActions, type ScannedLine } from './CartContent.js';
import { CartIcon } from './cart-icons.js';
import { CART_STYLES } from './cart-styles.js';
import { ScanFlash } from '../scan/ScanFlash.js';
import { useCartView } from './cart-view.js';

export interface CartBarProps extends CartActions {
  readonly controller: LiteController;
  readonly isExpanded: boolean;
  readonly scanned?: ScannedLine;
  readonly onToggleExpanded: () => void;
}

// The same elements on every render (each tap changes the count and total): React passes over them.
const CART_ICON = <CartIcon name="cart" className="lumo-cart-open-icon" />;
const EXPAND_ICON = <CartIcon name="expandLess" className="lumo-cart-open-more" />;

/** The phone's cart: a bar docked at the bottom of the cashier tab that opens into a sheet. */
export function CartBar(props: CartBarProps) {
  const { controller, isExpanded, onToggleExpanded } = props;
  const checkingOut = useCartView(controller, !isExpanded);
  return (
    <div data-testid="cart-bar" data-expanded={isExpanded} className="lumo-cart-bar">
      {CART_STYLES}
      {isExpanded ? (
        <CartContent {...props} checkingOut={checkingOut} onCollapse={onToggleExpanded} />
      ) : (
        <CollapsedBar controller={controller} checkingOut={checkingOut} scanned={props.scanned} onExpand={onToggleExpanded} onPayCash={props.onPayCash} />
      )}
    </div>
  );
}

interface CollapsedBarProps {
  readonly controller: LiteController;
  readonly checkingOut: boolean;
  readonly scanned: ScannedLine;
  readonly onExpand: () => void;
  readonly onPayCash: () => void;
}

/** Count and total to open the cart, and the cash button so a quick sale needs no detour. */
function CollapsedBar({ controller, checkingOut, scanned, onExpand, onPayCash }: CollapsedBarProps) {
  const total = _formatRupiah(payableTotal(controller));
  const states = cartControlStates(controller, false, checkingOut);
  const count = controller.cart.length;
  return (
    <div className="lumo-cart-collapsed">
      {scanned && <ScanFlash seq={scanned.seq} />}
      {/* The visible count and total stay part of the name, after what a tap does. */}
      <button type="button" className="lumo-cart-open" aria-label={`Buka keranjang (${count}) ${total}`} onClick={onExpand}>
        {CART_ICON}
        <span className="lumo-cart-open-text">
          <span className="lumo-cart-count">Keranjang ({count})</span>
          <span className="lumo-cart-collapsed-total" data-testid="cart-collapsed-total">
            {total}
          </span>
        </span>
        {EXPAND_ICON}
      </button>
      <button type="button" className="lumo-btn lumo-btn-contained lumo-cart-quick-pay" disabled={!states.pay} onClick={onPayCash}>
        {checkingOut ? 'Proses...' : `Bayar ${total}`}
      </button>
    </div>
  );
}
