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

/** Equal when both hold the same keys with the same values (Object.is); for selections of several fields. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * The part of the controller a screen shows: re-renders the caller only when
 * `select`'s result changes (by `isEqual`), so a sale's notifications do not
 * render a grid whose products stayed the same. Hidden screens hold still as
 * with `useController`.
 */
export function useControllerSelector<T>(
  controller: LiteController,
  select: (controller: LiteController) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const active = useContext(ScreenActiveContext);
  const latest = useRef<{ version: number; select: unknown; value: T } | undefined>(undefined);
  const selectRef = useRef(select);
  const equalRef = useRef(isEqual);
  selectRef.current = select;
  equalRef.current = isEqual;
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const read = useCallback((): T => {
    const held = latest.current;
    // A new selector (props it reads changed) is asked again even without a notification.
    if (held !== undefined && held.version === controller.notifyCount && held.select === selectRef.current) return held.value;
    const next = selectRef.current(controller);
    const value = held !== undefined && equalRef.current(held.value, next) ? held.value : next;
    latest.current = { version: controller.notifyCount, select: selectRef.current, value };
    return value;
  }, [controller]);
  const hold = useCallback((): T => latest.current?.value ?? read(), [read]);
  return useSyncExternalStore(active ? subscribe : noSubscription, active ? read : hold);
}
