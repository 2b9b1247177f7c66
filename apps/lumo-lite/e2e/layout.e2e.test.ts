import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collapseCart, dismissPaymentDone, expandCart, login, openShift, PHONE, productTile, screenshot, startApp, waitForMessage, type AppSession } from './support/harness.js';

const TABLET = { width: 800, height: 1280 } as const;

/** Columns of the grid's first row, counted from the tiles' left edges. */
async function gridColumns(page: Page): Promise<number> {
  return page.locator('[data-testid="product-grid"] button').evaluateAll((tiles) => {
    const tops = tiles.map((t) => Math.round(t.getBoundingClientRect().top));
    const first = Math.min(...tops);
    return tiles.filter((_t, i) => tops[i] === first).length;
  });
}

/** Visible buttons (and clickable chips) under a root smaller than 44 × 44 px. */
async function smallTargets(page: Page, rootSelector: string): Promise<string[]> {
  return page.locator(`${rootSelector} button, ${rootSelector} [role="button"]`).evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && (r.width < 44 || r.height < 44);
      })
      .map((el) => `${el.getAttribute('aria-label') ?? el.textContent ?? ''} ${Math.round(el.getBoundingClientRect().width)}×${Math.round(el.getBoundingClientRect().height)}`),
  );
}

/** Visible buttons under a root whose label runs onto a second line or past the button's edges. */
async function crampedLabels(page: Page, rootSelector: string): Promise<string[]> {
  return page.locator(`${rootSelector} button`).evaluateAll((els) =>
    els
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || (el.textContent ?? '').trim() === '') return false;
        // The label's own text, line by line (an icon beside it is not a line of its own).
        const rects: DOMRect[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
        }
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        return lines.size > 1 || rects.some((r) => r.left < box.left + 4 || r.right > box.right - 4);
      })
      .map((el) => (el.textContent ?? '').trim()),
  );
}

async function settingsCardOrder(page: Page): Promise<string[]> {
  return page.getByTestId('settings-tab').locator('section h2').allTextContents();
}

describe('the cashier layout on a phone and a tablet', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp();
    await login(app.page);
    await waitForMessage(app.page, 'Login berhasil');
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(async (context) => {
    await app.page.setViewportSize(PHONE);
    if (context.task.result?.state === 'fail') await screenshot(app.page, `failed-${context.task.name.replace(/\W+/g, '-')}`);
  });

  it.each([
    ['phone', PHONE, 2, false],
    ['tablet', TABLET, 3, true],
    ['phone in landscape', { width: 915, height: 412 }, 3, true],
    ['tablet in landscape', { width: 1280, height: 800 }, 5, true],
  ] as const)('fits the grid and places the cart on a %s', async (_name, viewport, columns, panel) => {
    const { page } = app;
    await page.setViewportSize(viewport);
    await expect.poll(() => gridColumns(page)).toBe(columns);
    const tileWidth = await productTile(page, 'Kopi Hitam Tubruk').evaluate((el) => el.getBoundingClientRect().width);
    expect(tileWidth).toBeGreaterThanOrEqual(150);
    expect(tileWidth).toBeLessThanOrEqual(210);
    await expect.poll(() => page.getByTestId('cart-panel').isVisible()).toBe(panel);
    expect(await page.getByTestId('cart-bar').isVisible()).toBe(!panel);
    // Nothing to fold on a wide screen, so no toggle in the app bar either.
    expect(await page.getByRole('button', { name: 'Keranjang', exact: true }).isVisible()).toBe(!panel);
    if (panel) {
      const grid = await page.getByTestId('product-grid').boundingBox();
      const cart = await page.getByTestId('cart-panel').boundingBox();
      expect(cart!.x).toBeGreaterThanOrEqual(grid!.x + grid!.width - 1);
    }
  });

  it('pays from the collapsed bar, which follows the pay button rules', async () => {
    const { page } = app;
    await productTile(page, 'Kopi Hitam Tubruk').click();
    const pay = page.getByRole('button', { name: /^Bayar Rp/ });
    // No open shift yet: the bar shows the total but does not take the payment.
    await expect.poll(() => pay.textContent()).toBe('Bayar Rp 12.000');
    expect(await pay.isDisabled()).toBe(true);
    await openShift(page);
    await screenshot(page, 'layout-phone-collapsed-pay');
    await pay.click();
    // Straight to the cash sheet: the cart never opened.
    const sheet = page.getByRole('dialog', { name: 'Bayar Cash' });
    await sheet.waitFor();
    expect(await page.getByTestId('cart-bar').getAttribute('data-expanded')).toBe('false');
    expect(await smallTargets(page, '[role="dialog"][aria-label="Bayar Cash"]')).toEqual([]);
    await page.getByRole('button', { name: 'Uang Pas' }).click();
    await page.getByRole('button', { name: 'Proses Bayar' }).click();
    await waitForMessage(page, /^Pembayaran berhasil/);
    await expect.poll(() => pay.textContent()).toBe('Bayar Rp 0');
    expect(await pay.isDisabled()).toBe(true);
    await dismissPaymentDone(page);
  });

  it('shows compact cart lines with line totals and full-size buttons', async () => {
    const { page } = app;
    const names = ['Kopi Susu Gula Aren', 'Kopi Hitam Tubruk', 'Es Teh Manis', 'Air Mineral 600ml', 'Jus Jeruk 250ml', 'Teh Melati Botol 350ml', 'Susu UHT Cokelat 200ml', 'Minuman Isotonik 500ml'];
    for (const name of names) await productTile(page, name).click();
    await productTile(page, 'Kopi Susu Gula Aren').click();
    await expandCart(page);
    const kopi = page.getByRole('group', { name: 'Kopi Susu Gula Aren' });
    await expect.poll(() => kopi.getByTestId('cart-line-total').textContent()).toBe('Rp 36.000');
    expect(await kopi.getByTestId('cart-line-qty').textContent()).toBe('2');
    // Most of a busy cart fits on screen without scrolling.
    const fullyShown = () =>
      page.getByTestId('cart-lines').evaluate((box) => {
        const b = box.getBoundingClientRect();
        return [...box.querySelectorAll('[data-testid="cart-line"]')].filter((l) => {
          const r = l.getBoundingClientRect();
          return r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
        }).length;
      });
    // Measured once the sheet has finished opening.
    await expect.poll(fullyShown).toBeGreaterThanOrEqual(6);
    expect(await smallTargets(page, '[data-testid="cart-bar"]')).toEqual([]);
    expect(await crampedLabels(page, '[data-testid="cart-bar"]')).toEqual([]);
    await screenshot(page, 'layout-phone-cart-open');
  });

  it('keeps the cart open beside the grid on a tablet, and pays from it', async () => {
    const { page } = app;
    await page.setViewportSize(TABLET);
    const panel = page.getByTestId('cart-panel');
    await panel.waitFor();
    await expect.poll(() => panel.getByTestId('cart-line').count()).toBe(8);
    await productTile(page, 'Kopi Bubuk 200g').click();
    await expect.poll(() => panel.getByTestId('cart-line').count()).toBe(9);
    expect(await smallTargets(page, '[data-testid="cart-panel"]')).toEqual([]);
    expect(await crampedLabels(page, '[data-testid="cart-panel"]')).toEqual([]);
    await screenshot(page, 'layout-tablet-cashier');
    await panel.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('button', { name: 'Uang Pas' }).click();
    await page.getByRole('button', { name: 'Proses Bayar' }).click();
    await expect.poll(() => panel.getByTestId('cart-line').count(), { timeout: 15_000 }).toBe(0);
    // The change due stays up until the cashier moves on.
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    await page.getByTestId('payment-done-sheet').waitFor({ state: 'detached' });
  });

  it('rings a tile focused from the keyboard', async () => {
    const { page } = app;
    // With the sheet open the grid is out of the tab order; folded, its tiles are in it.
    await expandCart(page);
    await page.getByRole('button', { name: 'Tutup keranjang' }).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="product-grid"]'))).toBe(false);
    await collapseCart(page);
    await page.getByLabel('Cari produk').focus();
    // The scan button and the grid's scroller may take the first Tabs; the first tile comes right after them.
    const tileFocused = () => page.evaluate(() => document.activeElement?.tagName === 'BUTTON' && !!document.activeElement.closest('[data-testid="product-grid"]'));
    for (let i = 0; i < 4 && !(await tileFocused()); i++) await page.keyboard.press('Tab');
    await screenshot(page, 'layout-phone-tile-focus');
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return { inGrid: !!el.closest('[data-testid="product-grid"]'), outline: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring).toEqual({ inGrid: true, outline: 'solid', width: 3 });
  });

  it.each([['phone', PHONE], ['tablet', TABLET]] as const)('starts the settings tab with the cards a cashier uses on a %s', async (_name, viewport) => {
    const { page } = app;
    await page.setViewportSize(viewport);
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    expect(await settingsCardOrder(page)).toEqual(['Shift Kasir', 'Sync & Offline', 'Printer Bluetooth', 'Session', 'Metode Pembayaran Aktif']);
    const shift = await page.getByTestId('shift-card').boundingBox();
    expect(shift!.y + shift!.height).toBeLessThanOrEqual(viewport.height);
    await page.getByRole('button', { name: 'Kasir' }).click();
  });
});
