import type { Product } from '@lumo-lite/pos-core';

/** Joins the searched texts; a typed query can never contain it, so no match spans two texts. */
export const SEPARATOR = '\u0000';

/**
 * Every product's name, SKU and barcode, lower-cased, in one flat string: product `i`'s text runs
 * from `starts[i]` to `starts[i + 1] - 1`, a separator after each. A query over the whole catalog
 * is then one native scan that stops only at the products holding it, instead of a call per
 * product. Built a batch at a time (`buildNext`): each product is lower-cased on its own, as a
 * product's text always was, and the batches are joined once, when the last one is done.
 */
export class SearchedTexts {
  private readonly starts: Int32Array;
  private readonly batches: string[] = [];
  private built = 0;
  private flat: string | undefined;

  constructor(private readonly catalog: readonly Product[]) {
    this.starts = new Int32Array(catalog.length + 1);
  }

  get complete(): boolean {
    return this.flat !== undefined;
  }

  /** Lower-cases the next `count` products, as one batch. */
  buildNext(count: number): void {
    if (this.flat !== undefined) return;
    const end = Math.min(this.built + count, this.catalog.length);
    const texts: string[] = [];
    let at = this.starts[this.built]!;
    for (let i = this.built; i < end; i++) {
      const p = this.catalog[i]!;
      // Lower-cased per product: a text's length can change (İ), so each one's start is counted here.
      const text = `${p.name}${SEPARATOR}${p.sku}${SEPARATOR}${p.barcode}${SEPARATOR}`.toLowerCase();
      texts.push(text);
      at += text.length;
      this.starts[i + 1] = at;
    }
    if (texts.length > 0) this.batches.push(texts.join(''));
    this.built = end;
    if (this.built === this.catalog.length) {
      // One copy into a flat string, which `indexOf` scans at once (a joined text left in pieces is
      // flattened by the first search that reads it).
      this.flat = this.batches.join('');
      this.batches.length = 0;
    }
  }

  private get text(): string {
    this.buildNext(this.catalog.length);
    return this.flat!;
  }

  /** Writes the positions of the products whose text holds `query` into `out`, ascending; returns how many. */
  scan(query: string, out: Int32Array): number {
    const text = this.text;
    const starts = this.starts;
    const count = this.catalog.length;
    let found = 0;
    let product = 0;
    let at = text.indexOf(query);
    while (at !== -1) {
      // Mostly the next one along when matches are many.
      if (starts[product + 1]! <= at) product = this.productAt(at, product);
      out[found++] = product;
      if (++product === count) break;
      at = text.indexOf(query, starts[product]!);
    }
    return found;
  }

  /** Writes those of `among` (ascending positions) whose text holds `query` into `out`; returns how many. */
  scanAmong(query: string, among: Int32Array, out: Int32Array): number {
    const text = this.text;
    const starts = this.starts;
    let found = 0;
    for (let k = 0; k < among.length; k++) {
      const i = among[k]!;
      // A slice shares the flat string's characters: no copy.
      if (text.slice(starts[i]!, starts[i + 1]! - 1).includes(query)) out[found++] = i;
    }
    return found;
  }

  /** The product whose text holds character `at`, one after `before` or later. */
  private productAt(at: number, before: number): number {
    const starts = this.starts;
    let low = before + 1;
    let high = this.catalog.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >>> 1;
      if (starts[mid]! <= at) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}
