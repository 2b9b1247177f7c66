import jpeg from 'jpeg-js';
import fc from 'fast-check';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { EscPosPrinterDriver, PrinterService, buildLogoCacheKey } from '../hardware/index.js';
import { MemoryByteTransport } from '../testing/memory-byte-transport.js';
import { FakeDeviceSettingsChannel } from '../testing/fake-device-settings-channel.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { bytesResponse } from '../platform/http-client.js';
import { ImageDecodeError } from '../platform/image-decoder.js';
import { MemoryFileSystem } from '../platform/memory-file-system.js';
import { NodeImageDecoder } from '../platform/node/node-image-decoder.js';
import { FakePermissionService } from '../testing/fake-permission-service.js';
import type { SqlDatabase, SqlDatabaseFactory } from '../platform/sql-database.js';
import { CartItem, Product } from '../pos/index.js';
import { ReceiptTemplate } from '../printing/index.js';
import { DateTime } from '../time/date-time.js';

function realPng(): Uint8Array {
  const png = new PNG({ width: 16, height: 8 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i * 7) % 256;
    png.data[i + 3] = 255;
  }
  return new Uint8Array(PNG.sync.write(png));
}

function realJpeg(): Uint8Array {
  const width = 16;
  const height = 8;
  const data = Buffer.alloc(width * height * 4, 128);
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

/** What a damaged logo file may hold: a real image with bytes flipped, cut short or spliced, or noise. */
function damagedImage(original: Uint8Array): fc.Arbitrary<Uint8Array> {
  return fc.oneof(
    fc.array(fc.tuple(fc.nat({ max: original.length - 1 }), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 }).map((flips) => {
      const copy = original.slice();
      for (const [i, b] of flips) copy[i] = b;
      return copy;
    }),
    fc.nat({ max: original.length - 1 }).map((n) => original.slice(0, n)),
    fc.uint8Array({ maxLength: 64 }).map((tail) => new Uint8Array([...original.slice(0, 33), ...tail])),
    fc.uint8Array({ maxLength: 200 }),
  );
}

const images = [realPng(), realJpeg()];

describe('a damaged logo never breaks printing', () => {
  it('the image decoder rejects unreadable bytes only with its own error', async () => {
    const decoder = new NodeImageDecoder();
    await fc.assert(
      fc.asyncProperty(fc.oneof(...images.map(damagedImage)), async (bytes) => {
        try {
          const image = await decoder.decode(bytes);
          expect(image.data.length).toBe(image.width * image.height * 4);
        } catch (error) {
          if (!(error instanceof ImageDecodeError)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });

  it('a receipt prints in full whatever the cached or downloaded logo holds', async () => {
    const directoryOnly: SqlDatabaseFactory = {
      databaseDirectory: () => Promise.resolve('/data/databases'),
      open: () => Promise.reject<SqlDatabase>(new Error('not used')),
    };
    const logoUrl = 'https://cdn.example.test/logo.png';
    await fc.assert(
      fc.asyncProperty(fc.oneof(...images.map(damagedImage)), fc.boolean(), async (bytes, onDisk) => {
        const files = new MemoryFileSystem();
        if (onDisk) {
          await files.mkdirp('/data/databases/pos_logo_cache');
          await files.writeFile(`/data/databases/pos_logo_cache/${buildLogoCacheKey(logoUrl, 3)}.img`, bytes);
        }
        const transport = new MemoryByteTransport();
        const driver = new EscPosPrinterDriver({ transport, imageDecoder: new NodeImageDecoder() });
        const service = new PrinterService({
          printer: driver,
          permissions: new FakePermissionService(),
          deviceSettings: new FakeDeviceSettingsChannel(),
          http: new FakeHttpClient(() => bytesResponse(200, bytes)),
          files,
          sql: directoryOnly,
          clock: new FakeClock(),
        });
        await driver.connect({ name: 'Memory Printer', address: 'memory-printer' });
        const template = new ReceiptTemplate(3, { logo_url: logoUrl, footer_lines: ['Terima kasih'] }, DateTime.utc(2026, 1, 1));
        await service.printCartReceipt({
          cashierName: 'Sari', branchName: 'Cabang Utama', branchAddress: '', branchPhone: '', orderNo: 'INV-1',
          paymentMethod: 'cash', paymentStatus: 'paid', queueStatus: 'synced', subtotal: 15000, discount: 0, taxAmount: 0,
          total: 15000, items: [new CartItem(new Product({ id: 'p', name: 'Kopi Susu', price: 15000 }), 1)], template,
        });
        const printed = new TextDecoder('latin1').decode(new Uint8Array(transport.writes.flatMap((w) => [...w])));
        expect(printed).toContain('Kopi Susu');
        expect(printed).toContain('Terima kasih');
      }),
      { numRuns: 150 },
    );
  });
});
