import type { SqlRow, SqlValue } from '@lumo-lite/pos-core';

/** Messages between the page and the SQLite module worker. */
export type SqliteRequest =
  | { readonly id: number; readonly op: 'open'; readonly path: string }
  | { readonly id: number; readonly op: 'execute'; readonly handle: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'query'; readonly handle: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'close'; readonly handle: number };

export type SqliteStorageMode = 'opfs-sahpool' | 'memory';

export type SqliteResponse =
  | { readonly kind: 'ready'; readonly mode: SqliteStorageMode; readonly version: string }
  | { readonly kind: 'init-failed'; readonly error: string }
  | { readonly kind: 'result'; readonly id: number; readonly handle?: number; readonly rows?: SqlRow[] }
  | { readonly kind: 'error'; readonly id: number; readonly error: string };
