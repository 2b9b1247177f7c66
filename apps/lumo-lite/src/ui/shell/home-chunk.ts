import { lazy } from 'react';
import type * as HomeScreensModule from './home-screens.js';

type HomeScreens = typeof HomeScreensModule;

let loading: Promise<HomeScreens> | undefined;

/** Starts loading the home page's code; called once a session is known or being made. */
export function preloadHome(): Promise<HomeScreens> {
  loading ??= import('./home-screens.js').catch((error: unknown) => {
    // A failed fetch (offline, new deploy) may succeed on the next try.
    loading = undefined;
    throw error;
  });
  return loading;
}

export const HomePage = lazy(() => preloadHome().then((m) => ({ default: m.HomePage })));
export const CashierTab = lazy(() => preloadHome().then((m) => ({ default: m.CashierTab })));
export const TransactionsTab = lazy(() => preloadHome().then((m) => ({ default: m.TransactionsTab })));
export const SettingsTab = lazy(() => preloadHome().then((m) => ({ default: m.SettingsTab })));
