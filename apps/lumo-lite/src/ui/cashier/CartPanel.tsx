import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { LiteController } from '../lite-controller.js';
import { COLORS } from '../theme.js';
import { CartContent, type CartActions, type ScannedLine } from './CartContent.js';
import { useCartView } from './cart-view.js';

export interface CartPanelProps extends CartActions {
  readonly controller: LiteController;
  readonly scanned?: ScannedLine;
}

/** The wide screen's cart: always open, in a column beside the product grid. */
export function CartPanel(props: CartPanelProps) {
  useCartView(props.controller);
  return (
    <Box
      component="aside"
      aria-label="Keranjang"
      data-testid="cart-panel"
      sx={{
        width: { xs: 300, lg: 360 },
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        bgcolor: '#FFFFFF',
        borderLeft: `1px solid ${alpha(COLORS.grey, 0.2)}`,
      }}
    >
      <CartContent {...props} />
    </Box>
  );
}
