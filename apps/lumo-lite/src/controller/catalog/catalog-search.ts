import type { Product } from '@lumo-lite/pos-core';

/** Joins the searched texts of a product; a typed query can never contain it, so no match spans two texts. */
const SEPARATOR = '\u0000';
/** Results kept per catalog: typing and deleting a query revisit the same few texts. */
const MAX_CACHED_QUERIES = 64;
/** Products whose searched text is built between two looks at the idle deadline. */
const PREPARE_BATCH = 250;
/** Idle time left below which a step stops: the browser's own work comes first. */
const IDLE_MARGIN_MS = 2;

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
   * The searched texts, built at idle moments (`prepare`) or else on the first query: a start
   * shows the whole catalog and searches nothing, and at 20,000 products building them is the
   * larger part of a first keystroke.
   */
  private readonly searched: string[] = [];
  private readonly all: readonly Product[];
  private readonly results = new Map<string, Result>();
  private wholeResult: Result | undefined;

  constructor(private readonly catalog: readonly Product[]) {
    this.all = Object.freeze([...catalog]);
  }

  private get keys(): string[] {
    this.buildKeys(this.catalog.length);
    return this.searched;
  }

  /** Whether every searched text is built. */
  get prepared(): boolean {
    return this.searched.length === this.catalog.length;
  }

  /**
   * Builds the searched texts while `timeLeft()` (an idle deadline's) stays above a margin;
   * returns whether they are all built.
   */
  prepare(timeLeft: () => number): boolean {
    while (!this.prepared && timeLeft() > IDLE_MARGIN_MS) this.buildKeys(this.searched.length + PREPARE_BATCH);
    return this.prepared;
  }

  private buildKeys(upTo: number): void {
    const keys = this.searched;
    const end = Math.min(upTo, this.catalog.length);
    // Lower-cased in one piece: the result is one flat string, which \`includes\` scans at once
    // (a joined text left in pieces is flattened by the first search that reads it).
    for (let i = keys.length; i < end; i++) {
      const p = this.catalog[i]!;
      keys.push(`${p.name}${SEPARATOR}${p.sku}${SEPARATOR}${p.barcode}`.toLowerCase());
    }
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
    const keys = this.keys;
    if (query.includes(SEPARATOR)) return this.exactScan(query);
    const base = this.narrowestContaining(query);
    const found: number[] = [];
    if (base) {
      for (const i of base.indices) if (keys[i]!.includes(query)) found.push(i);
      // The same matches as the shorter query ("kop" to "kopi"): the same list, so the grid
      // sees by identity that it has nothing to redraw.
      if (found.length === base.indices.length) return base;
    } else {
      for (let i = 0; i < keys.length; i++) if (keys[i]!.includes(query)) found.push(i);
      if (found.length === keys.length) return this.whole;
    }
    return this.result(found);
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
    return this.result(found);
  }

  private result(found: number[]): Result {
    return { indices: Int32Array.from(found), products: Object.freeze(found.map((i) => this.catalog[i]!)) };
  }
}
