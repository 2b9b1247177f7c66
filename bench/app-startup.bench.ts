// Start-up of the built app to a home page showing products, with 5,000 products cached on the
// device, against the floor: a React + MUI hello world of the same build set-up on the same server.
// Each figure is the median of several reloads, timed from navigation start in the page itself.
import type { Page } from 'playwright-core';
import type { SandboxServer } from '@lumo-lite/sandbox-backend';
import { buildApp, buildHelloWorld } from './support/app-build.js';
import {
  armTimer,
  catalogOrder,
  firstMatch,
  launchBrowser,
  login,
  median,
  ms,
  phonePage,
  ratio,
  readTimer,
  startShop,
  throttleCpu,
} from './support/app-browser.js';
import { heapAfterGc, longestTasks, mb, productListBytes, recordLongTasks } from './support/page-costs.js';

const CACHED_PRODUCTS = 5_000;
/** Smaller and larger shops, at the phone's speed only, to show how start-up grows with the catalog. */
const OTHER_SIZES = [200, 20_000] as const;
const REPEATS = 5;
const SLOWDOWNS = [1, 4] as const;
const PHONE_SLOWDOWN = 4;
/** Reloads watched for long tasks, and how long the refresh after the first tile is watched. */
const LONG_TASK_RELOADS = 3;
const REFRESH_WATCH_MS = 4000;

interface StartCosts {
  /** The longest main-thread task between navigation and the first painted tile (worst reload). */
  longestBeforeReady: number;
  /** The longest during the refresh from the shop that follows (worst reload). */
  longestAfterReady: number;
  /** The longest between navigation and the real home painted (worst reload). */
  longestBeforeRealHome: number;
  /** JS heap after start-up and a full collection. */
  heapBytes: number;
  /** The heap the cached catalog's records need as plain objects (see productListBytes). */
  listBytes: number;
}

interface Startup {
  fcp: number;
  ready: number;
  /** The real (interactive) home painted: its own grid's tile, with no preview over it. */
  realHome: number;
  /** A key typed into the search as soon as the home page shows, to its painted grid. */
  firstKey: number;
}

/** What the grid should show first once "k" is typed; undefined for a page without search. */
type FirstKeyExpectation = { name: string | null } | undefined;

/**
 * Installs, for every navigation, timers that stop after the first frame painted with `selector`
 * present: `__benchReady` for any such element, `__benchRealReady` for one outside the home
 * preview once that preview is gone (the page that answers taps itself).
 */
async function watchFor(page: Page, selector: string): Promise<void> {
  await page.addInitScript((sel: string) => {
    const holder = window as unknown as { __benchReady?: Promise<number>; __benchRealReady?: Promise<number> };
    const timer = (shown: () => boolean) =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error(`${sel} did not appear within 60 s of navigation`)), 60_000);
        const frame = () => {
          if (!shown()) {
            requestAnimationFrame(frame);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      });
    holder.__benchReady = timer(() => document.querySelector(sel) !== null);
    holder.__benchRealReady = timer(
      () => document.querySelector('[data-testid="home-preview"]') === null && [...document.querySelectorAll(sel)].some((el) => el.closest('[data-preview]') === null),
    );
    // Nobody may wait for it (the floor has no preview).
    holder.__benchRealReady.catch(() => undefined);
  }, selector);
}

async function reloadTimes(page: Page, rate: number, firstKey?: FirstKeyExpectation): Promise<Startup> {
  const cdp = await throttleCpu(page, rate);
  const fcps: number[] = [];
  const readies: number[] = [];
  const realHomes: number[] = [];
  const keys: number[] = [];
  try {
    for (let i = 0; i < REPEATS + 1; i++) {
      await page.reload({ waitUntil: 'commit' });
      const ready = await page.evaluate(() => (window as unknown as { __benchReady: Promise<number> }).__benchReady);
      const realHome = await page.evaluate(() => (window as unknown as { __benchRealReady: Promise<number> }).__benchRealReady);
      let key = Number.NaN;
      if (firstKey) {
        // The cashier starts typing at once, while the start still refreshes from the shop.
        await page.evaluate(() => document.querySelector<HTMLInputElement>('input[type="search"]')?.focus());
        await armTimer(page, 'keydown', { kind: 'firstTile', name: firstKey.name });
        await page.keyboard.press('k');
        key = await readTimer(page);
      }
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // The paint entry can be queued a little after the frame that was timed.
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true });
            setTimeout(() => resolve(Number.NaN), 3000);
          }),
      );
      // The first reload warms the HTTP cache the way a second visit would.
      if (i === 0) continue;
      readies.push(ready);
      realHomes.push(realHome);
      fcps.push(fcp);
      keys.push(key);
      // Let the background refresh of the previous start finish before the next reload.
      await page.waitForTimeout(1500);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  return { fcp: median(fcps), ready: median(readies), realHome: median(realHomes), firstKey: median(keys) };
}

/** Reloads without typing, at the phone's speed: long tasks around the first tile, then the heap. */
async function startCosts(page: Page): Promise<StartCosts> {
  const cdp = await throttleCpu(page, PHONE_SLOWDOWN);
  let before = 0;
  let after = 0;
  let beforeReal = 0;
  try {
    for (let i = 0; i < LONG_TASK_RELOADS; i++) {
      await page.reload({ waitUntil: 'commit' });
      const ready = await page.evaluate(() => (window as unknown as { __benchReady: Promise<number> }).__benchReady);
      const realHome = await page.evaluate(() => (window as unknown as { __benchRealReady: Promise<number> }).__benchRealReady);
      await page.waitForTimeout(REFRESH_WATCH_MS);
      const tasks = await longestTasks(page, ready);
      before = Math.max(before, tasks.before);
      after = Math.max(after, tasks.after);
      beforeReal = Math.max(beforeReal, (await longestTasks(page, realHome)).before);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  try {
    const heapBytes = await heapAfterGc(cdp);
    const listBytes = await productListBytes(page, cdp);
    return { longestBeforeReady: before, longestAfterReady: after, longestBeforeRealHome: beforeReal, heapBytes, listBytes };
  } finally {
    await cdp.detach();
  }
}

async function measureHello(helloDir: string): Promise<Map<number, Startup>> {
  const server = await startShop(helloDir, 0);
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await watchFor(page, '[data-testid="hello"]');
    await page.goto(server.url);
    const out = new Map<number, Startup>();
    for (const rate of SLOWDOWNS) out.set(rate, await reloadTimes(page, rate));
    return out;
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

async function measureApp(
  server: SandboxServer,
  slowdowns: readonly number[],
): Promise<{ online: Map<number, Startup>; offline: Map<number, Startup>; costs: StartCosts }> {
  const browser = await launchBrowser();
  try {
    const { page, errors, context } = await phonePage(browser);
    await recordLongTasks(context);
    await watchFor(page, '[data-testid="product-grid"] button');
    await page.goto(server.url);
    // Logging in fetches the catalog and caches it on the device.
    await login(page);
    await page.waitForTimeout(2000);
    const firstKey = { name: firstMatch(await catalogOrder(server), 'k') };
    const online = new Map<number, Startup>();
    for (const rate of slowdowns) online.set(rate, await reloadTimes(page, rate, firstKey));
    const costs = await startCosts(page);
    // Same device, shop unreachable: the home page can only come from the cache.
    server.sandbox.admin.faults.setOffline(true);
    const offline = new Map<number, Startup>();
    for (const rate of slowdowns) offline.set(rate, await reloadTimes(page, rate, firstKey));
    server.sandbox.admin.faults.setOffline(false);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { online, offline, costs };
  } finally {
    await browser.close().catch(() => undefined);
  }
}

async function measureShop(appDir: string, products: number, slowdowns: readonly number[]) {
  const server = await startShop(appDir, products);
  try {
    return await measureApp(server, slowdowns);
  } finally {
    await server.close();
  }
}

export async function run(): Promise<void> {
  const [appDir, helloDir] = await Promise.all([buildApp(), buildHelloWorld()]);
  const hello = await measureHello(helloDir);
  const app = await measureShop(appDir, CACHED_PRODUCTS, SLOWDOWNS);
  const others = new Map<number, Awaited<ReturnType<typeof measureShop>>>();
  for (const size of OTHER_SIZES) others.set(size, await measureShop(appDir, size, [PHONE_SLOWDOWN]));

  console.log(`Start-up to a painted home page, ${CACHED_PRODUCTS.toLocaleString('en')} products cached, median of ${REPEATS} reloads (ms from navigation start)\n`);
  console.log('The first tile may be the home preview painted from the entry (a grid of the device\'s own cached products, same test id);');
  console.log('"real home painted" is the interactive home\'s own grid, with the preview gone.\n');
  console.log('| page | CPU | first contentful paint | ready (first tile / content painted) | ready : floor | real home painted | real home : floor |');
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const rate of SLOWDOWNS) {
    const floor = hello.get(rate)!;
    const rows: [string, Startup][] = [
      ['hello world (floor)', floor],
      ['app, shop online', app.online.get(rate)!],
      ['app, shop unreachable', app.offline.get(rate)!],
    ];
    for (const [name, s] of rows) {
      console.log(`| ${name} | ${rate}x | ${ms(s.fcp)} | ${ms(s.ready)} | ${ratio(s.ready, floor.ready)} | ${ms(s.realHome)} | ${ratio(s.realHome, floor.ready)} |`);
    }
  }

  console.log(`\nStart-up by catalog size, CPU ${PHONE_SLOWDOWN}x slower (ms)\n`);
  console.log('| cached products | ready, shop online | ready, shop unreachable | online : floor | real home painted, online | real home : floor | first key typed at ready, online | same, unreachable |');
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|');
  const floor = hello.get(PHONE_SLOWDOWN)!.ready;
  const bySize = new Map([...others, [CACHED_PRODUCTS, app] as const].sort((a, b) => a[0] - b[0]));
  for (const [size, r] of bySize) {
    const online = r.online.get(PHONE_SLOWDOWN)!.ready;
    const off = r.offline.get(PHONE_SLOWDOWN)!;
    const key = r.online.get(PHONE_SLOWDOWN)!.firstKey;
    const real = r.online.get(PHONE_SLOWDOWN)!.realHome;
    console.log(
      `| ${size.toLocaleString('en')} | ${ms(online)} | ${ms(off.ready)} | ${ratio(online, floor)} | ${ms(real)} | ${ratio(real, floor)} | ${ms(key)} | ${ms(off.firstKey)} |`,
    );
  }
  console.log(`\nMain-thread tasks and heap at start-up, shop online, CPU ${PHONE_SLOWDOWN}x slower, worst of ${LONG_TASK_RELOADS} reloads`);
  console.log(`(target: no task over 50 ms before the first tile, nor in the ${REFRESH_WATCH_MS / 1000} s refresh after; heap growth ≤ 2x the list)\n`);
  console.log('| cached products | longest task before first tile | longest task after it (4 s) | longest task before real home | heap after start | heap over the 200-product shop | product list as plain objects | growth : list |');
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|');
  const baseHeap = bySize.get(200)?.costs.heapBytes ?? Number.NaN;
  for (const [size, r] of bySize) {
    const c = r.costs;
    const growth = c.heapBytes - baseHeap;
    console.log(
      `| ${size.toLocaleString('en')} | ${ms(c.longestBeforeReady)} | ${ms(c.longestAfterReady)} | ${ms(c.longestBeforeRealHome)} | ${mb(c.heapBytes)} MB | ` +
        `${size === 200 ? '—' : `${mb(growth)} MB`} | ${mb(c.listBytes)} MB | ${size === 200 ? '—' : ratio(growth, c.listBytes)} |`,
    );
  }
  const ready = (n: number) => bySize.get(n)!.online.get(PHONE_SLOWDOWN)!.ready;
  const key = (n: number) => bySize.get(n)!.online.get(PHONE_SLOWDOWN)!.firstKey;
  console.log(
    `\n20,000 : 200 — ready ${ratio(ready(20_000), ready(200))}, first key ${ratio(key(20_000), key(200))}; ` +
      `20,000 : 5,000 — ready ${ratio(ready(20_000), ready(5_000))} (target ≤ 1.20x); 5,000 online : floor ${ratio(ready(5_000), floor)} (target ≤ 1.50x)`,
  );
}
