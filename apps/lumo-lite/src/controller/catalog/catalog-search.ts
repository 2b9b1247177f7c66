import type { Product } from '@lumo-lite/pos-core';
import { SEPARATOR, SearchedTexts } from './searched-texts.js';

/** Results kept per catalog: typing and deleting a query revisit the same few texts. */
const MAX_CACHED_QUERIES = 64;
/** Products whose searched text is built between two looks at the idle deadline. */
const PREPARE_BATCH = 250;
/** Idle time left below which a step stops: the browser's own work comes first. */
const IDLE_MARGIN_MS = 2;
/**
 * A shorter query's matches above this share of the catalog are not worth a test each: one scan
 * of the whole text calls back only at the products holding the query, fewer than those matches.
 */
const SCAN_ALL_ABOVE_SHARE = 1 / 16;

interface Result {
  /** Positions in the catalog, ascending. */
  readonly indices: Int32Array;
  readonly products: readonly Product[];
}

/**
 * The catalog's filter: which products' name, SKU or barcode (lower-cased)
 * contain a query, in catalog order. Built once per catalog list; each
 * result is computed once and handed out as the same read-only list until the
 * catalog changes, so a screen can tell by identity that nothing changed. A
 * longer query is looked for among the matches of a shorter one it contains,
 * since everything it matches, the shorter one matched too.
 */
export class CatalogSearch {
  /**
   * Built at idle moments (`prepare`) or else on the first query: a start shows the whole catalog
   * and searches nothing, and at 20,000 products building them is the larger part of a first keystroke.
   */
  private readonly texts: SearchedTexts;
  private readonly all: readonly Product[];
  private readonly results = new Map<string, Result>();
  private wholeResult: Result | undefined;
  /** Where a computation writes its matches before they are copied out at their count. */
  private scratch: Int32Array | undefined;

  constructor(private readonly catalog: readonly Product[]) {
    this.all = Object.freeze([...catalog]);
    this.texts = new SearchedTexts(catalog);
  }

  /** Whether every searched text is built. */
  get prepared(): boolean {
    return this.texts.complete;
  }

  /**
   * Builds the searched texts while `timeLeft()` (an idle deadline's) stays above a margin;
   * returns whether they are all built.
   */
  prepare(timeLeft: () => number): boolean {
    while (!this.prepared && timeLeft() > IDLE_MARGIN_MS) this.texts.buildNext(PREPARE_BATCH);
    return this.prepared;
  }

  get size(): number {
    return this.all.length;
  }

  /** `query` already trimmed and lower-cased. */
  filter(query: string): readonly Product[] {
    if (query === '') return this.all;
    const cached = this.results.get(query);
    if (cached) {
      // Most recently used last, so the oldest is the one to forget.
      this.results.delete(query);
      this.results.set(query, cached);
      return cached.products;
    }
    const result = this.compute(query);
    if (this.results.size >= MAX_CACHED_QUERIES) this.results.delete(this.results.keys().next().value!);
    this.results.set(query, result);
    return result.products;
  }

  private compute(query: string): Result {
    if (query.includes(SEPARATOR)) return this.exactScan(query);
    const base = this.narrowestContaining(query);
    this.scratch ??= new Int32Array(this.catalog.length);
    const out = this.scratch;
    if (base && base.indices.length <= this.catalog.length * SCAN_ALL_ABOVE_SHARE) {
      const count = this.texts.scanAmong(query, base.indices, out);
      // The same matches as the shorter query ("kopi g" to "kopi gu"): the same list, so the grid
      // sees by identity that it has nothing to redraw.
      return count === base.indices.length ? base : this.result(out, count);
    }
    const count = this.texts.scan(query, out);
    if (base && count === base.indices.length) return base;
    return count === this.catalog.length ? this.whole : this.result(out, count);
  }

  private get whole(): Result {
    this.wholeResult ??= { indices: Int32Array.from(this.catalog.keys()), products: this.all };
    return this.wholeResult;
  }

  /** The cached result with the fewest matches whose query is part of this one. */
  private narrowestContaining(query: string): Result | undefined {
    let best: Result | undefined;
    for (const [text, result] of this.results) {
      if (query.includes(text) && (best === undefined || result.indices.length < best.indices.length)) best = result;
    }
    return best;
  }

  /** The field-by-field test, for the query no keyboard types. */
  private exactScan(query: string): Result {
    const found: number[] = [];
    this.catalog.forEach((p, i) => {
      if (p.name.toLowerCase().includes(query) || p.sku.toLowerCase().includes(query) || p.barcode.toLowerCase().includes(query)) {
        found.push(i);
      }
    });
    return this.result(Int32Array.from(found), found.length);
  }

  private result(found: Int32Array, count: number): Result {
    const indices = found.slice(0, count);
    const products = new Array<Product>(count);
    for (let k = 0; k < count; k++) products[k] = this.catalog[indices[k]!]!;
    return { indices, products: Object.freeze(products) };
  }
}
