/*
 * Runs the preview printer behind the real printer service and checks the paper model that
 * results. Each test connects through the service, prints, and then reads the receipts, their
 * lines or the version counter from the driver. The service's other ports are fakes, in-memory or
 * unavailable, and the logo travels inside the template as a data address, so nothing is
 * downloaded. The image decoder is real, which is why the logo has to be a valid PNG.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { FakeDeviceSettingsChannel } from '../testing/fake-device-settings-channel.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { MemoryFileSystem } from '../platform/memory-file-system.js';
import { NodeImageDecoder } from '../platform/node/node-image-decoder.js';
import { FakePermissionService } from '../testing/fake-permission-service.js';
import { UnavailableSqlDatabaseFactory } from '../platform/sql-database.js';
import { ReceiptTemplate } from '../printing/receipt-template.js';
import { DateTime } from '../time/date-time.js';
import { PreviewPrinterDriver, PREVIEW_PRINTER_ADDRESS } from './preview-printer-driver.js';
import { PrinterDevice } from './printer-device.js';
import { PrinterService } from './printer-service.js';

function setup(keep?: number) {
  const clock = new FakeClock();
  // keep is passed on only when given; otherwise the driver uses its default of 20 printouts.
  const preview = new PreviewPrinterDriver({ clock, imageDecoder: new NodeImageDecoder(), ...(keep ? { keep } : {}) });
  const service = new PrinterService({
    printer: preview,
    permissions: new FakePermissionService(),
    deviceSettings: new FakeDeviceSettingsChannel(),
    http: new FakeHttpClient(),
    files: new MemoryFileSystem(),
    sql: new UnavailableSqlDatabaseFactory(),
    clock,
  });
  return { clock, preview, service };
}

/**
 * An unusual 16 by 4 size, so the measured width and height cannot be swapped unnoticed.
 */
const png = new PNG({ width: 16, height: 4 });
png.data.fill(0);
const LOGO_URL = `data:image/png;base64,${Buffer.from(PNG.sync.write(png)).toString('base64')}`;

/**
 * The total is repeated in the order number and the item price, which lets a printout be
 * recognised by its amount.
 */
const request = (total: number) => ({
  cashierName: 'Sari', branchName: '', branchAddress: '', branchPhone: '', orderNo: `INV-${total}`,
  paymentMethod: 'cash', queueStatus: 'synced', subtotal: total, discount: 0, taxAmount: 0, total,
  items: [{ product: { name: 'Kopi', sku: 'K', price: total }, qty: 1 }],
  template: new ReceiptTemplate(1, { logo_url: LOGO_URL, footer_lines: ['[i]TOTAL: {{total}}', 'Terima kasih'] }, DateTime.utc(2026, 1, 1)),
});

describe('PreviewPrinterDriver', () => {
  it('is a paired printer that prints receipts onto its paper model', async () => {
    const { preview, service } = setup();
    expect(await service.pairedDevices()).toEqual([new PrinterDevice('Printer Pratinjau', PREVIEW_PRINTER_ADDRESS)]);
    // Printing before connecting must reject and leave no receipt in the list.
    await expect(service.printCartReceipt(request(5_000))).rejects.toThrow('Printer not connected');
    expect(preview.receipts).toEqual([]);

    await service.connect(new PrinterDevice('Printer Pratinjau', PREVIEW_PRINTER_ADDRESS));
    let notified = 0;
    // Added after connecting, so the notification from connect is not counted.
    preview.addListener(() => notified++);
    await service.printCartReceipt(request(5_000));
    const receipt = preview.lastReceipt;
    expect(receipt?.kind).toBe('receipt');
    expect(receipt?.complete).toBe(true);
    const lines = receipt?.lines ?? [];
    // Width and height come from the decoder and the format from the first bytes, so this also
    // shows that the logo reached the driver intact.
    expect(lines[0]).toMatchObject({ kind: 'image', format: 'png', width: 16, height: 4 });
    expect(lines[2]).toEqual({ kind: 'feed' });
    // The driver derives bold from the size: 2 and above is bold, so size 3 is.
    expect(lines[3]).toEqual({ kind: 'text', text: 'POS KIVO', size: 3, align: 1, bold: true, italic: false });
    // The [i] mark is gone from the text and shows up as the italic flag, which the driver sets
    // when it receives the raw ESC 4 command. The line is 6 + 16 + 5 = 27 characters long, within
    // the 32 columns.
    expect(lines).toContainEqual({ kind: 'text', text: `TOTAL:${' '.repeat(16)}5.000`, size: 1, align: 0, bold: false, italic: true });
    expect(lines).toContainEqual({ kind: 'text', text: 'Terima kasih', size: 1, align: 1, bold: false, italic: false });
    // Each line notifies once, and starting and ending the job notify too, so the count exceeds
    // the number of lines.
    expect(notified).toBeGreaterThan(lines.length);
  });

  it('keeps the last receipts apart, newest last, and closes a job that failed part-way', async () => {
    const { preview, service } = setup(2);
    await service.connect(new PrinterDevice('Printer Pratinjau', PREVIEW_PRINTER_ADDRESS));
    for (const total of [1_000, 2_000, 3_000]) await service.printCartReceipt(request(total));
    // With room for two, the third printout pushes out number 1. Ids keep counting and are not
    // reused.
    expect(preview.receipts.map((r) => r.id)).toEqual([2, 3]);
    // Picks the total line of each receipt and keeps its last five characters, the formatted
    // amount, to show that lines did not mix between jobs.
    expect(preview.receipts.map((r) => r.lines.filter((l) => l.kind === 'text' && /^TOTAL:/.test(l.text)).map((l) => (l.kind === 'text' ? l.text.slice(-5) : '')))).toEqual([['2.000'], ['3.000']]);
    await expect(service.printCartReceipt({ ...request(4_000), items: [] })).rejects.toThrow('Cart is empty');
    // The refused receipt left no empty paper behind.
    expect(preview.receipts.map((r) => [r.id, r.complete])).toEqual([[2, true], [3, true]]);
  });

  it('lets a screen follow a shift report and a disconnect', async () => {
    const { preview, service } = setup();
    await service.connect(new PrinterDevice('Printer Pratinjau', PREVIEW_PRINTER_ADDRESS));
    // Read after connecting, because connect raises the version as well.
    const before = preview.version;
    await service.printShiftSettlement('Sari', {
      id: 's1', openedBy: '', closedBy: '', openingCash: 100_000, closingCash: 0, expectedCash: 0, cashDifference: 0,
      transactionCount: 3, cashSalesAmount: 0, nonCashSalesAmount: 0, totalSalesAmount: 0, discountAmount: 0, closeNote: '',
    });
    expect(preview.version).toBeGreaterThan(before);
    expect(preview.lastReceipt?.kind).toBe('shift');
    // Feeds are lines of their own in the model, so blank paper can be counted.
    expect(preview.lastReceipt?.lines.filter((l) => l.kind === 'feed')).toHaveLength(4);
    await service.disconnect();
    // The driver's own flag, seen through the service, must be cleared by the disconnect.
    expect(await service.isConnected()).toBe(false);
  });
});
