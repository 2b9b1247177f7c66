import type { Clock } from '../platform/clock.js';
import type { ThermalPrinterDriver } from '../platform/thermal-printer-driver.js';

/** What a renderer needs from the printer service: the device and its checks. */
export interface PrintContext {
  readonly driver: ThermalPrinterDriver;
  readonly clock: Clock;
  /** Fails with "Bluetooth permission not granted" or "Printer not connected" before anything is sent. */
  ensureReadyToPrint(): Promise<void>;
  /** Prints the logo and one new line when there is one; never fails. */
  printLogoIfConfigured(logoUrl: string, version: number): Promise<void>;
}

export const FALLBACK_DIVIDER = '-'.repeat(30);
