import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/harness.js';

/** A picture whose width tells which version the page got. */
function picture(width: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="1"></svg>`;
}

describe('pictures through the service worker', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ persistentProfile: true });
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // The page's own image memory would answer a repeated <img> before the worker sees it.
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  });

  afterAll(async () => {
    await app?.close();
  });

  /** Loads the picture as a screen would, in a fresh document (a document remembers its images); -1 when it fails. */
  async function shownWidth(path: string): Promise<number> {
    return app.page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const frame = document.createElement('iframe');
          frame.srcdoc = `<img src="${src}?v=same">`;
          frame.onload = () => {
            const img = frame.contentDocument?.querySelector('img');
            resolve(img && img.complete && img.naturalWidth > 0 ? img.naturalWidth : -1);
            frame.remove();
          };
          document.body.append(frame);
        }),
      path,
    );
  }

  it.each([
    // The shop's static QRIS: a changed code shows at once; the cached one only without network.
    { path: '/pictures/static-qris.svg', cacheControl: 'no-cache', afterChange: [2], offline: 2 },
    // A product picture (stale for the browser's own cache): the cached one first, the new one once
    // revalidated behind it.
    { path: '/pictures/product.svg', cacheControl: 'public', afterChange: [1, 2], offline: 2 },
  ])('$cacheControl: $path', async ({ path, cacheControl, afterChange, offline }) => {
    let version = 1;
    let online = true;
    const serve = (route: Route) =>
      online
        ? route.fulfill({ status: 200, contentType: 'image/svg+xml', headers: { 'Cache-Control': cacheControl }, body: picture(version) })
        : route.abort('internetdisconnected');
    await app.context.route(`**${path}?v=same`, serve);

    expect(await shownWidth(path)).toBe(1);
    version = 2;
    const seen: number[] = [];
    for (let i = 0; i < 20 && seen.at(-1) !== 2; i++) seen.push(await shownWidth(path));
    expect(seen).toEqual(afterChange);
    online = false;
    expect(await shownWidth(path)).toBe(offline);
  });
});
