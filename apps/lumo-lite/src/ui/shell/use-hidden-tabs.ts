import { startTransition, useEffect, useState } from 'react';

type IdleHandle = { cancel: () => void };

/** The next idle moment of the page (a timer where the browser has no idle callbacks). */
function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    // The timeout bounds the wait on a page that never goes idle.
    const id = requestIdleCallback(run, { timeout: 3000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 200);
  return { cancel: () => clearTimeout(id) };
}

/**
 * How many of the tabs not shown at first are built: none for the first frame, then one
 * at a time, each in a transition at an idle moment after the one before was painted, so
 * neither holds up the cashier tab, its first tiles or the start's refresh behind them.
 */
export function useHiddenTabsBuilt(total: number): number {
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built >= total) return;
    let idle: IdleHandle | undefined;
    // After the frame that shows the last build, so a build never shares a frame with another.
    const frame = requestAnimationFrame(() => {
      idle = whenIdle(() => startTransition(() => setBuilt((n) => n + 1)));
    });
    return () => {
      cancelAnimationFrame(frame);
      idle?.cancel();
    };
  }, [built, total]);
  return built;
}
