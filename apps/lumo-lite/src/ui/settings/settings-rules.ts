import type { CashierShift } from '@lumo-lite/pos-core';
import type { PrinterDeviceView } from '../lite-controller.js';

/** "-" without an address; "Name (address)" for a paired printer; else the bare address. */
export function resolvePrinterLabel(printers: readonly PrinterDeviceView[], address: string | undefined): string {
  const wanted = (address ?? '').trim();
  if (wanted === '') return '-';
  const printer = printers.find((p) => p.address === wanted);
  return printer ? `${printer.name} (${printer.address})` : wanted;
}

export interface PrinterRowState {
  readonly isDefault: boolean;
  /** Shows the "Connected" chip and a "Disconnect" button instead of "Connect". */
  readonly isConnected: boolean;
}

export function printerRowState(
  printer: PrinterDeviceView,
  state: { defaultPrinterAddress: string | undefined; activePrinterAddress: string | undefined; isPrinterConnected: boolean },
): PrinterRowState {
  return {
    isDefault: printer.address === state.defaultPrinterAddress,
    isConnected: state.isPrinterConnected && printer.address === state.activePrinterAddress,
  };
}

export function shiftStatusText(shift: CashierShift | undefined): 'OPEN' | 'CLOSED' {
  return shift?.isOpen ? 'OPEN' : 'CLOSED';
}

/** What the drawer should hold: the backend's figure, or opening cash plus cash sales when it gave none. */
export function expectedClosingCash(shift: Pick<CashierShift, 'expectedCash' | 'openingCash' | 'cashSalesAmount'>): number {
  return shift.expectedCash > 0 ? shift.expectedCash : shift.openingCash + shift.cashSalesAmount;
}

/** The close field starts as plain digits ("1250000"); it groups them on the first edit. */
export function plainAmountText(amount: number): string {
  const rounded = Math.round(Number.isFinite(amount) ? amount : 0);
  return String(rounded < 0 ? 0 : rounded);
}
