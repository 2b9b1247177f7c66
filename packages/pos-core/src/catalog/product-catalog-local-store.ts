import type { JsonObject } from '../json/json-rules.js';
import { nowUtc, type Clock } from '../platform/clock.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import { PosWarehouse } from '../pos/pos-warehouse.js';
import type { Product } from '../pos/product.js';
import { productFromLocalJson, productToLocalJson } from './product-local-json.js';
import { readStoredObjectList } from '../offline/stored-list.js';
import { catalogTextSlices, parseCatalogPiece } from './catalog-text-slices.js';
import { DEVICE_STORAGE_NAMESPACE, namespacedKey, usesLegacyKeys } from '../offline/storage-keys.js';

export const CATALOG_STORAGE_KEY = 'pos_catalog_products_v1';
export const CATALOG_SYNCED_AT_KEY = 'pos_catalog_synced_at_v1';
/** The backend's tag of the answer the stored catalog came from. */
export const CATALOG_ETAG_KEY = 'pos_catalog_etag_v1';
export const WAREHOUSES_STORAGE_KEY = 'pos_catalog_warehouses_v1';

/** How `getProductsInSteps` hands the catalog over. */
export interface CatalogSteps {
  /** How many products the first step holds (a screenful). */
  readonly first: number;
  /** Called once with the first products, before the rest is read. */
  readonly onFirst: (products: readonly Product[]) => void;
  /** Products per later step. */
  readonly rest?: number;
  /** Awaited between steps, so the page can paint and take taps. */
  readonly pause?: () => Promise<void>;
}

const DEFAULT_REST_STEP = 2_000;
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface ProductCatalogLocalStoreOptions {
  /** Defaults to "pos_lite"; a blank namespace means bare keys and no legacy fallback. */
  readonly storageNamespace?: string;
}

/** The last catalog fetched per scope. It survives logout: there is no clearing. */
export class ProductCatalogLocalStore {
  /**
   * Per scope, the products of the stored text from the last read or write, and that text's
   * length: the text itself is not kept, as a large shop's would double what its catalog takes
   * in memory. Only this store writes the catalog (one copy of the app owns the device's
   * stores), so a stored text of that length is the one read or written.
   */
  private readonly held = new Map<
    string,
    { readonly textLength: number; readonly products: readonly Product[]; readonly etag: string | undefined }
  >();

  private constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
    readonly storageNamespace: string,
  ) {}

  static create(kv: KeyValueStore, clock: Clock, options: ProductCatalogLocalStoreOptions = {}): Promise<ProductCatalogLocalStore> {
    return Promise.resolve(new ProductCatalogLocalStore(kv, clock, options.storageNamespace ?? DEVICE_STORAGE_NAMESPACE));
  }

  /** The scope's products in stored order; products without id are skipped, blank names are kept. */
  async getProducts(scope: string): Promise<Product[]> {
    const legacy = usesLegacyKeys(this.storageNamespace) ? this._legacyCatalogKey(scope) : undefined;
    const objects = await readStoredObjectList(this.kv, this._catalogKey(scope), legacy);
    const products = objects.map((json) => this._productFromLocalJson(json)).filter((product) => product.id.trim() !== '');
    const text = await this.kv.get(this._catalogKey(scope));
    // Only a text that holds exactly these products (none skipped, not the legacy copy) may stand for them.
    if (text !== undefined && products.length > 0 && products.length === objects.length) {
      this.held.set(scope, { textLength: text.length, products, etag: await this.kv.get(this._etagKey(scope)) });
    }
    return products;
  }

  /**
   * The same products as `getProducts`, read in steps: the first few go to
   * `onFirst` at once, the rest follow in slices with a pause between, so a
   * large shop's start paints its first tiles before the whole catalog is
   * decoded. Texts this app did not write in its own shape are read whole.
   */
  async getProductsInSteps(scope: string, steps: CatalogSteps): Promise<Product[]> {
    const key = this._catalogKey(scope);
    const rest = steps.rest ?? DEFAULT_REST_STEP;
    // Cut away from the page where the store can: a large shop's text is megabytes to deserialise.
    const away = await this.kv.getListPieces?.(key, steps.first, rest).catch(() => undefined);
    if (away === null) return this._getProductsReportingFirst(scope, steps);
    if (away !== undefined) return this._readSlices(scope, steps, away.textLength, parsedPieces(away.pieces));
    const text = await this.kv.get(key);
    const sliced = text === undefined ? undefined : catalogTextSlices(text, steps.first, rest);
    if (text === undefined || sliced === undefined) return this._getProductsReportingFirst(scope, steps);
    return this._readSlices(scope, steps, text.length, sliced);
  }

  private async _readSlices(
    scope: string,
    steps: CatalogSteps,
    textLength: number,
    sliced: Iterable<readonly JsonObject[]> | AsyncIterable<readonly JsonObject[]>,
  ): Promise<Product[]> {
    const products: Product[] = [];
    let objects = 0;
    try {
      for await (const slice of sliced) {
        objects += slice.length;
        for (const json of slice) {
          const product = this._productFromLocalJson(json);
          if (product.id.trim() !== '') products.push(product);
        }
        if (objects === slice.length) steps.onFirst(products.slice());
        await (steps.pause ?? yieldToPage)();
      }
    } catch {
      // Not the flat list it looked like (or its reader failed): the whole read decides.
      return this._getProductsReportingFirst(scope, steps, objects > 0);
    }
    if (products.length > 0 && products.length === objects) {
      this.held.set(scope, { textLength, products, etag: await this.kv.get(this._etagKey(scope)) });
    }
    return products;
  }

  private async _getProductsReportingFirst(scope: string, steps: CatalogSteps, reported = false): Promise<Product[]> {
    const products = await this.getProducts(scope);
    if (!reported) steps.onFirst(products.slice(0, steps.first));
    return products;
  }

  /**
   * Replaces the scope's catalog with `products`, in their order. An unchanged
   * catalog is not written again: for a large shop that write is megabytes, at
   * every start and refresh.
   */
  async upsertProducts(products: readonly Product[], scope: string, etag?: string): Promise<void> {
    const key = this._catalogKey(scope);
    const etagKey = this._etagKey(scope);
    const held = this.held.get(scope);
    // Products other than the ones held are written whatever is stored: reading a large shop's
    // stored text only to compare it would cost the page as much as the write.
    const differs = held !== undefined && !sameProducts(held.products, products);
    const stored = differs ? undefined : await this.kv.get(key);
    const unchanged = !differs && held !== undefined && held.textLength === stored?.length;
    const text = unchanged ? undefined : await catalogText(products, (p) => this._productToLocalJson(p));
    let storedEtag = await this.kv.get(etagKey);
    if (text !== undefined && stored !== text) {
      // The old tag goes first: a tag must never stand beside a catalog it was not given for.
      if (storedEtag !== undefined) await this.kv.remove(etagKey);
      storedEtag = undefined;
      await this.kv.set(key, text);
    }
    if (etag !== storedEtag) {
      if (etag === undefined) await this.kv.remove(etagKey);
      else await this.kv.set(etagKey, etag);
    }
    this.held.set(scope, { textLength: text?.length ?? held!.textLength, products: unchanged ? held.products : [...products], etag });
    await this.kv.set(this._syncedAtKey(scope), nowUtc(this.clock).toIsoString());
  }

  /**
   * The tag to send for `shown` (the products on screen) in the scope: only
   * when they are exactly the stored catalog the tag was given for, so that a
   * "not modified" answer leaves nothing stale on screen or in storage.
   */
  async catalogEtag(scope: string, shown: readonly Product[]): Promise<string | undefined> {
    const held = this.held.get(scope);
    if (held?.etag === undefined || (held.products !== shown && !sameProducts(held.products, shown))) return undefined;
    // Another tab may have stored another catalog since.
    const stored = await this.kv.get(this._etagKey(scope));
    return stored === held.etag ? stored : undefined;
  }

  /** The backend confirmed the stored catalog: only the time of the last sync changes. */
  async confirmCatalog(scope: string): Promise<void> {
    await this.kv.set(this._syncedAtKey(scope), nowUtc(this.clock).toIsoString());
  }

  /**
   * The scope's warehouses as last fetched. A till restarted without network
   * needs them to book (and queue) a sale at all.
   */
  async getWarehouses(scope: string): Promise<PosWarehouse[]> {
    const objects = await readStoredObjectList(this.kv, this._warehousesKey(scope), undefined);
    return objects.map((json) => PosWarehouse.fromJson(json)).filter((w) => w.id.trim() !== '');
  }

  /** Replaces the scope's cached warehouses, in their order (in the backend's JSON form). */
  async upsertWarehouses(warehouses: readonly PosWarehouse[], scope: string): Promise<void> {
    const rows = warehouses.map((w) => ({
      id: w.id,
      branch_name: w.branchName,
      branch_address: w.branchAddress,
      branch_phone: w.branchPhone,
      is_active: w.isActive,
    }));
    await this.kv.set(this._warehousesKey(scope), JSON.stringify(rows));
  }

  _warehousesKey(scope: string): string {
    return namespacedKey(this.storageNamespace, `${WAREHOUSES_STORAGE_KEY}::${scope}`);
  }

  _catalogKey(scope: string): string {
    return namespacedKey(this.storageNamespace, `${CATALOG_STORAGE_KEY}::${scope}`);
  }

  _etagKey(scope: string): string {
    return namespacedKey(this.storageNamespace, `${CATALOG_ETAG_KEY}::${scope}`);
  }

  _legacyCatalogKey(scope: string): string {
    return `${CATALOG_STORAGE_KEY}::${scope}`;
  }

  _syncedAtKey(scope: string): string {
    return namespacedKey(this.storageNamespace, `${CATALOG_SYNCED_AT_KEY}::${scope}`);
  }

  _productToLocalJson(product: Product): JsonObject {
    return productToLocalJson(product);
  }

  _productFromLocalJson(json: JsonObject): Product {
    return productFromLocalJson(json);
  }
}

/** Products per slice of the stored text: each slice is written out in one task. */
const WRITE_SLICE = 500;

/**
 * `JSON.stringify(list)`, the same text, made a slice at a time with a pause between, so a large
 * shop's catalog does not hold the page for the whole of it.
 */
async function catalogText(products: readonly Product[], toJson: (product: Product) => JsonObject): Promise<string> {
  if (products.length <= WRITE_SLICE) return JSON.stringify(products.map(toJson));
  const parts: string[] = [];
  for (let start = 0; start < products.length; start += WRITE_SLICE) {
    if (start > 0) await yieldToPage();
    parts.push(JSON.stringify(products.slice(start, start + WRITE_SLICE).map(toJson)).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

async function* parsedPieces(pieces: AsyncIterable<string | readonly JsonObject[]>): AsyncGenerator<readonly JsonObject[], void, undefined> {
  for await (const piece of pieces) yield typeof piece === 'string' ? parseCatalogPiece(piece) : piece;
}

function sameProducts(a: readonly Product[], b: readonly Product[]): boolean {
  return a.length === b.length && a.every((p, i) => p.equals(b[i]!));
}
