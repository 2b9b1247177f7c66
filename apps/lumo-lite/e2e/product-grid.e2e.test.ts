import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DEMO_PRODUCTS } from '@lumo-lite/sandbox-backend';
import { login, PHONE, productTile, startApp, waitForMessage, type AppSession } from './support/harness.js';

const PRODUCTS = 3_000;

/** Names of the tiles that show at least partly inside the grid's viewport, top to bottom, left to right. */
function tilesInView(page: Page): Promise<string[]> {
  return page.getByTestId('product-grid').evaluate((grid) => {
    const view = grid.getBoundingClientRect();
    return [...grid.querySelectorAll('button')]
      .map((tile) => ({ tile, box: tile.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map(({ tile }) => tile.querySelector('.lumo-tile-name')?.textContent ?? '');
  });
}

function scrollGridTo(page: Page, top: number | 'end'): Promise<void> {
  return page.getByTestId('product-grid').evaluate((grid, to) => {
    grid.scrollTop = to === 'end' ? grid.scrollHeight : to;
  }, top);
}

describe('the product grid of a large shop', () => {
  let app: AppSession;
  let names: string[];
  let pictures: Map<string, string>;

  beforeAll(async () => {
    app = await startApp({ generatedProducts: PRODUCTS - DEMO_PRODUCTS.length });
    await login(app.page);
    await waitForMessage(app.page, 'Login berhasil');
    names = await app.page.evaluate(async () => {
      // The order the app shows: the catalog as the shop sends it.
      const login = await fetch('/api/v1/public/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'kasir@lumo.test', password: 'kasir123' }),
      });
      const { access_token } = (await login.json()) as { access_token: string };
      const answer = await fetch('/api/v1/pos/catalog/products', { headers: { Authorization: `Bearer ${access_token}` } });
      return ((await answer.json()) as { items: { name: string; image_url: string }[] }).items.map((p) => [p.name, p.image_url] as const);
    }).then((items) => {
      pictures = new Map(items);
      return items.map(([name]) => name);
    });
    expect(names).toHaveLength(PRODUCTS);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows the catalog in order wherever it is scrolled to, with a screenful of tiles in the page', async () => {
    const { page } = app;
    await page.setViewportSize(PHONE);
    for (const to of [0, 12_345, 123_456, 'end', 777] as const) {
      await scrollGridTo(page, to);
      await expect
        .poll(async () => {
          const shown = await tilesInView(page);
          const at = names.indexOf(shown[0] ?? '');
          // Two columns: the first tile in view starts a row, and the rest follow without a gap.
          return at >= 0 && at % 2 === 0 && shown.length >= 6 && shown.every((n, i) => n === names[at + i]);
        })
        .toBe(true);
      expect(await page.locator('[data-testid="product-grid"] button').count()).toBeLessThanOrEqual(24);
    }
    await scrollGridTo(page, 'end');
    const last = names.at(-1)!;
    await expect.poll(() => tilesInView(page).then((shown) => shown.at(-1))).toBe(last);
    // The last row clears the docked cart bar, and a tap on it sells that product.
    const tile = productTile(page, last);
    const bar = (await page.getByTestId('cart-bar').boundingBox())!;
    const box = (await tile.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    await tile.click();
    await expect.poll(() => page.getByTestId('cart-bar').textContent()).toContain('Keranjang (1)');
  });

  it('brings the few matches of a search into view when the grid was scrolled far down', async () => {
    const { page } = app;
    await scrollGridTo(page, 'end');
    await page.getByLabel('Cari produk').fill('Kopi Hitam');
    const expected = names.filter((n) => n.toLowerCase().includes('kopi hitam'));
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(() => tilesInView(page)).toEqual(expected.slice(0, 6));
    await page.getByLabel('Cari produk').fill('');
    await expect.poll(() => page.locator('[data-testid="product-grid"] button').count()).toBeGreaterThan(6);
  });

  it("never paints a tile with another product's picture while a search rewrites the tiles", async () => {
    const { page } = app;
    await scrollGridTo(page, 0);
    // Every frame: a picture element that has shown a picture and waits for another must not be
    // painted (the browser would show the last one), and a painted one is its tile's product's.
    await page.evaluate((own) => {
      const pictureOf = new Map(own);
      const w = window as unknown as { __wrongPictures: string[]; __checkedPictures: number };
      w.__wrongPictures = [];
      w.__checkedPictures = 0;
      const shownOnce = new WeakSet<EventTarget>();
      document.addEventListener('load', (e) => e.target instanceof HTMLImageElement && shownOnce.add(e.target), true);
      const grid = document.querySelector('[data-testid="product-grid"]')!;
      const check = () => {
        const view = grid.getBoundingClientRect();
        for (const tile of grid.querySelectorAll('button')) {
          const box = tile.getBoundingClientRect();
          const img = tile.querySelector('img');
          if (!img || box.bottom <= view.top || box.top >= view.bottom || img.hasAttribute('data-loading')) continue;
          const name = tile.querySelector('.lumo-tile-name')?.textContent ?? '';
          w.__checkedPictures++;
          if (!img.complete && shownOnce.has(img)) w.__wrongPictures.push(`${name}: the last picture while ${img.src} loads`);
          const expected = pictureOf.get(name);
          if (img.complete && expected !== undefined && img.currentSrc !== new URL(expected, location.href).href) {
            w.__wrongPictures.push(`${name}: ${img.currentSrc}`);
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, [...pictures]);
    // Pictures that take a while to come, as over a phone's network.
    const slowPictures = async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    };
    await page.route('**/sandbox/images/**', slowPictures);
    const field = page.getByLabel('Cari produk');
    await field.focus();
    for (const text of ['k', 'ko', 'kop', 'kopi', 'kop', 'ko', 'k', '', 'g', 'gu', 'g', '']) {
      await field.fill(text);
      // A few frames for each list, some before its pictures have loaded.
      await page.waitForTimeout(80);
    }
    await expect.poll(() => tilesInView(page).then((shown) => shown.slice(0, 4))).toEqual(names.slice(0, 4));
    await page.waitForTimeout(300);
    await page.unroute('**/sandbox/images/**', slowPictures);
    const { wrong, checked } = await page.evaluate(() => {
      const w = window as unknown as { __wrongPictures: string[]; __checkedPictures: number };
      return { wrong: w.__wrongPictures.slice(0, 5), checked: w.__checkedPictures };
    });
    expect(wrong).toEqual([]);
    expect(checked).toBeGreaterThan(100);
  });

  it('adds a product once per tap of a finger or key, and nothing when a finger pans the grid', async () => {
    const { page } = app;
    await scrollGridTo(page, 0);
    const cartCount = async () => Number(/Keranjang \((\d+)\)/.exec((await page.getByTestId('cart-bar').textContent()) ?? '')?.[1]);
    const before = await cartCount();
    // The lift is answered: the browser copies no mouse events from the touch, nor sends its click.
    await page.evaluate(() => {
      const w = window as unknown as { __copied: string[] };
      w.__copied = [];
      for (const type of ['mousedown', 'mouseup', 'click']) document.addEventListener(type, () => w.__copied.push(type), true);
    });
    await productTile(page, names[0]!).tap();
    await expect.poll(cartCount).toBe(before + 1);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([]);
    await productTile(page, names[1]!).focus();
    await page.keyboard.press('Enter');
    await expect.poll(cartCount).toBe(before + 2);
    // A finger that lands on a tile and drags up scrolls the grid instead of selling.
    const box = (await productTile(page, names[2]!).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: box.x + box.width / 2, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + box.height / 2) });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + box.height / 2 - step * 30) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => page.getByTestId('product-grid').evaluate((grid) => grid.scrollTop)).toBeGreaterThan(100);
    await page.waitForTimeout(500);
    expect(await cartCount()).toBe(before + 2);
  });

  it('keeps the rows in order and the tiles filling the width when the screen turns', async () => {
    const { page } = app;
    await scrollGridTo(page, 5_000);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect
      .poll(async () => {
        const shown = await tilesInView(page);
        const at = names.indexOf(shown[0] ?? '');
        return at >= 0 && shown.every((n, i) => n === names[at + i]) && shown.length >= 10;
      })
      .toBe(true);
    await page.setViewportSize(PHONE);
  });
});
