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
import { createBrowserPlatform, type BrowserPlatform } from './platform/web/browser-platform.js';
import { claimTill } from './platform/web/till-lock.js';
import { resolveApiBaseUrl } from './api-base-url.js';
import { asLiteController } from './ui/controller-fit.js';
import { LumoLiteApp, TILL_ELSEWHERE, type AppServices } from './ui/shell/LumoLiteApp.js';
import { preloadHome } from './ui/shell/home-chunk.js';

async function startApp({ takeOver }: { takeOver: boolean }): Promise<AppServices | typeof TILL_ELSEWHERE> {
  // The stores are opened only by the copy that owns the till.
  const till = await claimTill({ takeOver });
  if (!till) return TILL_ELSEWHERE;
  // Filled in as the start goes on; a take-over may come at any point of it.
  const running: { controller?: LitePosController; browser?: BrowserPlatform; lost?: boolean } = {};
  const stop = async () => {
    running.controller?.dispose();
    await running.browser?.shutDown().catch(() => undefined);
  };
  const stopped = till.lost.then(async () => {
    running.lost = true;
    await stop();
    till.announceReleased();
  });
  const browser = await createBrowserPlatform();
  running.browser = browser;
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
  running.controller = controller;
  if (running.lost) await stop();
  controller.ready.catch((error: unknown) => console.error('Controller start failed', error));
  // Usually here long before the controller; rendering without it would show a blank frame first.
  await home?.catch(() => undefined);
  return { controller: asLiteController(controller), receipts: browser.receipts, paperWidth: browser.paperWidth, stopped };
}

registerSW({ immediate: true });
const root = document.getElementById('root');
if (root) createRoot(root).render(<LumoLiteApp start={startApp} />);
