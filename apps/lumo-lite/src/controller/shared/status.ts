import { type ControllerContext, defineSliceState } from './context.js';

/** The banner messages and the offline flag: every slice reports through them. */
export interface StatusState {
  errorMessage: string | undefined;
  infoMessage: string | undefined;
  isOfflineMode: boolean;
  offlineReason: string | undefined;
}

function initial(): StatusState {
  return { errorMessage: undefined, infoMessage: undefined, isOfflineMode: false, offlineReason: undefined };
}

const statusState = defineSliceState(initial);

export function status(ctx: ControllerContext): StatusState {
  return statusState.of(ctx);
}

/** Stores the flag and the reason; does not notify. */
export function setOfflineMode(ctx: ControllerContext, offline: boolean, reason?: string): void {
  const s = statusState.of(ctx);
  s.isOfflineMode = offline;
  s.offlineReason = reason;
}

/** Both messages gone, the device online; does not notify. */
export function resetStatus(ctx: ControllerContext): void {
  statusState.reset(ctx);
}
