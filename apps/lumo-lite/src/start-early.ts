import { registerSW } from 'virtual:pwa-register';
import { closeSessionCheck, keepFirstScreen, markFirstScreenCartChanged, readStoredStart } from './platform/web/stored-session.js';
import { claimTill } from './platform/web/till-lock.js';
import { TillStops } from './platform/web/till-stops.js';
import { afterPaintReported } from './ui/shell/after-paint-reported.js';
import { TILL_ELSEWHERE, type AppStart, type ClaimedTill, type StartedApp } from './ui/shell/app-start.js';
import { preloadHome } from './ui/shell/home-chunk.js';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The login form paints from the entry alone; the controller, SQLite and the printer code follow
// on a stored session or the first use of the form.
const start: AppStart = async ({ takeOver }) => {
  // The stores are opened (even to look for a session) only by the copy that owns the till.
  const till = await claimTill({ takeOver });
  if (!till) return TILL_ELSEWHERE;
  const stops = new TillStops();
  stops.add(closeSessionCheck);
  const stopped = till.lost.then(async () => {
    await stops.stopAll();
    till.announceReleased();
  });
  const { hasSession, firstScreen } = await readStoredStart();
  let booting: Promise<StartedApp> | undefined;
  const boot = (withSession: boolean) => {
    // A stored session opens on the home page: its code is asked for beside the start's, in the
    // home loader's own steps (the theme, the home's MUI parts, then its code).
    if (withSession && !booting) void preloadHome().catch(() => undefined);
    // The theme's chunk first, then the start's, each evaluated in a task of its own: asked for
    // together with the home's code (which shares the theme's chunk), they were one task of
    // ~50 ms at a phone's speed.
    booting ??= import('./ui/theme.js')
      .then(nextTask)
      .then(() => import('./start-app.js'))
      .then(
        async (app) => ({ services: await app.startApp(withSession, stops), Root: app.LiteRoot }),
        (error: unknown) => {
          // A failed chunk fetch (offline, new deploy) may succeed on the next try; a failed
          // start is not retried, as its stores may be half open.
          booting = undefined;
          throw error;
        },
      );
    return booting;
  };
  const keep = (text: string | undefined) => void keepFirstScreen(text);
  return { hasSession, firstScreen, keepFirstScreen: keep, firstScreenCartChanged: markFirstScreenCartChanged, boot, stopped } satisfies ClaimedTill;
};

// The service worker's precache is megabytes: on a slow first visit it would compete with the first
// screen's own fonts. It is registered once that screen is painted (a frame, then a task) and its
// fonts are in; the login form waits until its paint is reported, as its own code does.
let registering = false;
function registerServiceWorkerSoon(answer?: Awaited<ReturnType<AppStart>>): void {
  if (registering) return;
  registering = true;
  const register = () => void document.fonts.ready.then(() => registerSW({ immediate: true }));
  if (typeof answer === 'object' && !answer.hasSession) afterPaintReported(register);
  else requestAnimationFrame(() => setTimeout(register));
}

const startAndRegister: AppStart = (options) => {
  const answer = start(options);
  answer.then(registerServiceWorkerSoon, () => registerServiceWorkerSoon());
  return answer;
};

// The till is claimed and the session looked for as this module is evaluated, before React is:
// the lock and the stores answer from other threads while the rest of the entry is evaluated.
let early: ReturnType<AppStart> | undefined = startAndRegister({ takeOver: false });

/** The start for the app root: the first call takes the claim already under way. */
export const startOnce: AppStart = (options) => {
  const answer = !options.takeOver && early ? early : startAndRegister(options);
  early = undefined;
  return answer;
};
