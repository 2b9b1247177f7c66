import {
  PREVIEW_PRINTER_ADDRESS,
  isPrintJobAware,
  type BondedDevice,
  type PreviewPrinterDriver,
  type PrintAlign,
  type PrintJobAware,
  type PrintJobEnd,
  type PrintJobKind,
  type PrintSize,
  type ThermalPrinterDriver,
} from '@lumo-lite/pos-core';

/**
 * The browser's one printer driver: the on-screen preview printer is always
 * paired; Bluetooth printers (ESC/POS over Web Bluetooth) join it where the
 * browser has Bluetooth. Connecting to one disconnects the other.
 */
export class BrowserPrinterDriver implements ThermalPrinterDriver, PrintJobAware {
  private active: ThermalPrinterDriver | undefined;

  constructor(
    readonly preview: PreviewPrinterDriver,
    private readonly bluetooth: ThermalPrinterDriver | undefined,
  ) {}

  /** Some printer is always usable: the preview one. */
  isOn(): Promise<unknown> {
    return Promise.resolve(true);
  }

  async bondedDevices(): Promise<BondedDevice[]> {
    const devices: BondedDevice[] = [this.preview.device];
    if (this.bluetooth) {
      try {
        devices.push(...(await this.bluetooth.bondedDevices()));
      } catch {
        // Bluetooth refused or switched off: the preview printer is still there.
      }
    }
    return devices;
  }

  async connect(device: BondedDevice): Promise<void> {
    const target = device.address === PREVIEW_PRINTER_ADDRESS ? this.preview : this.bluetooth;
    if (!target) throw new Error('Bluetooth is not available in this browser');
    if (this.active && this.active !== target) await this.active.disconnect();
    this.active = undefined;
    await target.connect(device);
    this.active = target;
  }

  async disconnect(): Promise<void> {
    const active = this.active;
    this.active = undefined;
    if (active) await active.disconnect();
  }

  isConnected(): Promise<unknown> {
    return this.active ? this.active.isConnected() : Promise.resolve(false);
  }

  /** The preview printer is the one printing now. */
  get isPreviewActive(): boolean {
    return this.active === this.preview;
  }

  printImageBytes(bytes: Uint8Array): Promise<void> {
    return this.require().printImageBytes(bytes);
  }

  printNewLine(): Promise<void> {
    return this.require().printNewLine();
  }

  printCustom(text: string, size: PrintSize, align: PrintAlign): Promise<void> {
    return this.require().printCustom(text, size, align);
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return this.require().writeBytes(bytes);
  }

  async beginPrintJob(kind: PrintJobKind): Promise<void> {
    if (this.active && isPrintJobAware(this.active)) await this.active.beginPrintJob(kind);
  }

  async endPrintJob(end?: PrintJobEnd): Promise<void> {
    if (this.active && isPrintJobAware(this.active)) await this.active.endPrintJob(end);
  }

  private require(): ThermalPrinterDriver {
    if (!this.active) throw new Error('Printer not connected');
    return this.active;
  }
}
