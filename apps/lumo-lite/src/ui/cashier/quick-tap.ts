import { useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

/** How far a finger may wander and still tap, in CSS px (the browser's own slop is a little wider). */
export const TAP_SLOP_PX = 10;
/** A finger held this long is a long press: the browser sends no click for it, nor do we. */
export const LONG_PRESS_MS = 450;
/** The click the browser sends after a lift already handled. */
const CLICK_AFTER_LIFT_MS = 800;

interface Press {
  readonly pointerId: number;
  readonly target: unknown;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/**
 * A tap that acts when the finger lifts instead of on the click the browser sends a task or two
 * later. A pan turns into `pointercancel`, so a scroll never taps; the click that follows a handled
 * lift is swallowed (the lift's default is prevented, so the browser neither copies mouse events
 * from the touch nor sends that click: nothing runs between the lift and the cart's frame), and
 * clicks from a mouse, a keyboard or a screen reader act as usual.
 * `target` is what the element shows now: a press begun while it showed something else does not tap.
 */
export function useQuickTap(onTap: () => void, target?: unknown) {
  const press = useRef<Press | undefined>(undefined);
  const liftedAt = useRef(Number.NEGATIVE_INFINITY);
  /** The lift of a touch this hook answered (pointerup comes before touchend). */
  const answered = useRef(false);
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      press.current =
        e.pointerType === 'mouse' || !e.isPrimary
          ? undefined
          : { pointerId: e.pointerId, target, x: e.clientX, y: e.clientY, at: e.timeStamp };
    },
    onPointerCancel() {
      press.current = undefined;
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      const down = press.current;
      press.current = undefined;
      if (!down || down.pointerId !== e.pointerId) return;
      // The element shows something else since the finger went down (its list changed under
      // it): neither this lift nor the click after it acts on what the finger never pressed.
      if (down.target !== target) {
        liftedAt.current = e.timeStamp;
        answered.current = e.pointerType === 'touch';
        return;
      }
      if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP_PX) return;
      if (e.timeStamp - down.at > LONG_PRESS_MS) return;
      liftedAt.current = e.timeStamp;
      answered.current = e.pointerType === 'touch';
      onTap();
    },
    onTouchEnd(e: TouchEvent<HTMLElement>) {
      if (!answered.current) return;
      answered.current = false;
      e.preventDefault();
    },
    onClick(e: MouseEvent<HTMLElement>) {
      // A keyboard's click has no pointer behind it (detail 0) and always acts.
      if (e.detail > 0 && e.timeStamp - liftedAt.current < CLICK_AFTER_LIFT_MS) return;
      onTap();
    },
  };
}
