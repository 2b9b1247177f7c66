import type { HeldOrder, HeldOrderLocalStore } from '@lumo-lite/pos-core';
import { type ControllerContext, defineSliceState } from '../shared/context.js';

export interface HeldOrdersState {
  /** The signed-in scope's parked carts, oldest first. */
  heldOrders: HeldOrder[];
  /** A park, resume or delete is being written. */
  isSavingHeldOrder: boolean;
}

export const heldOrdersState = defineSliceState<HeldOrdersState>(() => ({ heldOrders: [], isSavingHeldOrder: false }));

const stores = new WeakMap<ControllerContext, Promise<HeldOrderLocalStore>>();

/** The parked-cart store over the device's key-value store, opened on first use. */
export function heldOrderStore(
  ctx: ControllerContext,
  open: () => Promise<HeldOrderLocalStore>,
): Promise<HeldOrderLocalStore> {
  let store = stores.get(ctx);
  if (!store) {
    store = open();
    stores.set(ctx, store);
  }
  return store;
}
