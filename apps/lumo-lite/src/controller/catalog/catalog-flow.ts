import type { Product } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { setOfflineMode, status } from '../shared/status.js';
import { isLikelyOfflineError, normalizeError } from '../shared/support.js';
import { CatalogSearch } from './catalog-search.js';
import type { CatalogState } from './state.js';
import { catalogState } from './state.js';

export function catalogView(ctx: ControllerContext): Readonly<CatalogState> {
  return catalogState.of(ctx);
}

export function setSearchQuery(ctx: ControllerContext, text: string): void {
  catalogState.of(ctx).searchQuery = text;
  ctx.notify();
}

/**
 * The catalog list is replaced, never changed in place, whenever products
 * arrive; its search is kept beside it and built again for a new list.
 */
const searches = new WeakMap<readonly Product[], CatalogSearch>();

export function filteredProducts(ctx: ControllerContext): readonly Product[] {
  const s = catalogState.of(ctx);
  const query = s.searchQuery.trim().toLowerCase();
  const products = s.products;
  let search = searches.get(products);
  if (search === undefined || search.size !== products.length) {
    search = new CatalogSearch(products);
    searches.set(products, search);
  }
  return search.filter(query);
}

export async function loadCachedProducts(ctx: ControllerContext): Promise<void> {
  catalogState.of(ctx).products = [...(await ctx.deps.catalogStore.getProducts(identity(ctx).cacheScope))];
}

export async function loadCachedWarehouses(ctx: ControllerContext): Promise<void> {
  catalogState.of(ctx).warehouses = [...(await ctx.deps.catalogStore.getWarehouses(identity(ctx).cacheScope))];
}

export async function syncCatalogFromCloud(ctx: ControllerContext, silent: boolean): Promise<void> {
  const s = catalogState.of(ctx);
  const who = identity(ctx);
  if (!who.isLoggedIn || who.session === undefined || s.isLoadingCatalog) return;
  s.isLoadingCatalog = true;
  if (!silent) ctx.notify();
  try {
    const products = await ctx.deps.apiClient.fetchPOSCatalogProducts();
    // The same catalog keeps its list, so the screens and the search index see no change.
    if (!sameProducts(s.products, products)) s.products = [...products];
    await ctx.deps.catalogStore.upsertProducts(products, identity(ctx).cacheScope);
    setOfflineMode(ctx, false);
  } catch (error) {
    if (isLikelyOfflineError(error)) setOfflineMode(ctx, true, 'Perangkat offline. Menggunakan cache katalog lokal.');
    else status(ctx).errorMessage = normalizeError(error, 'Gagal memuat katalog');
  } finally {
    s.isLoadingCatalog = false;
    if (!silent) ctx.notify();
  }
}

function sameProducts(held: readonly Product[], fetched: readonly Product[]): boolean {
  return held.length === fetched.length && held.every((p, i) => p.equals(fetched[i]!));
}
