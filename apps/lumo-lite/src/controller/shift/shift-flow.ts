import type { CashierShift } from '@lumo-lite/pos-core';
import { ApiException } from '@lumo-lite/pos-core';
import { isCartEmpty } from '../cart/cart-flow.js';
import { connectForShiftReport } from '../printer/printer-ready.js';
import { localTemplateLoaded, settingsView } from '../settings/settings-flow.js';
import type { ControllerContext } from '../shared/context.js';
import { currentCashierDisplayName, identity } from '../shared/identity.js';
import { setOfflineMode, status } from '../shared/status.js';
import { connectionFailureText, errorText, fireAndForget, isLikelyOfflineError, removeFirst } from '../shared/support.js';
import type { ShiftState } from './state.js';
import { shiftState } from './state.js';

export function shiftView(ctx: ControllerContext): Readonly<ShiftState> {
  return shiftState.of(ctx);
}

export function hasActiveShift(ctx: ControllerContext): boolean {
  return shiftState.of(ctx).activeShift?.isOpen === true;
}

/**
 * The cached copy of the backend's open shift. An unreadable copy still fails
 * this start or login, but is dropped so the next one gets through; left in
 * place it would fail every start and leave every login without auto-sync.
 * The next refresh fetches the shift again.
 */
export async function loadCachedShift(ctx: ControllerContext): Promise<void> {
  let shift: CashierShift | undefined;
  try {
    shift = await ctx.deps.shiftStore.load();
  } catch (error) {
    await ctx.deps.shiftStore.clear().catch(() => undefined);
    throw error;
  }
  shiftState.of(ctx).activeShift = shift ?? undefined;
}

/** A logout forgets the shift and whatever was running on it. */
export function resetShiftForLogout(ctx: ControllerContext): void {
  shiftState.reset(ctx);
}

function hasStatus(error: ApiException): boolean {
  return error.statusCode !== undefined && error.statusCode !== null;
}

/** The error's own words: an ApiException's message without its status, else the text without "Exception: ". */
function shiftErrorText(error: unknown): string {
  const connection = connectionFailureText(error);
  if (connection !== undefined) return connection;
  return error instanceof ApiException ? error.message : removeFirst(errorText(error), 'Exception: ');
}

export async function refreshActiveShift(ctx: ControllerContext, options: { silent?: boolean } = {}): Promise<void> {
  const silent = options.silent ?? false;
  const s = shiftState.of(ctx);
  if (!identity(ctx).isLoggedIn || s.isLoadingShift) return;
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
  const s = shiftState.of(ctx);
  const st = status(ctx);
  if (!identity(ctx).isLoggedIn || s.isShiftBusy) return;
  s.isShiftBusy = true;
  s.shiftError = undefined;
  st.errorMessage = undefined;
  st.infoMessage = undefined;
  ctx.notify();
  try {
    const shift = await ctx.deps.apiClient.openPOSShift(openingCash, note);
    s.activeShift = shift;
    await ctx.deps.shiftStore.save(shift);
    setOfflineMode(ctx, false);
    st.infoMessage = 'Shift berhasil dibuka.';
  } catch (error) {
    if (error instanceof ApiException) {
      s.shiftError = error.message;
      if (error.statusCode === 409) {
        await refreshActiveShift(ctx, { silent: true });
        st.infoMessage = 'Shift sudah terbuka.';
      } else if (!hasStatus(error)) {
        st.errorMessage = 'Tidak bisa open shift saat offline.';
      } else {
        st.errorMessage = error.message;
      }
    } else {
      s.shiftError = shiftErrorText(error);
      st.errorMessage = isLikelyOfflineError(error) ? 'Tidak bisa open shift saat offline.' : s.shiftError;
    }
  } finally {
    s.isShiftBusy = false;
    ctx.notify();
  }
}

export async function closeCashierShift(ctx: ControllerContext, note: string, closingCash: number): Promise<void> {
  const s = shiftState.of(ctx);
  const st = status(ctx);
  if (!identity(ctx).isLoggedIn || s.isShiftBusy) return;
  const shift = s.activeShift;
  let refusal: string | undefined;
  if (shift === undefined || shift.id.trim() === '' || !shift.isOpen) refusal = 'Shift belum dibuka.';
  else if (!isCartEmpty(ctx)) refusal = 'Keranjang harus kosong sebelum close shift.';
  else if (ctx.deps.outboxStore.size > 0) refusal = 'Masih ada transaksi offline yang belum sinkron.';
  if (refusal !== undefined || shift === undefined) {
    st.errorMessage = refusal;
    ctx.notify();
    return;
  }
  s.isShiftBusy = true;
  s.shiftError = undefined;
  st.errorMessage = undefined;
  st.infoMessage = undefined;
  ctx.notify();
  try {
    const closed = await ctx.deps.apiClient.closePOSShift(shift.id, closingCash, note);
    s.activeShift = undefined;
    await ctx.deps.shiftStore.clear();
    setOfflineMode(ctx, false);
    st.infoMessage = 'Shift berhasil ditutup.';
    fireAndForget(() => tryPrintShiftSettlement(ctx, closed));
  } catch (error) {
    if (error instanceof ApiException) {
      s.shiftError = error.message;
      st.errorMessage = hasStatus(error) ? error.message : 'Tidak bisa close shift saat offline.';
    } else {
      s.shiftError = shiftErrorText(error);
      st.errorMessage = isLikelyOfflineError(error) ? 'Tidak bisa close shift saat offline.' : s.shiftError;
    }
  } finally {
    s.isShiftBusy = false;
    ctx.notify();
  }
}

/** Best effort: the shift is already closed, so a missing printer is no error. */
export async function tryPrintShiftSettlement(ctx: ControllerContext, shift: CashierShift): Promise<void> {
  try {
    if (await connectForShiftReport(ctx)) {
      await localTemplateLoaded(ctx);
      await ctx.deps.printerService.printShiftSettlement(currentCashierDisplayName(ctx), shift, settingsView(ctx).receiptTemplate);
    }
  } catch {
    // the report is a convenience; the close has been reported already
  }
}
