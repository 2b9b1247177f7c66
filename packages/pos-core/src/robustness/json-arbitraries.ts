import fc from 'fast-check';
import type { JsonObject } from '../json/json-rules.js';
import { DateTime } from '../time/date-time.js';

/**
 * Generators of hostile input for the readers: arbitrary JSON, JSON shaped
 * like the real answers (the real keys, each holding anything), and real
 * fixtures with a few members knocked out or replaced.
 */

/** Runs per property: enough to find shape bugs, few enough to keep the suite quick. */
export const RUNS = 300;

/** Values that have broken lenient readers before: numeric-looking texts, odd dates, edge numbers. */
export const trickyScalar: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  '', ' ', '   ', 'null', 'true', 'false', 'TRUE', '1', '0', '-0', 'yes', 'y', 'no',
  'NaN', 'Infinity', '-Infinity', '1e400', '-1e400', '1e21', '12.500', 'Rp 12.500', '7.0', '3.', '.5',
  '0x1F', '1_000', '١٢٣', '9007199254740993', '-9007199254740993', '99999999999999999999999',
  '2024-01-01', '2024-01-01T10:00:00Z', '2024-01-01 10:00:00.123456+07:00', '2024-13-45', '2024-02-30T25:61:61',
  '0000-01-01', '+275760-09-13T00:00:00Z', '+275760-09-13T00:00:00-01:00', '999999-12-31', '-271821-04-19',
  '2024-01-01T00:00:00.9999999Z', '20240101T000000Z', 'T', 'Z', '{}', '[]', '{"a":1}',
  '__proto__', 'constructor', 'toString', '<img src=x onerror=alert(1)>', 'javascript:alert(1)',
  '\u0000', '\uD800', '🙂', 'a\nb',
  0, -0, 1, -1, 0.1, 2.5, 7, 1e21, -1e21, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2,
  true, false, null,
);

/** Any JSON value, biased towards the tricky scalars. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 3 },
  { arbitrary: trickyScalar, weight: 3 },
  { arbitrary: fc.array(trickyScalar, { maxLength: 4 }), weight: 1 },
  { arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), trickyScalar, { maxKeys: 3 }), weight: 1 },
);

/**
 * Anything a JS caller could hand over, not only decoded JSON: undefined,
 * NaN, Infinity, null-prototype objects. Readers are given objects built in
 * code too, so they should hold up against these as well.
 */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.anything({ maxDepth: 2, withNullPrototype: true }), weight: 2 },
  { arbitrary: anyJson, weight: 2 },
  { arbitrary: fc.constantFrom<unknown>(undefined, Number.NaN, Infinity, -Infinity), weight: 1 },
);

/**
 * An object holding some of `keys` (each with any value) and now and then
 * foreign keys besides. With `nested`, a key maps to a shaped object of its
 * own (e.g. "user" of a session) as often as to junk.
 */
export function shapedObject(
  keys: readonly string[],
  options: { values?: fc.Arbitrary<unknown>; nested?: Readonly<Record<string, fc.Arbitrary<unknown>>> } = {},
): fc.Arbitrary<JsonObject> {
  const values = options.values ?? anyJson;
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) {
    const nested = options.nested?.[key];
    model[key] = nested ? fc.oneof(nested, values) : values;
  }
  return fc
    .tuple(
      fc.record(model, { requiredKeys: [] }),
      fc.option(fc.dictionary(fc.string({ maxLength: 8 }), values, { maxKeys: 3 }), { nil: undefined, freq: 4 }),
    )
    .map(([known, extra]) => ({ ...(extra ?? {}), ...known }) as JsonObject);
}

/** Any JSON object at all, a shaped one, or the mutated fixture: the three kinds of hostile object. */
export function hostileObject(keys: readonly string[], fixture: JsonObject, nested?: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<JsonObject> {
  return fc.oneof(
    fc.dictionary(fc.string({ maxLength: 10 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 6 }) as fc.Arbitrary<JsonObject>,
    shapedObject(keys, { ...(nested ? { nested } : {}) }),
    shapedObject(keys, { values: anyValue, ...(nested ? { nested } : {}) }),
    mutatedFixture(fixture),
  );
}

type Mutation =
  | { kind: 'replace'; pick: number; value: unknown }
  | { kind: 'delete'; pick: number }
  | { kind: 'stringify'; pick: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), pick: fc.nat(), value: anyJson }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('stringify' as const), pick: fc.nat() }),
);

/** A deep copy of `fixture` with one to four of its members (at any depth) replaced, removed or turned into text. */
export function mutatedFixture(fixture: JsonObject): fc.Arbitrary<JsonObject> {
  return fc.array(mutation, { minLength: 1, maxLength: 4 }).map((mutations) => {
    const copy = JSON.parse(JSON.stringify(fixture)) as JsonObject;
    for (const m of mutations) applyMutation(copy, m);
    return copy;
  });
}

function applyMutation(root: JsonObject, m: Mutation): void {
  const slots = memberSlots(root);
  const slot = slots[m.pick % slots.length];
  if (!slot) return;
  const [holder, key] = slot;
  if (m.kind === 'delete') {
    if (Array.isArray(holder)) holder.splice(Number(key), 1);
    else delete holder[key];
  } else if (m.kind === 'stringify') {
    const current = (holder as Record<string, unknown>)[key];
    (holder as Record<string, unknown>)[key] = typeof current === 'string' ? current : JSON.stringify(current);
  } else {
    (holder as Record<string, unknown>)[key] = m.value;
  }
}

/** Every (container, key) pair of a JSON tree, depth first. */
function memberSlots(value: unknown, out: [Record<string, unknown> | unknown[], string][] = []): [Record<string, unknown> | unknown[], string][] {
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      out.push([value, String(index)]);
      memberSlots(element, out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, member] of Object.entries(value)) {
      out.push([value as Record<string, unknown>, key]);
      memberSlots(member, out);
    }
  }
  return out;
}

/**
 * Texts a damaged or foreign store may hold under a key: JSON of any shape,
 * the JSON of a mutated real value, plain junk, truncated JSON, and sealed-looking texts.
 */
export function storedGarbage(fixture: unknown): fc.Arbitrary<string> {
  const fixtureText = JSON.stringify(fixture);
  const realValue = isPlainObject(fixture)
    ? mutatedFixture(fixture).map((o) => JSON.stringify(o))
    : Array.isArray(fixture)
      ? fc.array(fc.oneof(anyJson, ...fixture.filter(isPlainObject).map(mutatedFixture)), { maxLength: 4 }).map((a) => JSON.stringify(a))
      : fc.constant(fixtureText);
  return fc.oneof(
    fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
    anyJson.map((v) => JSON.stringify(v) ?? 'undefined'),
    realValue,
    fc.string({ maxLength: 40 }),
    fc.nat({ max: Math.max(0, fixtureText.length - 1) }).map((n) => fixtureText.slice(0, n)),
    fc.constantFrom('', ' ', '\n', 'null', 'undefined', '[', '{', '{"a":', '[1,2', 'NaN', '\uFEFF[]', 'sealed:v1:', 'sealed:v1:fake:zz', 'sealed:v1:AAAA'),
    fc.string({ maxLength: 30 }).map((s) => `sealed:v1:${s}`),
  );
}

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Date-times across the years this app meets, with microseconds, UTC or local. */
export const dateTimeArb: fc.Arbitrary<DateTime> = fc
  .tuple(
    fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2250, 0, 1) }),
    fc.integer({ min: 0, max: 999 }),
    fc.boolean(),
  )
  .map(([ms, us, utc]) => DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + us, utc))
  // A local time written without zone is ambiguous in the repeated hour of a DST change; Indonesia
  // has none, but the suite may run in a zone that does.
  .filter((d) => d.isUtc || DateTime.tryParse(d.toIsoString())?.equals(d) === true);

/** Free text as shops type it: blanks, markup, emoji, numbers as text. */
export const textArb: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'grapheme', maxLength: 10 }),
  fc.constantFrom('', ' ', 'open', 'OPEN', 'closed', '12.5', '<b>x</b>', 'null'),
);

/** Rupiah amounts with at most two decimals (what the two-decimal texts can carry exactly). */
export const moneyArb: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: -1_000_000_000, max: 100_000_000_000 }).map((cents) => cents / 100),
  fc.integer({ min: 0, max: 10_000_000 }),
);

/**
 * Checks the values a reader produced: every number finite, every time a
 * real, printable instant, recursively through nested records (raw JSON
 * members kept verbatim are not looked into).
 */
export function expectWellFormed(value: unknown, path = 'record'): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${path} is not a finite number: ${value}`);
    return;
  }
  if (value instanceof DateTime) {
    const iso = value.toIsoString();
    if (!Number.isFinite(value.microsecondsSinceEpoch) || iso.includes('NaN')) {
      throw new Error(`${path} is not a usable time: ${iso}`);
    }
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element, index) => expectWellFormed(element, `${path}[${index}]`));
    return;
  }
  if (value instanceof Map) {
    for (const [key, member] of value) expectWellFormed(member, `${path}.get(${String(key)})`);
    return;
  }
  if (typeof value === 'object' && value !== null) {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) return; // raw JSON kept as it came
    for (const [key, member] of Object.entries(value)) expectWellFormed(member, `${path}.${key}`);
  }
}

/** Text, number or boolean fields must have those types; raw JSON members are skipped. */
export function expectFieldTypes(record: object, types: Readonly<Record<string, 'string' | 'number' | 'boolean' | 'date?' | 'date' | 'string?'>>): void {
  for (const [field, type] of Object.entries(types)) {
    const value = (record as Record<string, unknown>)[field];
    const ok =
      type === 'date'
        ? value instanceof DateTime
        : type === 'date?'
          ? value === undefined || value instanceof DateTime
          : type === 'string?'
            ? value === undefined || typeof value === 'string'
            : typeof value === type;
    if (!ok) throw new Error(`${field} should be ${type}, got ${typeof value}: ${String(value)}`);
  }
}

/**
 * Runs `read`; a failure passes only when `allowed` accepts it. Any other
 * throw (TypeError from JS itself, RangeError, …) is the fault being hunted.
 */
export async function failsOnlyAsAllowed<T>(
  read: () => T | Promise<T>,
  allowed: (error: unknown) => boolean,
): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await read() };
  } catch (error) {
    if (!allowed(error)) throw error;
    return { ok: false, error };
  }
}
