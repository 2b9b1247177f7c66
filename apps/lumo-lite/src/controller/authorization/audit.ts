import type { JsonObject } from '@lumo-lite/pos-core';
import { nowUtc, OutboxEvent, OutboxEventType } from '@lumo-lite/pos-core';
import { auditDeviceId } from '../printer/printer-ready.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { newId } from '../shared/support.js';

const AUDIT_EVENT_TYPE = OutboxEventType.sensitiveActionAudit;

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
  status(ctx).infoMessage = 'Approval offline dicatat dan akan sinkron saat online.';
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
  const session = identity(ctx).session;
  const normalizedAction = action.trim().toLowerCase();
  const normalizedResult = result.trim().toLowerCase();
  const normalizedMode = mode.trim().toLowerCase() || 'offline';
  const at = nowUtc(ctx.ports.clock).toIsoString();
  const approver = (approverUserId ?? '').trim();
  const reason = reasonCode.trim();
  const note = notes.trim();
  const deviceId = auditDeviceId(ctx);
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

export async function logClearCartAudit(
  ctx: ControllerContext,
  notes: string,
  result: string,
  options: { approverUserID?: string; reasonCode?: string } = {},
): Promise<void> {
  const normalizedResult = result.trim().toLowerCase();
  if (normalizedResult === '') return;
  const mode = status(ctx).isOfflineMode ? 'offline' : 'online';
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
    status(ctx).infoMessage = 'Audit clear cart diantrekan untuk sync.';
    ctx.notify();
  }
}
