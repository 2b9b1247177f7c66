import type { LiteController } from '../lite-controller.js';
import { shallowEqual, useControllerSelector } from '../use-controller.js';
import { PaymentDoneSheet, type PaidCashSale } from './PaymentDoneSheet.js';

export interface PaidSheetProps {
  readonly controller: LiteController;
  readonly sale: PaidCashSale;
  readonly onReprint: () => void;
  readonly onShare?: (() => void) | undefined;
  readonly onClose: () => void;
}

const selectPaid = (c: LiteController) => ({ cartLines: c.cart.length, canReprint: c.isPrinterConnected });

/** The payment-done sheet, following the cart (the next sale closes it) and the printer itself. */
export function PaidSheet({ controller, sale, onReprint, onShare, onClose }: PaidSheetProps) {
  const view = useControllerSelector(controller, selectPaid, shallowEqual);
  return (
    <PaymentDoneSheet
      open
      sale={sale}
      cartLines={view.cartLines}
      onClose={onClose}
      onReprint={view.canReprint ? onReprint : undefined}
      onShare={onShare}
    />
  );
}
