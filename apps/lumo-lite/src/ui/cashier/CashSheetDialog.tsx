import { memo, useCallback, useRef } from 'react';
import type { LiteController } from '../lite-controller.js';
import { shallowEqual, useControllerSelector } from '../use-controller.js';
import { CashSheet } from './CashSheet.js';

export interface CashSheetDialogProps {
  readonly controller: LiteController;
  readonly open: boolean;
  readonly onClose: (received: number | undefined) => void;
  /**
   * "Proses Bayar": starts the sale in the same tap. Nothing of the sheet changes then but the
   * pressed button; `hide` takes the sheet off the screen in the frame of the emptied cart, and
   * it closes (its closing renders and animation) once the returned promise settles, after the
   * emptied cart is on screen, so that work does not hold up the sale's own steps.
   */
  readonly onPay?: (received: number, hide: () => void) => Promise<void>;
}

const selectFigures = (c: LiteController) => ({
  pricingTotal: c.pricingTotal,
  localCartTotal: c.localCartTotal,
  taxRate: c.cartTax.taxRate,
  taxAmount: c.cartTax.taxAmount,
  taxInclusive: c.cartTax.taxInclusive,
});

type Figures = ReturnType<typeof selectFigures>;

const selectNothing = (): Figures | undefined => undefined;

/**
 * The cash sheet over the live cart. It renders only when the figures it shows change,
 * not with every notification of the sale it starts; once closing it keeps the figures
 * it was paid with while it slides away, rather than the emptied cart's.
 */
export const CashSheetDialog = memo(function CashSheetDialog({ controller, open, onClose, onPay }: CashSheetDialogProps) {
  // Once paid it follows nothing, though still open (clear) until the emptied cart is on screen:
  // the figures it was paid with are handed back as they stand, so the cart emptied behind it
  // does not render the whole sheet inside the very frame the emptied cart needs.
  const paidWith = useRef<Figures | undefined>(undefined);
  const selectLive = useCallback((c: LiteController) => paidWith.current ?? selectFigures(c), []);
  const live = useControllerSelector(controller, open ? selectLive : selectNothing, shallowEqual);
  const shown = useRef<Figures | undefined>(live);
  if (live !== undefined) shown.current = live;
  const f = shown.current ?? selectFigures(controller);
  const figures = { pricingTotal: f.pricingTotal, localCartTotal: f.localCartTotal, cartTax: { taxRate: f.taxRate, taxAmount: f.taxAmount, taxInclusive: f.taxInclusive } };
  const root = useRef<HTMLDivElement>(null);
  const close = (received: number | undefined) => {
    if (received === undefined || onPay === undefined) {
      onClose(received);
      return;
    }
    paidWith.current = shown.current;
    // Set on the element itself: a render of the sheet here is the very cost being put off.
    // In the emptied cart's frame it only turns clear and lets taps through; hidden (which also
    // takes the focus off its button, a task of its own) once that frame is on screen.
    const clear = () => {
      const style = root.current?.style;
      if (style) {
        style.opacity = '0';
        style.pointerEvents = 'none';
      }
    };
    const sent = onPay(received, clear);
    void sent.then(() => {
      clear();
      if (root.current) root.current.style.visibility = 'hidden';
      onClose(received);
    });
  };
  // Paid, it is already hidden: it goes at once, without the exit slide that measures the page
  // while the payment-done sheet is coming up.
  if (!open && paidWith.current !== undefined) return null;
  return <CashSheet controller={figures} open={open} onClose={close} rootRef={root} />;
});
