/*
 * Pins the exact sequence of printer calls that a sale receipt produces, running the real
 * PrinterService over fake devices. Each test builds its own fakes with setup, prints a variation
 * of the standard sale, and compares the recording driver's transcript with literal expected
 * lines. The cases cover template fallbacks, markup, dropped lines, reprint notes, rounding and
 * alignment, then the refusals, the logo and driver failures. Expected money lines depend on the
 * divider's length, because that sets the width to which values are pushed right.
 */
import { describe, expect, it } from 'vitest';
import { PrinterService } from '../hardware/printer-service.js';
import { RecordingPrinterDriver } from '../testing/recording-printer-driver.js';
import { FakeDeviceSettingsChannel } from '../testing/fake-device-settings-channel.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { bytesResponse } from '../platform/http-client.js';
import { MemoryFileSystem } from '../platform/memory-file-system.js';
import { FakePermissionService } from '../testing/fake-permission-service.js';
import { UnavailableSqlDatabaseFactory } from '../platform/sql-database.js';
import { CartItem } from '../pos/cart-item.js';
import { Product } from '../pos/product.js';
import { DateTime } from '../time/date-time.js';
import type { CartReceiptRequest, ReceiptLineItem } from './cart-receipt.js';
import { ReceiptTemplate } from './receipt-template.js';

// 2026-03-05 02:07 UTC; the receipt shows device-local time.
const START_MS = Date.UTC(2026, 2, 5, 2, 7, 41);

/**
 * Builds the expected time with Date's local getters, so the tests pass in whatever time zone the
 * machine uses. getMonth counts from 0, hence the + 1.
 */
function localStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Gives each call a fresh set of fakes around a real service, so queued answers, denied
 * permissions and recorded calls cannot leak from one test into another.
 */
function setup() {
  const driver = new RecordingPrinterDriver();
  const http = new FakeHttpClient();
  const permissions = new FakePermissionService();
  // The clock starts from microseconds, a thousand times START_MS, while its advance method is
  // used below with milliseconds.
  const clock = new FakeClock(START_MS * 1000);
  const service = new PrinterService({
    printer: driver,
    permissions,
    deviceSettings: new FakeDeviceSettingsChannel(),
    http,
    files: new MemoryFileSystem(),
    sql: new UnavailableSqlDatabaseFactory(),
    clock,
  });
  return { driver, http, permissions, clock, service };
}

const item = (name: string, price: number, qty: number, sku = 'SKU'): ReceiptLineItem => ({ product: { name, sku, price }, qty });

/**
 * The default figures agree with each other: the items give 30,000 + 15,000 = 45,000, less 5,000
 * discount plus 4,400 tax is 44,400, and 50,000 cash leaves 5,600 change. Overrides are spread
 * last, so an explicit undefined also replaces a default. The printer code does not recompute
 * totals, so a test may override one figure alone.
 */
function sale(overrides: Partial<CartReceiptRequest> = {}): CartReceiptRequest {
  return {
    cashierName: 'Sari',
    branchName: 'Cabang Utama',
    branchAddress: '',
    branchPhone: '',
    orderNo: 'INV-001',
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    queueStatus: 'synced',
    subtotal: 45_000,
    discount: 5_000,
    taxAmount: 4_400,
    total: 44_400,
    cashReceived: 50_000,
    change: 5_600,
    items: [item('Kopi Susu', 15_000, 2), item('Roti Bakar', 15_000, 1)],
    ...overrides,
  };
}

const template = (doc: Record<string, unknown>, version = 1) => new ReceiptTemplate(version, doc, DateTime.utc(2026, 1, 1));
/**
 * The blanks between a label and its value. Counts below are the width less both texts:
 * "Subtotal:" has 9 characters and "45.000" has 6, so 30 - 9 - 6 = 15.
 */
const sp = (n: number) => ' '.repeat(n);
/**
 * Transcript text entries read as size, alignment, then the text between bars. Alignment 0 is
 * left, 1 centre and 2 right.
 */
const DIV = 'text 1 0 |' + '-'.repeat(30) + '|';

describe('printCartReceipt golden sequences', () => {
  it('prints the default template', async () => {
    const { driver, service } = setup();
    await service.printCartReceipt(sale());
    // Compares the whole transcript, so an extra, missing or reordered line fails the test. The
    // default template has its own footer, with cash, change and promo lines that the built-in
    // fallback lines lack.
    expect(driver.transcript()).toEqual([
      'newline',
      'text 3 1 |POS KIVO|',
      'text 1 0 |Kasir: Sari|',
      'text 1 0 |Cabang: Cabang Utama|',
      `text 1 0 |Waktu: ${localStamp(START_MS)}|`,
      DIV,
      'text 1 0 |Kopi Susu|',
      `text 1 0 |2 x 15.000 =${sp(12)}30.000|`,
      'text 1 0 |Roti Bakar|',
      `text 1 0 |1 x 15.000 =${sp(12)}15.000|`,
      DIV,
      `text 1 0 |Subtotal:${sp(15)}45.000|`,
      `text 1 0 |Discount:${sp(16)}5.000|`,
      `text 1 0 |PPN:${sp(21)}4.400|`,
      `text 1 0 |TOTAL:${sp(18)}44.400|`,
      `text 1 0 |Dibayar:${sp(16)}50.000|`,
      `text 1 0 |Kembalian:${sp(15)}5.600|`,
      'text 1 0 |Order: INV-001|',
      'text 1 0 |Payment: cash/paid|',
      'text 1 0 |Promo: -|',
      'text 1 1 |Terima kasih|',
      'newline',
      'newline',
    ]);
    // Nothing before the checks: permissions, then one connection query.
    expect(driver.calls[0]).toEqual({ op: 'isConnected' });
  });

  it('uses the built-in lines for an empty document, and the same with no template at all', async () => {
    const { driver, service } = setup();
    // An empty document has no members, so header, item line, divider and footer each come from
    // the fallback constants. Cash and change can be absent here without effect, since none of the
    // fallback lines names them.
    await service.printCartReceipt(sale({ template: template({}), cashReceived: undefined, change: undefined }));
    const expected = [
      'newline',
      'text 3 1 |POS KIVO|',
      'text 1 0 |Kasir: Sari|',
      'text 1 0 |Cabang: Cabang Utama|',
      `text 1 0 |Waktu: ${localStamp(START_MS)}|`,
      DIV,
      'text 1 0 |Kopi Susu|',
      `text 1 0 |2 x 15.000 =${sp(12)}30.000|`,
      'text 1 0 |Roti Bakar|',
      `text 1 0 |1 x 15.000 =${sp(12)}15.000|`,
      DIV,
      `text 1 0 |SUBTOTAL:${sp(15)}45.000|`,
      `text 1 0 |DISKON:${sp(18)}5.000|`,
      `text 1 0 |PPN:${sp(21)}4.400|`,
      `text 1 0 |TOTAL:${sp(18)}44.400|`,
      'text 1 0 |Bayar: cash (paid)|',
      'text 1 0 |Status: synced|',
      'text 1 1 |Terima kasih|',
      'newline',
      'newline',
    ];
    expect(driver.transcript()).toEqual(expected);
  });

  it('falls back member by member when members have the wrong type', async () => {
    const { driver, service } = setup();
    // Every member has an unusable type except the footer list, which keeps one usable element.
    // One bad member must not discard the others or stop the receipt.
    await service.printCartReceipt(
      sale({
        template: template({
          header_lines: 'POS',
          item_line: ['{{qty}}'],
          footer_lines: [null, '  ', 3],
          divider: 42,
          logo_url: { url: 'x' },
        }),
      }),
    );
    const t = driver.transcript();
    // A plain string is not accepted as a list of header lines, so the built-in header appears in
    // place of "POS".
    expect(t[1]).toBe('text 3 1 |POS KIVO|');
    expect(t).toContain(`text 1 0 |2 x 15.000 =${sp(12)}30.000|`);
    expect(t).toContain(DIV);
    // A list with one usable element is used as it is: "3" is the only (and so last, centred) footer line.
    expect(t.slice(-3)).toEqual(['text 1 1 |3|', 'newline', 'newline']);
    // The logo_url object is not a text and reads as no logo at all, so no image call is
    // attempted.
    expect(driver.calls.some((c) => c.op === 'printImageBytes')).toBe(false);
  });

  it('prints marked-up lines with their own sizes, alignment and italic bytes', async () => {
    const { driver, service } = setup();
    // The branch name is blank so that no "Cabang" line is added to the header and the transcript
    // holds just the template's own lines.
    await service.printCartReceipt(
      sale({
        branchName: '',
        items: [item('Es Teh', 5_000, 1)],
        total: 5_000,
        template: template({
          header_lines: ['[b]Toko Maju', '[CENTER]Jl. Merdeka 1', '[right]{{cashier}}', '  [b][/b]  ', '**{{foo}}**'],
          item_line: '[i]{{qty}} x {{unit_price}} = {{line_total}}',
          footer_lines: ['[b]TOTAL: {{total}}', '[bi]Promo[/bi]', '[left]Terima kasih'],
          divider: '=' .repeat(32),
        }),
      }),
    );
    // Bold gives size 2, but the first header line keeps its larger default of 3. The fourth
    // header line is empty once its markup is removed and prints nothing, while the unknown
    // placeholder {{foo}} stays as written. Italic lines are wrapped in a pair of byte commands,
    // and the explicit [left] on the last footer line beats the centred default.
    expect(driver.transcript()).toEqual([
      'newline',
      'text 3 1 |Toko Maju|',
      'text 1 1 |Jl. Merdeka 1|',
      'text 1 2 |Sari|',
      'text 2 0 |{{foo}}|',
      'text 1 0 |' + '='.repeat(32) + '|',
      'text 1 0 |Es Teh|',
      // The aligned line counts the three markup characters, so it prints three short of 32.
      'bytes 27 52',
      `text 1 0 |1 x 5.000 =${sp(13)}5.000|`,
      'bytes 27 53',
      'text 1 0 |' + '='.repeat(32) + '|',
      `text 2 0 |TOTAL:${sp(18)}5.000|`,
      'bytes 27 52',
      'text 2 0 |Promo|',
      'bytes 27 53',
      'text 1 0 |Terima kasih|',
      'newline',
      'newline',
    ]);
  });

  it('drops lines naming empty values and adds the branch when the header lacks it', async () => {
    // Each header line except "Toko" names a value that is blank in the first sale below. The
    // footer mixes a dropped order number with a payment status, which is not among the values
    // that drop a line.
    const doc = {
      header_lines: ['{{branch_name}}', 'Toko', '{{branch_address}}', 'Telp {{branch_phone}}', 'Ulang {{reprint_note}}'],
      footer_lines: ['Order: {{order_no}}', 'Status: {{queue_status}}', 'Bayar: {{payment_status}}', 'Terima kasih {{order_no}}'],
    };
    // The first sale has blank branch details, no order number and no payment status. "Bayar:"
    // still prints with nothing after it, whereas both order lines disappear.
    const queued = setup();
    await queued.service.printCartReceipt(
      sale({ branchName: '  ', orderNo: undefined, paymentStatus: undefined, queueStatus: 'queued_offline', template: template(doc) }),
    );
    const queuedText = queued.driver.transcript();
    // The first header line is skipped, so no header line gets the large centred default.
    expect(queuedText.slice(0, 2)).toEqual(['newline', 'text 1 0 |Toko|']);
    expect(queuedText[2]).toBe(DIV);
    // The last footer line is dropped: nothing is centred by default.
    expect(queuedText.slice(-4)).toEqual(['text 1 0 |Status: queued_offline|', 'text 1 0 |Bayar:|', 'newline', 'newline']);
    // The labels must vanish together with their empty values: a lone "Telp" or "Ulang" would mean
    // that only the placeholder had been removed.
    expect(queuedText.join('\n')).not.toMatch(/Order|Ulang|Telp|Cabang/);

    // The second sale has a branch name but a header that does not mention it, so "Cabang:
    // {{branch_name}}" is added as the last header line. The address also shows that surrounding
    // blanks are trimmed.
    const online = setup();
    await online.service.printCartReceipt(
      sale({ branchAddress: ' Jl. A ', template: template({ header_lines: ['Toko', '{{branch_address}}'], footer_lines: ['Order: {{order_no}}'] }) }),
    );
    expect(online.driver.transcript().slice(0, 5)).toEqual([
      'newline',
      'text 3 1 |Toko|',
      'text 1 0 |Jl. A|',
      'text 1 0 |Cabang: Cabang Utama|',
      DIV,
    ]);
    // The only footer line is also the last one, and here it is kept, so it takes the centred
    // default.
    expect(online.driver.transcript()).toContain('text 1 1 |Order: INV-001|');
  });

  it('marks a reprint: in the template\'s own place, else under the first header line', async () => {
    // The first case has no place for the note, so it goes in second, below the large first line.
    // The second has a place in the footer, where the last line is centred, and the third has one
    // in the header with its own right alignment.
    const cases = [
      { doc: {}, want: ['text 3 1 |POS KIVO|', 'text 2 1 |SALINAN|', 'text 1 0 |Kasir: Sari|'] },
      { doc: { header_lines: ['Toko'], footer_lines: ['Terima kasih', '[b]{{reprint_note}}'] }, want: ['text 2 1 |SALINAN|'] },
      { doc: { header_lines: ['Toko', '[right]{{reprint_note}}'] }, want: ['text 3 1 |Toko|', 'text 1 2 |SALINAN|'] },
    ];
    for (const { doc, want } of cases) {
      const { driver, service } = setup();
      await service.printCartReceipt(sale({ reprintNote: ' SALINAN ', template: template(doc) }));
      const printed = driver.transcript();
      // Exactly one marked line: a template with its own place for the note must not also get the
      // inserted one.
      expect(printed.filter((line) => line.includes('SALINAN'))).toHaveLength(1);
      const at = printed.indexOf(want[0]!);
      expect(printed.slice(at, at + want.length)).toEqual(want);
    }
  });

  it('prints cart lines as the cart holds them', async () => {
    const { driver, service } = setup();
    // The price arrives as the text "5000.00", as a backend may send it, and has to come out as
    // 5.000 on paper. A real Product and CartItem also show that the cart's own types fit
    // ReceiptLineItem.
    const product = Product.fromJson({ id: 'p1', sku: 'TEH', name: 'Es Teh Manis', sales_price: '5000.00' });
    await service.printCartReceipt(sale({ items: [new CartItem(product, 3)] }));
    // Positions 0 to 5 are the new line, four header lines and the divider, so the first item's
    // name and amount are at 6 and 7.
    expect(driver.transcript().slice(6, 8)).toEqual(['text 1 0 |Es Teh Manis|', `text 1 0 |3 x 5.000 =${sp(13)}15.000|`]);
  });

  it('handles long values, fractional quantities and names that are only blanks', async () => {
    const { driver, service } = setup();
    const longName = 'Paket Nasi Goreng Spesial Telur Dadar Ekstra Pedas Level 5';
    // 823,045,260 × 1.5 is exactly 1,234,567,890, so the expected line total involves no rounding.
    // The sale's total ends in .5 and does round, up to 1.234.567.891.
    await service.printCartReceipt(
      sale({
        cashierName: 'Bapak Muhammad Rizky Pratama Wijayakusuma',
        subtotal: 123_456_789,
        total: 1_234_567_890.5,
        items: [item(longName, 823_045_260, 1.5), item('  ', 0, 0.4)],
        template: template({ footer_lines: ['Total pembayaran akhir: {{total}}', '{{subtotal}}'] }),
      }),
    );
    const t = driver.transcript();
    // Both this line and the long product name exceed 30 characters and reach the driver whole,
    // neither cut nor wrapped.
    expect(t).toContain('text 1 0 |Kasir: Bapak Muhammad Rizky Pratama Wijayakusuma|');
    expect(t).toContain(`text 1 0 |${longName}|`);
    // qty 1.5 prints "2", the total uses 1.5 × price; the line is too long, so one blank.
    expect(t).toContain('text 1 0 |2 x 823.045.260 = 1.234.567.890|');
    // A name made of blanks is still printed as it is, so each item keeps its pair of lines.
    expect(t).toContain('text 1 0 |  |');
    expect(t).toContain(`text 1 0 |0 x 0 =${sp(22)}0|`);
    // The label has 23 characters and the amount 13, together 36, which is more than the width of
    // 30. The value then follows after a single blank.
    expect(t).toContain('text 1 0 |Total pembayaran akhir: 1.234.567.891|');
    // A money line without a colon is printed unaligned (and last, so centred).
    expect(t).toContain('text 1 1 |123.456.789|');
  });
});

describe('printCartReceipt quantities', () => {
  // The large rows guard against exponent notation, which JavaScript's plain number-to-text
  // conversion uses from 1e21 upwards. Quantities print without thousands dots and totals with
  // them. In the last two rows the quantity is rounded for display only: 0.5 shows as 1, while 0.5
  // × 3 = 1.5 shows as 2.
  it.each([
    [2 ** 60, 1, '1152921504606846976 x 1 = 1.152.921.504.606.846.976'],
    [1.5e22, 1, '15000000000000000000000 x 1 = 15.000.000.000.000.000.000.000'],
    [1e21, 2, '1000000000000000000000 x 2 = 2.000.000.000.000.000.000.000'],
    [1.5, 1000, `2 x 1.000 =${sp(14)}1.500`],
    [0.5, 3, `1 x 3 =${sp(22)}2`],
  ])('qty %s at %s prints %j', async (qty, price, line) => {
    const { driver, service } = setup();
    await service.printCartReceipt(sale({ items: [item('Kopi', price, qty)] }));
    expect(driver.transcript()).toContain(`text 1 0 |${line}|`);
  });
});

describe('printCartReceipt refusals and the logo', () => {
  it('refuses before sending anything when the printer is not connected, the cart is empty or permission is missing', async () => {
    const notConnected = setup();
    // The driver answers with the text "true" instead of the boolean, and that does not count as
    // connected.
    notConnected.driver.connected = 'true';
    await expect(notConnected.service.printCartReceipt(sale())).rejects.toThrow('Printer not connected');
    // Checks printCalls and not calls, because the connection query itself is a recorded driver
    // call.
    expect(notConnected.driver.printCalls).toEqual([]);
    // The error's own text form matters too: it starts with "Exception: " where a plain Error
    // would give "Error: ".
    await expect(notConnected.service.printCartReceipt(sale())).rejects.toSatisfy(
      (e: unknown) => String(e) === 'Exception: Printer not connected',
    );

    const empty = setup();
    await expect(empty.service.printCartReceipt(sale({ items: [] }))).rejects.toThrow('Cart is empty');
    expect(empty.driver.printCalls).toEqual([]);

    const denied = setup();
    denied.permissions.statuses.locationWhenInUse = 'denied';
    await expect(denied.service.printCartReceipt(sale())).rejects.toThrow('Bluetooth permission not granted');
    // Here calls is empty altogether, which shows that permissions are checked before the driver
    // is even asked whether it is connected.
    expect(denied.driver.calls).toEqual([]);
    expect(denied.permissions.requested).toEqual(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
  });

  it('prints the logo first, and any logo trouble never stops the receipt', async () => {
    // Seven bytes, which the transcript reports as "image 7 bytes". The fake driver does not need
    // a complete picture.
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
    const ok = setup();
    ok.http.enqueue(bytesResponse(200, png));
    await ok.service.printCartReceipt(sale({ template: template({ logo_url: ' https://toko.example/logo.png ' }, 2) }));
    // The first new line belongs to the logo and the second opens the receipt, so a receipt
    // without a logo has only one.
    expect(ok.driver.transcript().slice(0, 4)).toEqual(['image 7 bytes', 'newline', 'newline', 'text 3 1 |POS KIVO|']);
    expect(ok.http.requests[0]?.url).toBe('https://toko.example/logo.png');

    // Each entry pairs a label with a function that prepares one kind of trouble: a refused
    // download, a failed request, and a picture that the driver rejects.
    const failures: [string, (s: ReturnType<typeof setup>) => void][] = [
      ['404', (s) => s.http.enqueue(bytesResponse(404, png))],
      ['network error', (s) => s.http.enqueue(new Error('SocketException: Connection refused'))],
      ['undecodable image', (s) => { s.http.enqueue(bytesResponse(200, png)); s.driver.failOn('printImageBytes', new Error('bad image')); }],
    ];
    for (const [label, arrange] of failures) {
      const s = setup();
      arrange(s);
      await s.service.printCartReceipt(sale({ template: template({ logo_url: 'https://toko.example/logo.png' }) }));
      const t = s.driver.transcript().filter((x) => !x.startsWith('image'));
      // The receipt must begin with exactly one new line, so a failed logo leaves no stray blank
      // line behind. The label names the failing case in the test report.
      expect(t.slice(0, 2), label).toEqual(['newline', 'text 3 1 |POS KIVO|']);
      expect(t.slice(-3), label).toEqual(['text 1 1 |Terima kasih|', 'newline', 'newline']);
    }
  });

  it('waits at most six seconds for a slow logo and then prints without it', async () => {
    const s = setup();
    // A promise that never settles, so nothing but the time limit can end the wait.
    s.http.enqueue(() => new Promise(() => {}));
    // Deliberately not awaited yet: the call cannot finish until the fake clock is advanced below,
    // and awaiting it here would hang.
    const printing = s.service.printCartReceipt(sale({ template: template({ logo_url: 'http://slow.example/logo.png' }) }));
    // One millisecond short of the limit nothing may have been printed; the next advance reaches
    // 5,999 + 1 = 6,000 and releases the receipt.
    await s.clock.advance(5_999);
    expect(s.driver.printCalls).toEqual([]);
    await s.clock.advance(1);
    await printing;
    expect(s.driver.transcript()[0]).toBe('newline');
    expect(s.driver.transcript()).toContain('text 1 1 |Terima kasih|');
    expect(s.http.requests[0]?.timeoutMs).toBe(6_000);
  });

  it('lets driver failures while printing reach the caller', async () => {
    const s = setup();
    // The 3 lets three printCustom calls through and fails the fourth, which matches the three
    // text lines in the transcript.
    s.driver.failOn('printCustom', new Error('Bluetooth link lost'), 3);
    await expect(s.service.printCartReceipt(sale())).rejects.toThrow('Bluetooth link lost');
    // What was printed before the failure stays recorded and nothing follows it. Unlike logo
    // trouble, a lost link is neither swallowed nor retried.
    expect(s.driver.transcript()).toEqual(['newline', 'text 3 1 |POS KIVO|', 'text 1 0 |Kasir: Sari|', 'text 1 0 |Cabang: Cabang Utama|']);
  });
});
