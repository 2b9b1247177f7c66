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
    if (query === '') prepareWhenIdle(ctx, search, () => catalogState.of(ctx).products === products);
  }
  return search.filter(query);
}

/** The longest an idle step builds searched texts for. */
const IDLE_STEP_MS = 8;
/** After a catalog arrives, the start's own work (the home's mount in steps) goes first. */
const PREPARE_AFTER_MS = 1_000;

/**
 * Builds a new catalog's searched texts at idle moments once the start is over, a few hundred
 * products at a time, so the first keystroke finds them ready. Where the device reports no idle
 * time (or there is no browser), the first query builds them.
 */
function prepareWhenIdle(ctx: ControllerContext, search: CatalogSearch, current: () => boolean): void {
  const idle = ctx.ports.idle;
  if (idle === undefined) return;
  const clock = ctx.ports.clock;
  const step = (timeLeft: () => number) => {
    // A newer catalog came meanwhile: this one's texts would never be searched.
    if (!current()) return;
    // An idle page may offer 50 ms: a slow phone's tap should not wait behind that much.
    const until = clock.nowMicros() + IDLE_STEP_MS * 1000;
    if (!search.prepare(() => Math.min(timeLeft(), (until - clock.nowMicros()) / 1000))) idle.request(step);
  };
  clock.setTimeout(() => idle.request(step), PREPARE_AFTER_MS);
}

/** Products in the first step of a cached catalog's read: more than a tablet's screen of tiles. */
const FIRST_SCREENFUL = 60;
/** Products per later step: each is decoded in one task, kept short on a slow phone. */
const LATER_STEP = 500;

/**
 * The cached catalog, in steps: the first screenful is set (and `onFirstShown`
 * called) before the rest is decoded, so a large shop's till shows tiles at once.
 */
export async function loadCachedProducts(ctx: ControllerContext, onFirstShown?: () => void): Promise<void> {
  const s = catalogState.of(ctx);
  const scope = identity(ctx).cacheScope;
  const products = await ctx.deps.catalogStore.getProductsInSteps(scope, {
    first: FIRST_SCREENFUL,
    rest: LATER_STEP,
    onFirst: (first) => {
      if (identity(ctx).cacheScope !== scope) return;
      s.products = [...first];
      onFirstShown?.();
    },
  });
  // Signed out (or in elsewhere) while the rest was read: that catalog is not this one's.
  if (identity(ctx).cacheScope === scope) s.products = products;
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
    await refreshCatalogFromBackend(ctx, s);
    setOfflineMode(ctx, false);
  } catch (error) {
    if (isLikelyOfflineError(error)) setOfflineMode(ctx, true, 'Perangkat offline. Menggunakan cache katalog lokal.');
    else status(ctx).errorMessage = normalizeError(error, 'Gagal memuat katalog');
  } finally {
    s.isLoadingCatalog = false;
    if (!silent) ctx.notify();
  }
}

/**
 * Brings the shown and stored catalog up to the backend's. The stored
 * catalog's tag goes along; when the backend answers "not modified", the
 * catalog on screen and in storage stays exactly as it is and nothing is parsed.
 */
async function refreshCatalogFromBackend(ctx: ControllerContext, s: CatalogState): Promise<void> {
  const { apiClient, catalogStore } = ctx.deps;
  const scope = identity(ctx).cacheScope;
  const answer = await apiClient.fetchPOSCatalogIfChanged(await catalogStore.catalogEtag(scope, s.products));
  if (answer.notModified) {
    await catalogStore.confirmCatalog(scope);
    return;
  }
  // The same catalog keeps its list, so the screens and the search index see no change.
  if (!sameProducts(s.products, answer.products)) s.products = [...answer.products];
  await catalogStore.upsertProducts(answer.products, scope, answer.etag);
}

function sameProducts(held: readonly Product[], fetched: readonly Product[]): boolean {
  return held.length === fetched.length && held.every((p, i) => p.equals(fetched[i]!));
}
