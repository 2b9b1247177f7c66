import type { JsonObject } from '../json/json-rules.js';

/**
 * Persistent string-to-string preferences. Writes are asynchronous; reads may
 * also be served synchronously from the in-memory mirror loaded at open.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  /** Reads the in-memory mirror; reflects every completed and pending write. */
  getSync(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /**
   * Optional: a large value written as the catalog is (a flat JSON list of
   * objects, the id first), read and cut where it costs the page's thread
   * nothing, handed over as lists of `first`, then `rest`, objects: each as
   * its text, or already parsed (and checked to be a flat list of objects).
   * `null` when the key holds nothing; undefined when this store cannot do it
   * for this value (`get` reads it then).
   */
  getListPieces?(key: string, first: number, rest: number): Promise<ListPieces | null | undefined>;
}

/** A stored list in pieces: the whole text's length, then each piece (its text or its objects) in order. */
export interface ListPieces {
  readonly textLength: number;
  readonly pieces: AsyncIterable<string | readonly JsonObject[]>;
}
