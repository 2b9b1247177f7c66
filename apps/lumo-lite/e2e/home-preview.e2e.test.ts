import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, screenshot, startApp, type AppSession } from './support/harness.js';
import { cartCount, until } from './support/fault-run-ui.js';
import { PREVIEW_FONTS } from '../src/ui/shell/preview-fonts.js';

const RECORD_KEY = 'pos_lite::lumo_first_screen_v1';
/** How long the rest of the app is held back, so the preview can be looked at and used. */
const HOLD_MS = 4_000;

/** The first-screen record as stored, or null. */
function storedRecord(page: Page): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('lumo-lite');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('preferences').objectStore('preferences').get(key);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    RECORD_KEY,
  );
}

/** Names of the tiles a grid shows, in order. */
function tileNames(page: Page, grid: string): Promise<string[]> {
  return page.locator(`${grid} .lumo-tile .lumo-tile-name`).allTextContents();
}

/** Where the app bar, the search field and the first tiles are drawn (to half a CSS pixel); `scope` '' is the whole page. */
async function boxes(page: Page, scope: string): Promise<number[][]> {
  return page.evaluate((s) => {
    const root = s === '' ? document.body : document.querySelector(s)!;
    const parts = [root.querySelector('header'), root.querySelector('input[type="search"]'), ...[...root.querySelectorAll('.lumo-tile')].slice(0, 6)];
    return parts.map((el) => {
      const r = el!.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2);
    });
  }, scope);
}

/** Weight and size of every text the preview draws, the search field's placeholder among them. */
function previewFonts(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const fonts = new Set<string>();
    const root = document.querySelector(selector)!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const add = (el: Element) => {
      const style = getComputedStyle(el);
      fonts.add(`${style.fontWeight} ${style.fontSize}`);
    };
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent!.trim() !== '') add(node.parentElement!);
    for (const input of root.querySelectorAll('input')) add(input);
    return [...fonts];
  }, PREVIEW);
}

const PREVIEW = '[data-testid="home-preview"]';
const REAL_GRID = '[data-testid="product-grid"]:not([data-preview])';

describe('the home preview painted from the entry on a reload', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp();
    // Whether a preview was ever in the page since the last navigation.
    await app.context.addInitScript((selector: string) => {
      const w = window as unknown as { __previewSeen: boolean; __fontWarmUpSeen: boolean };
      w.__previewSeen = false;
      w.__fontWarmUpSeen = false;
      new MutationObserver(() => {
        if (document.querySelector(selector)) w.__previewSeen = true;
        if (document.querySelector('[data-font-warm-up]')) w.__fontWarmUpSeen = true;
      }).observe(document, { childList: true, subtree: true });
    }, PREVIEW);
    await login(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('paints the last first screen, keeps taps and typed text, and hands them to the real home', async () => {
    const { page } = app;
    await page.locator(`${REAL_GRID} .lumo-tile`).first().waitFor();
    // Written in idle time once the grid has painted the unfiltered list.
    expect(await until(async () => (await storedRecord(page)) !== null, 10_000)).toBe(true);
    const record = JSON.parse((await storedRecord(page))!) as { products: { name: string }[] };
    // The home mounts in steps and its grid's rows come a frame apart: read them once all are in.
    await page.locator('.lumo-home[data-mounted="all"]').waitFor();
    let realNames: string[] = [];
    expect(
      await until(async () => {
        const before = realNames.length;
        realNames = await tileNames(page, REAL_GRID);
        return before > 0 && realNames.length === before;
      }, 10_000, 250),
    ).toBe(true);
    expect(record.products.map((p) => p.name).slice(0, realNames.length)).toEqual(realNames);
    const realBoxes = await boxes(page, '');

    // The controller's code arrives late: the preview is what the cashier has meanwhile. (Off the
    // service worker's cache, which would answer before the network is asked.)
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    });
    await page.route('**/assets/start-app-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    const preview = page.locator(PREVIEW);
    await preview.waitFor();
    await preview.locator('.lumo-tile').first().waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator(REAL_GRID).count()).toBe(0);
    // The rows in view (the real grid also keeps a few below them).
    const previewNames = await tileNames(page, PREVIEW);
    expect(previewNames.length).toBeGreaterThanOrEqual(8);
    expect(realNames.slice(0, previewNames.length)).toEqual(previewNames);
    await screenshot(page, 'home-preview');
    // Its fonts are all laid out before it (see the phone-speed case below).
    expect(PREVIEW_FONTS).toEqual(expect.arrayContaining(await previewFonts(page)));
    // Where the real page will draw them: the swap moves nothing.
    expect(await boxes(page, PREVIEW)).toEqual(realBoxes);

    await preview.locator('.lumo-tile').nth(1).click();
    await preview.locator('.lumo-tile').nth(0).click();
    await preview.getByText('Keranjang (2)').waitFor();
    const search = preview.getByLabel('Cari produk');
    await search.click();
    await search.pressSequentially('air');

    await preview.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await cartCount(page)).toBe(2);
    const field = page.getByLabel('Cari produk');
    await expect(field.inputValue()).resolves.toBe('air');
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    // The cart kept across a reload is in the next preview's cart bar, as the real one will draw it.
    await field.fill('');
    const cartKept = async () => (JSON.parse((await storedRecord(page)) ?? '{}') as { cart?: { lines: number } }).cart?.lines === 2;
    expect(await until(cartKept, 10_000)).toBe(true);
    const realCart = (await page.getByTestId('cart-bar').textContent()) ?? '';
    await page.reload({ waitUntil: 'commit' });
    await preview.waitFor();
    await expect(page.getByTestId('preview-cart-bar').textContent()).resolves.toBe(realCart);
    expect(PREVIEW_FONTS).toEqual(expect.arrayContaining(await previewFonts(page)));
    await preview.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await cartCount(page)).toBe(2);
    await page.unroute('**/assets/start-app-*.js');
  });

  it('draws no cart bar from a record older than the cart, and the right one once the cart settled', async () => {
    const { page } = app;
    await page.locator(`${REAL_GRID} .lumo-tile`).first().waitFor();
    const before = await cartCount(page);
    const recordLines = async () => (JSON.parse((await storedRecord(page)) ?? '{}') as { cart?: { lines: number } }).cart?.lines;
    expect(await until(async () => (await recordLines()) === before, 10_000)).toBe(true);
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    });
    await page.route('**/assets/start-app-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
      await route.continue();
    });
    // A tap, and the reload at once: the kept cart has it, the record not yet.
    await page.locator(`${REAL_GRID} .lumo-tile`).nth(2).click();
    await page.getByTestId('cart-bar').getByText(`Keranjang (${before + 1})`).waitFor();
    await page.waitForTimeout(100);
    expect(await recordLines()).toBe(before);
    await page.reload({ waitUntil: 'commit' });
    const preview = page.locator(PREVIEW);
    await preview.locator('.lumo-tile').first().waitFor();
    expect(await page.getByTestId('preview-cart-bar').count()).toBe(0);
    expect(await preview.count()).toBe(1);
    await preview.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await cartCount(page)).toBe(before + 1);

    // Once the cart has been quiet, the record follows and the next preview draws its bar again.
    expect(await until(async () => (await recordLines()) === before + 1, 10_000)).toBe(true);
    const realCart = (await page.getByTestId('cart-bar').textContent()) ?? '';
    await page.reload({ waitUntil: 'commit' });
    await preview.locator('.lumo-tile').first().waitFor();
    await expect(page.getByTestId('preview-cart-bar').textContent()).resolves.toBe(realCart);
    expect(PREVIEW_FONTS).toEqual(expect.arrayContaining(await previewFonts(page)));
    expect(await preview.count()).toBe(1);
    await preview.waitFor({ state: 'detached', timeout: 30_000 });
    await page.unroute('**/assets/start-app-*.js');
  });

  it('lays its fonts out before its first frame at a phone\'s speed, and leaves nothing of that behind', async () => {
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      await page.reload({ waitUntil: 'commit' });
      await page.locator(`${PREVIEW} .lumo-tile`).first().waitFor();
      await expect(page.evaluate(() => (window as unknown as { __fontWarmUpSeen: boolean }).__fontWarmUpSeen)).resolves.toBe(true);
      expect(await page.locator('[data-font-warm-up]').count()).toBe(0);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    await page.locator(PREVIEW).waitFor({ state: 'detached', timeout: 30_000 });
  });

  it('is forgotten on logout: the next reload shows the login page directly', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Ya, Logout' }).click();
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    expect(await until(async () => (await storedRecord(page)) === null, 5_000)).toBe(true);

    await page.reload();
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    await page.waitForTimeout(500);
    await expect(page.evaluate(() => (window as unknown as { __previewSeen: boolean }).__previewSeen)).resolves.toBe(false);
  });
});
