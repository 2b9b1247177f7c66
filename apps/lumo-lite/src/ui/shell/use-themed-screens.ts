import { useCallback, useEffect, useState } from 'react';
import type * as Screens from './themed-screens.js';

export type ThemedScreens = typeof Screens;

let loading: Promise<ThemedScreens> | undefined;

/** Fetches (once) the chunk with the theme and the styled screens of the start. */
export function loadThemedScreens(): Promise<ThemedScreens> {
  loading ??= import('./themed-screens.js').catch((error: unknown) => {
    // A failed fetch (offline before the worker cached it, a new deploy) may succeed on the next ask.
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The styled screens once asked for and loaded; the second value asks for them. */
export function useThemedScreens(): [ThemedScreens | undefined, () => void] {
  const [screens, setScreens] = useState<ThemedScreens | undefined>(undefined);
  const [asked, setAsked] = useState(0);
  const want = useCallback(() => setAsked((n) => (n === 0 ? 1 : n)), []);
  useEffect(() => {
    if (asked === 0 || screens) return;
    let live = true;
    loadThemedScreens().then(
      (loaded) => {
        if (live) setScreens(loaded);
      },
      (error: unknown) => {
        console.error('Screens failed to load', error);
        // Asked again by the next screen that needs them.
        if (live) setAsked(0);
      },
    );
    return () => {
      live = false;
    };
  }, [asked, screens]);
  return [screens, want];
}
