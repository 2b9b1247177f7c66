// Scrolling the product grid of the built app at 4x CPU throttling, for shops of 200, 2,000 and
// 10,000 products with the demo shop's own pictures: frame intervals while the grid is flung down
// and back up over the same stretch at every size, and how many tiles are in the page at once. A
// virtualised grid keeps both flat as the catalog grows.
import type { CDPSession, Page } from 'playwright-core';
import { buildApp } from './support/app-build.js';
import { launchBrowser, login, median, ms, percentile, phonePage, ratio, startShop, throttleCpu } from './support/app-browser.js';

const SIZES = [200, 2_000, 10_000] as const;
const CPU_SLOWDOWN = 4;
const WHEEL_DELTA = 400;
/** Down and back up this many steps, four times: 12,000 px each way, which even 200 products span. */
const STEPS_EACH_WAY = 30;
const ROUNDS = 4;
const WHEEL_STEPS = STEPS_EACH_WAY * 2 * ROUNDS;
const P95_TARGET_MS = 33;

/** Main-thread time while scrolling, from the renderer's own counters (CDP Performance.getMetrics). */
interface ThreadTime {
  task: number;
  script: number;
  layout: number;
  style: number;
}

interface ScrollFigures {
  products: number;
  frameMs: number[];
  maxTiles: number;
  scrolledPx: number;
  /** The kinds of picture the tiles showed (by file ending or data type). */
  pictures: string;
  /** The longest main-thread task while scrolling (a "longtask" observer; 0 when none reached 50 ms). */
  longestTask: number;
  busy: ThreadTime;
}

async function threadTime(cdp: CDPSession): Promise<ThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const read = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: read('TaskDuration'), script: read('ScriptDuration'), layout: read('LayoutDuration'), style: read('RecalcStyleDuration') };
}

const less = (a: ThreadTime, b: ThreadTime): ThreadTime => ({
  task: a.task - b.task,
  script: a.script - b.script,
  layout: a.layout - b.layout,
  style: a.style - b.style,
});

/** Records every frame's interval and the number of tiles in the page while the test scrolls. */
async function armFrameRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __maxTiles: number; __stop: boolean; __scrolled: number; __longest: number };
    w.__frames = [];
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!w.__stop) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
    w.__maxTiles = 0;
    w.__stop = false;
    w.__scrolled = 0;
    const scroller = document.querySelector('[data-testid="product-grid"]') as HTMLElement | null;
    let top = scroller?.scrollTop ?? 0;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      const at = scroller?.scrollTop ?? 0;
      w.__scrolled += Math.abs(at - top);
      top = at;
      w.__maxTiles = Math.max(w.__maxTiles, document.querySelectorAll('[data-testid="product-grid"] button').length);
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export async function measure(distDir: string, products: number): Promise<ScrollFigures> {
  const server = await startShop(distDir, products);
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await page.goto(server.url);
    await login(page);
    await page.waitForTimeout(1000);
    const cdp = await throttleCpu(page, CPU_SLOWDOWN);
    await cdp.send('Performance.enable');
    const grid = page.locator('[data-testid="product-grid"]');
    const box = await grid.boundingBox();
    if (!box) throw new Error('no product grid');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await armFrameRecorder(page);
    const before = await threadTime(cdp);
    for (let round = 0; round < ROUNDS; round++) {
      for (const direction of [1, -1]) {
        for (let i = 0; i < STEPS_EACH_WAY; i++) {
          await page.mouse.wheel(0, direction * WHEEL_DELTA);
          await page.waitForTimeout(16);
        }
      }
    }
    await page.waitForTimeout(500);
    const busy = less(await threadTime(cdp), before);
    const result = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __maxTiles: number; __stop: boolean; __scrolled: number; __longest: number };
      w.__stop = true;
      const kinds = new Set(
        Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="product-grid"] img')).map((img) => {
          const src = img.currentSrc || img.src;
          if (src.startsWith('data:')) return src.slice(5, src.indexOf(';'));
          return (/\.(\w+)(?:\?|$)/.exec(new URL(src).pathname)?.[1] ?? 'other').toLowerCase();
        }),
      );
      return {
        frames: w.__frames.slice(1),
        maxTiles: w.__maxTiles,
        scrolled: w.__scrolled,
        pictures: [...kinds].join(', ') || 'none',
        longest: w.__longest,
      };
    });
    return {
      products,
      frameMs: result.frames,
      maxTiles: result.maxTiles,
      scrolledPx: result.scrolled,
      pictures: result.pictures,
      longestTask: result.longest,
      busy,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  const distDir = await buildApp();
  const figures: ScrollFigures[] = [];
  for (const size of SIZES) figures.push(await measure(distDir, size));
  const base = figures[0]!;
  console.log(
    `\nProduct grid scroll, ${WHEEL_STEPS} wheel steps of ${WHEEL_DELTA}px (${STEPS_EACH_WAY} down, ${STEPS_EACH_WAY} up, ${ROUNDS} times), ` +
      `CPU ${CPU_SLOWDOWN}x slower; target p95 ≤ ${P95_TARGET_MS} ms at 10,000 (a frame at 60 Hz is 17 ms)`,
  );
  console.log('products | pictures | scrolled px | frames | frame p50 | frame p95 | longest | tiles in page | p95 vs 200');
  for (const f of figures) {
    const longest = Math.max(...f.frameMs);
    console.log(
      `${String(f.products).padStart(8)} | ${f.pictures.padStart(8)} | ${String(Math.round(f.scrolledPx)).padStart(11)} | ${String(f.frameMs.length).padStart(6)} | ` +
        `${ms(median(f.frameMs)).padStart(9)} | ${ms(percentile(f.frameMs, 95)).padStart(9)} | ${ms(longest).padStart(7)} | ` +
        `${String(f.maxTiles).padStart(13)} | ${ratio(percentile(f.frameMs, 95), percentile(base.frameMs, 95))}`,
    );
  }
  // Frame intervals come in whole frames (17, 33, 50 ms), so p95 moves in steps; the share of late
  // frames and the main thread's own time show the change between them.
  console.log('\nThe same scroll from the main thread (time per 1,000 px scrolled; late frame = interval over 20 ms; long task ≥ 50 ms, target: none)');
  console.log('products | late frames | longest task | busy / 1,000 px | script | style | layout');
  for (const f of figures) {
    const late = f.frameMs.filter((t) => t > 20).length / f.frameMs.length;
    const per = (v: number) => ms((v * 1000) / f.scrolledPx).padStart(6);
    console.log(
      `${String(f.products).padStart(8)} | ${`${(late * 100).toFixed(1)} %`.padStart(11)} | ${(f.longestTask > 0 ? ms(f.longestTask) : '< 50').padStart(12)} | ` +
        `${per(f.busy.task).padStart(15)} | ${per(f.busy.script)} | ${per(f.busy.style).padStart(5)} | ${per(f.busy.layout)}`,
    );
  }
}
