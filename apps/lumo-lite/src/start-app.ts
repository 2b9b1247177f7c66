// Everything past the login form: the platform, the controller and the root screen. Its own
// chunk, fetched when a session is stored or the login form is first used.
import { LitePosController } from './controller/index.js';
import { ApiBlockDetector } from './platform/web/api-block-detector.js';
import { createBrowserPlatform } from './platform/web/browser-platform.js';
import type { TillStops } from './platform/web/till-stops.js';
import { resolveApiBaseUrl } from './api-base-url.js';
import { asLiteController } from './ui/controller-fit.js';
import type { AppServices } from './ui/shell/LumoLiteApp.js';
import { preloadHome } from './ui/shell/home-chunk.js';

export { LiteRoot } from './ui/shell/LiteRoot.js';

/** Opens the stores and the controller of a copy that owns the till; `stops` closes them on a take-over. */
export async function startApp(withSession: boolean, stops: TillStops): Promise<AppServices> {
  // A stored session opens on the home page: fetch its code while the controller starts.
  const home = withSession ? preloadHome() : undefined;
  const browser = await createBrowserPlatform();
  stops.add(() => browser.shutDown());
  // Portrait, as on a phone; browsers allow the lock only for an installed app.
  await browser.platform.orientation.lockPortrait();
  const baseUrl = resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL, location.origin);
  // The screens get the controller while it still asks the backend, so a cached catalog shows at once.
  // A CSP or CORS refusal fails like a lost network; the login page tells them apart.
  const blocked = new ApiBlockDetector({
    apiBaseUrl: baseUrl,
    pageOrigin: location.origin,
    events: document,
    fetch: (u, i) => fetch(u, i),
  });
  blocked.start();
  const controller = await LitePosController.open(browser.platform, {
    baseUrl,
    explainUnreachableBackend: () => blocked.explain(),
  });
  stops.add(() => controller.dispose());
  browser.leaving.whenLeaving(() => controller.keepPendingChanges());
  controller.ready.catch((error: unknown) => console.error('Controller start failed', error));
  // Usually here long before the controller; rendering without it would show a blank frame first.
  await home?.catch(() => undefined);
  return { controller: asLiteController(controller), receipts: browser.receipts, paperWidth: browser.paperWidth };
}
