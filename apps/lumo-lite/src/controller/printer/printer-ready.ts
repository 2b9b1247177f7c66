import type { ControllerContext } from '../shared/context.js';
import { connectPrinter, loadPrinters } from './printer-flow.js';
import { printerState } from './state.js';

/**
 * Before a receipt prints on its own: connected already, or reconnected to the
 * default printer (listing the paired ones first if it is not among them).
 */
export async function ensurePrinterReadyForAutoPrint(ctx: ControllerContext): Promise<boolean> {
  const s = printerState.of(ctx);
  const service = ctx.deps.printerService;
  try {
    if (await service.isConnected()) {
      s.isPrinterConnected = true;
      return true;
    }
    const address = (s.defaultPrinterAddress ?? '').trim();
    if (address === '') {
      s.isPrinterConnected = false;
      return false;
    }
    if (!s.printers.some((p) => p.address === address)) await loadPrinters(ctx, { silent: true });
    if (s.printers.some((p) => p.address === address)) await connectPrinter(ctx, address, { silent: true });
    const connected = await service.isConnected();
    s.isPrinterConnected = connected;
    return connected;
  } catch {
    s.isPrinterConnected = false;
    return false;
  }
}

/** Before the shift report: connects to the default (else the active) printer if none is connected. Throws what the printer throws. */
export async function connectForShiftReport(ctx: ControllerContext): Promise<boolean> {
  const s = printerState.of(ctx);
  const service = ctx.deps.printerService;
  if (!(await service.isConnected())) {
    const address = s.defaultPrinterAddress ?? s.activePrinterAddress;
    if (address === undefined || address === '') return false;
    await connectPrinter(ctx, address, { silent: true });
  }
  return service.isConnected();
}

/** The device id audits and heartbeats carry: the printer in use, else the default one. */
export function auditDeviceId(ctx: ControllerContext): string {
  const s = printerState.of(ctx);
  const active = (s.activePrinterAddress ?? '').trim();
  const address = active !== '' ? active : (s.defaultPrinterAddress ?? '').trim();
  return address === '' ? '' : `printer:${address}`;
}

/** A logout forgets the listed printers and the link; the default printer and a running connect stay. */
export function resetPrinterForLogout(ctx: ControllerContext): void {
  printerState.reset(ctx, ['isConnectingPrinter', 'printerLinkTask', 'defaultPrinterAddress']);
}
