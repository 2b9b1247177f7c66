import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { PrinterService, PrinterSettingsStore } from '../hardware/index.js';
import { RecordingPrinterDriver } from '../testing/index.js';
import { JsonFormatError, type JsonObject } from '../json/json-rules.js';
import { FakeDeviceSettingsChannel } from '../testing/fake-device-settings-channel.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { MemoryFileSystem } from '../platform/memory-file-system.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { BetterSqliteDatabaseFactory } from '../platform/node/better-sqlite-database-factory.js';
import { FakePermissionService } from '../testing/fake-permission-service.js';
import { UnavailableSqlDatabaseFactory, type SqlValue } from '../platform/sql-database.js';
import { CashierShift, CartItem, Product } from '../pos/index.js';
import { PRINT_TEMPLATE_DB_FILE, PrintTemplateLocalDB, ReceiptTemplate } from '../printing/index.js';
import { RUNS, anyJson, anyValue, expectWellFormed, hostileObject, moneyArb, shapedObject, storedGarbage, textArb } from './json-arbitraries.js';
import { shiftJson, templateApiJson } from './real-fixtures.js';

const clock = new FakeClock();
const DOC_KEYS = Object.keys(templateApiJson['template_json'] as JsonObject);
const lineArb = fc.oneof(textArb, fc.constantFrom('{{total}}', '<b>{{cashier}}</b>', '[c]{{order_no}}', '{{unknown}}', '{{', '}}{{', '{{qty}} x {{unit_price}} = {{line_total}}', 'Selisih: {{cash_difference_signed}}'));
const docArb: fc.Arbitrary<JsonObject> = shapedObject(DOC_KEYS, {
  values: anyValue,
  nested: {
    header_lines: fc.array(fc.oneof(lineArb, anyJson), { maxLength: 4 }),
    footer_lines: fc.array(fc.oneof(lineArb, anyJson), { maxLength: 4 }),
    shift_body_lines: fc.array(fc.oneof(lineArb, anyJson), { maxLength: 4 }),
    item_line: lineArb,
    divider: fc.oneof(fc.string({ maxLength: 80 }), fc.constantFrom('', '-'.repeat(48))),
    logo_url: fc.constantFrom('', 'data:image/png;base64,', 'data:image/png;base64,@@@', 'javascript:alert(1)', 'https://', 'ftp://x/y.png', 'https://cdn.example.test/logo.png'),
  },
});
const templateApiArb = hostileObject(Object.keys(templateApiJson), templateApiJson, { template_json: docArb });

const sqlRoot = mkdtempSync(join(tmpdir(), 'lumo-robustness-'));
afterAll(() => rmSync(sqlRoot, { recursive: true, force: true }));

describe('ReceiptTemplate readers', () => {
  it('fromApiJson never fails; the document is always an object', () => {
    fc.assert(
      fc.property(templateApiArb, (json) => {
        const template = ReceiptTemplate.fromApiJson(json, clock);
        expectWellFormed(template);
        expect(Number.isInteger(template.version)).toBe(true);
        expect(typeof template.templateJson === 'object' && !Array.isArray(template.templateJson)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('fromLocalRow fails only when the stored document is not JSON at all', () => {
    const sqlValue: fc.Arbitrary<SqlValue> = fc.oneof(fc.string({ maxLength: 12 }), fc.double(), fc.integer(), fc.constant(null));
    const docText = fc.oneof(storedGarbage(templateApiJson['template_json']), sqlValue);
    fc.assert(
      fc.property(fc.record({ id: sqlValue, version: sqlValue, template_json: docText, updated_at: fc.oneof(sqlValue, fc.constantFrom('2026-01-12T09:00:00.000', '999999-01-01')) }), (row) => {
        const raw = row.template_json;
        // A number column reads as its text form ("-Infinity" is no JSON).
        const text = raw === null ? '{}' : String(raw);
        let parses = true;
        try {
          JSON.parse(text);
        } catch {
          parses = false;
        }
        if (!parses) {
          expect(() => ReceiptTemplate.fromLocalRow(row, clock)).toThrow(JsonFormatError);
          return;
        }
        expectWellFormed(ReceiptTemplate.fromLocalRow(row, clock));
      }),
      { numRuns: RUNS },
    );
  });
});

describe('PrintTemplateLocalDB', () => {
  it('upsert then get gives the template back: version, document and time', async () => {
    const db = await PrintTemplateLocalDB.create(new BetterSqliteDatabaseFactory(join(sqlRoot, 'roundtrip')), clock);
    expect(db.isMemoryOnly).toBe(false);
    await fc.assert(
      fc.asyncProperty(templateApiArb, async (json) => {
        const template = ReceiptTemplate.fromApiJson(json, clock);
        await db.upsertTemplate(template);
        const back = await db.getCurrentTemplate();
        expect(back?.version === template.version).toBe(true); // -0 comes back as 0
        expect(JSON.stringify(back?.templateJson)).toBe(JSON.stringify(template.templateJson));
        expect(back?.updatedAt.equals(template.updatedAt)).toBe(true);
      }),
      { numRuns: 150 },
    );
    await db.close();
  });

  it('a row damaged in the file fails the read only with the decoder error', async () => {
    const factory = new BetterSqliteDatabaseFactory(join(sqlRoot, 'damaged'));
    const db = await PrintTemplateLocalDB.create(factory, clock);
    const raw = await factory.open(join(await factory.databaseDirectory(), PRINT_TEMPLATE_DB_FILE), { version: 1, onCreate: async () => undefined });
    const cell: fc.Arbitrary<SqlValue> = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.double({ noNaN: true }));
    await fc.assert(
      fc.asyncProperty(fc.oneof(storedGarbage(templateApiJson['template_json']), cell), cell, cell, async (doc, version, updatedAt) => {
        await raw.execute('INSERT OR REPLACE INTO print_templates (id, version, template_json, updated_at) VALUES (1, ?, ?, ?)', [version, doc, updatedAt]);
        try {
          const template = await db.getCurrentTemplate();
          if (template) expectWellFormed(template);
        } catch (error) {
          if (!(error instanceof JsonFormatError)) throw error;
        }
      }),
      { numRuns: 150 },
    );
    await raw.close();
    await db.close();
  });
});

function printerService() {
  const driver = new RecordingPrinterDriver();
  const service = new PrinterService({
    printer: driver,
    permissions: new FakePermissionService(),
    deviceSettings: new FakeDeviceSettingsChannel(),
    http: new FakeHttpClient(),
    files: new MemoryFileSystem(),
    sql: new UnavailableSqlDatabaseFactory(),
    clock: new FakeClock(),
  });
  return { driver, service };
}

describe('rendering with any synced template', () => {
  const itemsArb = fc.array(
    fc.record({ name: textArb, sku: textArb, price: moneyArb, qty: fc.integer({ min: 1, max: 50 }) }).map((f) => new CartItem(new Product({ id: 'p', name: f.name, sku: f.sku, price: f.price }), f.qty)),
    { minLength: 1, maxLength: 3 },
  );

  it('a receipt prints whatever the template holds, and only text', async () => {
    await fc.assert(
      fc.asyncProperty(templateApiArb, itemsArb, moneyArb, fc.option(moneyArb, { nil: undefined }), async (json, items, total, cash) => {
        const { driver, service } = printerService();
        await service.printCartReceipt({
          cashierName: 'Sari', branchName: 'Cabang <b>Utama</b>', branchAddress: '', branchPhone: '', orderNo: 'INV-1',
          paymentMethod: 'cash', paymentStatus: 'paid', queueStatus: 'synced', subtotal: total, discount: 0, taxAmount: 0,
          total, cashReceived: cash, change: cash === undefined ? undefined : cash - total, items,
          template: ReceiptTemplate.fromApiJson(json, clock),
        });
        for (const call of driver.calls) if (call.op === 'printCustom') expect(typeof call.text).toBe('string');
      }),
      { numRuns: 200 },
    );
  });

  it('a shift report prints whatever the template and the shift hold', async () => {
    await fc.assert(
      fc.asyncProperty(templateApiArb, hostileObject(Object.keys(shiftJson), shiftJson), async (json, shiftAnswer) => {
        const { driver, service } = printerService();
        await service.printShiftSettlement('Sari', CashierShift.fromJson(shiftAnswer), ReceiptTemplate.fromApiJson(json, clock));
        // Amounts always print as numbers: "NaN" on paper can only come from the input itself.
        const showNaN = (_key: string, v: unknown) => (typeof v === 'number' && Number.isNaN(v) ? 'NaN' : v);
        const inputHasNaN = JSON.stringify([json, shiftAnswer], showNaN).includes('NaN');
        for (const call of driver.calls) {
          if (call.op !== 'printCustom') continue;
          expect(typeof call.text).toBe('string');
          if (!inputHasNaN) expect(call.text).not.toContain('NaN');
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('PrinterSettingsStore over a damaged store', () => {
  it('reads a trimmed address or none, and a paper width of 58 or 80', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(storedGarbage('AA:BB:CC:DD:EE:FF'), { nil: undefined }), fc.option(fc.oneof(storedGarbage(80), fc.constantFrom('80', ' 80 ', '58', '80.0')), { nil: undefined }), async (address, width) => {
        const kv = new MemoryKeyValueStore();
        if (address !== undefined) await kv.set('pos_default_printer_address', address);
        if (width !== undefined) await kv.set('pos_printer_paper_width_mm', width);
        const store = await PrinterSettingsStore.create(kv);
        const stored = store.getDefaultPrinterAddress();
        expect(stored === undefined || (stored !== '' && stored === stored.trim())).toBe(true);
        expect([58, 80]).toContain(store.getPaperWidthMm());
      }),
      { numRuns: RUNS },
    );
  });
});
