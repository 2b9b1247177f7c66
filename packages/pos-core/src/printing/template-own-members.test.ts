/*
 * Checks that template documents with member names such as "__proto__" or "constructor" are
 * treated as plain data from decoding through storage to printing. A JSON answer becomes a
 * ReceiptTemplate, optionally makes a round trip through a local store, and is then printed by a
 * PrinterService onto a recording driver. Transcripts are compared with those of an empty document
 * or of the template before storage. The stores opened by a test are collected in a shared list,
 * which is emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrinterService } from '../hardware/printer-service.js';
import { RecordingPrinterDriver } from '../testing/recording-printer-driver.js';
import type { JsonObject } from '../json/json-rules.js';
import { FakeDeviceSettingsChannel } from '../testing/fake-device-settings-channel.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { MemoryFileSystem } from '../platform/memory-file-system.js';
import { BetterSqliteDatabaseFactory } from '../platform/node/better-sqlite-database-factory.js';
import { FakePermissionService } from '../testing/fake-permission-service.js';
import type { SqlDatabaseFactory } from '../platform/sql-database.js';
import { UnavailableSqlDatabaseFactory } from '../platform/sql-database.js';
import { DateTime } from '../time/date-time.js';
import { PrintTemplateLocalDB } from './print-template-local-db.js';
import { ReceiptTemplate } from './receipt-template.js';
import type { ShiftReportShift } from './shift-settlement-report.js';

/**
 * Date.UTC counts months from zero, so 2 is March; the factor 1000 turns its milliseconds into
 * microseconds.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 5, 10, 15) * 1000);

function printer() {
  const driver = new RecordingPrinterDriver();
  const service = new PrinterService({
    printer: driver,
    permissions: new FakePermissionService(),
    deviceSettings: new FakeDeviceSettingsChannel(),
    http: new FakeHttpClient(),
    files: new MemoryFileSystem(),
    sql: new UnavailableSqlDatabaseFactory(),
    clock,
  });
  return { driver, service };
}

/**
 * The amounts agree with each other: 200,000 opening cash + 1,000,000 cash sales = 1,200,000
 * expected, and 1,225,000 counted leaves a difference of 25,000. Keep them consistent when
 * changing one.
 */
const shift: ShiftReportShift = {
  id: 'shift-7',
  openedAt: DateTime.utc(2026, 3, 5, 1, 0),
  closedAt: DateTime.utc(2026, 3, 5, 10, 0),
  openedBy: 'sari',
  closedBy: 'sari',
  openingCash: 200_000,
  closingCash: 1_225_000,
  expectedCash: 1_200_000,
  cashDifference: 25_000,
  transactionCount: 42,
  cashSalesAmount: 1_000_000,
  nonCashSalesAmount: 350_000,
  totalSalesAmount: 1_350_000,
  discountAmount: 15_500,
  closeNote: '',
};

/**
 * Each call builds a new printer, so a transcript holds one report and two of them can be compared
 * directly.
 */
async function shiftReport(template?: ReceiptTemplate): Promise<string[]> {
  const { driver, service } = printer();
  await service.printShiftSettlement('Sari', shift, template);
  return driver.transcript();
}

async function receipt(template?: ReceiptTemplate): Promise<string[]> {
  const { driver, service } = printer();
  await service.printCartReceipt({
    cashierName: 'Sari', branchName: '', branchAddress: '', branchPhone: '', orderNo: 'INV-1',
    paymentMethod: 'cash', paymentStatus: 'paid', queueStatus: 'synced',
    subtotal: 15_000, discount: 0, taxAmount: 0, total: 15_000,
    items: [{ product: { name: 'Kopi', sku: 'K1', price: 15_000 }, qty: 1 }],
    ...(template ? { template } : {}),
  });
  return driver.transcript();
}

// As the backend sends it: the decoder makes "__proto__" an ordinary member of the document.
const hostileAnswer = (): JsonObject =>
  JSON.parse(
    '{"version":1,"template_json":{"__proto__":{"shift_footer_lines":["X"],"footer_lines":["Y"],"divider":"=========================="}}}',
  ) as JsonObject;

/**
 * Set anew before each test, so it has no value yet while the test tables are being built.
 */
let root: string;
const stores: PrintTemplateLocalDB[] = [];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lumo-own-members-'));
});
afterEach(async () => {
  // Stores are closed before their directory goes, since some platforms refuse to delete an open
  // database file. splice(0) also empties the list, so no later test closes a store twice.
  for (const store of stores.splice(0)) await store.close();
  rmSync(root, { recursive: true, force: true });
});

async function storedAndReadBack(template: ReceiptTemplate, sql: SqlDatabaseFactory): Promise<ReceiptTemplate> {
  const store = await PrintTemplateLocalDB.create(sql, clock);
  // Registered before the first write, so the store is closed even when the upsert or the read
  // fails.
  stores.push(store);
  await store.upsertTemplate(template);
  const back = await store.getCurrentTemplate();
  if (!back) throw new Error('the stored template did not read back');
  return back;
}

describe('a template document with a "__proto__" member', () => {
  it('keeps the member as its own and prints the default lines for what it does not name', async () => {
    const template = ReceiptTemplate.fromApiJson(hostileAnswer(), clock);
    // JSON.parse makes "__proto__" an own member, but copying it by plain assignment would set the
    // prototype instead. An unchanged prototype together with the own key shows that neither
    // happened.
    expect(Object.getPrototypeOf(template.templateJson)).toBe(Object.prototype);
    expect(Object.keys(template.templateJson)).toEqual(['__proto__']);
    expect(JSON.stringify(template.templateJson)).toBe(JSON.stringify(hostileAnswer()['template_json']));

    // It names none of the layout's members: it prints like an empty document.
    const empty = new ReceiptTemplate(1, {}, template.updatedAt);
    const report = await shiftReport(template);
    expect(report).toEqual(await shiftReport(empty));
    // The footer is the default one and not the "X" nested under "__proto__"; the divider below
    // likewise stays at 30 dashes.
    expect(report.slice(-4)).toEqual(['text 1 1 |Shift Selesai|', 'newline', 'newline', 'newline']);
    expect(report).toContain('text 1 0 |' + '-'.repeat(30) + '|');
    expect(await receipt(template)).toEqual(await receipt(empty));
  });

  // The factories are wrapped in functions because this table is evaluated when tests are
  // collected, before beforeEach has assigned root.
  it.each([
    ['SQLite', () => new BetterSqliteDatabaseFactory(root)],
    ['memory', () => new UnavailableSqlDatabaseFactory()],
  ])('prints the same after it was stored and read back (%s)', async (_name, sql) => {
    const template = ReceiptTemplate.fromApiJson(hostileAnswer(), clock);
    const back = await storedAndReadBack(template, sql());
    expect(JSON.stringify(back.templateJson)).toBe(JSON.stringify(template.templateJson));
    expect(await shiftReport(back)).toEqual(await shiftReport(template));
    expect(await receipt(back)).toEqual(await receipt(template));
  });

  // Every object inherits "constructor" and "toString", so a lookup that ignores ownership could
  // mistake them for template content or the reverse. The real footer "Paraf" must still print
  // after the SQLite round trip.
  it('reads members named like Object.prototype ones as ordinary members', async () => {
    const answer = JSON.parse(
      '{"version":2,"template_json":{"constructor":"c","toString":["t"],"shift_footer_lines":["Paraf"],"prototype":{"divider":"="}}}',
    ) as JsonObject;
    const template = ReceiptTemplate.fromApiJson(answer, clock);
    expect(template.templateJson).toEqual(answer['template_json']);
    const back = await storedAndReadBack(template, new BetterSqliteDatabaseFactory(root));
    expect(back.templateJson).toEqual(answer['template_json']);
    const report = await shiftReport(back);
    expect(report.slice(-4)).toEqual(['text 1 1 |Paraf|', 'newline', 'newline', 'newline']);
  });
});
