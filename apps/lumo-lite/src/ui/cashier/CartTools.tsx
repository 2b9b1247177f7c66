import { CartIcon } from './cart-icons.js';
import { heldOrdersTitle } from '../held-orders/HeldOrdersSheet.js';

export interface CartToolsProps {
  readonly heldCount: number;
  /** The cart has lines and nothing is being written. */
  readonly canHold: boolean;
  readonly onHold: () => void;
  readonly onOpenHeld: () => void;
  /** The sale just paid, while the cart is still empty. */
  readonly lastSaleOrderNo?: string | undefined;
  readonly onShareLastSale?: () => void;
}

const OUTLINED = 'lumo-btn lumo-btn-outlined lumo-cart-tool';
const SHARE_ICON = <CartIcon name="share" small />;
const HOLD_ICON = <CartIcon name="bookmarkAdd" small />;

/**
 * Above the cart lines: park the cart or list the parked ones; after a sale, share its receipt.
 * Plain buttons dressed by the cart's sheet: "Simpan Pesanan" turns off as a sale empties the
 * cart, and a styled button computed its styles and dropped its ripple inside that very render.
 */
export function CartTools({
  heldCount,
  canHold,
  onHold,
  onOpenHeld,
  lastSaleOrderNo,
  onShareLastSale,
}: CartToolsProps) {
  const shareLast = lastSaleOrderNo !== undefined && onShareLastSale !== undefined;
  // Each label stays on one line; where the two do not fit side by side (the tablet's cart
  // panel) the second goes under the first, each the panel's width.
  return (
    <div className="lumo-cart-tools">
      {shareLast ? (
        <button type="button" className="lumo-btn lumo-btn-contained lumo-btn-secondary lumo-cart-tool" onClick={onShareLastSale} aria-label="Bagikan Struk">
          <span className="lumo-btn-start">{SHARE_ICON}</span>
          Bagikan Struk
        </button>
      ) : (
        <button type="button" className={OUTLINED} disabled={!canHold} onClick={onHold}>
          <span className="lumo-btn-start">{HOLD_ICON}</span>
          Simpan Pesanan
        </button>
      )}
      <button type="button" className={OUTLINED} onClick={onOpenHeld}>
        {heldOrdersTitle(heldCount)}
      </button>
    </div>
  );
}
