import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../kit/use-staged-build.js';

/**
 * How many of the tabs not shown at first are built: none for the first frame, then one
 * at a time, each in a transition at an idle moment after the one before was painted, so
 * neither holds up the cashier tab, its first tiles or the start's refresh behind them; not
 * before `start` (the shown page is all in).
 */
export function useHiddenTabsBuilt(total: number, start = true): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (!start || built >= total) return;
    // After the frame that shows the last build, so a build never shares a frame with another.
    const idle = whenIdle(() => startTransition(() => setBuilt((n) => n + 1)));
    return () => idle.cancel();
  }, [built, total, start]);
  return built;
}
