/*
 * Ties the held-order dialogs to the controller and gives the cashier tab two functions to open
 * them. Parking goes from the name dialog straight to the controller; resuming and deleting go
 * from the sheet through the request functions, which ask for confirmation or approval as needed.
 * Those questions open through the same dialog opener while the sheet is still open.
 */
import { useCallback, useMemo } from 'react';
import { useDialogs } from '../kit/dialog-context.js';
import { useRunAction } from '../kit/run-action.js';
import { ConfirmDialog } from '../kit/ConfirmDialog.js';
import { requestDeleteHeldOrder, requestResumeHeldOrder, type Confirm, type HeldOrdersPort, type RequestAuthorization } from './held-order-actions.js';
import { HeldOrdersSheet, type HeldOrdersSource } from './HeldOrdersSheet.js';
import { HoldOrderDialog } from './HoldOrderDialog.js';

export interface HeldOrderScreens {
  /** "Simpan Pesanan": asks for a name, then parks the cart. */
  holdCart(): Promise<void>;
  /** "Pesanan Tersimpan (n)". */
  openHeldOrders(): Promise<void>;
}

/** The held-order dialogs of the cashier tab, over the controller and the tab's authorizer. */
export function useHeldOrders(
  controller: HeldOrdersPort & HeldOrdersSource & { readonly cartQtyTotal: number },
  total: () => number,
  requestAuthorization: RequestAuthorization,
): HeldOrderScreens {
  const dialogs = useDialogs();
  const run = useRunAction();

  const confirm: Confirm = useCallback(
    (title, body, confirmLabel) =>
      dialogs.open<boolean>(({ open, close }) => <ConfirmDialog open={open} title={title} body={body} confirmLabel={confirmLabel} onClose={close} />),
    [dialogs],
  );

  const holdCart = useCallback(async () => {
    // An empty cart ends here without a dialog, so no name is asked for nothing.
    if (controller.cart.length === 0) return;
    // Handed over as a function, not as two numbers, so the open dialog can read the figures again
    // after a change.
    const summary = () => ({ units: controller.cartQtyTotal, total: total() });
    const name = await dialogs.open<string | undefined>(({ open, close }) => (
      <HoldOrderDialog open={open} summary={summary} controller={controller} onClose={close} />
    ));
    // Undefined is the cancelled answer, and the cart is then left as it is.
    if (name !== undefined) await controller.holdCart(name);
  }, [controller, dialogs, total]);

  const openHeldOrders = useCallback(
    () =>
      dialogs.open<void>(({ open, close }) => (
        <HeldOrdersSheet
          controller={controller}
          open={open}
          onClose={() => close()}
          onDelete={(order) => run(() => requestDeleteHeldOrder(controller, order, confirm, requestAuthorization))}
          onResume={(order) =>
            run(async () => {
              // Closes only after a resume that went through; a declined question, a refused
              // approval or a failed resume leaves the list open for another choice.
              if (await requestResumeHeldOrder(controller, order, confirm, requestAuthorization)) close();
            })
          }
        />
      )),
    [controller, dialogs, run, confirm, requestAuthorization],
  );

  // The returned object stays the same while both callbacks do. A total function made anew on each
  // render would change holdCart, and this object with it.
  return useMemo(() => ({ holdCart, openHeldOrders }), [holdCart, openHeldOrders]);
}
