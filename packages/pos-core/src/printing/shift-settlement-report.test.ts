/*
 * Runs shift settlements through a real PrinterService with a recording driver and compares the
 * transcript of what reached the printer. Text entries read "text", size, alignment, then the text
 * between bars. A fixed print time and one baseline shift keep the expected lines stable, and each
 * case overrides just the values or template keys it is about. The time-zone case changes a
 * process-wide setting, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PrinterService } from '../hardware/printer-service.js';
import { RecordingPrinterDriver } from '../testing/recording-printer-driver.js';
import { FakeDeviceSettingsChannel } from '../testing/fake-device-settings-channel.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { MemoryFileSystem } from '../platform/memory-file-system.js';
import { FakePermissionService } from '../testing/fake-permission-service.js';
import { UnavailableSqlDatabaseFactory } from '../platform/sql-database.js';
import { CashierShift } from '../pos/cashier-shift.js';
import { DateTime } from '../time/date-time.js';
import { ReceiptTemplate } from './receipt-template.js';
import type { ShiftReportShift } from './shift-settlement-report.js';
import { formatShiftDateTime } from './shift-settlement-report.js';

// Printing happens at 2026-03-05 10:15 UTC = 17:15 WIB.
const NOW_MS = Date.UTC(2026, 2, 5, 10, 15, 0);

/**
 * Each test gets its own driver and service, so transcripts never mix. The clock takes
 * microseconds, hence the factor 1000.
 */
function setup() {
  const driver = new RecordingPrinterDriver();
  const service = new PrinterService({
    printer: driver,
    permissions: new FakePermissionService(),
    deviceSettings: new FakeDeviceSettingsChannel(),
    http: new FakeHttpClient(),
    files: new MemoryFileSystem(),
    sql: new UnavailableSqlDatabaseFactory(),
    clock: new FakeClock(NOW_MS * 1000),
  });
  return { driver, service };
}

/**
 * The baseline adds up: 200,000 opening plus 1,000,000 cash sales is 1,200,000 expected, and
 * 1,225,000 counted leaves 25,000 over. Overrides are spread last, so an explicit undefined also
 * replaces the baseline value.
 */
function shift(overrides: Partial<ShiftReportShift> = {}): ShiftReportShift {
  return {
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
    closeNote: '  Setoran ke bank besok ',
    ...overrides,
  };
}

const sp = (n: number) => ' '.repeat(n);
/**
 * The transcript entry of a default divider: size 1, left-aligned, 30 dashes.
 */
const DIV = 'text 1 0 |' + '-'.repeat(30) + '|';
/**
 * Holds just the keys given; the report fills in the others from its fallbacks.
 */
const template = (doc: Record<string, unknown>) => new ReceiptTemplate(1, doc, DateTime.utc(2026, 1, 1));

const originalTz = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('printShiftSettlement', () => {
  it('prints the default report', async () => {
    const { driver, service } = setup();
    await service.printShiftSettlement(' Sari ', shift());
    // Money lines fill the 30 columns of the divider: "Modal Awal:" takes 11, the gap 12 and
    // "200.000" 7. The count line is not a money line and keeps its single space. The "Cabang"
    // line is absent because the report has no branch.
    expect(driver.transcript()).toEqual([
      'newline',
      'text 3 1 |LAPORAN SHIFT|',
      'text 1 0 |Kasir: Sari|',
      'text 1 0 |Buka: 2026-03-05 08:00|',
      'text 1 0 |Tutup: 2026-03-05 17:00|',
      DIV,
      `text 1 0 |Modal Awal:${sp(12)}200.000|`,
      'text 1 0 |Jumlah Transaksi: 42|',
      `text 1 0 |Total Tunai:${sp(9)}1.000.000|`,
      `text 1 0 |Total Non Tunai:${sp(7)}350.000|`,
      `text 1 0 |Total Diskon:${sp(11)}15.500|`,
      `text 1 0 |Total Sales:${sp(9)}1.350.000|`,
      `text 1 0 |Expected Cash:${sp(7)}1.200.000|`,
      `text 1 0 |Actual Cash:${sp(9)}1.225.000|`,
      `text 1 0 |Selisih:${sp(15)}+25.000|`,
      'text 1 0 |Catatan: Setoran ke bank besok|',
      DIV,
      'text 1 1 |Shift Selesai|',
      'newline',
      'newline',
      'newline',
    ]);
  });

  // The gap absorbs the change in length: 8 + 15 + 7 and 8 + 21 + 1 both make 30. Zero carries no
  // sign.
  it.each([
    [-25_000, `Selisih:${sp(15)}-25.000`],
    [0, `Selisih:${sp(21)}0`],
  ])('prints a difference of %i as %j', async (difference, line) => {
    const { driver, service } = setup();
    await service.printShiftSettlement('Sari', shift({ cashDifference: difference }));
    expect(driver.transcript()).toContain(`text 1 0 |${line}|`);
  });

  // The large counts lie beyond the safe integer range, and plain String(2 ** 60) would give
  // 1152921504606847000, with its last digits rounded.
  it.each([
    [0, 'Jumlah Transaksi: 0'],
    [2 ** 53 + 2, 'Jumlah Transaksi: 9007199254740994'],
    [2 ** 60, 'Jumlah Transaksi: 1152921504606846976'],
  ])('prints a transaction count of %s with every digit', async (count, line) => {
    const { driver, service } = setup();
    await service.printShiftSettlement('Sari', shift({ transactionCount: count }));
    expect(driver.transcript()).toContain(`text 1 0 |${line}|`);
  });

  it('shows Western Indonesia Time whatever the device zone', async () => {
    for (const tz of ['UTC', 'America/New_York', 'Asia/Tokyo']) {
      process.env.TZ = tz;
      // Adding seven hours to 16:59:30 gives 23:59:30, and the seconds are cut, not rounded. Half
      // a minute later the date rolls over.
      expect(formatShiftDateTime(DateTime.utc(2026, 3, 5, 16, 59, 30))).toBe('2026-03-05 23:59');
      expect(formatShiftDateTime(DateTime.utc(2026, 3, 5, 17, 0))).toBe('2026-03-06 00:00');
      // The same instant held as UTC and as local time must print alike, which fails if the
      // formatter reads the value's own calendar fields.
      expect(formatShiftDateTime(DateTime.local(2026, 12, 31, 12, 0).toUtc())).toBe(
        formatShiftDateTime(DateTime.local(2026, 12, 31, 12, 0)),
      );
    }
    expect(formatShiftDateTime(undefined)).toBe('-');
  });

  it('uses the print time without a closing time and "-" without an opening time', async () => {
    const { driver, service } = setup();
    await service.printShiftSettlement('Sari', shift({ openedAt: undefined, closedAt: undefined }));
    // Entries 0 to 2 are the blank line, the title and the cashier. The closing time is the
    // clock's 10:15 UTC plus seven hours.
    expect(driver.transcript().slice(3, 5)).toEqual(['text 1 0 |Buka: -|', 'text 1 0 |Tutup: 2026-03-05 17:15|']);
  });

  it('drops the note line without a note, and every branch line', async () => {
    const { driver, service } = setup();
    // A note of spaces counts as no note, and its line drops whole even when other text, like the
    // "x", would remain.
    await service.printShiftSettlement(
      'Sari',
      shift({ closeNote: '   ' }),
      template({ shift_header_lines: ['{{branch_name}}', 'Laporan {{shift_id}}', '  {{close_note}}x'], shift_body_lines: ['Catatan: {{close_note}}', 'Alamat {{branch_address}}', '{{closed_by}}'] }),
    );
    expect(driver.transcript()).toEqual([
      'newline',
      // The first line was dropped, so no line gets the large centred default.
      'text 1 0 |Laporan shift-7|',
      DIV,
      'text 1 0 |sari|',
      DIV,
      'text 1 1 |Shift Selesai|',
      'newline',
      'newline',
      'newline',
    ]);
  });

  it('trims every report line, skips lines that render blank, and centres the last footer line', async () => {
    const { driver, service } = setup();
    // A blank `opened_by` is not one of the values that drop a line outright; these lines vanish
    // because nothing is left after rendering.
    await service.printShiftSettlement(
      'Sari',
      shift({ openedBy: '   ' }),
      template({
        shift_header_lines: ['{{opened_by}}', '[b]Shift {{shift_id}}   '],
        shift_body_lines: ['{{opened_by}}', 'Selisih:{{cash_difference}}'],
        shift_footer_lines: ['Paraf', '[bi]{{cashier}}'],
        divider: '=' .repeat(40),
      }),
    );
    // The "[b]" mark replaces the first line's large centred style with size 2 on the left. The
    // 40-character divider widens the money line to 8 + 26 + 6 columns. "[bi]" keeps the last line
    // centred and puts a byte command before and after it.
    expect(driver.transcript()).toEqual([
      'newline',
      'text 2 0 |Shift shift-7|',
      'text 1 0 |' + '='.repeat(40) + '|',
      `text 1 0 |Selisih:${sp(26)}25.000|`,
      'text 1 0 |' + '='.repeat(40) + '|',
      'text 1 0 |Paraf|',
      'bytes 27 52',
      'text 2 1 |Sari|',
      'bytes 27 53',
      'newline',
      'newline',
      'newline',
    ]);
  });

  it('prints "Shift Selesai" for an empty footer list', async () => {
    const { driver, service } = setup();
    // An empty list is treated like a missing one, so the footer cannot be switched off this way.
    await service.printShiftSettlement('Sari', shift(), template({ shift_footer_lines: [] }));
    expect(driver.transcript().slice(-4)).toEqual(['text 1 1 |Shift Selesai|', 'newline', 'newline', 'newline']);
  });

  it('prints a shift record as the backend sends it', async () => {
    const { driver, service } = setup();
    // Amounts arrive as decimal text and the sales totals are left out, so this also covers the
    // conversion done by CashierShift.
    const closed = CashierShift.fromJson({
      id: 'sh-9',
      status: 'closed',
      opened_at: '2026-03-05T01:00:00Z',
      closed_at: '2026-03-05T16:59:30Z',
      opening_cash: '150000.00',
      closing_cash: '140000.00',
      expected_cash: '165000.00',
      cash_difference: '-25000.00',
      transaction_count: 4,
      close_note: '',
    });
    await service.printShiftSettlement('Sari', closed);
    const t = driver.transcript();
    expect(t).toContain('text 1 0 |Tutup: 2026-03-05 23:59|');
    expect(t).toContain(`text 1 0 |Selisih:${sp(15)}-25.000|`);
    expect(t).toContain('text 1 0 |Jumlah Transaksi: 4|');
    // An empty note from the backend drops the whole line, label included.
    expect(t.some((line) => line.includes('Catatan'))).toBe(false);
  });

  it('refuses a disconnected printer before sending anything', async () => {
    const { driver, service } = setup();
    driver.connected = false;
    await expect(service.printShiftSettlement('Sari', shift())).rejects.toThrow('Printer not connected');
    // Not even the opening blank line may go out, so the connection check has to come first.
    expect(driver.printCalls).toEqual([]);
  });
});
