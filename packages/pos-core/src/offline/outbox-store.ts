import { decodeJson, isJsonObject } from '../json/json-rules.js';
import { nowUtc, type Clock } from '../platform/clock.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import { OutboxEvent } from './outbox-event.js';
import { DEVICE_STORAGE_NAMESPACE, namespacedKey, usesLegacyKeys } from './storage-keys.js';

export const OUTBOX_STORAGE_KEY = 'pos_offline_outbox';
/** Unreadable outbox texts are copied under this base + "::" + the time they were found. */
export const OUTBOX_UNREADABLE_BACKUP_KEY = 'pos_offline_outbox_unreadable';

export interface OutboxStoreOptions {
  /** Defaults to "pos_lite"; a blank namespace means the bare key and no legacy fallback. */
  readonly storageNamespace?: string;
}

/** What `load` found when the stored queue could not be read as a list of events. */
export interface OutboxUnreadableBackup {
  /** Where the unreadable text was copied; it stays there until someone removes it. */
  readonly backupKey: string;
  /** Where it was found (the namespaced or the legacy key). */
  readonly sourceKey: string;
  readonly reason: 'invalid-json' | 'not-an-array';
  /** False while the copy could not be written yet; it is written before the next change. */
  readonly saved: boolean;
}

interface Entry {
  event: OutboxEvent;
  /** The event's JSON text, encoded once and reused by every rewrite of the list. */
  text: string | undefined;
  /** Removed; dropped from `entries` at the next compaction. */
  dead: boolean;
}

/**
 * The device's queue of events waiting for the backend: one JSON array under
 * one key, rewritten whole after every change. The in-memory list is the
 * truth while the app runs; storage follows it.
 */
export class OutboxStore {
  // Removal marks entries dead and replacement swaps them in place, so the
  // per-event work of a flush stays constant; the list is compacted lazily.
  private entries: Entry[] = [];
  private readonly byId = new Map<string, Entry[]>();
  private live = 0;
  private dead = 0;
  private snapshot: readonly OutboxEvent[] | undefined;
  // Every in-memory change bumps changeSeq; persistedSeq is the last change known to be on disk.
  private changeSeq = 0;
  private persistedSeq = 0;
  private clears = 0;
  private clearedIds = new Set<string>();
  private pendingBackup: { key: string; text: string } | undefined;
  private backupInfo: OutboxUnreadableBackup | undefined;

  private constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
    readonly storageNamespace: string,
  ) {}

  static async create(kv: KeyValueStore, clock: Clock, options: OutboxStoreOptions = {}): Promise<OutboxStore> {
    const store = new OutboxStore(kv, clock, options.storageNamespace ?? DEVICE_STORAGE_NAMESPACE);
    await store.load();
    return store;
  }

  get storageKey(): string {
    return namespacedKey(this.storageNamespace, OUTBOX_STORAGE_KEY);
  }

  get legacyStorageKey(): string {
    return OUTBOX_STORAGE_KEY;
  }

  /** Set when the last `load` met a stored queue it could not read; the queue then started empty. */
  get unreadableBackup(): OutboxUnreadableBackup | undefined {
    return this.backupInfo;
  }

  /**
   * Fills the list from storage. Never fails on what it finds: elements that
   * are not events are skipped, and a value that is not a list at all is kept
   * under a backup key while the queue starts empty.
   */
  async load(): Promise<void> {
    this.reset();
    this.touch();
    this.persistedSeq = this.changeSeq;
    this.backupInfo = undefined;
    this.pendingBackup = undefined;

    let sourceKey = this.storageKey;
    let text = await this.kv.get(sourceKey);
    // A blank namespaced value holds no events; a queue under the legacy key must still be found.
    if ((text === undefined || text.trim() === '') && usesLegacyKeys(this.storageNamespace)) {
      sourceKey = this.legacyStorageKey;
      text = await this.kv.get(sourceKey);
    }
    // Blanks hold no events: nothing to keep, nothing to report.
    if (text === undefined || text.trim() === '') return;

    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch {
      await this.keepUnreadable(sourceKey, text, 'invalid-json');
      return;
    }
    if (!Array.isArray(decoded)) {
      await this.keepUnreadable(sourceKey, text, 'not-an-array');
      return;
    }
    for (const element of decoded) {
      if (!isJsonObject(element)) continue;
      const event = OutboxEvent.fromJson(element, this.clock);
      if (event.id !== '' && event.type !== '') this.append(event);
    }
  }

  /** The queue in enqueue order; a frozen copy, so the caller cannot change the store through it. */
  get events(): readonly OutboxEvent[] {
    this.snapshot ??= Object.freeze(this.liveEntries().map((e) => e.event));
    return this.snapshot;
  }

  get size(): number {
    return this.live;
  }

  /** Events ready now, oldest first; the queue itself keeps its order. */
  dueEvents(): OutboxEvent[] {
    const now = nowUtc(this.clock);
    return this.liveEntries()
      .map((e) => e.event)
      .filter((event) => event.isReadyForSync(now))
      .sort((a, b) => a.createdAt.microsecondsSinceEpoch - b.createdAt.microsecondsSinceEpoch);
  }

  /**
   * Appends and persists. When the write fails the event is taken out again,
   * so that a caller told "not queued" never sees the sale posted later.
   */
  async enqueue(event: OutboxEvent): Promise<void> {
    const entry = this.append(event);
    this.touch();
    try {
      await this._persist();
    } catch (error) {
      if (!entry.dead) {
        this.kill(entry);
        this.touch();
      }
      throw error;
    }
  }

  /** Puts `event` in the place of the one with its id (appending when there is none) and persists. */
  async replace(event: OutboxEvent): Promise<void> {
    if (!this.stageReplace(event)) return;
    await this._persist();
  }

  /** Removes every event with this id and persists. */
  async removeById(id: string): Promise<void> {
    this.stageRemoval(id);
    await this._persist();
  }

  /** Empties the queue and removes both keys. Events it removed can no longer come back through `replace`. */
  async clearAll(): Promise<void> {
    this.clearedIds = new Set(this.byId.keys());
    this.reset();
    this.clears++;
    this.touch();
    this.persistedSeq = this.changeSeq;
    await this.writePendingBackup();
    await this.kv.remove(this.storageKey);
    if (usesLegacyKeys(this.storageNamespace)) await this.kv.remove(this.legacyStorageKey);
  }

  // --- Changes applied in memory now and written by a later `commit` (used by the flush). ---

  /**
   * `replace` without the write. Returns false (and changes nothing) for an
   * event that `clearAll` removed: a late retry must not refill a cleared queue.
   */
  stageReplace(event: OutboxEvent): boolean {
    const existing = this.byId.get(event.id)?.[0];
    if (existing) {
      existing.event = event;
      existing.text = undefined;
    } else {
      if (this.clearedIds.has(event.id)) return false;
      this.append(event);
    }
    this.touch();
    return true;
  }

  /** `removeById` without the write; returns the change's sequence number. */
  stageRemoval(id: string): number {
    for (const entry of this.byId.get(id) ?? []) this.kill(entry);
    return this.touch();
  }

  /** Changes in memory that storage does not hold yet. */
  get unpersistedChangeCount(): number {
    return this.changeSeq - this.persistedSeq;
  }

  /** Whether the change with this sequence number has reached storage. */
  isPersisted(changeSeq: number): boolean {
    return this.persistedSeq >= changeSeq;
  }

  /** How many times the queue was cleared; a flush that sees it change stops. */
  get clearCount(): number {
    return this.clears;
  }

  /** Writes the list when memory is ahead of storage. */
  async commit(): Promise<void> {
    if (this.unpersistedChangeCount > 0) await this._persist();
  }

  /** Writes the whole list under the key (never the legacy key). */
  async _persist(): Promise<void> {
    await this.writePendingBackup();
    const seq = this.changeSeq;
    await this.kv.set(this.storageKey, this.encode());
    if (seq > this.persistedSeq) this.persistedSeq = seq;
  }

  private encode(): string {
    let body = '';
    for (const entry of this.liveEntries()) {
      entry.text ??= JSON.stringify(entry.event.toJson());
      body += body === '' ? entry.text : `,${entry.text}`;
    }
    return `[${body}]`;
  }

  private append(event: OutboxEvent): Entry {
    const entry: Entry = { event, text: undefined, dead: false };
    this.entries.push(entry);
    const same = this.byId.get(event.id);
    if (same) same.push(entry);
    else this.byId.set(event.id, [entry]);
    this.live++;
    return entry;
  }

  private kill(entry: Entry): void {
    entry.dead = true;
    this.live--;
    this.dead++;
    const same = this.byId.get(entry.event.id)?.filter((e) => e !== entry) ?? [];
    if (same.length > 0) this.byId.set(entry.event.id, same);
    else this.byId.delete(entry.event.id);
  }

  private liveEntries(): Entry[] {
    if (this.dead > 0) {
      this.entries = this.entries.filter((e) => !e.dead);
      this.dead = 0;
    }
    return this.entries;
  }

  private reset(): void {
    this.entries = [];
    this.byId.clear();
    this.live = 0;
    this.dead = 0;
  }

  private touch(): number {
    this.snapshot = undefined;
    return ++this.changeSeq;
  }

  private async keepUnreadable(sourceKey: string, text: string, reason: OutboxUnreadableBackup['reason']): Promise<void> {
    const prefix = namespacedKey(this.storageNamespace, `${OUTBOX_UNREADABLE_BACKUP_KEY}::`);
    let backupKey = `${prefix}${nowUtc(this.clock).toIsoString()}`;
    let saved = false;
    try {
      // The same unreadable text met at an earlier start is already kept; do not copy it again.
      for (const key of await this.kv.keys()) {
        if (key.startsWith(prefix) && (await this.kv.get(key)) === text) {
          backupKey = key;
          saved = true;
          break;
        }
      }
      if (!saved) {
        await this.kv.set(backupKey, text);
        saved = true;
      }
    } catch {
      // Start-up must go on; the copy is written before anything overwrites the original.
      this.pendingBackup = { key: backupKey, text };
    }
    this.backupInfo = { backupKey, sourceKey, reason, saved };
  }

  private async writePendingBackup(): Promise<void> {
    const pending = this.pendingBackup;
    if (!pending) return;
    await this.kv.set(pending.key, pending.text);
    if (this.pendingBackup === pending) this.pendingBackup = undefined;
    if (this.backupInfo?.backupKey === pending.key) this.backupInfo = { ...this.backupInfo, saved: true };
  }
}
