import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CASHIER, login, PHONE, screenshot, startApp, type AppSession } from './support/harness.js';

const PREVIEW = '[data-testid="login-preview"]';
const STYLED_CHUNK = /\/assets\/login-[^/]*\.js$/;

interface HeldVisit {
  readonly page: Page;
  /** Lets the styled form's code through. */
  readonly release: () => void;
}

describe('the login form painted from the entry on a first visit', () => {
  let app: AppSession;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await app?.close();
  });

  /** A first visit whose styled login code is held back until released: the preview is what shows. */
  async function heldVisit(viewport: { width: number; height: number } = PHONE): Promise<HeldVisit> {
    // No service worker: its cache would answer the chunk before the route could hold it.
    context = await app.browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'id-ID', serviceWorkers: 'block' });
    const page = await context.newPage();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(STYLED_CHUNK, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(app.server.url);
    await page.locator(PREVIEW).waitFor();
    return { page, release };
  }

  const swapped = (page: Page) => page.locator(PREVIEW).waitFor({ state: 'detached', timeout: 30_000 });

  it.each([PHONE, { width: 800, height: 1280 }])('draws the real form pixel for pixel at $width × $height', async (viewport) => {
    const { page, release } = await heldVisit(viewport);
    await page.evaluate(() => document.fonts.ready);
    const preview = readFileSync(await screenshot(page, `login-preview-${viewport.width}`));
    release();
    await swapped(page);
    await page.evaluate(() => document.fonts.ready);
    const real = readFileSync(await screenshot(page, `login-real-${viewport.width}`));
    expect(real.equals(preview)).toBe(true);
  });

  it('hands the typed text, the focused field and its caret to the real form', async () => {
    const { page, release } = await heldVisit();
    await page.getByLabel('Password').fill(CASHIER.password);
    const email = page.getByLabel('Email');
    await email.click();
    await email.pressSequentially('kasir@lumo.test');
    // The caret after "kasir", not at the end.
    for (let i = 0; i < 'lumo.test'.length + 1; i++) await page.keyboard.press('ArrowLeft');
    release();
    await swapped(page);
    await page.keyboard.type('X');
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe('kasirX@lumo.test');
    await expect(page.getByLabel('Password').inputValue()).resolves.toBe(CASHIER.password);
    // The real field, which is an email field again, has the focus.
    await expect(page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type)).resolves.toBe('email');
  });

  it('keeps the password field and a selection in it through the swap', async () => {
    const { page, release } = await heldVisit();
    await page.getByLabel('Email').fill(CASHIER.email);
    const password = page.getByLabel('Password');
    await password.click();
    await password.pressSequentially('kasir12');
    // "r1" selected: what is typed next replaces it.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    release();
    await swapped(page);
    await page.keyboard.type('X');
    await expect(page.getByLabel('Password').inputValue()).resolves.toBe('kasiX2');
  });

  it('acts on a tap on "Masuk" made before the real form is in', async () => {
    const { page, release } = await heldVisit();
    await page.getByLabel('Email').fill(CASHIER.email);
    await page.getByLabel('Password').fill(CASHIER.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.locator(PREVIEW).getByRole('button', { name: 'Memproses...' }).waitFor();
    await expect(page.getByRole('button', { name: 'Memproses...' }).isDisabled()).resolves.toBe(true);
    release();
    await page.getByRole('button', { name: 'Kasir' }).waitFor({ timeout: 60_000 });
  });

  it('is never drawn on a reload with a stored session', async () => {
    context = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'id-ID' });
    // Whether the preview was ever in the page since the last navigation.
    await context.addInitScript((selector: string) => {
      const w = window as unknown as { __loginPreviewSeen: boolean };
      w.__loginPreviewSeen = false;
      new MutationObserver(() => {
        if (document.querySelector(selector)) w.__loginPreviewSeen = true;
      }).observe(document, { childList: true, subtree: true });
    }, PREVIEW);
    const page = await context.newPage();
    await page.goto(app.server.url);
    await login(page);
    const seen = () => page.evaluate(() => (window as unknown as { __loginPreviewSeen: boolean }).__loginPreviewSeen);
    // Right after the login (the home's first screen perhaps not kept yet), and once it is.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await page.getByRole('button', { name: 'Kasir' }).waitFor({ timeout: 60_000 });
      await page.locator('.lumo-home[data-mounted="all"]').waitFor();
      await expect(seen()).resolves.toBe(false);
    }
  });

  it('submits from the password field with the Enter key, and Enter in the email moves on to it', async () => {
    const { page, release } = await heldVisit();
    await page.getByLabel('Email').fill(CASHIER.email);
    await page.getByLabel('Email').press('Enter');
    await page.keyboard.type(CASHIER.password);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Memproses...' }).waitFor();
    release();
    await page.getByRole('button', { name: 'Kasir' }).waitFor({ timeout: 60_000 });
  });
});
