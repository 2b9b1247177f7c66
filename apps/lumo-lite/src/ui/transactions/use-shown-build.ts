import { startTransition, useContext, useEffect, useState } from 'react';
import { ScreenActiveContext } from '../screen-activity.js';
import { whenIdle } from '../kit/use-staged-build.js';

/**
 * How many of a list's `stages` (slices) are built. Hidden, only the first: a sale's waits are
 * idle moments, and slices built then ran inside the sale. Shown, one more slice at each idle
 * moment, so opening the tab costs the first slice alone; hidden again before the end, the
 * build pauses where it is.
 */
export function useBuildWhileShown(stages: number): number {
  const active = useContext(ScreenActiveContext);
  const [built, setBuilt] = useState(1);
  useEffect(() => {
    if (!active || built >= stages) return;
    // A transition: React yields between cards while it renders the slice; only its commit is one task.
    const idle = whenIdle(() => startTransition(() => setBuilt((n) => n + 1)));
    return () => idle.cancel();
  }, [active, built, stages]);
  return Math.max(1, Math.min(built, stages));
}
