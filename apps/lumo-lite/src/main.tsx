import { createRoot } from 'react-dom/client';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import { registerSW } from 'virtual:pwa-register';
import { SESSION_STORAGE_KEY, SESSION_STORAGE_NAMESPACE } from '@lumo-lite/pos-core';
import { LitePosController } from './controller/index.js';
import { ApiBlockDetector } from './platform/web/api-block-detector.js';
import { createBrowserPlatform } from './platform/web/browser-platform.js';
import { resolveApiBaseUrl } from './api-base-url.js';
import { asLiteController } from './ui/controller-fit.js';
import { LumoLiteApp, type AppServices } from './ui/shell/LumoLiteApp.js';
import { preloadHome } from './ui/shell/home-chunk.js';

async function startApp(): Promise<AppServices> {
  const browser = await createBrowserPlatform();
  // A stored session opens on the home page: fetch its code while the controller starts.
  const kv = browser.platform.keyValueStore;
  const home = kv.getSync(`${SESSION_STORAGE_NAMESPACE}::${SESSION_STORAGE_KEY}`) ?? kv.getSync(SESSION_STORAGE_KEY) ? preloadHome() : undefined;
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
  controller.ready.catch((error: unknown) => console.error('Controller start failed', error));
  // Usually here long before the controller; rendering without it would show a blank frame first.
  await home?.catch(() => undefined);
  return { controller: asLiteController(controller), receipts: browser.receipts, paperWidth: browser.paperWidth };
}

registerSW({ immediate: true });
const root = document.getElementById('root');
if (root) createRoot(root).render(<LumoLiteApp start={startApp} />);
