import type { Product } from '@lumo-lite/pos-core';
import type { ControllerContext } from './controller-context.js';

/**
 * Brings the shown and stored catalog up to the backend's. The stored
 * catalog's tag goes along; when the backend answers "not modified", the
 * catalog on screen and in storage stays exactly as it is and nothing is parsed.
 */
export async function refreshCatalogFromBackend(ctx: ControllerContext): Promise<void> {
  const s = ctx.state;
  const { apiClient, catalogStore } = ctx.deps;
  const scope = s.cacheScope;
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
