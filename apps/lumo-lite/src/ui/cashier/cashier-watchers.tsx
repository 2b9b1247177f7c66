import { startTransition, useEffect } from 'react';
import { afterNextPaint } from './after-paint.js';
import type { PosSaleResult } from '@lumo-lite/pos-core';
import type { LiteController } from '../lite-controller.js';
import { useControllerSelector } from '../use-controller.js';
import { useLeaveGuard } from './use-leave-guard.js';

// Each of these follows one cart or sale fact on its own, so a tap on a tile renders
// them (and only them) instead of the whole tab with its search field and grid.

/** Back asks before leaving while the cart holds goods. */
export function LeaveGuard({ controller }: { readonly controller: LiteController }) {
  useLeaveGuard(
    useControllerSelector(controller, (c) => c.cartQtyTotal > 0),
    () => controller.cartQtyTotal,
  );
  return null;
}

/**
 * Calls `onStart` when the cart gets its first line: the next sale has begun. After that line
 * is painted and at a low priority: what it renders (the tab forgetting the last sale) is no
 * part of the tap.
 */
export function CartStartWatcher({ controller, onStart }: { readonly controller: LiteController; readonly onStart: () => void }) {
  const started = useControllerSelector(controller, (c) => c.cart.length > 0);
  useEffect(() => {
    if (!started) return;
    return afterNextPaint(() => startTransition(onStart));
  }, [started, onStart]);
  return null;
}

/** A QRIS sale still waiting for its payment (found at start, or left by a reload) opens its sheet. */
export function WaitingQrisWatcher({
  controller,
  onWaiting,
}: {
  readonly controller: LiteController;
  readonly onWaiting: (sale: PosSaleResult) => void;
}) {
  const waiting = useControllerSelector(controller, (c) => c.pendingQrisSale);
  useEffect(() => {
    if (waiting) onWaiting(waiting);
  }, [waiting, onWaiting]);
  return null;
}
