import { lazy, type ComponentType } from 'react';
import type * as HomeScreensModule from './home-screens.js';

type HomeScreens = typeof HomeScreensModule;

let loading: Promise<HomeScreens> | undefined;
/** The home code once it has arrived: screens then render it directly, with no suspended frame. */
let loaded: HomeScreens | undefined;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Starts loading the home page's code; called once a session is known or being made. */
export function preloadHome(): Promise<HomeScreens> {
  // In three tasks: the theme's chunk, the home's own MUI parts, then its code. Evaluated in
  // one go (the theme made, every styled part defined) they were a long task after the preview's tiles.
  loading ??= import('../theme.js')
    .then(nextTask)
    .then(() => import('./home-parts.js'))
    .then(nextTask)
    .then(() => import('./home-screens.js'))
    .then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed fetch (offline, new deploy) may succeed on the next try.
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

function homeScreen<P extends object>(name: string, pick: (m: HomeScreens) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(() => preloadHome().then((m) => ({ default: pick(m) })));
  function HomeScreen(props: P) {
    const Loaded = loaded ? pick(loaded) : undefined;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  HomeScreen.displayName = name;
  return HomeScreen;
}

export const HomePage = homeScreen('HomePage', (m) => m.HomePage);
export const CashierTab = homeScreen('CashierTab', (m) => m.CashierTab);
export const TransactionsTab = homeScreen('TransactionsTab', (m) => m.TransactionsTab);
export const SettingsTab = homeScreen('SettingsTab', (m) => m.SettingsTab);
