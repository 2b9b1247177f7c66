import type { ThermalPrinterDriver } from '../platform/thermal-printer-driver.js';

export type PrintJobKind = 'receipt' | 'shift';

/**
 * Optional driver extension: told where a printout starts and ends, after the
 * printer was found ready. The preview uses it to keep receipts apart; a real
 * printer has no need for it.
 */
export interface PrintJobAware {
  beginPrintJob(kind: PrintJobKind): void;
  /** Called once after a begun job, also when it failed part-way. */
  endPrintJob(): void;
}

export function isPrintJobAware(driver: ThermalPrinterDriver): driver is ThermalPrinterDriver & PrintJobAware {
  const d = driver as Partial<PrintJobAware>;
  return typeof d.beginPrintJob === 'function' && typeof d.endPrintJob === 'function';
}
