import { memo } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Refresh from '@mui/icons-material/Refresh';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { assetUrl, NAVBAR_LOGO } from '../assets.js';
import { COLORS } from '../theme.js';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import { ReceiptsButton } from './ReceiptsButton.js';
import { ConnectionBadge, type ConnectionState } from './ConnectionBadge.js';

export interface HomeAppBarProps {
  readonly showCartButton: boolean;
  readonly cartExpanded: boolean;
  readonly onRefresh: () => void;
  readonly onToggleCart: () => void;
  /** The on-screen printer's paper, offered while that printer is the active one. */
  readonly receipts?: ReceiptPreviewSource;
  readonly connection?: ConnectionState;
}

/**
 * While the cart panel is open the cart button is a light pill, like a pressed
 * toggle: the cart icon says what it is about, the arrow that a tap folds it away.
 */
const EXPANDED_CART_BUTTON = {
  color: COLORS.primary,
  bgcolor: '#FFFFFF',
  borderRadius: 999,
  height: 36,
  px: 1.25,
  gap: 0.25,
  boxShadow: `0 0 0 3px ${alpha('#FFFFFF', 0.18)}`,
  // A tap on a phone leaves :hover behind; only a real pointer gets the hover tint.
  '&:hover': { bgcolor: '#FFFFFF' },
  '@media (hover: hover)': { '&:hover': { bgcolor: '#E6F4FF' } },
} as const;

// Shared with the warm-up of the home's styles, which must ask for exactly these.
export const HOME_BAR_TOOLBAR = { gap: 1 } as const;
export const HOME_BAR_LOGO = { height: 25, mr: '10px' } as const;
export const HOME_BAR_TITLE = { flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 } as const;
export const HOME_BAR_CART = { color: 'inherit' } as const;

const HIDDEN_ON_PHONE = {
  position: { xs: 'absolute', sm: 'static' },
  width: { xs: '1px', sm: 'auto' },
  height: { xs: '1px', sm: 'auto' },
  overflow: 'hidden',
  clip: { xs: 'rect(0 0 0 0)', sm: 'auto' },
} as const;

/** The connection arrives as a new object with each page; the bar renders again only when it changed. */
function sameBar(a: HomeAppBarProps, b: HomeAppBarProps): boolean {
  return (
    a.showCartButton === b.showCartButton &&
    a.cartExpanded === b.cartExpanded &&
    a.onRefresh === b.onRefresh &&
    a.onToggleCart === b.onToggleCart &&
    a.receipts === b.receipts &&
    a.connection?.offline === b.connection?.offline &&
    a.connection?.waiting === b.connection?.waiting
  );
}

export const HomeAppBar = memo(function HomeAppBar({ showCartButton, cartExpanded, onRefresh, onToggleCart, receipts, connection }: HomeAppBarProps) {
  return (
    <AppBar position="static">
      <Toolbar sx={HOME_BAR_TOOLBAR}>
        <Box component="img" src={assetUrl(NAVBAR_LOGO)} alt="" sx={HOME_BAR_LOGO} />
        <Typography component="h1" sx={HOME_BAR_TITLE} noWrap>
          {/* On a phone the offline badge needs the title's room; the logo still says whose app it is. */}
          <Box component="span" sx={connection?.offline ? HIDDEN_ON_PHONE : undefined}>
            LUMO Lite
          </Box>
        </Typography>
        {connection && <ConnectionBadge state={connection} />}
        {receipts && <ReceiptsButton source={receipts} />}
        <Tooltip title="Muat Ulang">
          <IconButton color="inherit" aria-label="Muat Ulang" onClick={onRefresh}>
            <Refresh />
          </IconButton>
        </Tooltip>
        {showCartButton && (
          <Tooltip title="Keranjang">
            <IconButton
              aria-label="Keranjang"
              aria-expanded={cartExpanded}
              onClick={onToggleCart}
              sx={cartExpanded ? EXPANDED_CART_BUTTON : HOME_BAR_CART}
            >
              {cartExpanded ? (
                <>
                  <ShoppingCart sx={{ fontSize: 18 }} />
                  <ExpandMore sx={{ fontSize: 22, ml: -0.25 }} />
                </>
              ) : (
                <ShoppingCart />
              )}
            </IconButton>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}, sameBar);
