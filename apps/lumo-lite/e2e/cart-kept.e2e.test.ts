import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import { login, screenshot, startApp, type AppSession } from './support/harness.js';
import { openShift, openTab } from './support/tabs-flows.js';

// The cart is kept after the tap that changed it, in a task of its own: a page left before that
// task comes must still have written it.
let app: AppSession;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = app.page;
  await login(page);
  await openShift(page, '100000');
  await openTab(page, 'Kasir');
});

afterAll(async () => {
  await app?.close();
});

afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await screenshot(page, `failed-cart-kept-${context.task.name.replace(/\W+/g, '-')}`);
});

/** A finger's tap on the n-th tile of the grid, as a cashier's, not a mouse click. */
async function tapTile(n: number): Promise<void> {
  const tile = page.locator('[data-testid="product-grid"] button').nth(n);
  await tile.waitFor();
  const box = await tile.boundingBox();
  if (!box) throw new Error(`tile ${n} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const cartBar = () => page.getByTestId('cart-bar');

/**
 * Holds the page's timers back, as a loaded phone may: the page can go before the tap's write
 * task comes, and only the write run as it is hidden or left keeps the cart.
 */
async function holdTimers(): Promise<void> {
  await page.evaluate(() => {
    const real = window.setTimeout.bind(window);
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => real(fn, Math.max(ms ?? 0, 60_000), ...args)) as typeof window.setTimeout;
  });
}

describe('the cart kept right after a tap', () => {
  it('is back after a reload sent the moment the bar showed the tap, while the page holds its timers back', async () => {
    await holdTimers();
    await tapTile(0);
    await cartBar().getByText('Keranjang (1)').waitFor();
    await page.reload();
    await cartBar().getByText('Keranjang (1)').waitFor({ timeout: 30_000 });
  });

  it('is back in a new tab after the tab was closed the moment the bar showed the tap, while the page holds its timers back', async () => {
    await holdTimers();
    await tapTile(1);
    await cartBar().getByText('Keranjang (2)').waitFor();
    await page.close();
    page = await app.context.newPage();
    await page.goto(app.server.url);
    await cartBar().getByText('Keranjang (2)').waitFor({ timeout: 30_000 });
  });
});
