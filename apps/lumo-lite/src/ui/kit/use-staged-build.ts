import { startTransition, useContext, useEffect, useState } from 'react';
import { ScreenActiveContext } from '../screen-activity.js';

export type IdleHandle = { cancel: () => void };

/** The next idle moment of the page after the coming frame (a timer where the browser has no idle callbacks). */
export function whenIdle(run: () => void): IdleHandle {
  let idle: IdleHandle | undefined;
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      // The timeout bounds the wait on a page that never goes idle.
      const id = requestIdleCallback(run, { timeout: 3000 });
      idle = { cancel: () => cancelIdleCallback(id) };
    } else {
      const id = setTimeout(run, 200);
      idle = { cancel: () => clearTimeout(id) };
    }
  };
  if (typeof requestAnimationFrame !== 'function') {
    schedule();
    return { cancel: () => idle?.cancel() };
  }
  // After the frame that shows the last step, so two steps never share a frame.
  const frame = requestAnimationFrame(schedule);
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      idle?.cancel();
    },
  };
}

/**
 * How many of a screen's `stages` (sections, slices of a list) are built. A screen built while
 * hidden shows its first stage, then one more at each idle moment, so no single commit holds the
 * main thread for the whole screen; a shown screen has all of them at once.
 */
export function useStagedBuild(stages: number): number {
  const active = useContext(ScreenActiveContext);
  const [built, setBuilt] = useState(() => (active ? stages : 1));
  // Shown before its build ended: the rest at once, in this render.
  if (active && built < stages) setBuilt(stages);
  useEffect(() => {
    if (active || built >= stages) return;
    // A transition: React yields between components while it renders the step; only its commit is one task.
    const idle = whenIdle(() => startTransition(() => setBuilt((n) => n + 1)));
    return () => idle.cancel();
  }, [active, built, stages]);
  return Math.min(built, stages);
}
