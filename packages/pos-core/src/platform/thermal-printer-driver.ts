/** A paired printer as the driver reports it; either member may be missing. */
export interface BondedDevice {
  readonly name?: string | null;
  readonly address?: string | null;
}

/** 1 body text, 2 bold, 3 the first header line. */
export type PrintSize = 1 | 2 | 3;
/** 0 left, 1 centre, 2 right. */
export type PrintAlign = 0 | 1 | 2;

/** The Bluetooth thermal-printer driver: one shared instance per app. */
export interface ThermalPrinterDriver {
  /** Boolean-like; only `true` counts. */
  isOn(): Promise<unknown>;
  bondedDevices(): Promise<BondedDevice[]>;
  connect(device: BondedDevice): Promise<void>;
  disconnect(): Promise<void>;
  /** Boolean-like; only `true` counts. */
  isConnected(): Promise<unknown>;
  /** Encoded image bytes (PNG/JPEG as fetched); the driver decodes them. */
  printImageBytes(bytes: Uint8Array): Promise<void>;
  printNewLine(): Promise<void>;
  printCustom(text: string, size: PrintSize, align: PrintAlign): Promise<void>;
  /** Raw bytes sent to the printer unchanged. */
  writeBytes(bytes: Uint8Array): Promise<void>;
}
