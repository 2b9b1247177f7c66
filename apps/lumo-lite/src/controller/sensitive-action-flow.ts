import type { JsonObject, OfflinePinGuardState, PosCancelSaleResult, SensitiveActionApprover } from '@lumo-lite/pos-core';
import {
  GeneralException,
  isJsonObject,
  nowUtc,
  OfflinePinGuardEntry,
  OutboxEvent,
  OutboxEventType,
  SensitiveActionApprover as ApproverRecord,
  SensitiveActionGuard,
} from '@lumo-lite/pos-core';
import { loadTodayTransactions } from './cloud-sync-flow.js';
import type { ControllerContext } from './controller-context.js';
import { defaultSensitiveActionPolicy } from './controller-state.js';
import { errorText, fireAndForget, isLikelyOfflineError, newId, removeFirst, resolveAuditDeviceID } from './controller-support.js';

const AUDIT_EVENT_TYPE = OutboxEventType.sensitiveActionAudit;

export function requiresSensitiveActionAuthorization(ctx: ControllerContext, action: string): boolean {
  const policy = ctx.state.sensitiveActionPolicy;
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
    if (!isLikelyOfflineError(error)) throw error;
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
  return ctx.state.sensitiveActionApprovers.find((a) => a.userId === approverUserId);
}

/** Checks the PIN against the cached hashes; wrong PINs and lock-outs are remembered on every outcome. */
export async function authorizeSensitiveActionOffline(
  ctx: ControllerContext,
  action: string,
  pin: string,
  approverUserId: string,
): Promise<SensitiveActionApprover> {
  const s = ctx.state;
  const branch = (s.session?.branchId ?? '').trim();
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
    s.infoMessage = 'Otorisasi offline aktif.';
    ctx.notify();
    return result.approver;
  }
  const message = result.message !== undefined && result.message !== '' ? result.message : 'Otorisasi offline gagal.';
  throw new GeneralException(message);
}

export function replaceOfflinePinGuards(ctx: ControllerContext, guards: ReadonlyMap<string, OfflinePinGuardState>): void {
  const map = ctx.state.offlinePinGuards;
  map.clear();
  for (const [key, state] of guards) map.set(key, state);
  fireAndForget(() => persistOfflinePinGuards(ctx));
}

export async function persistOfflinePinGuards(ctx: ControllerContext): Promise<void> {
  const entries = new Map<string, OfflinePinGuardEntry>();
  for (const [key, state] of ctx.state.offlinePinGuards) {
    entries.set(key, OfflinePinGuardEntry.fromState(key, state));
  }
  await ctx.deps.offlinePinGuardStore.upsertAll(entries);
}

export async function loadLocalOfflinePinGuardSettings(ctx: ControllerContext): Promise<void> {
  const entries = await ctx.deps.offlinePinGuardStore.loadAll();
  const map = ctx.state.offlinePinGuards;
  map.clear();
  for (const [key, entry] of entries) map.set(key, entry.toState());
}

export async function queueSensitiveActionOfflineAudit(
  ctx: ControllerContext,
  action: string,
  approverUserId: string | undefined,
  notes: string,
  reasonCode: string,
  result: string,
  options: { error?: string } = {},
): Promise<void> {
  if (action.trim() === '' || result.trim() === '') return;
  const payload = buildSensitiveActionAuditPayload(ctx, action, approverUserId, 'offline', notes, reasonCode, result, options);
  await ctx.deps.outboxStore.enqueue(
    OutboxEvent.create(ctx.ports.clock, { id: newId(ctx), type: AUDIT_EVENT_TYPE, payload }),
  );
  ctx.state.infoMessage = 'Approval offline dicatat dan akan sinkron saat online.';
  ctx.notify();
}

export function buildSensitiveActionAuditPayload(
  ctx: ControllerContext,
  action: string,
  approverUserId: string | undefined,
  mode: string,
  notes: string,
  reasonCode: string,
  result: string,
  options: { error?: string } = {},
): JsonObject {
  const session = ctx.state.session;
  const normalizedAction = action.trim().toLowerCase();
  const normalizedResult = result.trim().toLowerCase();
  const normalizedMode = mode.trim().toLowerCase() || 'offline';
  const at = nowUtc(ctx.ports.clock).toIsoString();
  const approver = (approverUserId ?? '').trim();
  const reason = reasonCode.trim();
  const note = notes.trim();
  const deviceId = resolveAuditDeviceID(ctx);
  const errorNote = (options.error ?? '').trim();

  const metadata: Record<string, string> = {};
  putIfPresent(metadata, 'tenant_id', (session?.tenantId ?? '').trim());
  putIfPresent(metadata, 'branch_id', (session?.branchId ?? '').trim());
  putIfPresent(metadata, 'cashier_user_id', (session?.userId ?? '').trim());
  metadata['action'] = normalizedAction;
  metadata['result'] = normalizedResult;
  metadata['mode'] = normalizedMode;
  metadata['created_at'] = at;
  putIfPresent(metadata, 'approved_by_user_id', approver);
  putIfPresent(metadata, 'reason_code', reason);
  putIfPresent(metadata, 'notes', note);
  putIfPresent(metadata, 'device_id', deviceId);
  putIfPresent(metadata, 'error', errorNote);

  const event: JsonObject = { action: normalizedAction, result: normalizedResult, mode: normalizedMode, created_at: at, occurred_at: at };
  putIfPresent(event, 'approver_user_id', approver);
  putIfPresent(event, 'approved_by_user_id', approver);
  putIfPresent(event, 'reason_code', reason);
  putIfPresent(event, 'notes', note);
  putIfPresent(event, 'device_id', deviceId);
  event['metadata'] = metadata;
  return event;
}

function putIfPresent(target: Record<string, unknown>, key: string, value: string): void {
  if (value !== '') target[key] = value;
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
  const result = await ctx.deps.apiClient.cancelPOSSale(saleId, reason, reasonCode, approverUserId, pin);
  await loadTodayTransactions(ctx, { silent: true });
  ctx.notify();
  return result;
}

export async function logClearCartAudit(
  ctx: ControllerContext,
  notes: string,
  result: string,
  options: { approverUserID?: string; reasonCode?: string } = {},
): Promise<void> {
  const normalizedResult = result.trim().toLowerCase();
  if (normalizedResult === '') return;
  const mode = ctx.state.isOfflineMode ? 'offline' : 'online';
  const payload = buildSensitiveActionAuditPayload(
    ctx,
    'clear_cart',
    options.approverUserID,
    mode,
    notes,
    options.reasonCode ?? 'clear_cart',
    normalizedResult,
  );
  try {
    await ctx.deps.apiClient.postPOSSensitiveActionAuditEvent(payload);
  } catch {
    await ctx.deps.outboxStore.enqueue(
      OutboxEvent.create(ctx.ports.clock, { id: newId(ctx), type: AUDIT_EVENT_TYPE, payload }),
    );
    ctx.state.infoMessage = 'Audit clear cart diantrekan untuk sync.';
    ctx.notify();
  }
}

export async function syncSensitiveActionSettings(
  ctx: ControllerContext,
  options: { force?: boolean; silent?: boolean } = {},
): Promise<readonly SensitiveActionApprover[]> {
  const force = options.force ?? false;
  const silent = options.silent ?? true;
  const s = ctx.state;
  if (s.isLoggedIn && !s.isSyncingSensitiveActions) {
    s.isSyncingSensitiveActions = true;
    if (!silent) ctx.notify();
    try {
      const answer = await ctx.deps.apiClient.fetchPOSSensitiveActionSettings(force ? undefined : s.sensitiveActionSyncToken);
      const token = answer.syncToken.trim();
      if (token !== '') s.sensitiveActionSyncToken = token;
      if (answer.hasUpdate) {
        s.sensitiveActionPolicy = answer.policy ?? defaultSensitiveActionPolicy();
        s.sensitiveActionApprovers = [...answer.approvers];
        await ctx.deps.sensitiveActionStore.upsert(s.sensitiveActionApprovers, s.sensitiveActionPolicy, answer.syncToken, answer.version);
      }
    } catch {
      // keep the policy, approvers and token already held
    } finally {
      s.isSyncingSensitiveActions = false;
      if (!silent) ctx.notify();
    }
  }
  return Object.freeze([...s.sensitiveActionApprovers]);
}

export async function loadLocalSensitiveActionSettings(ctx: ControllerContext): Promise<void> {
  const snapshot = await ctx.deps.sensitiveActionStore.getCurrent();
  if (!snapshot) return;
  const s = ctx.state;
  s.sensitiveActionSyncToken = snapshot.syncToken.trim();
  s.sensitiveActionPolicy = snapshot.policy;
  s.sensitiveActionApprovers = [...snapshot.approvers];
}
