import type { IdleScheduler } from '@lumo-lite/pos-core';

/** The browser's idle periods; undefined where it has none to offer (Safari). */
export function browserIdleScheduler(): IdleScheduler | undefined {
  if (typeof requestIdleCallback !== 'function') return undefined;
  return {
    request(step) {
      const id = requestIdleCallback((deadline) => step(() => deadline.timeRemaining()));
      return { cancel: () => cancelIdleCallback(id) };
    },
  };
}
