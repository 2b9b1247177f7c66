import {
  isJsonObject,
  jsonTextForm,
  parseInteger,
  readDate,
  readText,
  readTrueFlag,
  writeDate,
  JsonTypeError,
  type JsonObject,
} from '../json/json-rules.js';
import { nowUtc, type Clock } from '../platform/clock.js';
import type { DateTime } from '../time/date-time.js';

const DEFAULT_PRIORITY = 100;

/** Parses the value's text as a decimal integer; a fraction (2.5) or a word gives the fallback. */
function readIntegerOr(value: unknown, fallback: number): number {
  const text = value === null || value === undefined ? String(fallback) : jsonTextForm(value);
  return parseInteger(text) ?? fallback;
}

/** One synced promotion. Its rule document is kept exactly as the backend sent it. */
export class CachedPromotion {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  /** Lower is applied first. */
  readonly priority: number;
  readonly stackable: boolean;
  /** UTC; none means no lower bound. */
  readonly startsAt: DateTime | undefined;
  /** UTC; none means no upper bound. */
  readonly endsAt: DateTime | undefined;
  readonly ruleJson: JsonObject;

  constructor(fields: {
    id?: string;
    code?: string;
    name?: string;
    priority?: number;
    stackable?: boolean;
    startsAt?: DateTime | undefined;
    endsAt?: DateTime | undefined;
    ruleJson?: JsonObject;
  }) {
    this.id = fields.id ?? '';
    this.code = fields.code ?? '';
    this.name = fields.name ?? '';
    this.priority = fields.priority ?? DEFAULT_PRIORITY;
    this.stackable = fields.stackable ?? false;
    this.startsAt = fields.startsAt?.toUtc();
    this.endsAt = fields.endsAt?.toUtc();
    this.ruleJson = fields.ruleJson ?? {};
  }

  static fromApiJson(map: JsonObject): CachedPromotion {
    const rule = map['rule_json'];
    return new CachedPromotion({
      id: readText(map['id']),
      code: readText(map['code']),
      name: readText(map['name']),
      priority: readIntegerOr(map['priority'], DEFAULT_PRIORITY),
      stackable: readTrueFlag(map['stackable']),
      startsAt: readDate(map['starts_at'])?.toUtc(),
      endsAt: readDate(map['ends_at'])?.toUtc(),
      ruleJson: isJsonObject(rule) ? rule : {},
    });
  }

  /** The local form is the backend form. */
  static fromLocalJson(map: JsonObject): CachedPromotion {
    return CachedPromotion.fromApiJson(map);
  }

  toLocalJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      priority: this.priority,
      stackable: this.stackable,
      starts_at: writeDate(this.startsAt),
      ends_at: writeDate(this.endsAt),
      rule_json: this.ruleJson,
    };
  }
}

/** The shop's whole promotion set as last synced, in backend order. */
export class PromotionSettings {
  /** The backend's version of the set; 0 when nothing was synced. */
  readonly version: number;
  readonly items: readonly CachedPromotion[];
  /** When this set was received or read back, UTC. */
  readonly updatedAt: DateTime;

  constructor(fields: { version: number; items: readonly CachedPromotion[]; updatedAt: DateTime }) {
    this.version = fields.version;
    this.items = Object.freeze([...fields.items]);
    this.updatedAt = fields.updatedAt.toUtc();
  }

  static empty(clock: Clock): PromotionSettings {
    return new PromotionSettings({ version: 0, items: [], updatedAt: nowUtc(clock) });
  }

  /**
   * Reads the promotions answer. A "promotions" member that is neither a list nor null
   * throws: such an answer is not a promotion set at all.
   */
  static fromApiJson(map: JsonObject, clock: Clock): PromotionSettings {
    return new PromotionSettings({
      version: readIntegerOr(map['version'], 0),
      items: readPromotionList(map['promotions'], 'promotions'),
      updatedAt: nowUtc(clock),
    });
  }

  static fromLocalJson(map: JsonObject, clock: Clock): PromotionSettings {
    const stored = readDate(map['updated_at']);
    return new PromotionSettings({
      version: readIntegerOr(map['version'], 0),
      items: readPromotionList(map['items'], 'items'),
      updatedAt: stored ? stored.toUtc() : nowUtc(clock),
    });
  }

  toLocalJson(): JsonObject {
    return {
      version: this.version,
      updated_at: this.updatedAt.toIsoString(),
      items: this.items.map((p) => p.toLocalJson()),
    };
  }
}

function readPromotionList(value: unknown, key: string): CachedPromotion[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new JsonTypeError(`"${key}" must be a list of promotions`);
  }
  const items: CachedPromotion[] = [];
  for (const element of value) {
    if (isJsonObject(element)) items.push(CachedPromotion.fromApiJson(element));
  }
  return items;
}

/** What the promotions fetch answers: settings only when the backend has a newer set. */
export class PromotionSyncResult {
  readonly hasUpdate: boolean;
  readonly settings: PromotionSettings | undefined;

  constructor(hasUpdate: boolean, settings?: PromotionSettings) {
    this.hasUpdate = hasUpdate;
    this.settings = hasUpdate ? settings : undefined;
  }
}
