import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { CartItem, PosSaleResult, Product } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { shallowEqual, useControllerSelector } from '../use-controller.js';
import { useDialogs } from '../kit/dialog-context.js';
import { useMounted } from '../kit/use-mounted.js';
import { useRunAction } from '../kit/run-action.js';
import { useSensitiveActionAuthorizer } from '../authorization/use-sensitive-action-authorizer.js';
import { CashSheet } from './CashSheet.js';
import { QrisSheet } from '../qris/QrisSheet.js';
import { CartBar } from './CartBar.js';
import type { CartActions } from './CartContent.js';
import { CartPanel } from './CartPanel.js';
import { ProductGrid } from './ProductGrid.js';
import { ProductSearchField } from './ProductSearchField.js';
import { requestClearCart, requestRemoveCartItem } from './cashier-actions.js';
import { payableTotal } from './cart-rules.js';
import { CartTools } from '../held-orders/CartTools.js';
import { useHeldOrders } from '../held-orders/use-held-orders.js';
import { useShareReceipt } from '../share/use-share-receipt.js';
import { CameraScanDialog, type ScanOutcome } from '../scan/CameraScanDialog.js';
import { useKeyboardScanner } from '../scan/use-keyboard-scanner.js';
import { useLeaveGuard } from './use-leave-guard.js';
import { useBackEntry } from '../kit/use-back-entry.js';
import { ScreenActiveContext } from '../screen-activity.js';
import { PaymentDoneSheet, type PaidCashSale } from './PaymentDoneSheet.js';

/** From this width the cart stays open beside the grid instead of folding into a sheet. */
export const WIDE_CASHIER_QUERY = '(min-width: 720px)';

export interface CashierTabProps {
  readonly controller: LiteController;
  readonly cartExpanded: boolean;
  readonly onToggleCart: () => void;
  readonly onCollapseCart: () => void;
}

/**
 * The few cart facts this tab's own pieces follow (the leave question, the parked-cart tools,
 * the payment-done sheet). The search field, the grid, the cart bar and the panel listen for
 * what they show themselves, so a keystroke does not render the tab.
 */
const selectTabView = (c: LiteController) => ({
  cartLines: c.cart.length,
  cartQtyTotal: c.cartQtyTotal,
  heldCount: c.heldOrders.length,
  isSavingHeldOrder: c.isSavingHeldOrder,
  isCheckingOut: c.isCheckingOut,
  isPrinterConnected: c.isPrinterConnected,
  pendingQrisSale: c.pendingQrisSale,
});

/** The first tab: search, product grid and the cart panel. */
export function CashierTab({ controller, cartExpanded, onToggleCart, onCollapseCart }: CashierTabProps) {
  // A sale's pricing and printing notifications leave this tab alone; the grid is memoised besides.
  const view = useControllerSelector(controller, selectTabView, shallowEqual);
  const dialogs = useDialogs();
  const mounted = useMounted();
  const run = useRunAction();
  const wide = useMediaQuery(WIDE_CASHIER_QUERY, { noSsr: true });
  const authorizer = useSensitiveActionAuthorizer(controller);
  useLeaveGuard(view.cartQtyTotal);
  const requestSensitiveAuthorization = (action: string, title: string) => authorizer.authorize(action, title);
  const addToCart = useCallback((product: Product) => controller.addToCart(product), [controller]);
  const tabRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const [scanned, setScanned] = useState<{ readonly productId: string; readonly seq: number } | undefined>(undefined);

  // Scanner or camera: the controller adds the product (or says it is unknown) and clears the search.
  const addScannedCode = (code: string): ScanOutcome => {
    const product = controller.addProductByCode(code);
    if (!product) return { unknown: code.trim() };
    setScanned((last) => ({ productId: product.id, seq: (last?.seq ?? 0) + 1 }));
    return { added: product.name };
  };
  useKeyboardScanner(tabRef, searchRef, addScannedCode);

  const openCamera = () =>
    dialogs.open<void>(({ open, close }) => (
      <CameraScanDialog open={open} onClose={() => close()} onCode={addScannedCode} />
    ));

  const heldOrders = useHeldOrders(controller, () => payableTotal(controller), requestSensitiveAuthorization);
  const shareReceipt = useShareReceipt();
  // The sale just paid, whose receipt can be shared until the next one starts.
  const [lastSale, setLastSale] = useState<{ id: string; orderNo: string } | undefined>();
  const cartLines = view.cartLines;
  useEffect(() => {
    if (cartLines > 0) setLastSale(undefined);
  }, [cartLines]);
  // The sale just paid in cash, shown until the next sale starts, another tab is chosen, or back.
  const [paid, setPaid] = useState<PaidCashSale | undefined>(undefined);
  const active = useContext(ScreenActiveContext);
  const closePaid = useCallback(() => setPaid(undefined), []);
  useBackEntry(paid !== undefined, closePaid);
  useEffect(() => {
    if (!active) setPaid(undefined);
  }, [active]);

  const openCashSheet = async () => {
    const received = await dialogs.open<number | undefined>(({ open, close }) => (
      <CashSheet controller={controller} open={open} onClose={close} />
    ));
    if (received === undefined) return;
    const done = await controller.checkoutCash(received);
    const sale = controller.lastCashSale;
    if (done && sale && mounted.current) {
      onCollapseCart();
      setPaid(sale);
      setLastSale({ id: sale.saleId, orderNo: sale.orderNo !== '' ? sale.orderNo : sale.saleId });
    }
  };
  const shareLastSale = lastSale
    ? () => run(() => shareReceipt(lastSale.orderNo, () => controller.renderSaleReceipt(lastSale.id)))
    : undefined;

  // One sheet per QRIS sale: the checkout opens it, and so does a start that finds the sale still waiting.
  const qrisShown = useRef<string | undefined>(undefined);
  const openQrisSheet = useCallback(
    async (sale: PosSaleResult) => {
      if (qrisShown.current === sale.saleId) return;
      qrisShown.current = sale.saleId;
      try {
        await dialogs.open<void>(({ open, close }) => <QrisSheet controller={controller} sale={sale} open={open} onClose={() => close()} />, {
          ownBack: true,
        });
      } finally {
        qrisShown.current = undefined;
      }
    },
    [controller, dialogs],
  );

  const startQris = async (checkout: () => Promise<PosSaleResult | undefined>) => {
    const sale = await checkout();
    if (sale && mounted.current) await openQrisSheet(sale);
  };

  const waitingQris = view.pendingQrisSale;
  useEffect(() => {
    if (waitingQris && qrisShown.current === undefined) run(() => openQrisSheet(waitingQris));
  }, [waitingQris, openQrisSheet, run]);

  const cartActions: CartActions = {
    onClearCart: () => run(() => requestClearCart(controller, requestSensitiveAuthorization)),
    onRemoveItem: (line: CartItem) => run(() => requestRemoveCartItem(controller, line, requestSensitiveAuthorization)),
    onPayCash: () => run(openCashSheet),
    onPayQris: () => run(() => startQris(() => controller.checkoutQris())),
    onPayStaticQris: () => run(() => startQris(() => controller.checkoutStaticQris())),
    tools: (
      <CartTools
        heldCount={view.heldCount}
        canHold={cartLines > 0 && !view.isSavingHeldOrder && !view.isCheckingOut}
        onHold={() => run(heldOrders.holdCart)}
        onOpenHeld={() => run(heldOrders.openHeldOrders)}
        lastSaleOrderNo={cartLines === 0 ? lastSale?.orderNo : undefined}
        onShareLastSale={shareLastSale}
      />
    ),
  };

  const catalog = (
    // Behind the open sheet the grid takes neither taps (the scrim) nor keyboard focus.
    <Box inert={!wide && cartExpanded} sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 1.5, pt: 1.5, pb: 1 }}>
        <ProductSearchField controller={controller} inputRef={searchRef} onScan={() => run(openCamera)} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ProductGrid controller={controller} onTap={addToCart} roomBelow={!wide} />
      </Box>
    </Box>
  );

  // One tree for both widths, so turning the tablet keeps the grid (and its scroll) mounted.
  return (
    <Box ref={tabRef} sx={{ height: '100%', display: 'flex', position: 'relative' }}>
      {catalog}
      {wide ? (
        <CartPanel controller={controller} scanned={scanned} {...cartActions} />
      ) : (
        <>
          {cartExpanded && (
            <Box
              data-testid="cart-scrim"
              onClick={onCollapseCart}
              sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.3)', zIndex: 2 }}
            />
          )}
          <CartBar controller={controller} isExpanded={cartExpanded} scanned={scanned} onToggleExpanded={onToggleCart} {...cartActions} />
        </>
      )}
      {paid && (
        <PaymentDoneSheet
          open
          sale={paid}
          cartLines={view.cartLines}
          onClose={closePaid}
          onReprint={view.isPrinterConnected ? () => run(() => controller.reprintLastSale()) : undefined}
          onShare={shareLastSale}
        />
      )}
    </Box>
  );
}
