import type { BondedDevice, PrintAlign, PrintSize, ThermalPrinterDriver } from '../platform/thermal-printer-driver.js';

export type PrinterCall =
  | { readonly op: 'isOn' }
  | { readonly op: 'bondedDevices' }
  | { readonly op: 'connect'; readonly address: string }
  | { readonly op: 'disconnect' }
  | { readonly op: 'isConnected' }
  | { readonly op: 'printImageBytes'; readonly bytes: Uint8Array }
  | { readonly op: 'printNewLine' }
  | { readonly op: 'printCustom'; readonly text: string; readonly size: PrintSize; readonly align: PrintAlign }
  | { readonly op: 'writeBytes'; readonly bytes: Uint8Array };

export type PrinterOp = PrinterCall['op'];

/**
 * Test fake of the printer driver: answers from its fields and records every
 * call in order. `failOn` makes one operation reject (optionally only its
 * n-th call) the way a dropped Bluetooth link would.
 */
export class RecordingPrinterDriver implements ThermalPrinterDriver {
  readonly calls: PrinterCall[] = [];
  on: unknown = true;
  connected: unknown = true;
  bonded: BondedDevice[] = [{ name: 'Test Printer', address: 'AA:BB:CC:DD:EE:FF' }];
  private failures = new Map<PrinterOp, { error: Error; atCall: number | undefined }>();
  private counts = new Map<PrinterOp, number>();

  /** Rejects calls of `op` with `error`; with `atCall`, only that call (1-based). */
  failOn(op: PrinterOp, error: Error, atCall?: number): void {
    this.failures.set(op, { error, atCall });
  }

  clearFailures(): void {
    this.failures.clear();
  }

  reset(): void {
    this.calls.length = 0;
    this.counts.clear();
  }

  isOn(): Promise<unknown> {
    return this.record({ op: 'isOn' }, () => this.on);
  }

  bondedDevices(): Promise<BondedDevice[]> {
    return this.record({ op: 'bondedDevices' }, () => this.bonded.map((d) => ({ ...d })));
  }

  connect(device: BondedDevice): Promise<void> {
    return this.record({ op: 'connect', address: device.address ?? '' }, () => {
      this.connected = true;
    });
  }

  disconnect(): Promise<void> {
    return this.record({ op: 'disconnect' }, () => {
      this.connected = false;
    });
  }

  isConnected(): Promise<unknown> {
    return this.record({ op: 'isConnected' }, () => this.connected);
  }

  printImageBytes(bytes: Uint8Array): Promise<void> {
    return this.record({ op: 'printImageBytes', bytes: bytes.slice() }, () => undefined);
  }

  printNewLine(): Promise<void> {
    return this.record({ op: 'printNewLine' }, () => undefined);
  }

  printCustom(text: string, size: PrintSize, align: PrintAlign): Promise<void> {
    return this.record({ op: 'printCustom', text, size, align }, () => undefined);
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return this.record({ op: 'writeBytes', bytes: bytes.slice() }, () => undefined);
  }

  /** Only what reached the paper: text, feeds, images and raw bytes. */
  get printCalls(): PrinterCall[] {
    return this.calls.filter(
      (c) => c.op === 'printCustom' || c.op === 'printNewLine' || c.op === 'printImageBytes' || c.op === 'writeBytes',
    );
  }

  /**
   * The paper calls as one text line each, for golden comparisons:
   * `text 3 1 |POS KIVO|`, `newline`, `image 1234 bytes`, `bytes 27 52`.
   */
  transcript(): string[] {
    return this.printCalls.map(describePrinterCall);
  }

  private record<T>(call: PrinterCall, answer: () => T): Promise<T> {
    this.calls.push(call);
    const count = (this.counts.get(call.op) ?? 0) + 1;
    this.counts.set(call.op, count);
    const failure = this.failures.get(call.op);
    if (failure && (failure.atCall === undefined || failure.atCall === count)) return Promise.reject(failure.error);
    return Promise.resolve(answer());
  }
}

export function describePrinterCall(call: PrinterCall): string {
  switch (call.op) {
    case 'printCustom':
      return `text ${call.size} ${call.align} |${call.text}|`;
    case 'printNewLine':
      return 'newline';
    case 'printImageBytes':
      return `image ${call.bytes.length} bytes`;
    case 'writeBytes':
      return `bytes ${Array.from(call.bytes).join(' ')}`;
    case 'connect':
      return `connect ${call.address}`;
    default:
      return call.op;
  }
}
