import type { PrinterDeviceView } from '../lite-controller.js';

/** "Name (address)" of the paired printer with that address, the bare address, or "-". */
export function _resolvePrinterLabel(printers: readonly PrinterDeviceView[], address: string | undefined): string {
  const trimmed = (address ?? '').trim();
  if (trimmed === '') return '-';
  const printer = printers.find((p) => p.address === trimmed);
  return printer ? `${printer.name} (${printer.address})` : trimmed;
}
