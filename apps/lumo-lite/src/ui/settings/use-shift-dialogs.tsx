/*
 * Provides the two flows that open and close a cashier shift, both built on the same cash dialog.
 * Opening asks for the cash and passes it straight to the controller. Closing first runs the
 * held-orders check, then refreshes the shift, works out the expected cash from it and offers that
 * as the starting amount.
 */
import { useCallback, useMemo } from 'react';
import type { LiteController } from '../lite-controller.js';
import { _formatRupiah } from '../format/rupiah.js';
import { useDialogs } from '../kit/dialog-context.js';
import { useMounted } from '../kit/use-mounted.js';
import { useHeldOrdersGuard } from '../held-orders/use-held-orders-guard.js';
import { expectedClosingCash, plainAmountText } from './settings-rules.js';
import { ShiftCashDialog, type ShiftCashEntry } from './ShiftCashDialog.js';

type ShiftController = Pick<
  LiteController,
  'activeShift' | 'refreshActiveShift' | 'openCashierShift' | 'closeCashierShift' | 'heldOrders'
>;

export interface ShiftDialogs {
  openShiftDialog(): Promise<void>;
  closeShiftDialog(): Promise<void>;
}

/** The open and close dialogs; the controller reports every outcome in its messages. */
export function useShiftDialogs(controller: ShiftController): ShiftDialogs {
  const dialogs = useDialogs();
  const mounted = useMounted();
  const confirmHeldOrders = useHeldOrdersGuard(controller, 'Tetap Tutup Shift');

  const openShiftDialog = useCallback(async () => {
    const entry = await dialogs.open<ShiftCashEntry | undefined>(({ open, close }) => (
      <ShiftCashDialog open={open} title="Open Shift" cashLabel="Opening Cash" confirmLabel="Open" initialCashText="0" onClose={close} />
    ));
    // Undefined means the dialog was dismissed. A cash amount of 0 still arrives inside an entry
    // object, so it is not mistaken for a cancel.
    if (!entry) return;
    await controller.openCashierShift(entry.note, entry.cash);
  }, [controller, dialogs]);

  const closeShiftDialog = useCallback(async () => {
    if (!(await confirmHeldOrders()) || !mounted.current) return;
    // The expected cash must include the sales made since the tab last looked.
    await controller.refreshActiveShift({ silent: true });
    // Must be read after the refresh; a reference taken earlier could hold old totals. The refresh
    // may also leave no active shift, in which case there is nothing to close.
    const shift = controller.activeShift;
    if (!mounted.current || !shift) return;
    // One figure feeds both the prefilled field and the hint. With no backend figure, opening cash
    // 200,000 and cash sales 57,500 give a field of "257500".
    const expected = expectedClosingCash(shift);
    const entry = await dialogs.open<ShiftCashEntry | undefined>(({ open, close }) => (
      <ShiftCashDialog
        open={open}
        title="Close Shift"
        cashLabel="Closing Cash"
        confirmLabel="Close"
        initialCashText={plainAmountText(expected)}
        hint={`Kas seharusnya: ${_formatRupiah(expected)}`}
        onClose={close}
      />
    ));
    if (!entry) return;
    await controller.closeCashierShift(entry.note, entry.cash);
  }, [controller, dialogs, mounted, confirmHeldOrders]);

  // Keeps the same object while both callbacks are unchanged, so it can be used in a dependency
  // list.
  return useMemo(() => ({ openShiftDialog, closeShiftDialog }), [openShiftDialog, closeShiftDialog]);
}
