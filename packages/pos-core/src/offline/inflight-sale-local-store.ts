import { isJsonObject, readNumber, readText, readTrueFlag, type JsonObject } from '../json/json-rules.js';
import { nowUtc, type Clock } from '../platform/clock.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import { SalePayload } from '../pos/sale-payload.js';
import { DateTime } from '../time/date-time.js';
import { decodeStoredObjectList, readStoredObjectList } from './stored-list.js';
import { DEVICE_STORAGE_NAMESPACE, namespacedKey } from './storage-keys.js';

export const INFLIGHT_SALE_STORAGE_KEY = 'pos_inflight_sale_v1';

/** The sale's money as the till priced it when it was sent; a queued copy's record shows these. */
export interface InflightSaleFigures {
  readonly subtotal: number;
  readonly discount: number;
  readonly taxRate: number;
  readonly taxAmount: number;
  readonly taxInclusive: boolean;
  readonly total: number;
}

function figuresToJson(f: InflightSaleFigures): JsonObject {
  return { subtotal: f.subtotal, discount: f.discount, tax_rate: f.taxRate, tax_amount: f.taxAmount, tax_inclusive: f.taxInclusive, total: f.total };
}

function figuresFromJson(value: unknown): InflightSaleFigures {
  const json = isJsonObject(value) ? value : {};
  return {
    subtotal: readNumber(json['subtotal']),
    discount: readNumber(json['discount']),
    taxRate: readNumber(json['tax_rate']),
    taxAmount: readNumber(json['tax_amount']),
    taxInclusive: readTrueFlag(json['tax_inclusive']),
    total: readNumber(json['total']),
  };
}

/**
 * A sale written down before it is posted. While it is stored, nobody knows
 * whether the backend booked it: whoever finds it after a crash or reload
 * posts it again under its own idempotency key, or queues it under that key.
 */
export class InflightSale {
  constructor(
    readonly payload: SalePayload,
    readonly figures: InflightSaleFigures,
    readonly startedAt: DateTime,
  ) {}

  get idempotencyKey(): string {
    return this.payload.idempotencyKey;
  }

  toJson(): JsonObject {
    return { payload: this.payload.toJson(), figures: figuresToJson(this.figures), started_at: this.startedAt.toUtc().toIsoString() };
  }

  /** None for an object that holds no payload with a key: nothing could be re-posted from it. */
  static fromJson(json: JsonObject, clock: Clock): InflightSale | undefined {
    const payload = json['payload'];
    if (!isJsonObject(payload)) return undefined;
    const sale = SalePayload.fromJson(payload);
    if (sale.idempotencyKey.trim() === '') return undefined;
    const startedAt = DateTime.tryParse(readText(json['started_at']))?.toUtc() ?? nowUtc(clock);
    return new InflightSale(sale, figuresFromJson(json['figures']), startedAt);
  }
}

/**
 * The sales being sent, per tenant and branch, as one JSON array under one
 * key. Read from storage on every call (never mirrored here), so that what
 * it answers is what a restart would find.
 */
export class InflightSaleLocalStore {
  private constructor(
    private readonly kv: KeyValueStore,
    private readonly clock: Clock,
    readonly storageNamespace: string,
  ) {}

  static create(kv: KeyValueStore, clock: Clock, options: { storageNamespace?: string } = {}): Promise<InflightSaleLocalStore> {
    return Promise.resolve(new InflightSaleLocalStore(kv, clock, options.storageNamespace ?? DEVICE_STORAGE_NAMESPACE));
  }

  storageKey(scope: string): string {
    return namespacedKey(this.storageNamespace, `${INFLIGHT_SALE_STORAGE_KEY}::${scope}`);
  }

  /** The sales of this scope still marked as being sent, oldest first. */
  async list(scope: string): Promise<InflightSale[]> {
    return this.decode(await readStoredObjectList(this.kv, this.storageKey(scope), undefined));
  }

  private decode(objects: readonly JsonObject[]): InflightSale[] {
    return objects
      .map((json) => InflightSale.fromJson(json, this.clock))
      .filter((sale): sale is InflightSale => sale !== undefined)
      .sort((a, b) => a.startedAt.microsecondsSinceEpoch - b.startedAt.microsecondsSinceEpoch);
  }

  /**
   * Stores the sale as being sent (replacing one with the same key). Fails
   * when storage cannot be written: the caller must then not post it.
   * The write starts before this returns (the record is read from the
   * store's mirror), so it is under way while the caller renders.
   */
  async put(scope: string, sale: InflightSale): Promise<void> {
    const current = this.decode(decodeStoredObjectList(this.kv.getSync(this.storageKey(scope))));
    const others = current.filter((s) => s.idempotencyKey !== sale.idempotencyKey);
    await this.write(scope, [...others, sale]);
  }

  /** Forgets the sale with this key; the last one gone removes the key itself. */
  async remove(scope: string, idempotencyKey: string): Promise<void> {
    const all = await this.list(scope);
    const rest = all.filter((s) => s.idempotencyKey !== idempotencyKey);
    if (rest.length === all.length) return;
    await this.write(scope, rest);
  }

  private async write(scope: string, sales: readonly InflightSale[]): Promise<void> {
    const key = this.storageKey(scope);
    if (sales.length === 0) await this.kv.remove(key);
    else await this.kv.set(key, JSON.stringify(sales.map((s) => s.toJson())));
  }
}
