import { cancelPricingTimer } from '../cart/cart-flow.js';
import { syncOutbox } from '../outbox/outbox-flow.js';
import { auditDeviceId } from '../printer/printer-ready.js';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import { status } from '../shared/status.js';
import { fireAndForget } from '../shared/support.js';
import { sessionState } from './state.js';

const AUTO_SYNC_PERIOD_MS = 30_000;
const HEARTBEAT_PERIOD_MS = 45_000;

export function startAutoSync(ctx: ControllerContext): void {
  stopAutoSync(ctx);
  sessionState.of(ctx).autoSyncTimer = ctx.ports.clock.setInterval(() => {
    if (identity(ctx).isLoggedIn) fireAndForget(() => syncOutbox(ctx, { silent: true }));
  }, AUTO_SYNC_PERIOD_MS);
}

export function stopAutoSync(ctx: ControllerContext): void {
  const s = sessionState.of(ctx);
  s.autoSyncTimer?.cancel();
  s.autoSyncTimer = undefined;
}

export function startHeartbeat(ctx: ControllerContext): void {
  stopHeartbeat(ctx);
  if (!identity(ctx).isLoggedIn) return;
  fireAndForget(() => sendHeartbeat(ctx));
  sessionState.of(ctx).heartbeatTimer = ctx.ports.clock.setInterval(() => fireAndForget(() => sendHeartbeat(ctx)), HEARTBEAT_PERIOD_MS);
}

export function stopHeartbeat(ctx: ControllerContext): void {
  const s = sessionState.of(ctx);
  s.heartbeatTimer?.cancel();
  s.heartbeatTimer = undefined;
}

export async function sendHeartbeat(ctx: ControllerContext): Promise<void> {
  if (!identity(ctx).isLoggedIn || status(ctx).isOfflineMode) return;
  try {
    await ctx.deps.apiClient.postPOSDeviceHeartbeat(auditDeviceId(ctx));
  } catch {
    // a missed heartbeat is no reason to alarm the cashier
  }
}

/** Cancels the three timers; work already in flight runs to its end. */
export function cancelTimers(ctx: ControllerContext): void {
  stopAutoSync(ctx);
  stopHeartbeat(ctx);
  cancelPricingTimer(ctx);
}
