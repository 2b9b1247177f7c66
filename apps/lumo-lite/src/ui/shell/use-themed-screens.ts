import { useCallback, useEffect, useState } from 'react';
import { loadThemedScreens, type ThemedScreens } from './load-themed-screens.js';

export type { ThemedScreens };

/** How long a failed fetch of the chunk waits before the next try. */
const RETRY_MS = 2_000;

/** The styled screens once asked for and loaded; the second value asks for them. */
export function useThemedScreens(): [ThemedScreens | undefined, () => void] {
  const [screens, setScreens] = useState<ThemedScreens | undefined>(undefined);
  // 0 until asked; each failed try counts one more, which tries again.
  const [tries, setTries] = useState(0);
  const want = useCallback(() => setTries((n) => (n === 0 ? 1 : n)), []);
  useEffect(() => {
    if (tries === 0 || screens) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadThemedScreens().then(
      (loaded) => {
        if (live) setScreens(loaded);
      },
      (error: unknown) => {
        // The boot indicator stays up meanwhile: without this chunk there is no screen to show.
        console.error('Screens failed to load', error);
        if (live) retry = setTimeout(() => setTries((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [tries, screens]);
  return [screens, want];
}
