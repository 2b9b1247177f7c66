/*
 * Builds the callback behind the logout button, which takes one of two routes. With an open shift
 * it never logs out: it offers to close the shift, and on that answer switches tab and opens the
 * close dialog. Without one it runs the held-orders check, asks for confirmation and then logs
 * out.
 */
import { useCallback } from 'react';
import type { LiteController } from '../lite-controller.js';
import { _formatDateTime } from '../format/date-time-text.js';
import { useDialogs } from '../kit/dialog-context.js';
import { useMounted } from '../kit/use-mounted.js';
import { useHeldOrdersGuard } from '../held-orders/use-held-orders-guard.js';
import { LogoutConfirmDialog, ShiftActiveLogoutDialog, type ShiftActiveAnswer } from './LogoutDialogs.js';

type LogoutController = Pick<LiteController, 'activeShift' | 'logout' | 'heldOrders'>;

/** Pause between switching to the settings tab and opening the close dialog. */
export const CLOSE_SHIFT_DELAY_MS = 200;

/**
 * "Logout": refused while a shift is open (the guard can lead to the close
 * dialog, after which the cashier presses "Logout" again), else confirmed.
 */
export function useLogout(
  controller: LogoutController,
  options: { readonly selectSettingsTab: () => void; readonly closeShiftDialog: () => Promise<void> },
): () => Promise<void> {
  const dialogs = useDialogs();
  const mounted = useMounted();
  const { selectSettingsTab, closeShiftDialog } = options;
  const confirmHeldOrders = useHeldOrdersGuard(controller, 'Tetap Logout');

  return useCallback(async () => {
    // Read when the callback runs, not at render, so the choice reflects the shift at the time of
    // the press.
    const shift = controller.activeShift;
    if (shift?.isOpen) {
      const openedAtText = shift.openedAt ? _formatDateTime(shift.openedAt) : '-';
      const answer = await dialogs.open<ShiftActiveAnswer>(({ open, close }) => (
        <ShiftActiveLogoutDialog open={open} openedAtText={openedAtText} onClose={close} />
      ), { backValue: 'cancel' });
      // The screen may have gone away while the dialog waited for an answer, so mounted is checked
      // again after each wait that leads to more UI.
      if (answer !== 'close_shift' || !mounted.current) return;
      selectSettingsTab();
      await new Promise((resolve) => setTimeout(resolve, CLOSE_SHIFT_DELAY_MS));
      if (mounted.current) await closeShiftDialog();
      return;
    }
    // The guard comes first, so declining it skips the logout question altogether.
    if (!(await confirmHeldOrders()) || !mounted.current) return;
    const yes = await dialogs.open<boolean>(({ open, close }) => <LogoutConfirmDialog open={open} onClose={close} />, { backValue: false });
    if (yes) await controller.logout();
  }, [controller, dialogs, mounted, selectSettingsTab, closeShiftDialog, confirmHeldOrders]);
}
