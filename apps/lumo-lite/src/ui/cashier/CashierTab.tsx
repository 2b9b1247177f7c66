import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { CartItem, PosSaleResult, Product } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { useDialogs } from '../kit/dialog-context.js';
import { useMounted } from '../kit/use-mounted.js';
import { useRunAction } from '../kit/run-action.js';
import { afterFrameWhenIdle, afterNextFrame } from '../kit/message-bar-scheduler.js';
import { useSensitiveActionAuthorizer } from '../authorization/use-sensitive-action-authorizer.js';
import { CashSheetDialog } from './CashSheetDialog.js';
import { QrisSheet } from '../qris/QrisSheet.js';
import { CartBar } from './CartBar.js';
import type { CartActions } from './CartContent.js';
import { CartPanel } from './CartPanel.js';
import { ProductGrid } from './ProductGrid.js';
import { WIDE_CASHIER_WIDTH } from './grid-layout.js';
import { ProductSearchField } from './ProductSearchField.js';
import { requestClearCart, requestRemoveCartItem } from './cashier-actions.js';
import { payableTotal } from './cart-rules.js';
import { CashierCartTools } from './CashierCartTools.js';
import { CartStartWatcher, LeaveGuard, WaitingQrisWatcher } from './cashier-watchers.js';
import { useHeldOrders } from '../held-orders/use-held-orders.js';
import { useShareReceipt } from '../share/use-share-receipt.js';
import { CameraScanDialog, type ScanOutcome } from '../scan/CameraScanDialog.js';
import { useKeyboardScanner } from '../scan/use-keyboard-scanner.js';
import { useBackEntry } from '../kit/use-back-entry.js';
import { useCoversBottom } from '../kit/bottom-covers.js';
import { ScreenActiveContext } from '../screen-activity.js';
import { HOME_STEP, useMountStep } from '../kit/mount-steps.js';
import type { PaidCashSale } from './PaymentDoneSheet.js';
import { PaidSheet } from './PaidSheet.js';

export const WIDE_CASHIER_QUERY = `(min-width: ${WIDE_CASHIER_WIDTH}px)`;

export interface CashierTabProps {
  readonly controller: LiteController;
  readonly cartExpanded: boolean;
  readonly onToggleCart: () => void;
  readonly onCollapseCart: () => void;
}

/** The first tab: search, product grid and the cart panel. */
export function CashierTab({ controller, cartExpanded, onToggleCart, onCollapseCart }: CashierTabProps) {
  // This tab follows nothing itself: the search field, the grid, the cart and the sale's sheets
  // listen for what they show, so neither a keystroke, a tap on a tile nor a sale renders it.
  const dialogs = useDialogs();
  const mounted = useMounted();
  const run = useRunAction();
  const wide = useMediaQuery(WIDE_CASHIER_QUERY, { noSsr: true });
  const authorizer = useSensitiveActionAuthorizer(controller);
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
  const forgetLastSale = useCallback(() => setLastSale(undefined), []);
  // The sale just paid in cash, shown until the next sale starts, another tab is chosen, or back.
  const [paid, setPaid] = useState<PaidCashSale | undefined>(undefined);
  const active = useContext(ScreenActiveContext);
  const closePaid = useCallback(() => setPaid(undefined), []);
  useBackEntry(paid !== undefined, closePaid);
  useEffect(() => {
    if (!active) setPaid(undefined);
  }, [active]);
  // The open cart and the payment-done sheet cover the bottom, on this tab while it is shown.
  useCoversBottom(active && (cartExpanded || paid !== undefined));

  // The change due shows once the emptied cart is on screen, not after the history write and the
  // receipt (a printer can take seconds); the cart folds away then, so the next tap reaches the grid.
  const showPaid = (sale: PaidCashSale & { readonly saleId: string }, painted: () => void) =>
    afterNextFrame(() => {
      painted();
      if (!mounted.current) return;
      onCollapseCart();
      setPaid(sale);
      setLastSale({ id: sale.saleId, orderNo: sale.orderNo !== '' ? sale.orderNo : sale.saleId });
    });
  // After the frame, once the page is idle (the next tap comes first), or soon anyway: a hidden
  // page draws no frames, and the sale must go on.
  const emptiedCartShown = () =>
    new Promise<void>((shown) => {
      afterFrameWhenIdle(shown);
      setTimeout(shown, 250);
    });
  const openCashSheet = async () => {
    // A tap's re-pricing waits out its delay: until then the cart shows the pricing from before
    // it, and the sheet would ask for that (an exact payment short of what is owed).
    await controller.settleCartPricing();
    let sale: Promise<boolean> | undefined;
    // Started in the tap on "Proses Bayar" itself, so its write-ahead record is being written
    // at once. The sheet hides in the emptied cart's frame and closes (its renders and exit) once
    // that cart is on screen, or once the sale is over without it (refused, or never sent).
    const pay = (received: number, hideSheet: () => void) =>
      new Promise<void>((closeSheet) => {
        const onPaid = (done: PaidCashSale & { readonly saleId: string }) => {
          // In the emptied cart's frame, not the tap's: nothing but the pressed button is drawn before the post.
          hideSheet();
          showPaid(done, closeSheet);
        };
        sale ??= controller.checkoutCash(received, { onPaid, whenShown: emptiedCartShown });
        sale.then(
          (booked) => {
            if (!booked) closeSheet();
          },
          () => closeSheet(),
        );
      });
    await dialogs.open<number | undefined>(({ open, close }) => (
      <CashSheetDialog controller={controller} open={open} onClose={close} onPay={pay} />
    ));
    await sale;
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

  const onWaitingQris = useCallback(
    (sale: PosSaleResult) => {
      if (qrisShown.current === undefined) run(() => openQrisSheet(sale));
    },
    [openQrisSheet, run],
  );

  const cartActions: CartActions = {
    onClearCart: () => run(() => requestClearCart(controller, requestSensitiveAuthorization)),
    onRemoveItem: (line: CartItem) => run(() => requestRemoveCartItem(controller, line, requestSensitiveAuthorization)),
    onPayCash: () => run(openCashSheet),
    onPayQris: () => run(() => startQris(() => controller.checkoutQris())),
    onPayStaticQris: () => run(() => startQris(() => controller.checkoutStaticQris())),
    tools: (
      <CashierCartTools
        controller={controller}
        onHold={() => run(heldOrders.holdCart)}
        onOpenHeld={() => run(heldOrders.openHeldOrders)}
        lastSaleOrderNo={lastSale?.orderNo}
        onShareLastSale={shareLastSale}
      />
    ),
  };

  // The search field is in the first frame, so a key typed at once has a place to go; on a phone
  // the cart and the watchers arrive a few frames later. Beside the tablet's grid the cart panel
  // comes with it, as the grid's width depends on it.
  const step = useMountStep();
  const catalog = (
    // Behind the open sheet the grid takes neither taps (the scrim) nor keyboard focus.
    <div inert={!wide && cartExpanded} className="lumo-cashier-catalog">
      <div className="lumo-cashier-search">
        <ProductSearchField controller={controller} inputRef={searchRef} onScan={() => run(openCamera)} />
      </div>
      <div className="lumo-cashier-grid">
        <ProductGrid controller={controller} onTap={addToCart} roomBelow={!wide} />
      </div>
    </div>
  );

  // One tree for both widths, so turning the tablet keeps the grid (and its scroll) mounted.
  return (
    <div ref={tabRef} className="lumo-cashier">
      {catalog}
      {wide ? (
        <CartPanel controller={controller} scanned={scanned} {...cartActions} />
      ) : (
        <>
          {cartExpanded && <div data-testid="cart-scrim" onClick={onCollapseCart} className="lumo-cashier-scrim" />}
          {step >= HOME_STEP.cart && (
            <CartBar controller={controller} isExpanded={cartExpanded} scanned={scanned} onToggleExpanded={onToggleCart} {...cartActions} />
          )}
        </>
      )}
      {step >= HOME_STEP.rest && (
        <>
          <LeaveGuard controller={controller} />
          <CartStartWatcher controller={controller} onStart={forgetLastSale} />
          <WaitingQrisWatcher controller={controller} onWaiting={onWaitingQris} />
        </>
      )}
      {paid && (
        <PaidSheet
          controller={controller}
          sale={paid}
          onClose={closePaid}
          onReprint={() => run(() => controller.reprintLastSale())}
          onShare={shareLastSale}
        />
      )}
    </div>
  );
}
