import type { CashierShift } from '@lumo-lite/pos-core';
import { ApiException } from '@lumo-lite/pos-core';
import type { ControllerContext } from './controller-context.js';
import { errorText, fireAndForget, isLikelyOfflineError, removeFirst, setOfflineMode } from './controller-support.js';
import { currentCashierDisplayName } from './lifecycle-flow.js';
import { connectPrinter } from './printer-flow.js';

function hasStatus(error: ApiException): boolean {
  return error.statusCode !== undefined && error.statusCode !== null;
}

/** The error's own words: an ApiException's message without its status, else the text without "Exception: ". */
function shiftErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : removeFirst(errorText(error), 'Exception: ');
}

export async function refreshActiveShift(ctx: ControllerContext, options: { silent?: boolean } = {}): Promise<void> {
  const silent = options.silent ?? false;
  const s = ctx.state;
  if (!s.isLoggedIn || s.isLoadingShift) return;
  s.isLoadingShift = true;
  if (!silent) {
    s.shiftError = undefined;
    ctx.notify();
  }
  try {
    const shift = await ctx.deps.apiClient.fetchPOSActiveShift();
    s.activeShift = shift ?? undefined;
    if (shift) await ctx.deps.shiftStore.save(shift);
    else await ctx.deps.shiftStore.clear();
    s.shiftError = undefined;
  } catch (error) {
    if (isLikelyOfflineError(error)) s.shiftError = 'Tidak bisa cek shift (offline).';
    else s.shiftError = shiftErrorText(error);
  } finally {
    s.isLoadingShift = false;
    ctx.notify();
  }
}

export async function openCashierShift(ctx: ControllerContext, note: string, openingCash: number): Promise<void> {
  const s = ctx.state;
  if (!s.isLoggedIn || s.isShiftBusy) return;
  s.isShiftBusy = true;
  s.shiftError = undefined;
  s.errorMessage = undefined;
  s.infoMessage = undefined;
  ctx.notify();
  try {
    const shift = await ctx.deps.apiClient.openPOSShift(openingCash, note);
    s.activeShift = shift;
    await ctx.deps.shiftStore.save(shift);
    setOfflineMode(ctx, false);
    s.infoMessage = 'Shift berhasil dibuka.';
  } catch (error) {
    if (error instanceof ApiException) {
      s.shiftError = error.message;
      if (error.statusCode === 409) {
        await refreshActiveShift(ctx, { silent: true });
        s.infoMessage = 'Shift sudah terbuka.';
      } else if (!hasStatus(error)) {
        s.errorMessage = 'Tidak bisa open shift saat offline.';
      } else {
        s.errorMessage = error.message;
      }
    } else {
      s.shiftError = shiftErrorText(error);
      s.errorMessage = isLikelyOfflineError(error) ? 'Tidak bisa open shift saat offline.' : s.shiftError;
    }
  } finally {
    s.isShiftBusy = false;
    ctx.notify();
  }
}

export async function closeCashierShift(ctx: ControllerContext, note: string, closingCash: number): Promise<void> {
  const s = ctx.state;
  if (!s.isLoggedIn || s.isShiftBusy) return;
  const shift = s.activeShift;
  let refusal: string | undefined;
  if (shift === undefined || shift.id.trim() === '' || !shift.isOpen) refusal = 'Shift belum dibuka.';
  else if (s.cart.length > 0) refusal = 'Keranjang harus kosong sebelum close shift.';
  else if (ctx.deps.outboxStore.size > 0) refusal = 'Masih ada transaksi offline yang belum sinkron.';
  if (refusal !== undefined || shift === undefined) {
    s.errorMessage = refusal;
    ctx.notify();
    return;
  }
  s.isShiftBusy = true;
  s.shiftError = undefined;
  s.errorMessage = undefined;
  s.infoMessage = undefined;
  ctx.notify();
  try {
    const closed = await ctx.deps.apiClient.closePOSShift(shift.id, closingCash, note);
    s.activeShift = undefined;
    await ctx.deps.shiftStore.clear();
    setOfflineMode(ctx, false);
    s.infoMessage = 'Shift berhasil ditutup.';
    fireAndForget(() => tryPrintShiftSettlement(ctx, closed));
  } catch (error) {
    if (error instanceof ApiException) {
      s.shiftError = error.message;
      s.errorMessage = hasStatus(error) ? error.message : 'Tidak bisa close shift saat offline.';
    } else {
      s.shiftError = shiftErrorText(error);
      s.errorMessage = isLikelyOfflineError(error) ? 'Tidak bisa close shift saat offline.' : s.shiftError;
    }
  } finally {
    s.isShiftBusy = false;
    ctx.notify();
  }
}

/** Best effort: the shift is already closed, so a missing printer is no error. */
export async function tryPrintShiftSettlement(ctx: ControllerContext, shift: CashierShift): Promise<void> {
  const s = ctx.state;
  const service = ctx.deps.printerService;
  try {
    if (!(await service.isConnected())) {
      const address = s.defaultPrinterAddress ?? s.activePrinterAddress;
      if (address === undefined || address === '') return;
      await connectPrinter(ctx, address, { silent: true });
    }
    if (await service.isConnected()) {
      await service.printShiftSettlement(currentCashierDisplayName(ctx), shift, s.receiptTemplate);
    }
  } catch {
    // the report is a convenience; the close has been reported already
  }
}
