import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { login, productTile, startApp, type AppSession } from './support/harness.js';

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
});
