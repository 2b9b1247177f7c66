/*
 * Sends receipts through PrinterService and the ESC/POS driver into an in-memory transport, then
 * decodes the recorded bytes to see what the paper would show. The settings store is shared with
 * the driver, which reads it as a job starts, so a test changes a setting before the job it should
 * affect. Connecting writes bytes too, so tests either clear the record first or count the
 * connect's reset. The last group checks the settings store alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceSettingsChannel } from '../testing/fake-device-settings-channel.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { MemoryFileSystem } from '../platform/memory-file-system.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { NodeImageDecoder } from '../platform/node/node-image-decoder.js';
import { FakePermissionService } from '../testing/fake-permission-service.js';
import { UnavailableSqlDatabaseFactory } from '../platform/sql-database.js';
import type { ThermalPrinterDriver } from '../platform/thermal-printer-driver.js';
import { decodeEscPos } from '../testing/escpos-decoder.js';
import { EscPosPrinterDriver } from './escpos-printer-driver.js';
import { MemoryByteTransport } from '../testing/memory-byte-transport.js';
import { PREVIEW_PRINTER_ADDRESS, PreviewPrinterDriver } from './preview-printer-driver.js';
import { PrinterService } from './printer-service.js';
import { PrinterSettingsStore } from './printer-settings-store.js';

/**
 * The sixth name hides a bell and ESC @, the printer's reset command. If the escape byte got
 * through, the name would reset the printer in the middle of a receipt.
 */
const NAMES = [
  '• Es Teh',
  'Kopi Susu Gula Aren – spesial',
  '“Roti” ‘Bakar’',
  'Mie Goreng…',
  'Gelato €2',
  'Teh\u0007Tarik\u001b@',
  'Café Ünik',
];
const ON_CP437 = ['* Es Teh', 'Kopi Susu Gula Aren - spesial', '"Roti" \'Bakar\'', 'Mie Goreng...', 'Gelato EUR2', 'TehTarik@', 'Café Ünik'];
/**
 * cp858 has the euro sign, so only that name differs; bullets, curly quotes and the ellipsis are
 * still replaced.
 */
const ON_CP858 = ON_CP437.map((n) => (n === 'Gelato EUR2' ? 'Gelato €2' : n));

const request = (names: readonly string[] = NAMES) => ({
  cashierName: 'Sari', branchName: '', branchAddress: '', branchPhone: '', orderNo: 'INV-1', paymentMethod: 'cash',
  queueStatus: 'synced', subtotal: 1_000, discount: 0, taxAmount: 0, total: 1_000,
  items: names.map((name) => ({ product: { name, sku: 'X', price: 1_000 }, qty: 1 })),
});

function service(printer: ThermalPrinterDriver) {
  return new PrinterService({
    printer, permissions: new FakePermissionService(), deviceSettings: new FakeDeviceSettingsChannel(), http: new FakeHttpClient(),
    files: new MemoryFileSystem(), sql: new UnavailableSqlDatabaseFactory(), clock: new FakeClock(),
  });
}

/**
 * `configure` runs before connect, so even the connect's own job start sees the chosen settings.
 * On return the transport already holds the reset that connect wrote.
 */
async function setup(configure?: (settings: PrinterSettingsStore) => Promise<void>) {
  const settings = await PrinterSettingsStore.create(new MemoryKeyValueStore());
  await configure?.(settings);
  const transport = new MemoryByteTransport();
  const driver = new EscPosPrinterDriver({ transport, imageDecoder: new NodeImageDecoder(), settings });
  await driver.connect({ name: 'Memory Printer', address: 'memory-printer' });
  return { settings, transport, driver, printers: service(driver) };
}

/** The decoder refuses any control byte other than LF/CR outside a command, so decoding is the check. */
function paperTexts(bytes: Uint8Array): string[] {
  return decodeEscPos(bytes).textLines.map((l) => l.content);
}

describe('ESC/POS print jobs', () => {
  it.each([
    ['cp437 only (default)', undefined, [0], ON_CP437],
    ['a printer with cp858', ['cp437', 'cp858'] as const, [19], ON_CP858],
  ])('prints awkward product names readably: %s', async (_name, pages, tables, expected) => {
    const { transport, printers } = await setup(pages ? (s) => s.setCodePages(pages) : undefined);
    // Drops what connect wrote, leaving only the receipt's bytes to decode.
    transport.writes.length = 0;
    await printers.printCartReceipt(request());
    const printout = decodeEscPos(transport.bytes());
    // One entry means the whole receipt stayed in one code page: with both pages allowed it is
    // [19] alone, with no switch back to table 0 for the plain names.
    expect(printout.codeTables).toEqual(tables);
    const texts = printout.textLines.map((l) => l.content);
    for (const name of expected) expect(texts).toContain(name);
    expect(transport.bytes()).not.toContain(0x07);
  });

  it('starts every job from a reset and selects the code page once per job', async () => {
    const { transport, driver, printers } = await setup();
    // A job that died after switching italic on leaves the printer in that state.
    await driver.writeBytes(Uint8Array.of(0x1b, 0x34));
    // Index of the first write the next receipt will make, used below to look at how that job
    // opens.
    const before = transport.writes.length;
    await printers.printCartReceipt(request(['Kopi']));
    await printers.printCartReceipt(request(['Teh']));
    const printout = decodeEscPos(transport.bytes());
    // Connect and the two receipts reset once each, giving 3. The code table appears only twice,
    // because connect prints no text.
    expect(printout.resets).toBe(3);
    expect(printout.codeTables).toEqual([0, 0]);
    expect(printout.textLines.filter((l) => l.italic)).toEqual([]);
    // ESC @ has to be the very first thing sent, or text would still print in the italic left on
    // above.
    expect(transport.writes[before]?.slice(0, 2)).toEqual(Uint8Array.of(0x1b, 0x40));
  });

  it('cuts after each finished job only when "Potong kertas" is on', async () => {
    const off = await setup();
    await off.printers.printCartReceipt(request(['Kopi']));
    expect(decodeEscPos(off.transport.bytes()).cuts).toEqual([]);

    const on = await setup((s) => s.setCutPaper(true));
    await on.printers.printCartReceipt(request(['Kopi']));
    await on.printers.printCartReceipt(request(['Teh']));
    const printout = decodeEscPos(on.transport.bytes());
    const texts = printout.textLines.map((l) => l.content);
    expect(printout.cuts.map((c) => c.partial)).toEqual([true, true]);
    // `afterLines` is the number of text lines before a cut, so the four entries ahead of index
    // `first` are the lines fed by FEED_BEFORE_CUT.
    const [first = 0, second] = printout.cuts.map((c) => c.afterLines);
    // Fed clear of the cutter, cut before the next receipt begins, and the last job cut at its end.
    expect(texts.slice(first - 4, first)).toEqual(['', '', '', '']);
    expect(texts.indexOf('Teh')).toBeGreaterThan(first);
    expect(second).toBe(texts.length);
  });

  it('does not cut a job that failed part-way, and the setting applies from the next job', async () => {
    const { settings, transport, printers } = await setup();
    await settings.setCutPaper(true);
    const write = transport.write.bind(transport);
    // The counter drops before it is compared, so five writes pass (4, 3, 2, 1, 0) and the sixth,
    // at -1, rejects.
    let left = 5;
    transport.write = (bytes) => (--left < 0 ? Promise.reject(new Error('link lost')) : write(bytes));
    await expect(printers.printCartReceipt(request(['Kopi']))).rejects.toThrow('link lost');
    transport.write = write;
    expect(decodeEscPos(transport.bytes()).cuts).toEqual([]);
    await settings.setCutPaper(false);
    // The cut choice is fixed when a job starts, so this receipt picks up the value just set,
    // without a reconnect.
    await printers.printCartReceipt(request(['Kopi']));
    expect(decodeEscPos(transport.bytes()).cuts).toEqual([]);
  });

  it('shows on the preview the same text the paper gets', async () => {
    for (const pages of [['cp437'], ['cp437', 'cp858']] as const) {
      const { transport, printers, settings } = await setup((s) => s.setCodePages(pages));
      transport.writes.length = 0;
      await printers.printCartReceipt(request());
      const preview = new PreviewPrinterDriver({ clock: new FakeClock(), settings });
      await preview.connect(preview.device);
      await service(preview).printCartReceipt(request());
      expect(preview.device.address).toBe(PREVIEW_PRINTER_ADDRESS);
      // Feeds become empty texts, and lines that are neither text nor feed are left out, since the
      // decoder's text lines have no counterpart for them.
      const shown = (preview.lastReceipt?.lines ?? []).flatMap((l) => (l.kind === 'text' ? [l.text.trim()] : l.kind === 'feed' ? [''] : []));
      // Blank lines are dropped on both sides, so the wording and its order are compared but not
      // the spacing between lines.
      expect(shown.filter((t) => t !== '')).toEqual(paperTexts(transport.bytes()).filter((t) => t !== ''));
    }
  });
});

describe('PrinterSettingsStore printer options', () => {
  it('keeps "Potong kertas" and the code pages, reading anything odd as the defaults', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await PrinterSettingsStore.create(kv);
    expect([store.getCutPaper(), store.getCodePages()]).toEqual([false, ['cp437']]);
    await store.setCutPaper(true);
    // cp437 is not in the list given here, yet it is stored and read back first: the store keeps
    // it as the page that can be relied on.
    await store.setCodePages(['cp858']);
    expect(kv.getSync('pos_printer_cut_paper')).toBe('true');
    expect(kv.getSync('pos_printer_code_pages')).toBe('cp437,cp858');
    expect([store.getCutPaper(), store.getCodePages()]).toEqual([true, ['cp437', 'cp858']]);
    await kv.set('pos_printer_cut_paper', 'yes');
    // Written past the store's setters: case and spaces are tolerated, the unknown cp1252 is
    // dropped and cp437 is put in front. "yes" is not "true", so cutting reads as off.
    await kv.set('pos_printer_code_pages', ' CP858 , cp1252');
    expect([store.getCutPaper(), store.getCodePages()]).toEqual([false, ['cp437', 'cp858']]);
  });
});
