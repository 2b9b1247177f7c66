import type { Clock } from '../platform/clock.js';
import type { DateTime } from '../time/date-time.js';
import type { DeviceSettingsChannel } from '../platform/device-settings-channel.js';
import type { FileSystem } from '../platform/file-system.js';
import type { HttpClient } from '../platform/http-client.js';
import type { PermissionService } from '../platform/permission-service.js';
import { isPermissionGranted } from '../platform/permission-service.js';
import type { SqlDatabaseFactory } from '../platform/sql-database.js';
import type { ThermalPrinterDriver } from '../platform/thermal-printer-driver.js';
import type { CartReceiptRequest } from '../printing/cart-receipt.js';
import { printCartReceipt } from '../printing/cart-receipt.js';
import type { PrintContext } from '../printing/print-context.js';
import { PrintingError } from '../printing/printing-error.js';
import type { ReceiptTemplate } from '../printing/receipt-template.js';
import type { ShiftReportShift } from '../printing/shift-settlement-report.js';
import { printShiftSettlement } from '../printing/shift-settlement-report.js';
import { stringValue } from '../printing/template-lines.js';
import { LogoCache } from './logo-cache.js';
import type { PaperReceipt, PreviewPrinterDriverOptions } from './preview-printer-driver.js';
import { PreviewPrinterDriver } from './preview-printer-driver.js';
import { PrinterDevice } from './printer-device.js';
import type { PrintJobKind } from './print-job.js';
import { isPrintJobAware } from './print-job.js';

/** The ports the printer service works through; a `Platform` has them all. */
export interface PrinterServicePorts {
  readonly printer: ThermalPrinterDriver;
  readonly permissions: PermissionService;
  readonly deviceSettings: DeviceSettingsChannel;
  readonly http: HttpClient;
  readonly files: FileSystem;
  readonly sql: SqlDatabaseFactory;
  readonly clock: Clock;
}

/** How a receipt rendered for sharing reads its images and code pages. */
export interface ReceiptPaperOptions extends Pick<PreviewPrinterDriverOptions, 'imageDecoder' | 'settings'> {
  /** The time the receipt shows (the sale's), instead of now. */
  readonly printedAt?: DateTime;
}

export const UNKNOWN_PRINTER_NAME = 'Unknown Printer';

/** The one way to the paired thermal printer: permissions, pairing, receipts, reports and the logo. */
export class PrinterService {
  readonly printer: ThermalPrinterDriver;
  private readonly logoCache: LogoCache;
  private readonly context: PrintContext;

  constructor(private readonly ports: PrinterServicePorts) {
    this.printer = ports.printer;
    this.logoCache = new LogoCache(ports);
    this.context = {
      driver: ports.printer,
      clock: ports.clock,
      ensureReadyToPrint: () => this.ensureReadyToPrint(),
      printLogoIfConfigured: (url, version) => this.printLogoIfConfigured(url, version),
    };
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async isBluetoothOn(): Promise<boolean> {
    await this.ensurePermissions();
    return (await this.printer.isOn()) === true;
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    await this.ensurePermissions();
    const bonded = await this.printer.bondedDevices();
    const devices: PrinterDevice[] = [];
    for (const d of bonded) {
      const address = d.address ?? '';
      if (address === '') continue;
      const name = d.name && d.name.trim() !== '' ? d.name : UNKNOWN_PRINTER_NAME;
      devices.push(new PrinterDevice(name, address));
    }
    return devices;
  }

  /** Connects to the paired device with exactly this address (letter case counts). */
  async connect(device: PrinterDevice): Promise<void> {
    await this.ensurePermissions();
    const bonded = await this.printer.bondedDevices();
    const match = bonded.find((d) => d.address === device.address);
    if (!match) throw new PrintingError('Selected printer not found in paired devices');
    await this.printer.connect(match);
  }

  async disconnect(): Promise<void> {
    await this.ensurePermissions();
    await this.printer.disconnect();
  }

  async isConnected(): Promise<boolean> {
    await this.ensurePermissions();
    return (await this.printer.isConnected()) === true;
  }

  /** The host's Bluetooth settings (on the web: the device chooser), else the app's settings page. */
  async openBluetoothSettings(): Promise<void> {
    try {
      if ((await this.ports.deviceSettings.invokeMethod('openBluetoothSettings')) === true) return;
    } catch {
      /* fall back to the app settings page */
    }
    if ((await this.ports.permissions.openAppSettings()) === true) return;
    throw new PrintingError('Unable to open Bluetooth settings');
  }

  /** Fetches and keeps the template's logo so the first receipt does not wait for it. Never fails. */
  async cacheTemplateLogo(template: ReceiptTemplate): Promise<void> {
    const logoUrl = stringValue(template.templateJson['logo_url'], '').trim();
    if (logoUrl === '') return;
    try {
      await this.logoCache.fetchLogoBytes(logoUrl, template.version);
    } catch {
      /* a missing logo never matters enough to report */
    }
  }

  printCartReceipt(request: CartReceiptRequest): Promise<void> {
    return this.runJob('receipt', (context) => printCartReceipt(context, request));
  }

  /**
   * The receipt as the preview printer would lay it out, without touching the
   * paired printer: for sharing a receipt as a picture or text.
   */
  async renderCartReceiptPaper(request: CartReceiptRequest, options: ReceiptPaperOptions = {}): Promise<PaperReceipt> {
    const { printedAt, ...paperOptions } = options;
    const base = this.ports.clock;
    const clock: Clock = printedAt
      ? {
          nowMicros: () => printedAt.microsecondsSinceEpoch,
          setTimeout: (callback, delayMs) => base.setTimeout(callback, delayMs),
          setInterval: (callback, periodMs) => base.setInterval(callback, periodMs),
        }
      : base;
    const paper = new PreviewPrinterDriver({ clock, keep: 1, ...paperOptions });
    await paper.connect(paper.device);
    paper.beginPrintJob('receipt');
    await printCartReceipt(
      {
        driver: paper,
        clock,
        ensureReadyToPrint: () => Promise.resolve(),
        printLogoIfConfigured: (url, version) => this.printLogoIfConfigured(url, version, paper),
      },
      request,
    );
    paper.endPrintJob();
    const receipt = paper.lastReceipt;
    if (!receipt) throw new PrintingError('Cart is empty');
    return receipt;
  }

  printShiftSettlement(cashierName: string, shift: ShiftReportShift, template?: ReceiptTemplate): Promise<void> {
    return this.runJob('shift', (context) => printShiftSettlement(context, cashierName, shift, template));
  }

  /**
   * Lets a driver that cares see where one printout starts and ends: the
   * preview keeps receipts apart, the ESC/POS driver resets and cuts.
   */
  private async runJob(kind: PrintJobKind, job: (context: PrintContext) => Promise<void>): Promise<void> {
    const driver = this.printer;
    if (!isPrintJobAware(driver)) return job(this.context);
    let started = false;
    let completed = false;
    const context: PrintContext = {
      ...this.context,
      ensureReadyToPrint: async () => {
        await this.ensureReadyToPrint();
        await driver.beginPrintJob(kind);
        started = true;
      },
    };
    try {
      await job(context);
      completed = true;
    } finally {
      if (started) await driver.endPrintJob({ completed });
    }
  }

  /** Requests all three every time; the decision follows location-while-in-use. */
  private async ensurePermissions(): Promise<void> {
    const p = this.ports.permissions;
    await p.request('bluetoothScan');
    await p.request('bluetoothConnect');
    const location = await p.request('locationWhenInUse');
    if (!isPermissionGranted(location)) throw new PrintingError('Bluetooth permission not granted');
  }

  private async ensureReadyToPrint(): Promise<void> {
    await this.ensurePermissions();
    if ((await this.printer.isConnected()) !== true) throw new PrintingError('Printer not connected');
  }

  private async printLogoIfConfigured(logoUrl: string, version: number, driver: ThermalPrinterDriver = this.printer): Promise<void> {
    if (logoUrl === '') return;
    try {
      const bytes = await this.logoCache.fetchLogoBytes(logoUrl, version);
      if (!bytes || bytes.length === 0) return;
      await driver.printImageBytes(bytes);
      await driver.printNewLine();
    } catch {
      /* a receipt is never lost because of its logo */
    }
  }
}
