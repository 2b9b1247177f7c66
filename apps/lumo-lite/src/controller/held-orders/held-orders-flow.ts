import { HeldOrder, HeldOrderLocalStore, nowUtc } from '@lumo-lite/pos-core';
import { cartView, replaceCart } from '../cart/cart-flow.js';
import { payableCartTotal } from '../cart/pricing.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { newId, normalizeError } from '../shared/support.js';
import type { HeldOrdersState } from './state.js';
import { heldOrderStore, heldOrdersState } from './state.js';

export const HELD_ORDER_NOT_FOUND = 'Pesanan tersimpan tidak ditemukan.';

export function heldOrdersView(ctx: ControllerContext): Readonly<HeldOrdersState> {
  return heldOrdersState.of(ctx);
}

function store(ctx: ControllerContext): Promise<HeldOrderLocalStore> {
  return heldOrderStore(ctx, () => HeldOrderLocalStore.create(ctx.deps.keyValueStore));
}

/** Reads the signed-in scope's parked carts; a failed read keeps what is shown. */
export async function loadHeldOrders(ctx: ControllerContext): Promise<void> {
  const scope = identity(ctx).cacheScope;
  try {
    const orders = await (await store(ctx)).list(scope);
    // A logout or another login while reading: that scope's list is not this one's.
    if (identity(ctx).cacheScope !== scope) return;
    heldOrdersState.of(ctx).heldOrders = orders;
  } catch (error) {
    status(ctx).errorMessage = normalizeError(error, 'Gagal memuat pesanan tersimpan.');
  }
  ctx.notify();
}

/** Runs one write at a time; false when another is still running. */
async function guarded(ctx: ControllerContext, fallback: string, task: () => Promise<boolean>): Promise<boolean> {
  const s = heldOrdersState.of(ctx);
  if (s.isSavingHeldOrder) return false;
  s.isSavingHeldOrder = true;
  ctx.notify();
  try {
    return await task();
  } catch (error) {
    status(ctx).errorMessage = normalizeError(error, fallback);
    return false;
  } finally {
    s.isSavingHeldOrder = false;
    ctx.notify();
  }
}

/** "Simpan Pesanan": the cart is stored under the name, and emptied only once it is stored. */
export function holdCart(ctx: ControllerContext, name: string): Promise<boolean> {
  return guarded(ctx, 'Gagal menyimpan pesanan.', async () => {
    const trimmed = name.trim();
    const lines = [...cartView(ctx).cart];
    if (trimmed === '') {
      status(ctx).errorMessage = 'Nama pesanan wajib diisi.';
      return false;
    }
    if (lines.length === 0) {
      status(ctx).errorMessage = 'Keranjang masih kosong.';
      return false;
    }
    const scope = identity(ctx).cacheScope;
    const order = new HeldOrder(newId(ctx), trimmed, lines, payableCartTotal(ctx), nowUtc(ctx.ports.clock));
    await (await store(ctx)).add(scope, order);
    heldOrdersState.of(ctx).heldOrders = [...heldOrdersState.of(ctx).heldOrders, order];
    // Lines tapped while the write ran stay in the cart rather than vanish.
    const now = cartView(ctx).cart;
    replaceCart(
      ctx,
      now.filter((line) => !lines.includes(line)),
    );
    status(ctx).infoMessage = `Pesanan "${trimmed}" disimpan.`;
    return true;
  });
}

/** Takes a parked cart out of storage and makes it the cart, replacing what was there. */
export function resumeHeldOrder(ctx: ControllerContext, id: string): Promise<boolean> {
  return guarded(ctx, 'Gagal membuka pesanan tersimpan.', async () => {
    const order = await takeOut(ctx, id);
    if (!order) return false;
    replaceCart(ctx, order.items);
    status(ctx).infoMessage = `Pesanan "${order.name}" dilanjutkan.`;
    return true;
  });
}

export function deleteHeldOrder(ctx: ControllerContext, id: string): Promise<boolean> {
  return guarded(ctx, 'Gagal menghapus pesanan tersimpan.', async () => {
    const order = await takeOut(ctx, id);
    if (!order) return false;
    status(ctx).infoMessage = `Pesanan "${order.name}" dihapus.`;
    return true;
  });
}

async function takeOut(ctx: ControllerContext, id: string): Promise<HeldOrder | undefined> {
  const order = await (await store(ctx)).remove(identity(ctx).cacheScope, id);
  const s = heldOrdersState.of(ctx);
  s.heldOrders = s.heldOrders.filter((o) => o.id !== id);
  if (!order) status(ctx).errorMessage = HELD_ORDER_NOT_FOUND;
  return order;
}

/** A logout forgets the list on screen; the parked carts stay stored for the next login of their scope. */
export function resetHeldOrdersForLogout(ctx: ControllerContext): void {
  heldOrdersState.reset(ctx, ['isSavingHeldOrder']);
}
