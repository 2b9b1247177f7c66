/*
 * Pins down how promotion JSON is read, normalised and kept on the device. CachedPromotion and
 * PromotionSettings are checked first on plain objects, then PromotionSettingsLocalStore is
 * checked over an in-memory key-value store. One fake clock supplies the current time, so every
 * timestamp can be compared exactly. A second clock at zero is used when data is read back, which
 * shows whether a time came from the stored text or from the clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { DateTime } from '../time/date-time.js';
import { CachedPromotion, PromotionSettings } from './promotion-settings.js';
import { PromotionSettingsLocalStore } from './promotion-settings-local-store.js';

/**
 * Date.UTC counts months from zero, so 2 is March and the instant is 2026-03-01T08:30Z. It gives
 * milliseconds, and the factor of 1000 turns them into the microseconds that nowMicros reports.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 30) * 1000);

describe('CachedPromotion reading', () => {
  // Each row holds a label, the raw JSON, the field to pick and its expected value. Bad values
  // fall back instead of throwing: 2.5 has the text form "2.5", which is no integer, so priority
  // becomes the default 100, while the text "5" parses to 5. Only a real boolean true makes a
  // promotion stackable.
  it.each([
    ['priority as text', { priority: '5' }, (p: CachedPromotion) => p.priority, 5],
    ['priority as a word', { priority: 'high' }, (p: CachedPromotion) => p.priority, 100],
    ['priority with a fraction', { priority: 2.5 }, (p: CachedPromotion) => p.priority, 100],
    ['priority absent', {}, (p: CachedPromotion) => p.priority, 100],
    ['stackable as text', { stackable: 'true' }, (p: CachedPromotion) => p.stackable, false],
    ['stackable as 1', { stackable: 1 }, (p: CachedPromotion) => p.stackable, false],
    ['stackable true', { stackable: true }, (p: CachedPromotion) => p.stackable, true],
    ['starts_at not a date', { starts_at: 'soon' }, (p: CachedPromotion) => p.startsAt, undefined],
    ['rule_json not an object', { rule_json: [1, 2] }, (p: CachedPromotion) => p.ruleJson, {}],
    ['id as number', { id: 42 }, (p: CachedPromotion) => p.id, '42'],
    ['name untrimmed', { name: ' Promo ' }, (p: CachedPromotion) => p.name, ' Promo '],
    ['code null', { code: null }, (p: CachedPromotion) => p.code, ''],
  ])('%s', (_label, json, pick, expected) => {
    expect(pick(CachedPromotion.fromApiJson(json))).toEqual(expected);
  });

  it('converts bounds to UTC, keeping the instant', () => {
    // 10:00 at +07:00 is 03:00 UTC on the same day, so the hour changes while the instant stays
    // the same.
    const p = CachedPromotion.fromApiJson({ starts_at: '2026-03-01T10:00:00+07:00', ends_at: '2026-03-02T00:00:00Z' });
    expect(p.startsAt?.isUtc).toBe(true);
    expect(p.startsAt?.toIsoString()).toBe('2026-03-01T03:00:00.000Z');
    expect(p.endsAt?.toIsoString()).toBe('2026-03-02T00:00:00.000Z');
  });
});

describe('PromotionSettings', () => {
  // The version is text, one element is not an object and the second promotion has few fields, so
  // a single answer exercises parsing, dropping and defaults together.
  const api = {
    has_update: true,
    version: '7',
    promotions: [
      {
        id: 'p1',
        code: 'HEMAT',
        name: 'Hemat 10%',
        priority: 1,
        stackable: true,
        starts_at: '2026-01-01T00:00:00Z',
        ends_at: null,
        rule_json: { type: 'item_discount_percent', value: { percent: 10 }, nested: { keep: [1, 'x', null] } },
      },
      'not an object',
      { id: 'p2', rule_json: { rules: [{ type: 'bogo' }] } },
    ],
  };

  it('reads the backend answer, dropping non-object elements, stamped with the clock', () => {
    const s = PromotionSettings.fromApiJson(api, clock);
    expect(s.version).toBe(7);
    // The string between the two promotions is skipped without shifting or reordering its
    // neighbours.
    expect(s.items.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(s.updatedAt.equals(DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), true))).toBe(true);
  });

  // A version that is not a whole number counts as 0, the same value an empty set carries.
  it.each([
    [{ version: 'v2' }, 0],
    [{ version: 3.5 }, 0],
    [{}, 0],
    [{ version: 12 }, 12],
  ])('version of %j is %d', (json, version) => {
    expect(PromotionSettings.fromApiJson(json, clock).version).toBe(version);
  });

  // null reads as an empty list, but an object or a string in that place throws, under the backend
  // key "promotions" as well as the local key "items".
  it('fails on a promotions member that is not a list, accepts null', () => {
    expect(() => PromotionSettings.fromApiJson({ promotions: { a: 1 } }, clock)).toThrow();
    expect(() => PromotionSettings.fromLocalJson({ items: 'x' }, clock)).toThrow();
    expect(PromotionSettings.fromApiJson({ promotions: null }, clock).items).toEqual([]);
  });

  it('round-trips its local form with every rule document unchanged', () => {
    const s = PromotionSettings.fromApiJson(api, clock);
    // Going through real JSON text drops undefined members and class instances, as storage would.
    const json = JSON.parse(JSON.stringify(s.toLocalJson())) as Record<string, unknown>;
    // The comparison is on an ordered array, so adding, renaming or reordering a stored key fails
    // here.
    expect(Object.keys((json['items'] as Record<string, unknown>[])[0]!)).toEqual([
      'id', 'code', 'name', 'priority', 'stackable', 'starts_at', 'ends_at', 'rule_json',
    ]);
    expect(json['updated_at']).toBe('2026-03-01T08:30:00.000Z');
    // With a clock at zero, an updated_at taken from the clock would be 1970 and the next
    // comparison would fail.
    const back = PromotionSettings.fromLocalJson(json, new FakeClock(0));
    expect(back.toLocalJson()).toEqual(s.toLocalJson());
    // Compared with the original input rather than with the parsed object, so nested lists and
    // nulls in the rule must survive both conversions.
    expect(back.items[0]!.ruleJson).toEqual((api.promotions[0] as { rule_json: unknown }).rule_json);
    expect(back.items[0]!.startsAt?.toIsoString()).toBe('2026-01-01T00:00:00.000Z');
  });

  it('uses the current time when the stored time is missing or unreadable', () => {
    // An unreadable time costs only the timestamp; the rest of the set is still accepted.
    const s = PromotionSettings.fromLocalJson({ version: 1, updated_at: 'yesterday', items: [] }, clock);
    expect(s.updatedAt.microsecondsSinceEpoch).toBe(clock.nowMicros());
    expect(PromotionSettings.empty(clock).version).toBe(0);
  });
});

describe('PromotionSettingsLocalStore', () => {
  it('round-trips what it stores under its key', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await PromotionSettingsLocalStore.create(kv, clock);
    expect(await store.getCurrentSettings()).toBeUndefined();
    const s = PromotionSettings.fromApiJson(
      { version: 3, promotions: [{ id: 'a', code: 'A', priority: 2, rule_json: { type: 'cart_discount_fixed' } }] },
      clock,
    );
    await store.upsertSettings(s);
    expect(Object.keys(kv.dump())).toEqual(['pos_promotion_settings']);
    // A new store over the same key-value store shows that the set lives in storage and not in the
    // first instance.
    const reopened = await PromotionSettingsLocalStore.create(kv, new FakeClock(0));
    expect((await reopened.getCurrentSettings())?.toLocalJson()).toEqual(s.toLocalJson());
  });

  // The rows stop at different points of the read: blank text before parsing, broken JSON in the
  // parser, a list or number at the object check, and a bad items member through the error thrown
  // by the list reader, which the store catches.
  it.each([
    ['blank', '   '],
    ['not JSON', '{"version": 1,'],
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['items not a list', '{"items": 7}'],
  ])('reads %s as nothing stored', async (_label, raw) => {
    const store = await PromotionSettingsLocalStore.create(new MemoryKeyValueStore({ pos_promotion_settings: raw }), clock);
    expect(await store.getCurrentSettings()).toBeUndefined();
  });

  it('lets a failed write reach the caller', async () => {
    const kv = new MemoryKeyValueStore();
    // Reads swallow errors but writes do not, so the caller can learn that the set was not kept.
    kv.failWrites = new Error('disk full');
    const store = await PromotionSettingsLocalStore.create(kv, clock);
    await expect(store.upsertSettings(PromotionSettings.empty(clock))).rejects.toThrow('disk full');
  });
});
