import type { JsonObject } from '../json/json-rules.js';
import { decodeStoredObjectList } from '../offline/stored-list.js';

export interface StoredListForm<T> {
  toJson(item: T): JsonObject;
  /** The entry a stored object reads as; undefined leaves it out of the list. */
  fromJson(json: JsonObject): T | undefined;
}

/**
 * The list last read or written under each key, beside the exact text storage holds for it,
 * and each entry's stored text. A busy day's cache is hundreds of sales: a sale should not
 * parse them all again, nor serialise them all again, to add one. Storage stays the truth:
 * a text other than the one remembered (another copy of the app wrote it) is parsed afresh.
 * A read always gives what parsing the stored text would give; entries must be immutable.
 */
export class StoredListMemo<T extends object> {
  private readonly lists = new Map<string, { readonly text: string; readonly items: readonly T[] }>();
  /** The stored text of each entry as read back (and of each entry given to a write). */
  private readonly texts = new WeakMap<T, string>();
  /** Entries that came out of parsing: a write keeps them as they are. */
  private readonly parsed = new WeakSet<T>();

  constructor(private readonly form: StoredListForm<T>) {}

  /** The entries `text` holds, parsed only when it is not the text remembered for `key`. A fresh array each time. */
  read(key: string, text: string | undefined): T[] {
    const held = this.lists.get(key);
    if (held !== undefined && held.text === text) return [...held.items];
    const items = this.decode(decodeStoredObjectList(text));
    if (text === undefined) this.lists.delete(key);
    else this.lists.set(key, { text, items });
    return [...items];
  }

  /** The text to store under `key` for `items` (what `JSON.stringify` of their JSON gives), remembered for the next read. */
  write(key: string, items: readonly T[]): string {
    const texts = items.map((item) => this.textOf(item));
    const text = `[${texts.join(',')}]`;
    // What a read of this text gives: entries given from outside are taken through their stored form once.
    const stored = items.flatMap((item, i) => (this.parsed.has(item) ? [item] : this.decode([JSON.parse(texts[i]!) as JsonObject], texts[i])));
    this.lists.set(key, { text, items: stored });
    return text;
  }

  forget(key: string): void {
    this.lists.delete(key);
  }

  private decode(objects: readonly JsonObject[], text?: string): T[] {
    const items: T[] = [];
    for (const json of objects) {
      const item = this.form.fromJson(json);
      if (item === undefined) continue;
      this.parsed.add(item);
      if (text !== undefined) this.texts.set(item, text);
      items.push(item);
    }
    return items;
  }

  private textOf(item: T): string {
    let text = this.texts.get(item);
    if (text === undefined) {
      text = JSON.stringify(this.form.toJson(item));
      this.texts.set(item, text);
    }
    return text;
  }
}
