import { useEffect, useState } from 'react';
import { afterNextPaint } from './after-paint.js';
import { useDialogs } from '../kit/dialog-context.js';
import { useBackEntry } from '../kit/use-back-entry.js';
import { useRunAction } from '../kit/run-action.js';
import { LeaveCartDialog } from './LeaveCartDialog.js';

/**
 * While the cart holds items, back on the home page asks before the app is left;
 * "Lanjut Transaksi" (or back again on the question) keeps the cashier here. The count is read
 * when back is pressed, so a tap that adds to a cart already holding goods renders nothing here.
 */
export function useLeaveGuard(hasItems: boolean, itemCount: () => number): void {
  const dialogs = useDialogs();
  const run = useRunAction();
  const [asking, setAsking] = useState(false);
  useBackEntry(useArmedAfterPaint(hasItems) && !asking, () => {
    setAsking(true);
    const count = itemCount();
    run(async () => {
      const leave = await dialogs.open<boolean>(
        ({ open, close }) => <LeaveCartDialog open={open} itemCount={count} onClose={close} />,
        { backValue: false },
      );
      if (leave) {
        // The guard's own entry is gone already: this step leaves the app.
        window.history.back();
        return;
      }
      setAsking(false);
    });
  });
}

/**
 * True once `want` has held through a painted frame, false as soon as it stops. The guard's
 * history entry (a pushState costs a phone ~10 ms) is thus added after the first line is on
 * screen, not inside the tap that adds it.
 */
function useArmedAfterPaint(want: boolean): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (!want) {
      setArmed(false);
      return;
    }
    return afterNextPaint(() => setArmed(true));
  }, [want]);
  return want && armed;
}
