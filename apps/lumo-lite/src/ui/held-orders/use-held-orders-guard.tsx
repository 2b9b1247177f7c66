import { useCallback } from 'react';
import { useDialogs } from '../kit/dialog-context.js';
import { ConfirmDialog } from '../kit/ConfirmDialog.js';

export const HELD_ORDERS_GUARD_TITLE = 'Masih Ada Pesanan Tersimpan';

/**
 * Before a step that ends the cashier's work (closing the shift, logging out):
 * true at once without parked carts, else the cashier's answer. The carts stay
 * stored either way; the question keeps an open table from being forgotten.
 */
export function useHeldOrdersGuard(
  controller: { readonly heldOrders: readonly unknown[] },
  confirmLabel: string,
): () => Promise<boolean> {
  const dialogs = useDialogs();
  return useCallback(async () => {
    const count = controller.heldOrders.length;
    if (count === 0) return true;
    const body = `Masih ada ${count} pesanan tersimpan yang belum dibayar. Pesanan tetap tersimpan di perangkat ini.`;
    return dialogs.open<boolean>(({ open, close }) => (
      <ConfirmDialog open={open} title={HELD_ORDERS_GUARD_TITLE} body={body} confirmLabel={confirmLabel} onClose={close} />
    ));
  }, [controller, dialogs, confirmLabel]);
}
