// The first painted tile of several builds, their reloads interleaved (one reload of each in
// turn, 4x CPU, phone), so a machine that slows down mid-run slows every build alike. Per build:
// the median first tile and the longest main-thread task before it ("longtask", 50 ms or more).
// Not a bench (no floor): a tool to compare builds whose `app-startup` medians scatter.
//   node --import tsx bench/first-tile-interleaved.ts <products> <reloads> <dist> [<dist>...]
import type { Page } from 'playwright-core';
import { launchBrowser, login, median, phonePage, startShop, throttleCpu } from './support/app-browser.js';

const TILE = '[data-testid="product-grid"] button';

async function watch(page: Page): Promise<void> {
  await page.addInitScript((sel: string) => {
    const w = window as unknown as { __tile?: Promise<number>; __longest?: (before: number) => number };
    const tasks: PerformanceEntry[] = [];
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
    w.__tile = new Promise((resolve) => {
      const frame = () => {
        if (!document.querySelector(sel)) return void requestAnimationFrame(frame);
        const c = new MessageChannel();
        c.port1.onmessage = () => resolve(performance.now());
        c.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    });
    w.__longest = (before) => Math.max(0, ...tasks.filter((t) => t.startTime < before).map((t) => t.duration));
  }, TILE);
}

async function main() {
  const [productsArg, reloadsArg, ...dists] = process.argv.slice(2);
  const products = Number(productsArg ?? 5000);
  const reloads = Number(reloadsArg ?? 10);
  if (dists.length === 0) throw new Error('usage: first-tile-interleaved.ts <products> <reloads> <dist> [<dist>...]');
  const browser = await launchBrowser();
  const runs = [];
  try {
    for (const dist of dists) {
      const server = await startShop(dist, products);
      const { page } = await phonePage(browser);
      await watch(page);
      await page.goto(server.url);
      await login(page);
      await page.waitForTimeout(2000);
      const cdp = await throttleCpu(page, 4);
      runs.push({ dist, server, page, cdp, tiles: [] as number[], longest: [] as number[] });
    }
    // One reload of each first, unrecorded: the HTTP cache and the service worker warm alike.
    for (let r = -1; r < reloads; r++) {
      for (const run of runs) {
        await run.page.reload({ waitUntil: 'commit' });
        const tile = await run.page.evaluate(() => (window as unknown as { __tile: Promise<number> }).__tile);
        // Tasks are reported after they end: the one holding the tile's frame is in by now.
        await run.page.waitForTimeout(300);
        const longest = await run.page.evaluate((at) => (window as unknown as { __longest: (before: number) => number }).__longest(at), tile);
        if (r >= 0) {
          run.tiles.push(tile);
          run.longest.push(longest);
        }
        // The refresh that follows a start, done before the next build's reload.
        await run.page.waitForTimeout(3500);
      }
    }
  } finally {
    for (const run of runs) {
      console.log(
        `${run.dist}: first tile median ${median(run.tiles).toFixed(0)} ms (${run.tiles.map((t) => t.toFixed(0)).join(', ')}); ` +
          `longest task before it, worst ${Math.max(0, ...run.longest).toFixed(0)} ms, over 50 ms in ${run.longest.filter((l) => l > 50).length} of ${run.longest.length}`,
      );
      await run.cdp.detach().catch(() => undefined);
      await run.server.close();
    }
    await browser.close().catch(() => undefined);
  }
}

await main();
