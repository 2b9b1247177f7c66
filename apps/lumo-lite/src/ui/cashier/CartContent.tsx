import { useCallback, type ReactNode } from 'react';
import type { CartItem } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { cartControlStates, formatQty, payableTotal } from './cart-rules.js';
import { CartIcon } from './cart-icons.js';
import { CartLineRow } from './CartLineRow.js';
import { CartNotices } from './CartNotices.js';
import { CartSummary } from './CartSummary.js';
import { PaymentButtons } from './PaymentButtons.js';
import { useBrowserOnline } from '../kit/use-browser-online.js';

export interface CartActions {
  readonly onClearCart: () => void;
  readonly onRemoveItem: (line: CartItem) => void;
  readonly onPayCash: () => void;
  readonly onPayQris: () => void;
  readonly onPayStaticQris: () => void;
  /** A row of tools between the header and the lines (parking the cart, sharing the last receipt). */
  readonly tools?: ReactNode;
}

// The same elements on every render: React passes over them.
const DELETE_ICON = <CartIcon name="delete" />;
const COLLAPSE_ICON = <CartIcon name="expandMore" />;

/** The line a scan just added to, flashed briefly; `seq` counts the scans. */
export type ScannedLine = { readonly productId: string; readonly seq: number } | undefined;

export interface CartContentProps extends CartActions {
  readonly controller: LiteController;
  readonly scanned?: ScannedLine;
  /** The checkout flag as the cart view follows it (see `useCartView`). */
  readonly checkingOut: boolean;
  /** Given on the phone sheet, which folds away; the tablet panel always stays. */
  readonly onCollapse?: () => void;
}

/**
 * The open cart: header, the lines (the only part that scrolls), the figures and the
 * payment buttons. A flex item of its parent column, which decides how tall it may be.
 */
export function CartContent(props: CartContentProps) {
  const { controller, scanned, checkingOut, onCollapse, onClearCart, onRemoveItem, onPayCash, onPayQris, onPayStaticQris, tools } = props;
  const cart = controller.cart;
  const states = cartControlStates(controller, !useBrowserOnline(), checkingOut);
  // Stable, so the lines a tap did not change keep their rows.
  const onIncrease = useCallback((id: string) => controller.increaseCartQty(id), [controller]);
  return (
    // Below this the lines would have no room; a shorter screen scrolls the whole cart instead.
    <div className="lumo-cart-content">
      <div className="lumo-cart-head">
        <h2 className="lumo-cart-title">Keranjang ({cart.length} item)</h2>
        <p className="lumo-cart-qty-total">Qty {formatQty(controller.cartQtyTotal)}</p>
        <button type="button" className="lumo-icon-btn lumo-cart-clear" aria-label="Clear" title="Clear" disabled={!states.clear} onClick={onClearCart}>
          {DELETE_ICON}
        </button>
        {onCollapse && (
          <button type="button" className="lumo-icon-btn" aria-label="Tutup keranjang" onClick={onCollapse}>
            {COLLAPSE_ICON}
          </button>
        )}
      </div>
      {tools && <div className="lumo-cart-fixed">{tools}</div>}
      <div className="lumo-cart-lines" data-testid="cart-lines">
        {cart.length === 0 ? (
          <div className="lumo-cart-empty">
            <p className="lumo-cart-empty-text">Pilih produk untuk mulai transaksi</p>
          </div>
        ) : (
          cart.map((line) => (
            <CartLineRow
              key={line.product.id}
              line={line}
              flashSeq={scanned?.productId === line.product.id ? scanned.seq : undefined}
              stacked={!onCollapse}
              onRemove={onRemoveItem}
              onIncrease={onIncrease}
            />
          ))
        )}
      </div>
      <div className="lumo-cart-fixed">
        <CartSummary
          subtotal={controller.cartSubtotal}
          discount={controller.pricingDiscount}
          total={payableTotal(controller)}
          isPricing={controller.isPricing}
          tax={controller.cartTax}
          appliedPromotions={controller.pricingAppliedPromotions ?? []}
        />
        <CartNotices notice={states.notice} />
        <PaymentButtons
          states={states}
          isCheckingOut={checkingOut}
          onPayCash={onPayCash}
          onPayQris={onPayQris}
          onPayStaticQris={onPayStaticQris}
          stacked={!onCollapse}
        />
      </div>
    </div>
  );
}
