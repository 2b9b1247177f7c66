import type { JsonObject, OfflinePinGuardState, PosCancelSaleResult, SensitiveActionApprover } from '@lumo-lite/pos-core';
import { GeneralException, isJsonObject, OfflinePinGuardEntry, SensitiveActionApprover as ApproverRecord, SensitiveActionGuard } from '@lumo-lite/pos-core';
import { releasePendingQris } from '../sale/pending-qris.js';
import { loadTodayTransactions } from '../sale/sale-history.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { asShownError, errorText, fireAndForget, isLikelyOfflineError, removeFirst } from '../shared/support.js';
import { queueSensitiveActionOfflineAudit } from './audit.js';
import { authorizationState } from './state.js';

export function requiresSensitiveActionAuthorization(ctx: ControllerContext, action: string): boolean {
  const policy = authorizationState.of(ctx).sensitiveActionPolicy;
  switch (action.trim().toLowerCase()) {
    case 'clear_cart':
      return policy.clearCartRequiresAuthorization;
    case 'void_transaction':
      return policy.voidRequiresAuthorization;
    default:
      return false;
  }
}

/** Online the backend decides; when it cannot be reached the PIN is checked on the device. */
export async function authorizeSensitiveAction(
  ctx: ControllerContext,
  action: string,
  pin: string,
  approverUserId: string,
  notes: string,
  reasonCode: string,
): Promise<SensitiveActionApprover | undefined> {
  let answer: JsonObject;
  try {
    answer = await ctx.deps.apiClient.authorizePOSSensitiveAction(action, pin, approverUserId);
  } catch (error) {
    if (!isLikelyOfflineError(error)) throw asShownError(error);
    let approver: SensitiveActionApprover;
    try {
      approver = await authorizeSensitiveActionOffline(ctx, action, pin, approverUserId);
      await queueSensitiveActionOfflineAudit(ctx, action, approver.userId, notes, reasonCode, 'approved');
    } catch (refusal) {
      const text = removeFirst(errorText(refusal), 'Exception: ');
      await queueSensitiveActionOfflineAudit(ctx, action, approverUserId, notes, reasonCode, 'rejected', { error: text });
      throw refusal;
    }
    return approver;
  }
  if (answer['approved'] !== true) return undefined;
  const approverJson = answer['approver'];
  if (isJsonObject(approverJson)) {
    const approver = ApproverRecord.fromJson(approverJson);
    if (approver.userId !== '') return approver;
  }
  return authorizationState.of(ctx).sensitiveActionApprovers.find((a) => a.userId === approverUserId);
}

/** Checks the PIN against the cached hashes; wrong PINs and lock-outs are remembered on every outcome. */
export async function authorizeSensitiveActionOffline(
  ctx: ControllerContext,
  action: string,
  pin: string,
  approverUserId: string,
): Promise<SensitiveActionApprover> {
  const s = authorizationState.of(ctx);
  const branch = (identity(ctx).session?.branchId ?? '').trim();
  const result = await SensitiveActionGuard.authorizeOffline(
    {
      action,
      branchId: branch,
      pin,
      approverUserId,
      approvers: s.sensitiveActionApprovers,
      guardStates: new Map(s.offlinePinGuards),
      policy: s.sensitiveActionPolicy,
    },
    { bcrypt: ctx.ports.bcrypt, clock: ctx.ports.clock },
  );
  replaceOfflinePinGuards(ctx, result.guardStates);
  if (result.approved && result.approver !== undefined) {
    status(ctx).infoMessage = 'Otorisasi offline aktif.';
    ctx.notify();
    return result.approver;
  }
  const message = result.message !== undefined && result.message !== '' ? result.message : 'Otorisasi offline gagal.';
  throw new GeneralException(message);
}

export function replaceOfflinePinGuards(ctx: ControllerContext, guards: ReadonlyMap<string, OfflinePinGuardState>): void {
  const map = authorizationState.of(ctx).offlinePinGuards;
  map.clear();
  for (const [key, state] of guards) map.set(key, state);
  fireAndForget(() => persistOfflinePinGuards(ctx));
}

export async function persistOfflinePinGuards(ctx: ControllerContext): Promise<void> {
  const entries = new Map<string, OfflinePinGuardEntry>();
  for (const [key, state] of authorizationState.of(ctx).offlinePinGuards) {
    entries.set(key, OfflinePinGuardEntry.fromState(key, state));
  }
  await ctx.deps.offlinePinGuardStore.upsertAll(entries);
}

/** Voids a sale; it needs the backend, and its errors reach the dialog. */
export async function cancelMyTransaction(
  ctx: ControllerContext,
  pin: string | undefined,
  approverUserId: string | undefined,
  reason: string,
  reasonCode: string,
  saleId: string,
): Promise<PosCancelSaleResult> {
  let result: PosCancelSaleResult;
  try {
    result = await ctx.deps.apiClient.cancelPOSSale(saleId, reason, reasonCode, approverUserId, pin);
  } catch (error) {
    throw asShownError(error, 'Void hanya bisa dilakukan saat online; transaksi tidak diubah.');
  }
  await releasePendingQris(ctx, saleId);
  await loadTodayTransactions(ctx, { silent: true });
  ctx.notify();
  return result;
}
