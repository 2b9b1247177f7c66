import type { LiteController } from '../lite-controller.js';
import { shallowEqual, useControllerSelector } from '../use-controller.js';
import { CartTools } from './CartTools.js';

export interface CashierCartToolsProps {
  readonly controller: LiteController;
  readonly onHold: () => void;
  readonly onOpenHeld: () => void;
  /** The sale just paid, offered for sharing while the cart stays empty. */
  readonly lastSaleOrderNo?: string | undefined;
  readonly onShareLastSale?: () => void;
}

const selectTools = (c: LiteController) => ({
  heldCount: c.heldOrders.length,
  hasLines: c.cart.length > 0,
  busy: c.isSavingHeldOrder || c.isCheckingOut,
});

/** The cart's tool row, following the held orders and the cart's state itself. */
export function CashierCartTools({ controller, onHold, onOpenHeld, lastSaleOrderNo, onShareLastSale }: CashierCartToolsProps) {
  const view = useControllerSelector(controller, selectTools, shallowEqual);
  return (
    <CartTools
      heldCount={view.heldCount}
      canHold={view.hasLines && !view.busy}
      onHold={onHold}
      onOpenHeld={onOpenHeld}
      lastSaleOrderNo={view.hasLines ? undefined : lastSaleOrderNo}
      onShareLastSale={onShareLastSale}
    />
  );
}
