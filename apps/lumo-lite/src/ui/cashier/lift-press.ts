import { useRef, type TouchEvent } from 'react';
import { LONG_PRESS_MS, TAP_SLOP_PX as SLOP_PX } from './quick-tap.js';

interface Touching {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  moved: boolean;
}

function touchOf(e: TouchEvent<HTMLElement>, id: number) {
  for (let i = 0; i < e.changedTouches.length; i++) {
    const t = e.changedTouches[i];
    if (t?.identifier === id) return t;
  }
  return undefined;
}

/**
 * A button that acts as the finger lifts. The lift's default is prevented, so the browser sends
 * neither the mouse events it copies from a touch nor the click a few tasks later: nothing runs
 * between the lift and the action's first frame, and no copied click can land on whatever the
 * action uncovers. A mouse, a keyboard or a screen reader clicks as usual.
 */
export function useLiftPress(onPress: () => void) {
  const touching = useRef<Touching | undefined>(undefined);
  return {
    onTouchStart(e: TouchEvent<HTMLElement>) {
      // A sheet around the button would hear the touch as the start of a swipe, and render for it.
      e.stopPropagation();
      const t = e.changedTouches[0];
      touching.current = e.touches.length === 1 && t ? { id: t.identifier, x: t.clientX, y: t.clientY, at: e.timeStamp, moved: false } : undefined;
    },
    onTouchMove(e: TouchEvent<HTMLElement>) {
      const down = touching.current;
      const t = down && touchOf(e, down.id);
      if (down && t && Math.hypot(t.clientX - down.x, t.clientY - down.y) > SLOP_PX) down.moved = true;
    },
    onTouchCancel() {
      touching.current = undefined;
    },
    onTouchEnd(e: TouchEvent<HTMLElement>) {
      const down = touching.current;
      touching.current = undefined;
      const t = down && touchOf(e, down.id);
      if (!down || !t || down.moved || e.timeStamp - down.at > LONG_PRESS_MS) return;
      if (Math.hypot(t.clientX - down.x, t.clientY - down.y) > SLOP_PX) return;
      e.preventDefault();
      onPress();
    },
    onClick: onPress,
  };
}
