/*
 * Prints a receipt and a shift report from a real Chromium page over Web Bluetooth and checks what
 * an emulated printer receives. A small local server hands out the bundled page, the emulator
 * answers the Bluetooth traffic and records each write, and the same job run through the driver in
 * Node gives the bytes to compare with. The recorded bytes are then decoded to check layout and
 * text, and last the link is dropped to see that printing is refused. The server is shared by the
 * tests, while each test has its own browser.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { PNG } from 'pngjs';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  EscPosPrinterDriver,
  MemoryFileSystem,
  PrinterDevice,
  PrinterService,
  UnavailableSqlDatabaseFactory,
} from '@lumo-lite/pos-core';
import { NodeImageDecoder } from '@lumo-lite/pos-core/node';
import {
  decodeEscPos,
  FakeClock,
  FakeDeviceSettingsChannel,
  FakeHttpClient,
  FakePermissionService,
  inferAlignment,
  MemoryByteTransport,
} from '@lumo-lite/pos-core/testing';
import { JOB_CLOCK_MICROS, logoPixels, printReceiptAndReport } from './fixtures/ble-print-job.js';

const PRINTER_ADDRESS = '09:09:09:09:09:09';
const SERVICE_UUID = '000018f0-0000-1000-8000-00805f9b34fb';
const WRITE_UUID = '00002af1-0000-1000-8000-00805f9b34fb';
const TIME_ZONE = 'Asia/Jakarta';

/**
 * Encodes the raw RGBA pixels of the fixture as a PNG data URL. The page and the Node run get the
 * same string, so a difference in the output cannot come from the image.
 */
function logoDataUrl(): string {
  const { width, height, rgba } = logoPixels();
  const png = new PNG({ width, height });
  png.data.set(rgba);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** What the same job sends through the same driver in Node: the bytes the printer must receive. */
async function expectedBytes(logo: string): Promise<Uint8Array> {
  // The job prints local times, so Node has to format them in the zone the browser context uses.
  // The old value is put back in the finally block, even when printing throws.
  const previousTz = process.env.TZ;
  process.env.TZ = TIME_ZONE;
  try {
    const transport = new MemoryByteTransport();
    transport.devices = [{ name: 'RPP02N', address: PRINTER_ADDRESS }];
    const service = new PrinterService({
      printer: new EscPosPrinterDriver({ transport, imageDecoder: new NodeImageDecoder(), paperWidthMm: 58 }),
      permissions: new FakePermissionService(),
      deviceSettings: new FakeDeviceSettingsChannel(),
      http: new FakeHttpClient(),
      files: new MemoryFileSystem(),
      sql: new UnavailableSqlDatabaseFactory(),
      clock: new FakeClock(JOB_CLOCK_MICROS),
    });
    await service.connect(new PrinterDevice('RPP02N', PRINTER_ADDRESS));
    await printReceiptAndReport(service, logo);
    return transport.bytes();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ is deleted instead.
    if (previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = previousTz;
  }
}

/**
 * What a test can see and do from the printer's side. The arrays are filled by event listeners
 * while the page works, so they are read after the page's call has finished.
 */
interface Emulator {
  readonly writes: { data: Buffer; writeType: string | undefined }[];
  readonly answeredPrompts: string[];
  /** The printer goes out of range. */
  dropLink(): Promise<void>;
}

/**
 * The kinds of write the characteristic advertises, from which the driver picks one.
 */
interface WriteProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

/** A BLE receipt printer in Chromium's Bluetooth emulation, answering every GATT operation. */
async function emulatePrinter(browser: Browser, page: Page, properties: WriteProperties): Promise<Emulator> {
  const bt: CDPSession = await browser.newBrowserCDPSession();
  // Set by bringUp and read by the write listener, which needs it to tell the printer's
  // characteristic from others.
  let characteristicId = '';
  // The steps depend on one another: the adapter must be on before a peripheral can exist, the
  // service is added to that peripheral's address, and the characteristic needs the id the service
  // was given.
  const bringUp = async (): Promise<void> => {
    await bt.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: PRINTER_ADDRESS,
      name: 'RPP02N',
      manufacturerData: [],
      knownServiceUuids: [SERVICE_UUID],
    });
    const { serviceId } = await bt.send('BluetoothEmulation.addService', { address: PRINTER_ADDRESS, serviceUuid: SERVICE_UUID });
    ({ characteristicId } = await bt.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: WRITE_UUID,
      properties,
    }));
  };
  const emulator: Emulator = {
    writes: [],
    answeredPrompts: [],
    dropLink: async () => {
      await bt.send('BluetoothEmulation.simulateGATTDisconnection', { address: PRINTER_ADDRESS });
    },
  };
  await bringUp();
  // Connecting and discovering services wait for the peripheral's reply. Without this listener the
  // page would hang in connect.
  bt.on('BluetoothEmulation.gattOperationReceived', (event) => {
    void bt.send('BluetoothEmulation.simulateGATTOperationResponse', { address: event.address, type: event.type, code: 0 });
  });
  bt.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    if (event.characteristicId !== characteristicId || event.type !== 'write') return;
    // The protocol carries the bytes as base64. They are kept in order of arrival, one entry per
    // write, so that both the chunk sizes and the whole stream can be checked.
    emulator.writes.push({ data: Buffer.from(event.data ?? '', 'base64'), writeType: event.writeType });
    // In Bluetooth LE just a write with response is acknowledged. The page's write stays pending
    // until this reply, while the other kind expects none.
    if (event.writeType === 'write-with-response') {
      void bt.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type: 'write', code: 0 });
    }
  });

  // The device chooser belongs to the page, so its prompts are handled on a session of the page
  // and not on the browser-wide one used for the emulation.
  const pageSession = await page.context().newCDPSession(page);
  await pageSession.send('DeviceAccess.enable');
  pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => {
    // Each prompt is answered once, when it lists the printer: answering twice crashes Chromium.
    const printer = event.devices[0];
    if (!printer || emulator.answeredPrompts.includes(event.id)) return;
    // The id is noted before the answer is sent, so a repeated event for the same prompt is
    // dropped even while the answer is still on its way.
    emulator.answeredPrompts.push(event.id);
    void pageSession.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: printer.id });
  });
  return emulator;
}

async function servePage(): Promise<{ server: Server; url: string }> {
  const bundle = await build({
    entryPoints: [new URL('./fixtures/ble-print-page.ts', import.meta.url).pathname],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  const js = bundle.outputFiles[0]?.text ?? '';
  const html = '<!doctype html><meta charset="utf-8"><button id="choose">Pilih printer</button><script type="module" src="/page.js"></script>';
  const server = createServer((req, res) => {
    if (req.url === '/page.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(js);
    else if (req.url === '/') res.writeHead(200, { 'content-type': 'text/html' }).end(html);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. The real number is known once the server listens,
  // which is why the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

describe('Web Bluetooth receipt printing in Chromium', () => {
  let browser: Browser | undefined;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    ({ server, url } = await servePage());
  }, 60_000);

  // The emulated adapter lives as long as its browser: one browser per printer.
  beforeEach(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--enable-features=WebBluetooth'],
    });
  }, 60_000);

  afterEach(async () => {
    await browser?.close();
    // Forgetting the closed browser keeps a failed launch in the next test from closing it again
    // or using it.
    browser = undefined;
  });

  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
  });

  // The first row offers both kinds of write and expects the one without response. The second row
  // takes that kind away, so the driver has to fall back to acknowledged writes.
  it.each([
    ['write-without-response', { write: true, writeWithoutResponse: true }],
    ['write-with-response', { write: true, writeWithoutResponse: false }],
  ] as const)('prints a receipt and a shift report byte for byte to an emulated BLE printer (%s)', async (writeType, properties) => {
    if (!browser) throw new Error('no browser');
    // Must be the zone expectedBytes sets for Node, or the printed times and with them the bytes
    // would differ.
    const context = await browser.newContext({ timezoneId: TIME_ZONE });
    const page = await context.newPage();
    const errors: string[] = [];
    // An uncaught error in the page does not fail the test by itself, so errors are gathered here
    // and checked after the print.
    page.on('pageerror', (e) => errors.push(String(e)));
    const emulator = await emulatePrinter(browser, page, properties);
    await page.goto(url);
    await page.waitForFunction(() => 'blePrintTest' in globalThis);

    // Browsers open the Bluetooth chooser just for a user gesture, so the test clicks a real
    // button instead of calling the page's code.
    await page.click('#choose');
    const logo = logoDataUrl();
    // Waits for the chooser's outcome before printing, as there is no device to print to until one
    // is chosen.
    const chosen = await page.evaluate(async (logoUrl) => {
      const api = (globalThis as unknown as { blePrintTest: { chooser?: Promise<string>; print(l: string): Promise<unknown> } }).blePrintTest;
      const outcome = await api.chooser;
      return { outcome, device: await api.print(logoUrl) };
    }, logo);
    expect(errors).toEqual([]);
    expect(chosen.outcome).toBe('chosen');
    expect(chosen.device).toMatchObject({ name: 'RPP02N' });
    expect(emulator.answeredPrompts).toHaveLength(1);

    // Chunks fit the link and use the faster write the printer offers.
    expect(emulator.writes.length).toBeGreaterThan(1);
    expect(Math.max(...emulator.writes.map((w) => w.data.length))).toBeLessThanOrEqual(180);
    expect(new Set(emulator.writes.map((w) => w.writeType))).toEqual(new Set([writeType]));

    // Where one chunk ends and the next begins does not matter here: the chunks are joined in
    // order and compared as one stream.
    const received = new Uint8Array(Buffer.concat(emulator.writes.map((w) => w.data)));
    expect(Buffer.from(received).equals(Buffer.from(await expectedBytes(logo)))).toBe(true);

    const printout = decodeEscPos(received);
    // On connect, then at the start of the receipt and of the report.
    expect(printout.resets).toBe(3);
    expect(printout.codeTables).toEqual([0, 0]);
    expect(printout.rasters).toHaveLength(2);
    // The dots are stored row after row, 384 to a row, so the slice from 12 * 384 to 13 * 384 is
    // row 12 of 24. The 96-dot logo leaves (384 - 96) / 2 = 144 dots at its left, and its 48 black
    // dots end at 144 + 48 - 1 = 191.
    for (const raster of printout.rasters) {
      expect([raster.widthDots, raster.heightDots]).toEqual([384, 24]);
      // The 96-dot logo is centred (starts at dot 144); only its left half is black.
      const row = Array.from(raster.dots.subarray(12 * 384, 13 * 384));
      expect(row.indexOf(1)).toBe(144);
      expect(row.lastIndexOf(1)).toBe(191);
    }
    // Blank lines are dropped, so the indexes below count printed text and not line feeds.
    const text = printout.textLines.filter((l) => l.content !== '');
    // Gives undefined for a line that is not there, so a short printout fails the comparison
    // instead of throwing.
    const describeLine = (i: number) => {
      const l = text[i];
      return l && [l.content, inferAlignment(l, 32), l.bold, l.italic, l.widthScale, l.heightScale];
    };
    expect(describeLine(0)).toEqual(['Toko Maju', 'center', true, false, 2, 2]);
    expect(describeLine(1)).toEqual(['Jl. Merdeka 17', 'center', false, false, 1, 1]);
    expect(describeLine(2)).toEqual(['Kasir: Sari', 'left', false, false, 1, 1]);
    expect(describeLine(3)).toEqual(['Waktu: 2026-03-05 09:07', 'left', false, false, 1, 1]);
    expect(describeLine(4)).toEqual(['Cabang: Pusat', 'left', false, false, 1, 1]);
    const contents = text.map((l) => l.content);
    expect(contents).toContain(`2 x 18.000 =${' '.repeat(12)}36.000`);
    const total = text.find((l) => l.content.startsWith('TOTAL:'));
    expect(total && [total.content, total.bold, total.heightScale, total.widthScale]).toEqual([`TOTAL:${' '.repeat(15)}57.500`, true, 2, 1]);
    expect(text.find((l) => l.content.startsWith('Order'))?.italic).toBe(true);
    const thanks = text.find((l) => l.content === 'Terima kasih');
    expect(thanks && inferAlignment(thanks, 32)).toBe('center');
    // The shift report follows, in Western Indonesia Time.
    expect(contents).toContain('Buka: 2026-03-05 08:00');
    expect(contents).toContain('Tutup: 2026-03-05 17:00');
    expect(contents).toContain(`Selisih:${' '.repeat(21)}0`);
    // The closing line of the report shows that the end of the job arrived too.
    expect(contents[contents.length - 1]).toBe('Shift Selesai');

    // The printer goes away: the page hears of it and refuses before sending a byte.
    const writesBefore = emulator.writes.length;
    await emulator.dropLink();
    // News of the lost link reaches the page asynchronously. Asking for its state before the
    // disconnect is counted could still find it connected.
    await page.waitForFunction(() => (globalThis as unknown as { blePrintTest: { disconnects(): number } }).blePrintTest.disconnects() === 1);
    const refused = await page.evaluate(async () => {
      const api = (globalThis as unknown as { blePrintTest: { isConnected(): Promise<boolean>; printReport(): Promise<string> } }).blePrintTest;
      return { connected: await api.isConnected(), outcome: await api.printReport() };
    });
    expect(refused).toEqual({ connected: false, outcome: 'Exception: Printer not connected' });
    // An unchanged count shows that the refusal came before any write, not after a failed one.
    expect(emulator.writes.length).toBe(writesBefore);

    await context.close();
  }, 60_000);
});
