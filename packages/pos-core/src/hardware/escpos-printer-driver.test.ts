/*
 * Drives the ESC/POS driver, directly or through PrinterService, and checks the bytes its
 * in-memory transport recorded. A separate decoder turns them back into rasters and text lines, so
 * expectations are about dots, columns and styles instead of command bytes. Connecting already
 * writes a reset, so tests that count writes note the number first. Dropping the transport's link
 * stands for a printer that went away.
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
import type { PaperRaster, PaperTextLine } from '../testing/escpos-decoder.js';
import { decodeEscPos, inferAlignment } from '../testing/escpos-decoder.js';
import { DateTime } from '../time/date-time.js';
import { EscPosPrinterDriver } from './escpos-printer-driver.js';
import { MemoryByteTransport } from '../testing/memory-byte-transport.js';
import { PrinterDevice } from './printer-device.js';
import { PrinterService } from './printer-service.js';

/** A PNG with a black block in its left part and a transparent right part. */
function blockPng(width: number, height: number, blackWidth: number): Uint8Array {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel (red, green, blue, alpha), stored row by row.
      const i = (y * width + x) * 4;
      const black = x < blackWidth;
      png.data[i] = 0;
      png.data[i + 1] = 0;
      png.data[i + 2] = 0;
      // The colour is black everywhere and only alpha differs, so a conversion that ignored
      // transparency would print the full width instead of the left part.
      png.data[i + 3] = black ? 255 : 0;
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * First and last black dot of a row, both inclusive, or undefined for a white row. Gaps between
 * the two are not noticed.
 */
function blackDotsOfRow(raster: PaperRaster, row: number): [number, number] | undefined {
  let first = -1;
  let last = -1;
  for (let x = 0; x < raster.widthDots; x++) {
    if (raster.dots[row * raster.widthDots + x] === 1) {
      if (first < 0) first = x;
      last = x;
    }
  }
  return first < 0 ? undefined : [first, last];
}

/**
 * No settings are passed, so jobs print in cp437 and do not cut.
 */
async function connectedDriver(paperWidthMm: 58 | 80 = 58) {
  const transport = new MemoryByteTransport();
  const driver = new EscPosPrinterDriver({ transport, imageDecoder: new NodeImageDecoder(), paperWidthMm });
  await driver.connect({ name: 'Memory Printer', address: 'memory-printer' });
  return { transport, driver };
}

/**
 * Packs a line's style into one short text: "B-2x2" is bold, not italic, double width and height;
 * "--1x1" is plain.
 */
function style(line: PaperTextLine) {
  return `${line.bold ? 'B' : '-'}${line.italic ? 'I' : '-'}${line.widthScale}x${line.heightScale}`;
}

describe('EscPosPrinterDriver bytes, read back by an independent decoder', () => {
  it('prints a full receipt with logo, sizes, alignment and italics', async () => {
    const { transport, driver } = await connectedDriver();
    const service = new PrinterService({
      printer: driver,
      permissions: new FakePermissionService(),
      deviceSettings: new FakeDeviceSettingsChannel(),
      http: new FakeHttpClient(),
      files: new MemoryFileSystem(),
      sql: new UnavailableSqlDatabaseFactory(),
      clock: new FakeClock(),
    });
    // The image travels inside the template as base64, so no web address has to be fetched for the
    // logo.
    const logo = `data:image/png;base64,${Buffer.from(blockPng(100, 40, 50)).toString('base64')}`;
    // Tags and placeholders set here are checked line by line below. The untagged first header
    // line comes out bold, double size and centred, and {{promo_lines}} prints "-" because the
    // receipt has no promotions.
    const doc = {
      ...ReceiptTemplate.defaultTemplateJson,
      logo_url: logo,
      header_lines: ['Toko Maju', '[center]Jl. Merdeka 1', '[right]{{cashier}}'],
      footer_lines: ['[b]TOTAL: {{total}}', '[i]Promo {{promo_lines}}', 'Terima kasih'],
    };
    await service.printCartReceipt({
      cashierName: 'Sari',
      branchName: '',
      branchAddress: '',
      branchPhone: '',
      orderNo: 'INV-9',
      paymentMethod: 'cash',
      paymentStatus: 'paid',
      queueStatus: 'synced',
      subtotal: 30_000,
      discount: 0,
      taxAmount: 0,
      total: 30_000,
      items: [{ product: { name: 'Kopi Susu', sku: 'KS', price: 15_000 }, qty: 2 }],
      template: new ReceiptTemplate(1, doc, DateTime.utc(2026, 1, 1)),
    });

    const printout = decodeEscPos(transport.bytes());
    // Once on connect, once at the start of the job; the code table is chosen once.
    expect(printout.resets).toBe(2);
    expect(printout.codeTables).toEqual([0]);
    // The logo must come before any text.
    expect(printout.items[0]?.kind).toBe('raster');
    const raster = printout.rasters[0];
    expect(raster).toBeDefined();
    if (!raster) return;
    // The raster is as wide as the paper (384), not the logo (100). The height stays 40 because
    // that is already a multiple of 8.
    expect([raster.widthDots, raster.heightDots]).toEqual([384, 40]);
    // Centred on the 384-dot paper: the 100-dot logo starts at 142, its black half ends at 191.
    for (const row of [0, 20, 39]) expect(blackDotsOfRow(raster, row)).toEqual([142, 191]);

    // Alignment is worked out from where the text sits in a line of 32 columns, the width of 58 mm
    // paper. The item row fills 12 + 12 + 6 = 30 columns, as wide as the dashed rules around it.
    const lines = printout.textLines.map((l) => [l.content, inferAlignment(l, 32), style(l)]);
    expect(lines).toEqual([
      ['', 'left', '--1x1'], // the logo's own new line
      ['', 'left', '--1x1'], // the feed before the header
      ['Toko Maju', 'center', 'B-2x2'],
      ['Jl. Merdeka 1', 'center', '--1x1'],
      ['Sari', 'right', '--1x1'],
      ['-'.repeat(30), 'left', '--1x1'],
      ['Kopi Susu', 'left', '--1x1'],
      [`2 x 15.000 =${' '.repeat(12)}30.000`, 'left', '--1x1'],
      ['-'.repeat(30), 'left', '--1x1'],
      [`TOTAL:${' '.repeat(15)}30.000`, 'left', 'B-1x2'],
      ['Promo -', 'left', '-I1x1'],
      ['Terima kasih', 'center', '--1x1'],
      ['', 'left', '--1x1'],
      ['', 'left', '--1x1'],
    ]);
    // Styles never leak past their line.
    const after = printout.textLines[printout.textLines.length - 1];
    expect(after && style(after)).toBe('--1x1');
  });

  it('shrinks a wide image to the paper and keeps narrow ones at their size', async () => {
    const { transport, driver } = await connectedDriver(80);
    await driver.printImageBytes(blockPng(1152, 100, 1152));
    await driver.printImageBytes(blockPng(64, 8, 64));
    const [wide, narrow] = decodeEscPos(transport.bytes()).rasters;
    // 1152×100 halves to 576×50; the raster is padded with white to a multiple of 8 rows.
    expect([wide?.widthDots, wide?.heightDots]).toEqual([576, 56]);
    // Row 49 is the last of the 50 image rows and is black from edge to edge; row 50 is the first
    // padding row and has to stay white.
    expect(wide && blackDotsOfRow(wide, 49)).toEqual([0, 575]);
    expect(wide && blackDotsOfRow(wide, 50)).toBeUndefined();
    expect([narrow?.widthDots, narrow?.heightDots]).toEqual([576, 8]);
    // The 64-dot image is centred and not enlarged: (576 - 64) / 2 = 256, and its last dot is 256
    // + 63 = 319.
    expect(narrow && blackDotsOfRow(narrow, 0)).toEqual([256, 319]);
  });

  it('lays out text on 80 mm paper with 48 columns', async () => {
    const { transport, driver } = await connectedDriver(80);
    await driver.printCustom('Terima kasih', 1, 1);
    await driver.printCustom('LAPORAN', 3, 2);
    const [a, b] = decodeEscPos(transport.bytes()).textLines;
    // Twelve characters centred in 48 columns leave (48 - 12) / 2 = 18 in front.
    expect(a && [a.indent, inferAlignment(a, 48)]).toEqual([18, 'center']);
    // At double width the seven letters take 14 columns, so right alignment leaves 48 - 14 = 34.
    // Counting them as 7 would push the line past the paper's edge.
    expect(b && [b.indent, inferAlignment(b, 48), style(b)]).toEqual([34, 'right', 'B-2x2']);
  });

  it('passes raw bytes through unchanged and refuses undecodable images before sending', async () => {
    const { transport, driver } = await connectedDriver();
    const before = transport.writes.length;
    await driver.writeBytes(Uint8Array.of(27, 52));
    expect(transport.writes.slice(before)).toEqual([Uint8Array.of(27, 52)]);
    await expect(driver.printImageBytes(Uint8Array.of(1, 2, 3))).rejects.toThrow(/PNG or JPEG/);
    // The one extra write is the raw pair above. The image is decoded before anything is sent, so
    // the failed call adds none.
    expect(transport.writes.length).toBe(before + 1);
  });

  it('reports the link state and fails writes once the printer is gone', async () => {
    const { transport, driver } = await connectedDriver();
    expect(await driver.isConnected()).toBe(true);
    transport.dropLink();
    expect(await driver.isConnected()).toBe(false);
    // The driver passes the line feed straight to the transport, so this error comes from there
    // and not from a check in the driver.
    await expect(driver.printNewLine()).rejects.toThrow('Printer not connected');
    // Known printers and Bluetooth state are asked of the transport, not of the open link, so both
    // still answer after the drop.
    expect(await driver.bondedDevices()).toEqual([{ name: 'Memory Printer', address: 'memory-printer' }]);
    expect(await driver.isOn()).toBe(true);
  });

  it('through the service: a dropped link refuses the receipt before any byte is sent', async () => {
    const { transport, driver } = await connectedDriver();
    const service = new PrinterService({
      printer: driver,
      permissions: new FakePermissionService(),
      deviceSettings: new FakeDeviceSettingsChannel(),
      http: new FakeHttpClient(),
      files: new MemoryFileSystem(),
      sql: new UnavailableSqlDatabaseFactory(),
      clock: new FakeClock(),
    });
    transport.dropLink();
    // Taken after the drop and compared after the refusal: not even the reset that opens a job may
    // be added.
    const written = transport.writes.length;
    await expect(
      service.printShiftSettlement('Sari', {
        id: 's', openedBy: '', closedBy: '', openingCash: 0, closingCash: 0, expectedCash: 0, cashDifference: 0,
        transactionCount: 0, cashSalesAmount: 0, nonCashSalesAmount: 0, totalSalesAmount: 0, discountAmount: 0, closeNote: '',
      }),
    ).rejects.toThrow('Printer not connected');
    expect(transport.writes.length).toBe(written);
    // A refused job must not block the service: connecting to the same address again brings the
    // link back.
    await service.connect(new PrinterDevice('Memory Printer', 'memory-printer'));
    expect(await service.isConnected()).toBe(true);
  });
});
