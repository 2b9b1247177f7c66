import type { JsonObject } from '@lumo-lite/pos-core';

/** What the page asks the large-value reader: one stored list, cut into pieces of `first`, then `rest`, objects. */
export interface ListPiecesRequest {
  readonly id: number;
  readonly database: string;
  readonly key: string;
  readonly first: number;
  readonly rest: number;
}

/** What it answers, in order: `start` then each `piece` then `end`; or one of the others alone. */
export type ListPiecesReply =
  | { readonly id: number; readonly kind: 'start'; readonly textLength: number }
  /** A piece's objects, parsed there: cloned over, they cost the page no text to copy, parse and drop. */
  | { readonly id: number; readonly kind: 'piece'; readonly objects: readonly JsonObject[] }
  | { readonly id: number; readonly kind: 'end' }
  /** Nothing under the key. */
  | { readonly id: number; readonly kind: 'missing' }
  /** Not a list of the catalog's shape: the page reads it whole. */
  | { readonly id: number; readonly kind: 'unsliced' }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };
