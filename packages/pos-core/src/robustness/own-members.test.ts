/*
 * Checks that JSON members with names such as __proto__ or constructor are treated by the readers
 * like any unknown member, and that a missing one is not answered from Object.prototype. For a
 * fixture, withMember yields two texts that differ in one member name; both go through the same
 * reader, picture turns the results into comparable data, and the two must match once the ordinary
 * name is renamed. The data travels as text because JSON.parse makes __proto__ an own member,
 * while a plain assignment would set the prototype. The last group tests ownMember and
 * copyJsonValue directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../auth/auth-session.js';
import type { JsonObject } from '../json/json-rules.js';
import { copyJsonValue, ownMember } from '../json/own-members.js';
import { readPrintTemplateAnswer, readPromotionsAnswer, readSensitiveActionSettingsAnswer } from '../network/pos-settings-answers.js';
import { OutboxEvent } from '../offline/outbox-event.js';
import { OfflinePinGuardEntry } from '../payments/offline-pin-guard-records.js';
import { PaymentSettings } from '../payments/payment-settings.js';
import { SensitiveActionApprover } from '../payments/sensitive-action-approver.js';
import { FakeClock } from '../testing/fake-clock.js';
import {
  CashierShift,
  PosCancelSaleResult,
  PosCashierTransaction,
  PosSalePaymentStatus,
  PosSaleResult,
  PosWarehouse,
  Product,
  SalePayload,
} from '../pos/index.js';
import { ReceiptTemplate } from '../printing/receipt-template.js';
import { PromotionSettings } from '../promotions/promotion-settings.js';
import { extractPromotionRules } from '../promotions/promotion-rule.js';
import { DateTime } from '../time/date-time.js';
import { transactionFromLocalJson, transactionToLocalJson } from '../transactions/transaction-local-json.js';
import { RUNS, trickyScalar } from './json-arbitraries.js';
import {
  approverJson,
  cancelResultJson,
  localTransactionJson,
  outboxEventJson,
  paymentSettingsApiJson,
  paymentStatusJson,
  pinGuardStoredJson,
  productJson,
  promotionJson,
  promotionsAnswerJson,
  promotionsStoredJson,
  saleResultJson,
  salePayloadJson,
  sensitiveActionAnswerJson,
  sessionJson,
  shiftJson,
  templateApiJson,
  transactionJson,
  warehouseJson,
} from './real-fixtures.js';

/** Names a careless copy or lookup confuses with Object.prototype's own members. */
const SPECIAL_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'] as const;
/** Stands for "any key the readers do not know"; unlikely in any generated text. */
const ORDINARY = 'zz\u0001ordinary';

/**
 * Fixed at 2026-01-15 03:00 UTC, in microseconds. Both reads of a pair must see the same now, or a
 * time taken from the clock would look like a difference.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 15, 3, 0) * 1000);

interface Reader {
  name: string;
  fixture: JsonObject;
  read: (json: JsonObject) => unknown;
}

// Readers that keep documents write them out and read them back, so a member lost on the way shows.
const readers: Reader[] = [
  { name: 'Product', fixture: productJson, read: (j) => Product.fromJson(j) },
  { name: 'PosSaleResult', fixture: saleResultJson, read: (j) => PosSaleResult.fromJson(j) },
  { name: 'PosSalePaymentStatus', fixture: paymentStatusJson, read: (j) => PosSalePaymentStatus.fromJson(j) },
  { name: 'PosCancelSaleResult', fixture: cancelResultJson, read: (j) => PosCancelSaleResult.fromJson(j) },
  { name: 'PosWarehouse', fixture: warehouseJson, read: (j) => PosWarehouse.fromJson(j) },
  { name: 'CashierShift', fixture: shiftJson, read: (j) => CashierShift.fromJson(j) },
  { name: 'PosCashierTransaction', fixture: transactionJson, read: (j) => PosCashierTransaction.fromJson(j, clock) },
  {
    name: 'local transaction',
    fixture: localTransactionJson,
    // The member crosses two borders here: plain text first, then the conversion to a transaction
    // and back.
    read: (j) => transactionToLocalJson(transactionFromLocalJson(roundTrip(j), clock)),
  },
  { name: 'SalePayload', fixture: salePayloadJson, read: (j) => SalePayload.fromJson(j).toJson() },
  { name: 'AuthSession', fixture: sessionJson, read: (j) => AuthSession.fromJson(j) },
  {
    name: 'PaymentSettings',
    fixture: paymentSettingsApiJson,
    read: (j) => PaymentSettings.fromLocalJson(roundTrip(PaymentSettings.fromApiJson(j, clock).toLocalJson()), clock),
  },
  { name: 'SensitiveActionApprover', fixture: approverJson, read: (j) => SensitiveActionApprover.fromJson(j) },
  { name: 'sensitive action answer', fixture: sensitiveActionAnswerJson, read: (j) => readSensitiveActionSettingsAnswer(j) },
  { name: 'OfflinePinGuardEntry', fixture: pinGuardStoredJson[1] as JsonObject, read: (j) => OfflinePinGuardEntry.fromJson(j).toJson() },
  { name: 'promotions answer', fixture: promotionsAnswerJson, read: (j) => readPromotionsAnswer(j, clock) },
  {
    name: 'stored promotions',
    fixture: promotionsStoredJson,
    read: (j) => PromotionSettings.fromLocalJson(roundTrip(PromotionSettings.fromLocalJson(j, clock).toLocalJson()), clock),
  },
  { name: 'promotion rules', fixture: promotionJson['rule_json'] as JsonObject, read: (j) => extractPromotionRules(j) },
  {
    name: 'print template answer',
    fixture: { has_update: true, template: templateApiJson },
    read: (j) => {
      const template = readPrintTemplateAnswer(j, clock).template;
      // Without a template the falsy value is returned as it is; with one, the local row is
      // written and read back too.
      return template && ReceiptTemplate.fromLocalRow(template.toLocalRow(), clock);
    },
  },
  { name: 'OutboxEvent', fixture: outboxEventJson, read: (j) => OutboxEvent.fromJson(roundTrip(OutboxEvent.fromJson(j, clock).toJson()), clock) },
];

/** Through text and back, as a store does. */
function roundTrip(json: JsonObject): JsonObject {
  // JSON.parse defines members and does not assign them, so a __proto__ key stays an own member.
  // The result is a fresh tree, which lets withMember change it without touching the shared
  // fixture.
  return JSON.parse(JSON.stringify(json)) as JsonObject;
}

/** Every object of a JSON tree, the root first. */
function objectsOf(value: unknown, out: JsonObject[] = []): JsonObject[] {
  // Goes depth first, parents before children: {a:{b:{}},c:[{}]} gives the root, a, b and the
  // element of c. withMember relies on this order being the same for a fixture and its copy.
  if (Array.isArray(value)) for (const element of value) objectsOf(element, out);
  else if (typeof value === 'object' && value !== null) {
    out.push(value as JsonObject);
    for (const member of Object.values(value)) objectsOf(member, out);
  }
  return out;
}

/**
 * The member's value: a scalar, or an object holding the holder's own keys
 * with other values, which is what a copy lifting it into the prototype
 * would read in place of the real members.
 */
function memberValue(holder: JsonObject): fc.Arbitrary<unknown> {
  // Read before the extra member is added, so the shadow object has the holder's original keys.
  const keys = Object.keys(holder);
  const shadow = fc.tuple(...keys.map(() => trickyScalar)).map((values) => Object.fromEntries(keys.map((k, i) => [k, values[i]])));
  return fc.oneof(trickyScalar, shadow, fc.constant({}), fc.array(trickyScalar, { maxLength: 2 }));
}

/** The fixture's text with one extra member named `key` in one of its objects. */
function withMember(fixture: JsonObject): fc.Arbitrary<{ key: string; ordinary: string; special: string }> {
  // Counted on the fixture to bound the index: four objects allow positions 0 to 3. The root is an
  // object, so there is at least one.
  const holders = objectsOf(fixture).length;
  return fc
    .record({ at: fc.nat({ max: holders - 1 }), key: fc.constantFrom(...SPECIAL_KEYS) })
    .chain(({ at, key }) => {
      const copy = roundTrip(fixture);
      const holder = objectsOf(copy)[at]!;
      return memberValue(holder).map((value) => {
        // This callback can run several times on one copy, for instance while fast-check shrinks
        // the value, and the flags let a later run replace the member. The text is taken straight
        // after, so earlier results keep their own value.
        Object.defineProperty(holder, ORDINARY, { value, enumerable: true, writable: true, configurable: true });
        const ordinary = JSON.stringify(copy);
        // Replaces the quoted name, so the member keeps its place and value and the two texts
        // differ in the name alone.
        return { key, ordinary, special: ordinary.replaceAll(JSON.stringify(ORDINARY), JSON.stringify(key)) };
      });
    });
}

/** A comparable picture of what a reader produced, with `from` renamed to `to` in keys and texts. */
function picture(value: unknown, from: string, to: string): unknown {
  if (typeof value === 'function') return `function ${value.name}`;
  // A text may itself hold JSON, where the control character in ORDINARY is written as an escape.
  // The name is therefore searched in its escaped spelling, without the outer quotes.
  if (typeof value === 'string') return value.replaceAll(JSON.stringify(from).slice(1, -1), JSON.stringify(to).slice(1, -1));
  if (typeof value !== 'object' || value === null) return value;
  // Has to come before the general object case, so that the instant and its UTC flag are compared
  // and not the internal fields.
  if (value instanceof DateTime) return `${value.toIsoString()} ${value.isUtc}`;
  if (Array.isArray(value)) return value.map((v) => picture(v, from, to));
  if (value instanceof Map) return ['Map', [...value].map((e) => picture(e, from, to))];
  if (value instanceof Set) return ['Set', [...value].map((e) => picture(e, from, to))];
  const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  // Members become pairs in a list, because assigning a __proto__ key to a result object would
  // lose it. The order of the members is thereby compared too.
  const entries = Object.keys(value).map((k) => [k === from ? to : k, picture((value as JsonObject)[k], from, to)]);
  return [proto?.constructor?.name ?? 'null', entries];
}

/**
 * A reader may refuse a document; then both names must lead to the same error, so the error is
 * returned as data that toEqual can compare.
 */
function outcome(read: () => unknown, from: string, to: string): unknown {
  try {
    return { value: picture(read(), from, to) };
  } catch (error) {
    return { error: picture(error instanceof Error ? `${error.name}: ${error.message}` : String(error), from, to) };
  }
}

/**
 * Searches the result at any depth, since inherited members such as constructor and toString are
 * functions. Own members are followed, so methods on a class prototype do not count, and seen ends
 * the walk on objects that refer back to themselves.
 */
function hasFunction(value: unknown, seen = new Set<unknown>()): boolean {
  if (typeof value === 'function') return true;
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  seen.add(value);
  const members = value instanceof Map || value instanceof Set ? [...value.values()] : Object.values(value);
  return members.some((m) => hasFunction(m, seen));
}

describe('members named like Object.prototype members', () => {
  it.each(readers)('$name reads them as ordinary members, at any depth', ({ fixture, read }) => {
    fc.assert(
      fc.property(withMember(fixture), ({ key, ordinary, special }) => {
        // This side keeps its names; the renaming happens on the ordinary side alone. Both texts
        // are parsed afresh, so neither read can affect the other.
        const asSpecial = outcome(() => read(JSON.parse(special) as JsonObject), ORDINARY, ORDINARY);
        const asOrdinary = outcome(() => read(JSON.parse(ordinary) as JsonObject), ORDINARY, key);
        expect(asSpecial).toEqual(asOrdinary);
      }),
      { numRuns: RUNS },
    );
  });

  it.each(readers)('$name never reads a missing member as one of Object.prototype', ({ fixture, read }) => {
    // Uses the fixture without an added member. A lookup like json['constructor'] on an object
    // lacking that key would return the Object function, which hasFunction finds.
    expect(hasFunction(read(roundTrip(fixture)))).toBe(false);
  });
});

describe('own-member reading and copying', () => {
  // The rows with {} show the trap: a plain lookup of constructor or toString finds an inherited
  // function there, and __proto__ finds Object.prototype itself, where undefined is expected.
  it.each([
    ['{"constructor":1}', 'constructor', 1],
    ['{}', 'constructor', undefined],
    ['{}', 'toString', undefined],
    ['{}', '__proto__', undefined],
    ['{"__proto__":{"a":1}}', '__proto__', { a: 1 }],
    ['{"hasOwnProperty":"x"}', 'hasOwnProperty', 'x'],
  ])('ownMember(%s, %j) is %j', (text, key, expected) => {
    expect(ownMember(JSON.parse(text) as object, key)).toEqual(expected);
  });

  it('copies keep every member as an own member and write back to the same text', () => {
    // The key stands at the root, in an array element and inside itself. For constructor and base
    // 5 the text is {"constructor":5,"list":[{"constructor":{"constructor":1}}]}, without blanks,
    // just as JSON.stringify writes it, so input and output can be compared directly.
    const doc = fc.jsonValue({ maxDepth: 3 }).chain((base) =>
      fc.constantFrom(...SPECIAL_KEYS).map((key) => `{"${key}":${JSON.stringify(base)},"list":[{"${key}":{"${key}":1}}]}`),
    );
    fc.assert(
      fc.property(doc, (text) => {
        const copy = copyJsonValue(JSON.parse(text));
        expect(JSON.stringify(copy)).toBe(text);
        // A copy made with target['__proto__'] = value would change the prototype and drop the
        // member; this line catches the first effect, the text comparison the second.
        for (const object of objectsOf(copy)) expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
      }),
      { numRuns: RUNS },
    );
  });
});
