import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandboxServer, type SandboxServer, type SandboxServerOptions } from '@lumo-lite/sandbox-backend';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DIST_DIR = join(appDir, 'dist');
export const SCREENSHOT_DIR = join(appDir, '.tmp', 'screenshots');

export const PHONE = { width: 412, height: 915 } as const;

export interface AppSession {
  readonly server: SandboxServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Messages the page logged as errors (CSP refusals show up here). */
  readonly consoleErrors: string[];
  close(): Promise<void>;
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}; set CHROMIUM_PATH`);
  return path;
}

/** Starts a sandbox (in-memory, faults and bank pages on) serving the built app, and a phone-sized page on it. */
export interface StartOptions extends SandboxServerOptions {
  readonly launchArgs?: string[];
  /** A real (non-incognito) profile, as an installed app has. */
  readonly persistentProfile?: boolean;
}

export async function startApp(options: StartOptions = {}): Promise<AppSession> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error('The app is not built: run `npm run build -w @lumo-lite/app` first');
  }
  const { launchArgs, persistentProfile, ...sandboxOptions } = options;
  const server = await startSandboxServer({
    port: 0,
    dbPath: ':memory:',
    bcryptCost: 4,
    faults: true,
    // The QRIS tests pay through the stand-in bank's pages.
    sandboxPages: true,
    appDistDir: DIST_DIR,
    ...sandboxOptions,
  });
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', ...(launchArgs ?? [])];
  const contextOptions = {
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  };
  let browser: Browser;
  let context: BrowserContext;
  let profileDir: string | undefined;
  if (persistentProfile) {
    profileDir = mkdtempSync(join(tmpdir(), 'lumo-e2e-'));
    context = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args, ...contextOptions });
    browser = context.browser() as Browser;
  } else {
    browser = await chromium.launch({ executablePath: chromiumPath(), args });
    context = await browser.newContext(contextOptions);
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  await page.goto(server.url);
  return {
    server,
    browser,
    context,
    page,
    consoleErrors,
    async close() {
      await context.close().catch(() => undefined);
      await browser?.close().catch(() => undefined);
      await server.close();
      if (profileDir) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Sheets, dialogs and the cart panel animate for up to 300 ms.
  await page.waitForTimeout(400);
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export const CASHIER = { email: 'kasir@lumo.test', password: 'kasir123' } as const;

/** Logs in from the login page and waits for the home page. */
export async function login(page: Page, email: string = CASHIER.email, password: string = CASHIER.password): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('button', { name: 'Kasir' }).waitFor();
}

/** The message bar currently on screen. */
export function messageBar(page: Page) {
  return page.locator('.MuiSnackbarContent-message');
}

/** Waits until the message bar shows a text that matches. */
export async function waitForMessage(page: Page, text: string | RegExp, timeout = 15_000): Promise<string> {
  const bar = messageBar(page).filter({ hasText: text });
  await bar.first().waitFor({ timeout });
  return (await bar.first().textContent()) ?? '';
}

/** Opens a shift from the settings tab with the given opening cash, sees it confirmed, then returns to the cashier tab. */
export async function openShift(page: Page, openingCash = '200000'): Promise<void> {
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await page.getByRole('button', { name: 'Open Shift' }).click();
  await page.getByLabel('Opening Cash').fill(openingCash);
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await page.getByRole('button', { name: 'Close Shift' }).waitFor();
  // Read before leaving the tab: another tab drops the message.
  await waitForMessage(page, /Shift berhasil dibuka/);
  await page.getByRole('button', { name: 'Kasir' }).click();
}

/** The product tiles of the grid, by product name. */
export function productTile(page: Page, name: string) {
  return page.locator('[data-testid="product-grid"] button').filter({ hasText: name }).first();
}

/**
 * A checkout is under way: the pay button reads "Proses...", or the cash sheet is still up. A quick
 * sale never shows "Proses...": the sheet stays, its button pressed, until the sale is over (hidden
 * with the emptied cart, closed on a refusal), so the cart read before then is not yet the verdict.
 */
export async function isCheckingOut(page: Page): Promise<boolean> {
  if ((await page.getByText('Proses...', { exact: true }).count()) > 0) return true;
  return page.getByRole('dialog', { name: 'Bayar Cash' }).first().isVisible();
}

/**
 * A cash sale leaves the payment-done sheet over the cart bar and the lower tiles (a tap there would
 * scroll the grid to find an uncovered spot); the next sale starts from "Transaksi Baru".
 */
export async function dismissPaymentDone(page: Page): Promise<void> {
  // A sale still finishing (its receipt printing) opens the sheet only when it ends.
  const end = Date.now() + 20_000;
  while ((await isCheckingOut(page)) && Date.now() < end) await page.waitForTimeout(100);
  await page.waitForTimeout(250);
  const sheet = page.getByTestId('payment-done-sheet');
  const next = sheet.getByRole('button', { name: 'Transaksi Baru' });
  if (!(await next.isVisible().catch(() => false))) return;
  await next.click();
  await sheet.waitFor({ state: 'detached' });
}

/** The cart panel, expanded. Role queries wait while a closing sheet still hides the page. */
export async function expandCart(page: Page): Promise<void> {
  await dismissPaymentDone(page);
  if ((await page.getByTestId('cart-bar').getAttribute('data-expanded')) !== 'true') {
    await page.getByRole('button', { name: 'Buka keranjang' }).click();
  }
  await page.getByRole('button', { name: 'Tutup keranjang' }).waitFor();
}

/** The cart panel, collapsed (so the product grid takes taps again). */
export async function collapseCart(page: Page): Promise<void> {
  await dismissPaymentDone(page);
  if ((await page.getByTestId('cart-bar').getAttribute('data-expanded')) === 'true') {
    await page.getByRole('button', { name: 'Tutup keranjang' }).click();
  }
  await page.getByRole('button', { name: 'Buka keranjang' }).waitFor();
}

/** Waits until a test id's text is exactly the given one. */
export async function waitForTestIdText(page: Page, testId: string, text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    ([id, want]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === want,
    [testId, text] as const,
    { timeout },
  );
}

/** Rupiah text to a number: "-Rp 4.800" gives -4800. */
export function rupiah(text: string | null): number {
  const t = (text ?? '').trim();
  const value = Number(t.replace(/[^0-9]/g, ''));
  return t.startsWith('-') ? -value : value;
}
