import type * as Screens from './themed-screens.js';

export type ThemedScreens = typeof Screens;

let loading: Promise<ThemedScreens> | undefined;

/** Fetches and evaluates (once) the chunks with the theme and the styled screens of the start. */
export function loadThemedScreens(): Promise<ThemedScreens> {
  // The theme first, in a task of its own: the styled components' code is a second one.
  loading ??= import('../theme.js')
    .then(() => import('./themed-screens.js'))
    .catch((error: unknown) => {
      // A failed fetch (offline before the worker cached it, a new deploy) may succeed on the next ask.
      loading = undefined;
      throw error;
    });
  return loading;
}
