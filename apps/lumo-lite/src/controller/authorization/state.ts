import type { OfflinePinGuardState, SensitiveActionApprover } from '@lumo-lite/pos-core';
import { SensitiveActionPolicySettings } from '@lumo-lite/pos-core';
import { defineSliceState } from '../shared/context.js';

export interface AuthorizationState {
  isSyncingSensitiveActions: boolean;
  sensitiveActionSyncToken: string;
  /** The policy in force; the defaults before any settings arrive, after logout, and when an answer carries none. */
  sensitiveActionPolicy: SensitiveActionPolicySettings;
  sensitiveActionApprovers: SensitiveActionApprover[];
  /** Wrong-PIN counts and lock-outs of the offline check, by approver. */
  offlinePinGuards: Map<string, OfflinePinGuardState>;
}

export const authorizationState = defineSliceState<AuthorizationState>(() => ({
  isSyncingSensitiveActions: false,
  sensitiveActionSyncToken: '',
  sensitiveActionPolicy: SensitiveActionPolicySettings.defaults,
  sensitiveActionApprovers: [],
  offlinePinGuards: new Map(),
}));
