// A phone-sized Chromium on the built app served by the sandbox, and the in-page timers the app
// benches share: time from an input event to the first frame painted with the expected screen.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { DEMO_PRODUCTS, startSandboxServer, type SandboxServer, type SandboxServerOptions } from '@lumo-lite/sandbox-backend';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const PHONE = { width: 412, height: 915 } as const;
export const CASHIER = { email: 'kasir@lumo.test', password: 'kasir123' } as const;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

export const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '—');
export const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : '—');

/** A sandbox whose demo shop holds `totalProducts` products (the demo ones plus generated ones). */
export function startShop(distDir: string | null, totalProducts: number, extra: SandboxServerOptions = {}): Promise<SandboxServer> {
  return startSandboxServer({
    port: 0,
    dbPath: ':memory:',
    bcryptCost: 4,
    faults: true,
    appDistDir: distDir,
    generatedProducts: Math.max(0, totalProducts - DEMO_PRODUCTS.length),
    ...extra,
  });
}

export function launchBrowser(): Promise<Browser> {
  if (!existsSync(CHROMIUM_PATH)) throw new Error(`Chromium not found at ${CHROMIUM_PATH}; set CHROMIUM_PATH`);
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
}

export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    // The service worker would answer reloads from its cache and hide what start-up costs.
    serviceWorkers: 'block',
  });
  // Images fill the default 250 entries before the API calls of a checkout are timed.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  // tsx keeps function names with a helper that the functions sent to the page would miss.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

/** Runs `use` on the app built in `distDir`, logged in on a phone page over a shop of `products` whose shift is open. */
export async function withLoggedInApp<T>(distDir: string, products: number, use: (page: Page) => Promise<T>): Promise<T> {
  const server = await startShop(distDir, products);
  const browser = await launchBrowser();
  try {
    await openShiftOnShop(server);
    const { page } = await phonePage(browser);
    await page.goto(server.url);
    await login(page);
    return await use(page);
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

/** Slows the page's main thread like a mid-range phone (1 = no slowdown). */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Logs in from the login page and waits until the grid shows its first tile. */
export async function login(page: Page, timeout = 120_000): Promise<void> {
  await page.getByLabel('Email').fill(CASHIER.email);
  await page.getByLabel('Password').fill(CASHIER.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('button', { name: 'Kasir' }).waitFor({ timeout });
  await firstTile(page).waitFor({ timeout });
}

export function firstTile(page: Page) {
  return page.locator('[data-testid="product-grid"] button').first();
}

/** The search field of the cashier tab. */
export function searchField(page: Page) {
  return page.getByLabel('Cari produk');
}

/**
 * What the screen must show for a measurement to end. Evaluated in the page after the input, in
 * the frames that follow a change to the page; kept as data because functions cannot cross into the page.
 */
export type ScreenCondition =
  | { kind: 'firstTile'; name: string | null }
  | { kind: 'text'; selector: string; includes: string };

/**
 * Arms a timer that starts at the next `startEvent` (capture phase, before the app sees it) and
 * stops after the first frame that is painted with `condition` true: the check runs in
 * requestAnimationFrame, and a message posted from there arrives once that frame is drawn.
 * A frame is asked for only after the page changed: a frame asked for every vsync would put a
 * task of the bench's own between the app's (an idle page has none), delaying its storage answers.
 * Resolve the measurement with `readTimer(page)` after sending the input.
 */
export async function armTimer(page: Page, startEvent: string, condition: ScreenCondition, timeoutMs = 30_000): Promise<void> {
  await page.evaluate(
    ({ startEvent, condition, timeoutMs }) => {
      const holder = window as unknown as { __benchTimer?: Promise<number>; __benchSpan?: [number, number]; __benchSpans?: [number, number][] };
      const met = (): boolean => {
        if (condition.kind === 'firstTile') {
          const first = document.querySelector('[data-testid="product-grid"] button');
          if (condition.name === null) return first === null;
          // A tile is named by its text: the product's name, then its price.
          const text = first?.textContent;
          return text != null && text.startsWith(`${condition.name}Rp`);
        }
        // Found once and read while still in the page: a selector over a page of thousands of
        // elements costs milliseconds at 4x, the bench's own time inside the measured frames.
        if (watched.length === 0 || watched.some((e) => !e.isConnected)) watched = [...document.querySelectorAll(condition.selector)];
        return watched.some((e) => (e.textContent ?? '').includes(condition.includes));
      };
      let watched: Element[] = [];
      holder.__benchTimer = new Promise<number>((resolve, reject) => {
        const onStart = (event: Event) => {
          window.removeEventListener(startEvent, onStart, true);
          const t0 = event.timeStamp;
          let asked = false;
          let done = false;
          const changes = new MutationObserver(() => ask());
          const give = setTimeout(() => {
            changes.disconnect();
            reject(new Error(`screen did not show ${JSON.stringify(condition)}`));
          }, timeoutMs);
          const frame = () => {
            asked = false;
            if (done || !met()) return;
            done = true;
            changes.disconnect();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              clearTimeout(give);
              const t1 = performance.now();
              holder.__benchSpan = [t0, t1];
              (holder.__benchSpans ??= []).push([t0, t1]);
              resolve(t1 - t0);
            };
            channel.port2.postMessage(0);
          };
          const ask = () => {
            if (asked || done) return;
            asked = true;
            requestAnimationFrame(frame);
          };
          changes.observe(document, { subtree: true, childList: true, characterData: true });
          ask();
        };
        window.addEventListener(startEvent, onStart, true);
      });
    },
    { startEvent, condition, timeoutMs },
  );
}

export function readTimer(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __benchTimer: Promise<number> }).__benchTimer);
}

/** Page times at which every timer of this page so far started and stopped, from `since` on. */
export function readSpans(page: Page, since = 0): Promise<[number, number][]> {
  return page.evaluate((from) => ((window as unknown as { __benchSpans?: [number, number][] }).__benchSpans ?? []).filter(([t0]) => t0 >= from), since);
}

/** Page times at which the last timer started and stopped. */
export function readSpan(page: Page): Promise<[number, number]> {
  return page.evaluate(() => (window as unknown as { __benchSpan: [number, number] }).__benchSpan);
}

/** A bearer token of the bench's cashier, from the shop's login endpoint. */
export async function apiToken(server: SandboxServer): Promise<string> {
  const response = await fetch(`${server.url}/api/v1/public/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(CASHIER),
  });
  if (!response.ok) throw new Error(`login failed (${response.status})`);
  return ((await response.json()) as { access_token: string }).access_token;
}

/** Opens the cashier's shift on the shop, so the app finds it open at login. */
export async function openShiftOnShop(server: SandboxServer, openingCash = 200_000): Promise<void> {
  const response = await fetch(`${server.url}/api/v1/pos/shifts/open`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await apiToken(server)}` },
    body: JSON.stringify({ opening_cash: openingCash, note: 'bench' }),
  });
  if (!response.ok) throw new Error(`opening the shift failed (${response.status}): ${await response.text()}`);
}

/** Names, SKUs and barcodes of the catalog in the order the app shows it, from the shop's API. */
export async function catalogOrder(server: SandboxServer): Promise<{ name: string; sku: string; barcode: string }[]> {
  const token = await apiToken(server);
  const response = await fetch(`${server.url}/api/v1/pos/catalog/products`, { headers: { Authorization: `Bearer ${token}` } });
  const { items } = (await response.json()) as { items: { name: string; sku: string; barcode: string }[] };
  return items;
}

/** The first product the app's filter keeps for this query (name, SKU or barcode contains it). */
export function firstMatch(catalog: readonly { name: string; sku: string; barcode: string }[], text: string): string | null {
  const query = text.trim().toLowerCase();
  const hit = catalog.find(
    (p) => query === '' || p.name.toLowerCase().includes(query) || p.sku.toLowerCase().includes(query) || p.barcode.toLowerCase().includes(query),
  );
  return hit?.name ?? null;
}

/** Sums the time API requests were on the wire between two page times (overlaps counted once). */
export async function networkTimeBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ({ from, to }) => {
      const spans = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.name.includes('/api/') && e.startTime >= from && e.startTime <= to)
        .map((e) => [e.startTime, Math.min(e.responseEnd, to)] as [number, number])
        .sort((a, b) => a[0] - b[0]);
      let total = 0;
      let end = -Infinity;
      for (const [s, e] of spans) {
        if (e <= end) continue;
        total += e - Math.max(s, end);
        end = e;
      }
      return total;
    },
    { from, to },
  );
}
