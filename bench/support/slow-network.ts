// A first visit over a slow mobile network, in a real browser: what the cashier waits for on a new
// phone. Lighthouse's own throttled figures are simulated; this one is observed.
import type { Browser } from 'playwright-core';
import { median, phonePage, throttleCpu } from './app-browser.js';

/** Lighthouse's "slow 4G" as applied by DevTools (packet-level RTT and throughput), with its 4x CPU. */
export const SLOW_4G = { latency: 562.5, downloadKbps: 1474.56, uploadKbps: 675, cpuSlowdown: 4 } as const;

export interface FirstVisit {
  /** Navigation start to the first frame painted with a "Masuk" button. */
  readonly formPainted: number;
  /** The same for the styled form (the app paints a plain preview of it first; the floor has only one). */
  readonly styledFormPainted: number;
  /** The page's own largest contentful paint. */
  readonly lcp: number;
}

/** Median of `runs` first visits to `url`, each in a fresh context (empty cache, nothing stored). */
export async function slowFirstVisits(browser: Browser, url: string, runs: number): Promise<FirstVisit> {
  const visits: FirstVisit[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phonePage(browser);
    try {
      await page.addInitScript(() => {
        const holder = window as unknown as { __formPainted?: Promise<number>; __styledFormPainted?: Promise<number>; __lcp?: number };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) holder.__lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        const painted = (shown: () => boolean) =>
          new Promise<number>((resolve) => {
            const frame = () => {
              if (!shown()) return requestAnimationFrame(frame);
              // A message posted from the frame arrives once that frame is drawn.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now());
              channel.port2.postMessage(0);
            };
            requestAnimationFrame(frame);
          });
        const masuk = () => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Masuk');
        holder.__formPainted = painted(masuk);
        holder.__styledFormPainted = painted(() => masuk() && !document.querySelector('[data-testid="login-preview"]'));
      });
      const cdp = await throttleCpu(page, SLOW_4G.cpuSlowdown);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_4G.latency,
        downloadThroughput: (SLOW_4G.downloadKbps * 1024) / 8,
        uploadThroughput: (SLOW_4G.uploadKbps * 1024) / 8,
      });
      await page.goto(url, { waitUntil: 'commit' });
      const formPainted = await page.evaluate(() => (window as unknown as { __formPainted: Promise<number> }).__formPainted);
      const styledFormPainted = await page.evaluate(
        () => (window as unknown as { __styledFormPainted: Promise<number> }).__styledFormPainted,
      );
      // LCP entries stop at the first input; none comes, so give late candidates (a swapped font) time to land.
      await page.waitForTimeout(3_000);
      const lcp = await page.evaluate(() => (window as unknown as { __lcp?: number }).__lcp ?? Number.NaN);
      visits.push({ formPainted, styledFormPainted, lcp });
    } finally {
      await context.close();
    }
  }
  return {
    formPainted: median(visits.map((v) => v.formPainted)),
    styledFormPainted: median(visits.map((v) => v.styledFormPainted)),
    lcp: median(visits.map((v) => v.lcp)),
  };
}
