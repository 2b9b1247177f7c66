import { useCallback, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import ExpandMore from '@mui/icons-material/ExpandMore';
import type { CartItem } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { COLORS } from '../theme.js';
import { cartControlStates, formatQty, payableTotal } from './cart-rules.js';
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

/**
 * The cart's buttons turn off and on with every sale; faded in over 250 ms they would keep
 * the main thread repainting colours through the very frames the sale needs.
 */
// The same elements on every render: React passes over them.
const DELETE_ICON = <DeleteOutline />;
const COLLAPSE_ICON = <ExpandMore />;

export const INSTANT_BUTTONS = { '& .MuiButton-root': { transition: 'none' } } as const;

/** The line a scan just added to, flashed briefly; `seq` counts the scans. */
export type ScannedLine = { readonly productId: string; readonly seq: number } | undefined;

export interface CartContentProps extends CartActions {
  readonly controller: LiteController;
  readonly scanned?: ScannedLine;
  /** Given on the phone sheet, which folds away; the tablet panel always stays. */
  readonly onCollapse?: () => void;
}

/**
 * The open cart: header, the lines (the only part that scrolls), the figures and the
 * payment buttons. A flex item of its parent column, which decides how tall it may be.
 */
export function CartContent(props: CartContentProps) {
  const { controller, scanned, onCollapse, onClearCart, onRemoveItem, onPayCash, onPayQris, onPayStaticQris, tools } = props;
  const cart = controller.cart;
  const states = cartControlStates(controller, !useBrowserOnline());
  // Stable, so the lines a tap did not change keep their rows.
  const onIncrease = useCallback((id: string) => controller.increaseCartQty(id), [controller]);
  return (
    // Below this the lines would have no room; a shorter screen scrolls the whole cart instead.
    <Box sx={{ flex: '1 1 auto', minHeight: 360, display: 'flex', flexDirection: 'column', px: 2, pt: 1, pb: 2, ...INSTANT_BUTTONS }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
          Keranjang ({cart.length} item)
        </Typography>
        <Typography sx={{ fontSize: 13, color: COLORS.grey, fontWeight: 600 }}>Qty {formatQty(controller.cartQtyTotal)}</Typography>
        <Tooltip title="Clear">
          <span>
            <IconButton aria-label="Clear" disabled={!states.clear} onClick={onClearCart} sx={{ color: COLORS.grey }}>
              {DELETE_ICON}
            </IconButton>
          </span>
        </Tooltip>
        {onCollapse && (
          <IconButton aria-label="Tutup keranjang" onClick={onCollapse}>
            {COLLAPSE_ICON}
          </IconButton>
        )}
      </Box>
      {tools && <Box sx={{ flexShrink: 0 }}>{tools}</Box>}
      <Box
        sx={{ flex: '1 1 auto', minHeight: 96, overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column' }}
        data-testid="cart-lines"
      >
        {cart.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: COLORS.grey, fontSize: 14 }}>Pilih produk untuk mulai transaksi</Typography>
          </Box>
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
      </Box>
      <Box sx={{ flexShrink: 0 }}>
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
          isCheckingOut={controller.isCheckingOut}
          onPayCash={onPayCash}
          onPayQris={onPayQris}
          onPayStaticQris={onPayStaticQris}
          stacked={!onCollapse}
        />
      </Box>
    </Box>
  );
}
