import { useCallback, useSyncExternalStore } from 'react';
import type { LiteController } from './lite-controller.js';

/** Re-renders the caller on every controller notification; returns the snapshot number. */
export function useController(controller: LiteController): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.notifyCount);
}
