import type { PrinterDevice } from '@lumo-lite/pos-core';
import { defineSliceState } from '../shared/context.js';

export interface PrinterState {
  printers: PrinterDevice[];
  isLoadingPrinters: boolean;
  isPrinterConnected: boolean;
  /** A connect or disconnect is talking to the printer now. */
  isConnectingPrinter: boolean;
  /**
   * The running connect or disconnect; the next one waits for it, so a tap on
   * "Connect" and the automatic reconnection never drive the link at once.
   */
  printerLinkTask: Promise<void> | undefined;
  activePrinterAddress: string | undefined;
  /** The device's own choice, kept across logins. */
  defaultPrinterAddress: string | undefined;
}

export const printerState = defineSliceState<PrinterState>(() => ({
  printers: [],
  isLoadingPrinters: false,
  isPrinterConnected: false,
  isConnectingPrinter: false,
  printerLinkTask: undefined,
  activePrinterAddress: undefined,
  defaultPrinterAddress: undefined,
}));
