/*
 * Exercises start-up against damaged storage. The first property fills an in-memory store with
 * broken values under the device's keys, opens the stores on it one after another and then loads
 * from them; the session and the shift are the two allowed to fail, and only with JSON errors. The
 * second writes broken text to a real file and checks that the file-backed store opens, keeps what
 * it can and still accepts writes.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { SessionStore } from '../auth/index.js';
import { ProductCatalogLocalStore } from '../catalog/index.js';
import { PrinterSettingsStore } from '../hardware/index.js';
import { JsonFormatError, JsonTypeError } from '../json/json-rules.js';
import { OutboxStore } from '../offline/index.js';
import { OfflinePinGuardLocalStore, PaymentSettingsLocalStore, SensitiveActionLocalStore } from '../payments/index.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeSecretBox } from '../testing/fake-secret-box.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { NodeFileKeyValueStore } from '../platform/node/node-file-key-value-store.js';
import { PromotionSettingsLocalStore } from '../promotions/index.js';
import { CashierShiftLocalStore } from '../shift/index.js';
import { TransactionLocalStore } from '../transactions/index.js';
import { failsOnlyAsAllowed, storedGarbage } from './json-arbitraries.js';
import {
  localProductJson,
  localTransactionJson,
  outboxEventJson,
  pinGuardStoredJson,
  promotionsStoredJson,
  sensitiveActionStoredJson,
  sessionJson,
  shiftJson,
} from './real-fixtures.js';

/**
 * Forms part of several storage keys below and is also passed to getProducts and getTransactions.
 * The two uses must match, or those loads would miss the damaged entries.
 */
const SCOPE = 'tenant:t-1|branch:br-1';

/** Every key a store of the device reads at start-up, with a real value of its kind to damage. */
const STORED: readonly (readonly [string, unknown])[] = [
  ['pos_lite::pos_auth_session', sessionJson],
  ['pos_auth_session', sessionJson],
  [`pos_lite::pos_catalog_products_v1::${SCOPE}`, [localProductJson]],
  [`pos_catalog_products_v1::${SCOPE}`, [localProductJson]],
  ['pos_lite::pos_offline_outbox', [outboxEventJson]],
  ['pos_offline_outbox', [outboxEventJson]],
  [`pos_lite::pos_transactions_v1::${SCOPE}`, [localTransactionJson]],
  [`pos_transactions_v1::${SCOPE}`, [localTransactionJson]],
  ['pos_default_printer_address', 'AA:BB:CC:DD:EE:FF'],
  ['pos_printer_paper_width_mm', '80'],
  ['pos_payment_settings', { version: 4, methods: [] }],
  ['pos_promotion_settings', promotionsStoredJson],
  ['pos_lite::pos_offline_pin_guard', pinGuardStoredJson],
  ['pos_offline_pin_guard', pinGuardStoredJson],
  ['pos_lite::pos_sensitive_action_settings', sensitiveActionStoredJson],
  ['pos_sensitive_action_settings', sensitiveActionStoredJson],
  ['pos_active_cashier_shift', shiftJson],
];

/**
 * A key that draws undefined is left out of the store, so runs mix damaged values with missing
 * ones.
 */
const garbageStore: fc.Arbitrary<Record<string, string>> = fc
  .tuple(...STORED.map(([, real]) => fc.option(storedGarbage(real), { nil: undefined, freq: 3 })))
  .map((values) => {
    const out: Record<string, string> = {};
    values.forEach((value, i) => {
      // The tuple follows the order of STORED, so index i finds the key that belongs to value i.
      if (value !== undefined) out[STORED[i]![0]] = value;
    });
    return out;
  });

describe('start-up over a preference store full of garbage', () => {
  it('every store opens and loads; only the session and the shift may report unreadable text', async () => {
    await fc.assert(
      fc.asyncProperty(garbageStore, async (initial) => {
        // One key-value store backs all the stores below and is new in each run, so no run sees
        // another's writes.
        const kv = new MemoryKeyValueStore(initial);
        const clock = new FakeClock();
        // The order of the controller's start-up.
        const session = await SessionStore.create(kv, new FakeSecretBox());
        const catalog = await ProductCatalogLocalStore.create(kv, clock);
        const outbox = await OutboxStore.create(kv, clock);
        const transactions = await TransactionLocalStore.create(kv, clock);
        const printer = await PrinterSettingsStore.create(kv);
        const payments = await PaymentSettingsLocalStore.create(kv, clock);
        const promotions = await PromotionSettingsLocalStore.create(kv, clock);
        const pinGuard = await OfflinePinGuardLocalStore.create(kv);
        const sensitive = await SensitiveActionLocalStore.create(kv, clock);
        const shift = await CashierShiftLocalStore.create(kv);

        // From here to the outbox, nothing is wrapped: a single throw or rejection fails the
        // property.
        await payments.getCurrentSettings();
        await sensitive.getCurrent();
        await pinGuard.loadAll();
        await promotions.getCurrentSettings();
        printer.getDefaultPrinterAddress();
        printer.getPaperWidthMm();
        await catalog.getProducts(SCOPE);
        await transactions.getTransactions(SCOPE);
        // Reads the events and drops them, since only a throw would matter.
        void outbox.events;
        // The session may also reject with JsonTypeError. The shift may not, because its load
        // returns none for JSON that is not an object.
        await failsOnlyAsAllowed(() => session.load(), (e) => e instanceof JsonFormatError || e instanceof JsonTypeError);
        await failsOnlyAsAllowed(() => shift.load(), (e) => e instanceof JsonFormatError);
      }),
      { numRuns: 200 },
    );
  });
});

const root = mkdtempSync(join(tmpdir(), 'lumo-kv-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('NodeFileKeyValueStore over a damaged file', () => {
  it('opens whatever the file holds: its text entries load, or the file is kept aside, never lost', async () => {
    // Counts up across runs, including those that shrink a failure, so each run gets its own
    // directory and never finds a file set aside by another.
    let n = 0;
    const fileText = fc.oneof(
      fc.dictionary(fc.string({ maxLength: 10 }), fc.oneof(fc.string({ maxLength: 20 }), fc.jsonValue({ maxDepth: 1 })), { maxKeys: 5 }).map((o) => JSON.stringify(o)),
      storedGarbage({ pos_payment_settings: '{"version":1}', pos_default_printer_address: 'AA' }),
    );
    await fc.assert(
      fc.asyncProperty(fileText, async (text) => {
        const dir = join(root, String(n++));
        const file = join(dir, 'prefs.json');
        mkdirSync(dir, { recursive: true });
        writeFileSync(file, text);
        const store = await NodeFileKeyValueStore.open(file);
        let parsed: unknown;
        try {
          // Blank text counts as an empty store, although JSON.parse would throw on it.
          parsed = text.trim() === '' ? {} : JSON.parse(text);
        } catch {
          // JSON.parse never returns undefined, so this value marks text that is not JSON and
          // sends it to the else branch, along with null, lists and scalars.
          parsed = undefined;
        }
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          for (const [key, value] of Object.entries(parsed)) {
            // Only text entries are expected to load: for {"a":"x","b":3} just the value of a is
            // checked.
            if (typeof value === 'string') expect(store.getSync(key)).toBe(value);
          }
        } else {
          const aside = readdirSync(dir).filter((f) => f.startsWith('prefs.json.corrupt-'));
          // A file set aside must hold the exact original text, because the store itself starts
          // empty in this case.
          expect(aside.map((f) => readFileSync(join(dir, f), 'utf8'))).toContain(text);
          expect(await store.keys()).toEqual([]);
        }
        await store.set('pos_default_printer_address', 'AA:BB');
        // The write has to reach the disk first, since the second open reads the file again.
        await store.flushed();
        expect((await NodeFileKeyValueStore.open(file)).getSync('pos_default_printer_address')).toBe('AA:BB');
      }),
      { numRuns: 100 },
    );
  });
});
