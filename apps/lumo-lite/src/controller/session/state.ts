import type { TimerHandle } from '@lumo-lite/pos-core';
import { defineSliceState } from '../shared/context.js';

export interface SessionState {
  isInitializing: boolean;
  /**
   * The stored session's cached catalog, transactions and shift are loaded; set
   * during `initialize`, before the backend is asked, so the screens can show them.
   */
  hasLocalData: boolean;
  isLoggingIn: boolean;
  autoSyncTimer: TimerHandle | undefined;
  heartbeatTimer: TimerHandle | undefined;
}

export const sessionState = defineSliceState<SessionState>(() => ({
  isInitializing: true,
  hasLocalData: false,
  isLoggingIn: false,
  autoSyncTimer: undefined,
  heartbeatTimer: undefined,
}));
