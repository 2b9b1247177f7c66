import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { CASHIER, login, productTile, startApp, type AppSession } from './support/harness.js';

describe('the catalog at a restart', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ generatedProducts: 2_000 });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('is confirmed with the stored tag (304, no body) and the cached catalog stays on screen', async () => {
    const { page } = app;
    const answers: { status: number; tag: string | undefined; encoding: string | undefined }[] = [];
    const pictures: string[] = [];
    page.on('response', (response: Response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('/pos/catalog/products')) {
        const headers = response.request().headers();
        answers.push({ status: response.status(), tag: headers['if-none-match'], encoding: response.headers()['content-encoding'] });
      }
      if (url.pathname.startsWith('/sandbox/images/products/')) pictures.push(response.headers()['content-type'] ?? '');
    });
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    await login(page);
    await productTile(page, 'Air Mineral 600ml').waitFor();
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    expect(answers[0]).toEqual({ status: 200, tag: undefined, encoding: 'gzip' });

    await page.reload();
    await productTile(page, 'Air Mineral 600ml').waitFor();
    await expect.poll(() => answers.length).toBe(2);
    expect(answers[1]!.status).toBe(304);
    expect(answers[1]!.tag).toMatch(/^W\/"/);
    await productTile(page, 'Air Mineral 600ml').waitFor();
    expect(pictures.length).toBeGreaterThan(0);
    expect(new Set(pictures)).toEqual(new Set(['image/png']));
  });

  it('reads the cached catalog through its worker at a restart, and on the page itself when that worker cannot start', async () => {
    const { page, context, server } = app;
    const last = await lastProduct(server.url);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const search = page.getByLabel('Cari produk');
    const seeLast = async () => {
      await productTile(page, 'Air Mineral 600ml').waitFor();
      await search.fill(last.sku);
      await productTile(page, last.name).waitFor();
      await search.fill('');
    };

    await page.reload();
    await seeLast();
    expect(workers.some((url) => url.includes('large-value-worker'))).toBe(true);

    // A reader whose script fails once started: the page reads the catalog itself.
    await context.addInitScript(() => {
      if (sessionStorage.getItem('break-large-values') === null) return;
      const Real = window.Worker;
      window.Worker = class extends Real {
        constructor(url: string | URL, options?: WorkerOptions) {
          const broken = String(url).includes('large-value-worker');
          if (broken) sessionStorage.setItem('broken-large-values', 'yes');
          super(broken ? URL.createObjectURL(new Blob(['throw new Error("broken reader")'], { type: 'text/javascript' })) : url, options);
        }
      };
    });
    await page.evaluate(() => sessionStorage.setItem('break-large-values', 'yes'));
    try {
      await page.reload();
      await seeLast();
      expect(await page.evaluate(() => sessionStorage.getItem('broken-large-values'))).toBe('yes');
    } finally {
      await page.evaluate(() => sessionStorage.removeItem('break-large-values'));
    }
  });
});

/** The shop's last catalog product, as its backend lists it. */
async function lastProduct(baseUrl: string): Promise<{ name: string; sku: string }> {
  const signIn = await fetch(`${baseUrl}/api/v1/public/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(CASHIER),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const answer = await fetch(`${baseUrl}/api/v1/pos/catalog/products`, { headers: { Authorization: `Bearer ${token}` } });
  const { items } = (await answer.json()) as { items: { name: string; sku: string }[] };
  return items.at(-1)!;
}
