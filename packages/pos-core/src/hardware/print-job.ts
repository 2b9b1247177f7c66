import type { ThermalPrinterDriver } from '../platform/thermal-printer-driver.js';

export type PrintJobKind = 'receipt' | 'shift';

export interface PrintJobEnd {
  /** True when every line of the job was printed; false when it failed part-way. */
  readonly completed: boolean;
}

/**
 * Optional driver extension: told where a printout starts and ends, after the
 * printer was found ready. The preview keeps receipts apart with it; the
 * ESC/POS driver resets the printer at the start and cuts at the end.
 */
export interface PrintJobAware {
  beginPrintJob(kind: PrintJobKind): void | Promise<void>;
  /** Called once after a begun job, also when it failed part-way. */
  endPrintJob(end?: PrintJobEnd): void | Promise<void>;
}

export function isPrintJobAware(driver: ThermalPrinterDriver): driver is ThermalPrinterDriver & PrintJobAware {
  const d = driver as Partial<PrintJobAware>;
  return typeof d.beginPrintJob === 'function' && typeof d.endPrintJob === 'function';
}
