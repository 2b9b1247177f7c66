import { type ControllerContext, defineSliceState } from './context.js';

/** The banner messages and the offline flag: every slice reports through them. */
export interface StatusState {
  errorMessage: string | undefined;
  infoMessage: string | undefined;
  isOfflineMode: boolean;
  offlineReason: string | undefined;
}

// Counts every message given, across resets, so a flow that ends late can tell whether another
// has spoken since it began.
const given = defineSliceState(() => ({ count: 0 }));

function initial(ctx: ControllerContext): StatusState {
  const said = given.of(ctx);
  let error: string | undefined;
  let info: string | undefined;
  return {
    get errorMessage() {
      return error;
    },
    set errorMessage(text) {
      error = text;
      if (text !== undefined) said.count += 1;
    },
    get infoMessage() {
      return info;
    },
    set infoMessage(text) {
      info = text;
      if (text !== undefined) said.count += 1;
    },
    isOfflineMode: false,
    offlineReason: undefined,
  };
}

const statusState = defineSliceState(initial);

/** How many messages have been given so far; compare two readings to see whether any came between. */
export function messagesGiven(ctx: ControllerContext): number {
  return given.of(ctx).count;
}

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
