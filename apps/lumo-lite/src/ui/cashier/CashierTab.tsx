import { useCallback } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Search from '@mui/icons-material/Search';
import type { CartItem, PosSaleResult, Product } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { useController } from '../use-controller.js';
import { errorText } from '../error-text.js';
import { useDialogs } from '../shell/dialog-context.js';
import { useMessageBar } from '../shell/message-bar-context.js';
import { useMounted } from '../use-mounted.js';
import { useSensitiveActionAuthorizer } from '../authorization/use-sensitive-action-authorizer.js';
import { CashSheet } from '../cash/CashSheet.js';
import { QrisSheet } from '../qris/QrisSheet.js';
import { CartBar } from './CartBar.js';
import { ProductGrid } from './ProductGrid.js';
import { requestClearCart, requestRemoveCartItem } from './cashier-actions.js';

export interface CashierTabProps {
  readonly controller: LiteController;
  readonly search: string;
  readonly onSearchChange: (text: string) => void;
  readonly cartExpanded: boolean;
  readonly onToggleCart: () => void;
  readonly onCollapseCart: () => void;
}

/** The first tab: search, product grid and the cart panel. */
export function CashierTab({ controller, search, onSearchChange, cartExpanded, onToggleCart, onCollapseCart }: CashierTabProps) {
  useController(controller);
  const dialogs = useDialogs();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const authorizer = useSensitiveActionAuthorizer(controller);
  const requestSensitiveAuthorization = (action: string, title: string) => authorizer.authorize(action, title);
  // The same list until the catalog or the query changes, so the grid skips the other notifications.
  const products = controller.filteredProducts;
  const addToCart = useCallback((product: Product) => controller.addToCart(product), [controller]);

  /** A failure no flow reported (a queue write the device refused) reaches the message bar. */
  const showFailure = (error: unknown) => {
    if (mounted.current) showMessage(errorText(error));
  };

  const openCashSheet = async () => {
    const received = await dialogs.open<number | undefined>(({ open, close }) => (
      <CashSheet controller={controller} open={open} onClose={close} />
    ));
    if (received === undefined) return;
    try {
      await controller.checkoutCash(received);
    } catch (error) {
      // A sale the device could not even queue: the goods stay in the cart and the cashier must know.
      showFailure(error);
    }
  };

  const openQrisSheet = (sale: PosSaleResult) =>
    dialogs.open<void>(({ open, close }) => <QrisSheet controller={controller} sale={sale} open={open} onClose={() => close()} />);

  const startQris = async (checkout: () => Promise<PosSaleResult | undefined>) => {
    const sale = await checkout();
    if (sale && mounted.current) await openQrisSheet(sale);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box sx={{ px: 1.5, pt: 1.5, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          label="Cari produk"
          placeholder="Nama / SKU / barcode"
          value={search}
          onChange={(e) => {
            onSearchChange(e.target.value);
            controller.setSearchQuery(e.target.value);
          }}
          slotProps={{
            htmlInput: { type: 'search', enterKeyHint: 'search', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {/* A refresh keeps the products already on screen; the indicator is for a till with nothing to show yet. */}
        <ProductGrid products={products} isLoading={controller.isLoadingCatalog && products.length === 0} onTap={addToCart} />
      </Box>
      {cartExpanded && (
        <Box
          data-testid="cart-scrim"
          onClick={onCollapseCart}
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.3)', zIndex: 2 }}
        />
      )}
      <CartBar
        controller={controller}
        isExpanded={cartExpanded}
        onToggleExpanded={onToggleCart}
        onClearCart={() => {
          requestClearCart(controller, requestSensitiveAuthorization).catch(showFailure);
        }}
        onRemoveItem={(line: CartItem) => {
          requestRemoveCartItem(controller, line, requestSensitiveAuthorization).catch(showFailure);
        }}
        onPayCash={() => void openCashSheet()}
        onPayQris={() => void startQris(() => controller.checkoutQris())}
        onPayStaticQris={() => void startQris(() => controller.checkoutStaticQris())}
      />
    </Box>
  );
}
