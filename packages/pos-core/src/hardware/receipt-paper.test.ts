/*
 * Checks that a cart receipt can be laid out as paper without printing it, and that this paper
 * turns into clean plain text. One shared `request` goes through a `PrinterService` built on
 * fakes, and the rendered lines are compared with what the preview driver captures from a real
 * `printCartReceipt` call. The text tests then pass the rendered paper to `receiptPaperText` and
 * look at single lines. `service` builds a new instance per call, so tests share only the constant
 * request.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/memory-file-system.js';
import { NodeImageDecoder } from '../platform/node/node-image-decoder.js';
import { UnavailableSqlDatabaseFactory } from '../platform/sql-database.js';
import { ReceiptTemplate } from '../printing/receipt-template.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeDeviceSettingsChannel } from '../testing/fake-device-settings-channel.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { FakePermissionService } from '../testing/fake-permission-service.js';
import { RecordingPrinterDriver } from '../testing/recording-printer-driver.js';
import { DateTime } from '../time/date-time.js';
import { PreviewPrinterDriver } from './preview-printer-driver.js';
import { PrinterService } from './printer-service.js';
import { receiptPaperText } from './receipt-paper-text.js';

const png = new PNG({ width: 16, height: 4 });
// Each RGBA byte is 0, so the 16 by 4 picture is fully transparent. The data URL below carries it
// inline.
png.data.fill(0);
const LOGO_URL = `data:image/png;base64,${Buffer.from(PNG.sync.write(png)).toString('base64')}`;

/**
 * The amounts agree with each other: 2 x 9.000 + 1 x 5.000 = 23.000, and 50.000 cash leaves 27.000
 * change.
 */
const request = {
  cashierName: 'Sari', branchName: 'Toko Maju', branchAddress: '', branchPhone: '', orderNo: 'INV-7',
  paymentMethod: 'cash', queueStatus: 'synced', subtotal: 23_000, discount: 0, taxAmount: 0, total: 23_000,
  cashReceived: 50_000, change: 27_000,
  items: [
    { product: { name: 'Kopi Susu', sku: 'K', price: 9_000 }, qty: 2 },
    { product: { name: 'Roti', sku: 'R', price: 5_000 }, qty: 1 },
  ],
  template: new ReceiptTemplate(1, { logo_url: LOGO_URL }, DateTime.utc(2026, 1, 1)),
};

function service(printer: RecordingPrinterDriver | PreviewPrinterDriver, clock: FakeClock) {
  return new PrinterService({
    printer, clock, permissions: new FakePermissionService(), deviceSettings: new FakeDeviceSettingsChannel(),
    http: new FakeHttpClient(), files: new MemoryFileSystem(), sql: new UnavailableSqlDatabaseFactory(),
  });
}

describe('receipt paper for sharing', () => {
  it('lays out the same paper as the preview printer without touching the paired printer', async () => {
    const clock = new FakeClock();
    const paired = new RecordingPrinterDriver();
    // Rendering has to succeed while the paired printer is off, and the empty call list shows it
    // was never even asked to connect.
    paired.connected = false;
    const rendered = await service(paired, clock).renderCartReceiptPaper(request, { imageDecoder: new NodeImageDecoder() });
    expect(paired.calls).toEqual([]);

    const preview = new PreviewPrinterDriver({ clock, imageDecoder: new NodeImageDecoder() });
    await preview.connect(preview.device);
    await service(preview, clock).printCartReceipt(request);
    expect(rendered.lines).toEqual(preview.lastReceipt?.lines);
    expect(rendered.lines[0]).toMatchObject({ kind: 'image', width: 16, height: 4 });
    expect(rendered.complete).toBe(true);
  });

  it('reads as plain text: no picture, one blank line at most, centred lines trimmed', async () => {
    const rendered = await service(new RecordingPrinterDriver(), new FakeClock()).renderCartReceiptPaper(request);
    const text = receiptPaperText(rendered);
    const lines = text.split('\n');
    expect(lines[0]).toBe('POS KIVO');
    expect(lines).toContain('Kopi Susu');
    // Inner padding must survive: 11 characters, 13 blanks and 6 characters fill 30 columns, as 6
    // + 18 + 6 do for the total below.
    expect(lines).toContain(`2 x 9.000 =${' '.repeat(13)}18.000`);
    expect(lines).toContain(`TOTAL:${' '.repeat(18)}23.000`);
    expect(lines[lines.length - 1]).toBe('Terima kasih');
    // Three newlines in a row would mean two blank lines; the other branches rule out a blank
    // start or end.
    expect(text).not.toMatch(/\n\n\n|^\n|\n$/);
  });

  it('shows the sale\'s own time when given one', async () => {
    const clock = new FakeClock();
    // Built as local time, so 19:05 appears on paper unchanged whatever zone the test machine
    // uses.
    const at = DateTime.local(2026, 2, 14, 19, 5);
    const rendered = await service(new RecordingPrinterDriver(), clock).renderCartReceiptPaper(request, { printedAt: at });
    expect(receiptPaperText(rendered).split('\n')).toContain('Waktu: 2026-02-14 19:05');
  });

  it('refuses an empty sale like the printer does', async () => {
    const s = service(new RecordingPrinterDriver(), new FakeClock());
    await expect(s.renderCartReceiptPaper({ ...request, items: [] })).rejects.toThrow('Cart is empty');
  });
});
