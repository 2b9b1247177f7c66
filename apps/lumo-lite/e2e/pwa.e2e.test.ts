import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, productTile, screenshot, startApp, type AppSession } from './support/harness.js';

describe('the installable app', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ persistentProfile: true });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('has a manifest Chromium finds installable', async () => {
    const { page, context } = app;
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.url).toMatch(/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const body = (await (await page.request.get(manifest.url)).json()) as Record<string, unknown>;
    expect(body['name']).toBe('LUMO Lite');
    expect(body['orientation']).toBe('portrait');
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installability.installabilityErrors).toEqual([]);
  });

  it('takes control with its service worker, which never answers the API', async () => {
    const { page } = app;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached.some((u) => u.endsWith('/index.html'))).toBe(true);
    expect(cached.some((u) => u.endsWith('.woff2'))).toBe(true);
    expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([]);
  });

  it('opens with no network at all after one visit, with the cached catalog', async () => {
    const { page, context } = app;
    await login(page);
    await productTile(page, 'Kopi Susu Gula Aren').waitFor();
    await context.setOffline(true);
    try {
      await page.reload();
      await productTile(page, 'Kopi Susu Gula Aren').waitFor({ timeout: 30_000 });
      await screenshot(page, '20-offline-start');
      const apiInCache = await page.evaluate(async () => {
        let n = 0;
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) if (new URL(r.url).pathname.startsWith('/api/')) n++;
        return n;
      });
      expect(apiInCache).toBe(0);
    } finally {
      await context.setOffline(false);
    }
  });

  it('runs under the content security policy with no refusals but WebAssembly', () => {
    const refusals = app.consoleErrors.filter((e) => /Content Security Policy|Refused to/i.test(e));
    // Without 'wasm-unsafe-eval' SQLite cannot start and the template store keeps its copy in memory.
    expect(refusals.filter((e) => !/WebAssembly/.test(e))).toEqual([]);
  });
});
