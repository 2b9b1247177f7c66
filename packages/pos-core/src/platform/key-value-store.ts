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
}
