import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import type { LiteController } from '../lite-controller.js';
import { _formatRupiah } from '../format/rupiah.js';
import { COLORS } from '../theme.js';
import { cartControlStates, payableTotal } from './cart-rules.js';
import { CartContent, INSTANT_BUTTONS, type CartActions, type ScannedLine } from './CartContent.js';
import { ScanFlash } from '../scan/ScanFlash.js';
import { useCartView } from './cart-view.js';

export interface CartBarProps extends CartActions {
  readonly controller: LiteController;
  readonly isExpanded: boolean;
  readonly scanned?: ScannedLine;
  readonly onToggleExpanded: () => void;
}

const COLLAPSED_HEIGHT = 72;

// The same elements on every render (each tap changes the count and total): React passes over them.
const CART_ICON = <ShoppingCartOutlined sx={{ color: COLORS.primary }} />;
const EXPAND_ICON = <ExpandLess sx={{ color: COLORS.grey, ml: 'auto' }} />;
/** Without a ripple, which each tap would mount: a tint while pressed instead. */
const PRESSED_TINT = { '&:active': { bgcolor: 'action.selected' } } as const;

/** The phone's cart: a bar docked at the bottom of the cashier tab that opens into a sheet. */
export function CartBar(props: CartBarProps) {
  const { controller, isExpanded, onToggleExpanded } = props;
  useCartView(controller);
  return (
    <Box
      data-testid="cart-bar"
      data-expanded={isExpanded}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -6px 24px rgba(0, 21, 41, 0.12)',
        maxHeight: isExpanded ? '88%' : COLLAPSED_HEIGHT,
        transition: 'max-height 300ms ease-in-out',
        overflowX: 'hidden',
        overflowY: isExpanded ? 'auto' : 'hidden',
        overscrollBehavior: 'contain',
      }}
    >
      {isExpanded ? <CartContent {...props} onCollapse={onToggleExpanded} /> : <CollapsedBar controller={controller} scanned={props.scanned} onExpand={onToggleExpanded} onPayCash={props.onPayCash} />}
    </Box>
  );
}

interface CollapsedBarProps {
  readonly controller: LiteController;
  readonly scanned: ScannedLine;
  readonly onExpand: () => void;
  readonly onPayCash: () => void;
}

/** Count and total to open the cart, and the cash button so a quick sale needs no detour. */
function CollapsedBar({ controller, scanned, onExpand, onPayCash }: CollapsedBarProps) {
  const total = _formatRupiah(payableTotal(controller));
  const states = cartControlStates(controller);
  return (
    <Box sx={{ height: COLLAPSED_HEIGHT, display: 'flex', alignItems: 'center', gap: 1, pl: 1, pr: 1.5, flexShrink: 0, position: 'relative', ...INSTANT_BUTTONS }}>
      {scanned && <ScanFlash seq={scanned.seq} />}
      <ButtonBase
        // The visible count and total stay part of the name, after what a tap does.
        aria-label={`Buka keranjang (${controller.cart.length}) ${total}`}
        onClick={onExpand}
        disableRipple
        sx={{ flex: 1, minWidth: 0, height: 56, borderRadius: 3, px: 1.25, gap: 1, justifyContent: 'flex-start', font: 'inherit', ...PRESSED_TINT }}
      >
        {CART_ICON}
        <Box component="span" sx={{ minWidth: 0, textAlign: 'left' }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 14, lineHeight: 1.2 }}>Keranjang ({controller.cart.length})</Typography>
          <Typography component="span" noWrap sx={{ display: 'block', fontSize: 16, fontWeight: 800, color: COLORS.primary, lineHeight: 1.3 }} data-testid="cart-collapsed-total">
            {total}
          </Typography>
        </Box>
        {EXPAND_ICON}
      </ButtonBase>
      <Button
        variant="contained"
        disabled={!states.pay}
        onClick={onPayCash}
        disableRipple
        sx={{ minHeight: 52, px: 2, fontSize: 15, flexShrink: 0, whiteSpace: 'nowrap', '&:active': { bgcolor: 'primary.dark' } }}
      >
        {controller.isCheckingOut ? 'Proses...' : `Bayar ${total}`}
      </Button>
    </Box>
  );
}
