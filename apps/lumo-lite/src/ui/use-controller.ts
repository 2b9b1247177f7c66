import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { LiteController } from './lite-controller.js';
import { ScreenActiveContext } from './screen-activity.js';

const noSubscription = () => () => undefined;

/**
 * Re-renders the caller on every controller notification; returns the snapshot number.
 * Inside a hidden screen it holds the last snapshot and listens to nothing, so the
 * notifications of a sale or a keystroke do not render tabs nobody sees.
 */
export function useController(controller: LiteController): number {
  const active = useContext(ScreenActiveContext);
  const held = useRef(controller.notifyCount);
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const snapshot = useSyncExternalStore(
    active ? subscribe : noSubscription,
    active ? () => controller.notifyCount : () => held.current,
  );
  if (active) held.current = snapshot;
  return snapshot;
}
