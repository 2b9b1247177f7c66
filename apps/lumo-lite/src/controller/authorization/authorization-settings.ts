import type { SensitiveActionApprover } from '@lumo-lite/pos-core';
import { SensitiveActionPolicySettings } from '@lumo-lite/pos-core';
import type { ControllerContext } from '../shared/context.js';
import { identity } from '../shared/identity.js';
import type { AuthorizationState } from './state.js';
import { authorizationState } from './state.js';

export function authorizationView(ctx: ControllerContext): Readonly<AuthorizationState> {
  return authorizationState.of(ctx);
}

export async function syncSensitiveActionSettings(
  ctx: ControllerContext,
  options: { force?: boolean; silent?: boolean } = {},
): Promise<readonly SensitiveActionApprover[]> {
  const force = options.force ?? false;
  const silent = options.silent ?? true;
  const s = authorizationState.of(ctx);
  if (identity(ctx).isLoggedIn && !s.isSyncingSensitiveActions) {
    s.isSyncingSensitiveActions = true;
    if (!silent) ctx.notify();
    try {
      const answer = await ctx.deps.apiClient.fetchPOSSensitiveActionSettings(force ? undefined : s.sensitiveActionSyncToken);
      const token = answer.syncToken.trim();
      if (token !== '') s.sensitiveActionSyncToken = token;
      if (answer.hasUpdate) {
        s.sensitiveActionPolicy = answer.policy ?? SensitiveActionPolicySettings.defaults;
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
  const s = authorizationState.of(ctx);
  s.sensitiveActionSyncToken = snapshot.syncToken.trim();
  s.sensitiveActionPolicy = snapshot.policy;
  s.sensitiveActionApprovers = [...snapshot.approvers];
}

export async function loadLocalOfflinePinGuardSettings(ctx: ControllerContext): Promise<void> {
  const entries = await ctx.deps.offlinePinGuardStore.loadAll();
  const map = authorizationState.of(ctx).offlinePinGuards;
  map.clear();
  for (const [key, entry] of entries) map.set(key, entry.toState());
}

/** A logout forgets the shop's policy, approvers and PIN guards (the guard map is emptied in place). */
export function resetAuthorizationForLogout(ctx: ControllerContext): void {
  authorizationState.reset(ctx);
}
