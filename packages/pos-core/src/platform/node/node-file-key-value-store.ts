import { mkdir, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { KeyValueStore } from '../key-value-store.js';
import { isMissingFileError, writeFileAtomic } from './atomic-write.js';

/**
 * Preferences in one JSON file (an object of string keys to string values),
 * mirrored in memory. Writes are serialised and each one replaces the file
 * atomically with the whole current map; writes that queue up while another
 * is on disk are folded into the next one.
 */
export class NodeFileKeyValueStore implements KeyValueStore {
  private readonly values: Map<string, string>;
  /** Bumped on every change of a key, so a failed write only undoes changes nothing newer replaced. */
  private readonly versions = new Map<string, number>();
  private nextVersion = 1;
  private chain: Promise<void> = Promise.resolve();
  private queuedFlush: Promise<void> | undefined;

  private constructor(
    readonly filePath: string,
    initial: Map<string, string>,
  ) {
    this.values = initial;
  }

  /**
   * Opens (or starts) the file. A file that is not a JSON object of texts is
   * moved aside as "<name>.corrupt-<time>" rather than overwritten, and the store starts empty.
   */
  static async open(filePath: string): Promise<NodeFileKeyValueStore> {
    await mkdir(dirname(filePath), { recursive: true });
    let text: string | undefined;
    try {
      text = await readFile(filePath, 'utf8');
    } catch (error) {
      if (!isMissingFileError(error)) throw error;
    }
    const values = new Map<string, string>();
    if (text !== undefined) {
      const parsed = parseStore(text);
      if (parsed) {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') values.set(k, v);
      } else {
        await rename(filePath, `${filePath}.corrupt-${Date.now()}`);
      }
    }
    return new NodeFileKeyValueStore(filePath, values);
  }

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  getSync(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.change(key, value);
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }

  /** Resolves once every write issued so far is on disk (or failed). */
  async flushed(): Promise<void> {
    await this.chain;
  }

  private async change(key: string, value: string | undefined): Promise<void> {
    const previous = this.values.get(key);
    const version = this.nextVersion++;
    this.versions.set(key, version);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    try {
      await this.scheduleFlush();
    } catch (error) {
      // Undo in memory what never reached the disk, unless a newer change replaced it.
      if (this.versions.get(key) === version) {
        if (previous === undefined) this.values.delete(key);
        else this.values.set(key, previous);
      }
      throw error;
    }
  }

  private scheduleFlush(): Promise<void> {
    if (this.queuedFlush) return this.queuedFlush;
    const flush = this.chain.then(() => {
      this.queuedFlush = undefined;
      return writeFileAtomic(this.filePath, JSON.stringify(Object.fromEntries(this.values)), 0o600);
    });
    this.queuedFlush = flush;
    this.chain = flush.catch(() => undefined);
    return flush;
  }
}

function parseStore(text: string): Record<string, unknown> | undefined {
  if (text.trim() === '') return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
