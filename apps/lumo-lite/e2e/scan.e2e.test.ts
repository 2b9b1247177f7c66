import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, DEMO_TENANT_ID, type Sandbox } from '@lumo-lite/sandbox-backend';
import { isValidEan13, writeEan13Clip } from './support/ean13-clip.js';
import { collapseCart, expandCart, login, productTile, screenshot, startApp, waitForMessage, type AppSession } from './support/harness.js';

interface DemoProduct {
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
}

function demoProducts(sandbox: Sandbox): DemoProduct[] {
  return sandbox.admin.db
    .prepare('SELECT name, sku, barcode FROM products WHERE tenant_id = ? ORDER BY sort_order')
    .all(DEMO_TENANT_ID) as DemoProduct[];
}

async function cartQty(app: AppSession, name: string): Promise<string> {
  await expandCart(app.page);
  const qty = (await app.page.getByRole('group', { name, exact: true }).getByTestId('cart-line-qty').textContent()) ?? '';
  await collapseCart(app.page);
  return qty;
}

function failShot(app: () => AppSession | undefined) {
  return async (context: { task: { name: string; result?: { state?: string } } }) => {
    const session = app();
    if (session && context.task.result?.state === 'fail') await screenshot(session.page, `failed-${context.task.name.replace(/\W+/g, '-')}`);
  };
}

describe('scanning with the camera', () => {
  let app: AppSession | undefined;
  let clipDir: string;
  let product: DemoProduct;
  const requests: string[] = [];

  beforeAll(async () => {
    clipDir = mkdtempSync(join(tmpdir(), 'lumo-camera-'));
    const clip = join(clipDir, 'ean13.y4m');
    // Chromium opens the clip at launch, so it is drawn from the seed the sandbox will use: read it first.
    const probe = createSandbox({ dbPath: ':memory:', bcryptCost: 4 });
    const products = demoProducts(probe);
    probe.close();
    const found = products.find((p) => isValidEan13(p.barcode));
    if (!found) throw new Error('the demo shop has no product with a valid EAN-13');
    product = found;
    writeEan13Clip(clip, product.barcode);
    app = await startApp({
      launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    });
    await app.context.grantPermissions(['camera'], { origin: app.server.url });
    app.page.on('request', (request) => requests.push(request.url()));
  });

  afterAll(async () => {
    await app?.close();
    rmSync(clipDir, { recursive: true, force: true });
  });

  afterEach(failShot(() => app));

  it('keeps the decoder off the login page, then adds the product the camera sees, once, offline', async () => {
    const session = app!;
    const { page, context } = session;
    await page.getByLabel('Email').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // The decoder is precached but not fetched by the page itself before the camera opens.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached.some((u) => /zxing_reader.*\.wasm$/.test(u))).toBe(true);
    await login(page);
    await productTile(page, product.name).waitFor();
    const pageLoads = () => requests.filter((u) => !u.includes('/api/'));
    expect(pageLoads().filter((u) => /zxing/.test(u))).toEqual([]);

    // No network from here: the decoder comes from the service worker's cache.
    await context.setOffline(true);
    try {
      await page.getByRole('button', { name: 'Pindai barcode' }).click();
      const view = page.getByRole('dialog', { name: 'Pindai Barcode' });
      await view.waitFor();
      await view.getByText(`Ditambahkan: ${product.name}`).waitFor({ timeout: 30_000 });
      await waitForMessage(page, `${product.name} ditambahkan.`);
      await screenshot(page, '40-camera-scan');
      // The item stays in view for longer than the repeat window: still one.
      await page.waitForTimeout(2500);
      await view.getByRole('button', { name: 'Selesai' }).click();
      await view.waitFor({ state: 'detached' });
      expect(await cartQty(session, product.name)).toBe('1');
    } finally {
      await context.setOffline(false);
    }
    const foreign = requests.filter((u) => !u.startsWith(session.server.url) && !u.startsWith('data:') && !u.startsWith('blob:'));
    expect(foreign).toEqual([]);
    expect(pageLoads().some((u) => /zxing_reader.*\.wasm$/.test(u))).toBe(true);
  });
});

describe('scanning with a keyboard scanner', () => {
  let app: AppSession | undefined;
  let products: DemoProduct[];

  beforeAll(async () => {
    // No camera flags: this browser has no camera to offer.
    app = await startApp();
    products = demoProducts(app.server.sandbox);
    await login(app.page);
    await productTile(app.page, products[0]!.name).waitFor();
    // A burst is told from typing by its keys' times: the driver sends each key once the page took
    // the last, so keys sent while the home still mounts and refreshes would arrive spread out.
    await app.page.locator('.lumo-home[data-mounted="all"]').waitFor();
    await app.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(failShot(() => app));

  it('adds the product of a fast burst wherever the focus is, and leaves ordinary typing a search', async () => {
    const { page } = app!;
    const [first, second] = products;
    const search = page.getByLabel('Cari produk');

    // Focus nowhere in particular.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.type(first!.barcode, { delay: 5 });
    await page.keyboard.press('Enter');
    await waitForMessage(page, `${first!.name} ditambahkan.`);
    await page.getByTestId('scan-highlight').first().waitFor();
    await screenshot(page, '41-keyboard-scan');

    // In the search field, after some slow typing: the scan wins and the field is cleared; a SKU works in any case.
    await search.click();
    await search.pressSequentially('te', { delay: 150 });
    await page.waitForTimeout(300);
    await page.keyboard.type(second!.sku.toLowerCase(), { delay: 5 });
    await page.keyboard.press('Enter');
    await waitForMessage(page, `${second!.name} ditambahkan.`);
    expect(await search.inputValue()).toBe('');

    await page.keyboard.type(first!.barcode, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect.poll(() => cartQty(app!, first!.name)).toBe('2');
    expect(await cartQty(app!, second!.name)).toBe('1');

    await search.click();
    await page.keyboard.type('0000000000000', { delay: 5 });
    await page.keyboard.press('Enter');
    await waitForMessage(page, 'Produk dengan kode 0000000000000 tidak ditemukan.');
    await screenshot(page, '42-unknown-code');
    expect(await page.getByTestId('cart-bar').textContent()).toContain('Keranjang (2)');

    // A person typing the same code is searching.
    await search.fill('');
    await search.pressSequentially(first!.barcode, { delay: 120 });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await search.inputValue()).toBe(first!.barcode);
    expect(await cartQty(app!, first!.name)).toBe('2');
    await search.fill('');
  });

  it('says plainly when there is no camera to scan with', async () => {
    const { page } = app!;
    await page.getByRole('button', { name: 'Pindai barcode' }).click();
    const view = page.getByRole('dialog', { name: 'Pindai Barcode' });
    const alert = view.getByRole('alert');
    await alert.waitFor({ timeout: 15_000 });
    expect(await alert.textContent()).toMatch(/Kamera tidak ditemukan|Izin kamera ditolak/);
    await screenshot(page, '43-no-camera');
    await view.getByRole('button', { name: 'Tutup kamera' }).click();
    await view.waitFor({ state: 'detached' });
  });
});
