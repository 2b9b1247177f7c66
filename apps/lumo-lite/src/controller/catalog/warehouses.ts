import type { PosWarehouse } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { isLikelyOfflineError, normalizeError } from '../shared/support.js';
import { catalogState } from './state.js';

export async function loadWarehouses(ctx: ControllerContext, silent: boolean): Promise<void> {
  const s = catalogState.of(ctx);
  if (!identity(ctx).isLoggedIn) return;
  try {
    const warehouses = await ctx.deps.apiClient.fetchPOSWarehouses();
    s.warehouses = [...warehouses];
    const current = s.activeWarehouseID;
    if (current === undefined || !s.warehouses.some((w) => w.id === current)) s.activeWarehouseID = s.warehouses[0]?.id;
    // Kept for a start without network: without a warehouse no sale can even be queued.
    await ctx.deps.catalogStore.upsertWarehouses(warehouses, identity(ctx).cacheScope).catch(() => undefined);
  } catch (error) {
    if (!isLikelyOfflineError(error)) status(ctx).errorMessage = normalizeError(error, 'Gagal memuat gudang');
  }
  if (!silent) ctx.notify();
}

export function resolveActiveWarehouseID(ctx: ControllerContext): string | undefined {
  const s = catalogState.of(ctx);
  const current = (s.activeWarehouseID ?? '').trim();
  if (current !== '' && s.warehouses.some((w) => w.id === current)) return current;
  if (s.warehouses.length === 0) return undefined;
  return s.warehouses[0]!.id;
}

export function activeWarehouse(ctx: ControllerContext): PosWarehouse | undefined {
  const id = resolveActiveWarehouseID(ctx);
  return catalogState.of(ctx).warehouses.find((w) => w.id === id);
}

/** The warehouse a sale is booked from becomes the active one. */
export function selectWarehouse(ctx: ControllerContext, warehouseId: string): void {
  catalogState.of(ctx).activeWarehouseID = warehouseId;
}

/** A logout forgets the shop's catalog; the search text and a running load stay. */
export function resetCatalogForLogout(ctx: ControllerContext): void {
  catalogState.reset(ctx, ['searchQuery', 'isLoadingCatalog']);
}
