import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import type { CartItem } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';
import { cartControlStates, formatQty, payableTotal } from './cart-rules.js';
import { CartLineRow } from './CartLineRow.js';
import { CartNotices } from './CartNotices.js';
import { CartSummary } from './CartSummary.js';
import { PaymentButtons } from './PaymentButtons.js';
import { ScanFlash } from '../scan/ScanFlash.js';

export interface CartBarProps {
  readonly controller: LiteController;
  readonly isExpanded: boolean;
  /** The line a scan just added to, flashed briefly; `seq` counts the scans. */
  readonly scanned?: { readonly productId: string; readonly seq: number } | undefined;
  readonly onToggleExpanded: () => void;
  readonly onClearCart: () => void;
  readonly onRemoveItem: (line: CartItem) => void;
  readonly onPayCash: () => void;
  readonly onPayQris: () => void;
  readonly onPayStaticQris: () => void;
}

/** The cart panel docked at the bottom of the cashier tab. */
export function CartBar(props: CartBarProps) {
  const { controller, isExpanded, onToggleExpanded } = props;
  const cart = controller.cart;
  const total = payableTotal(controller);

  return (
    <Box
      data-testid="cart-bar"
      data-expanded={isExpanded}
      onClick={isExpanded ? undefined : onToggleExpanded}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -6px 24px rgba(0, 21, 41, 0.12)',
        maxHeight: isExpanded ? '60vh' : 80,
        transition: 'max-height 300ms ease-in-out',
        overflowY: isExpanded ? 'auto' : 'hidden',
        cursor: isExpanded ? 'default' : 'pointer',
        overscrollBehavior: 'contain',
      }}
    >
      {isExpanded ? (
        <ExpandedContent {...props} />
      ) : (
        <Box
          role="button"
          aria-label="Buka keranjang"
          sx={{ height: 80, display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, position: 'relative' }}
        >
          {props.scanned && <ScanFlash seq={props.scanned.seq} />}
          <ShoppingCartOutlined sx={{ color: COLORS.primary }} />
          <Typography sx={{ fontWeight: 700, flex: 1 }}>Keranjang ({cart.length})</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 800, color: COLORS.primary }} data-testid="cart-collapsed-total">
            {_formatRupiah(total)}
          </Typography>
          <ExpandLess sx={{ color: COLORS.grey }} />
        </Box>
      )}
    </Box>
  );
}

function ExpandedContent({ controller, scanned, onToggleExpanded, onClearCart, onRemoveItem, onPayCash, onPayQris, onPayStaticQris }: CartBarProps) {
  const cart = controller.cart;
  const states = cartControlStates(controller);
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Keranjang ({cart.length} item)</Typography>
        <Typography sx={{ fontSize: 13, color: COLORS.grey, fontWeight: 600 }}>Qty {formatQty(controller.cartQtyTotal)}</Typography>
        <Tooltip title="Clear">
          <span>
            <IconButton aria-label="Clear" disabled={!states.clear} onClick={onClearCart} sx={{ color: COLORS.grey }}>
              <DeleteOutline />
            </IconButton>
          </span>
        </Tooltip>
        <IconButton aria-label="Tutup keranjang" onClick={onToggleExpanded}>
          <ExpandMore />
        </IconButton>
      </Box>
      <Box sx={{ height: 180, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '6px', pr: 0.5 }} data-testid="cart-lines">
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
              onRemove={onRemoveItem}
              onIncrease={(id) => controller.increaseCartQty(id)}
            />
          ))
        )}
      </Box>
      <CartSummary
        subtotal={controller.cartSubtotal}
        discount={controller.pricingDiscount}
        total={payableTotal(controller)}
        isPricing={controller.isPricing}
        appliedPromotions={controller.pricingAppliedPromotions ?? []}
      />
      <CartNotices notice={states.notice} />
      <PaymentButtons
        states={states}
        isCheckingOut={controller.isCheckingOut}
        onPayCash={onPayCash}
        onPayQris={onPayQris}
        onPayStaticQris={onPayStaticQris}
      />
    </Box>
  );
}
