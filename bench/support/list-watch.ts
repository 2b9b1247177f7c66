// The hidden sales list as a sale sees it: when its cards were committed, and how long the
// "Transaksi" tab takes to open.
import type { Page } from 'playwright-core';

const PANEL = '[role="tabpanel"][aria-label="Transaksi"]';

/** Notes the time of every commit that adds sale cards to the "Transaksi" tab, from now on. */
export async function watchListCommits(page: Page): Promise<void> {
  await page.locator(PANEL).waitFor({ state: 'attached', timeout: 120_000 });
  await page.evaluate((panel) => {
    const holder = window as unknown as { __listCommits?: number[] };
    const commits: number[] = [];
    holder.__listCommits = commits;
    const isCard = (n: Node) => n instanceof Element && (n.matches('[data-testid="tx-card"]') || n.querySelector('[data-testid="tx-card"]') !== null);
    // Records of one commit come in one callback, in the commit's own task.
    new MutationObserver((records) => {
      if (records.some((r) => [...r.addedNodes].some(isCard))) commits.push(performance.now());
    }).observe(document.querySelector(panel)!, { subtree: true, childList: true });
  }, PANEL);
}

/** How many noted commits fell inside any of the given spans (page clock, ms). */
export async function commitsInside(page: Page, spans: readonly (readonly [number, number])[]): Promise<number> {
  const commits = await page.evaluate(() => (window as unknown as { __listCommits?: number[] }).__listCommits ?? []);
  return commits.filter((t) => spans.some(([from, to]) => t >= from && t <= to)).length;
}

/**
 * Taps "Transaksi" and times it to the painted frame that shows the tab with a sale card in
 * view (the message after that frame), then goes back to "Kasir".
 */
export async function timeTabOpen(page: Page): Promise<number> {
  const button = page.getByRole('button', { name: 'Transaksi', exact: true });
  const box = await button.boundingBox();
  if (!box) throw new Error('no "Transaksi" tab button');
  await page.evaluate((panel) => {
    const holder = window as unknown as { __tabTimer?: Promise<number> };
    holder.__tabTimer = new Promise<number>((resolve, reject) => {
      const onStart = (event: Event) => {
        window.removeEventListener('pointerdown', onStart, true);
        const t0 = event.timeStamp;
        const give = setTimeout(() => reject(new Error('the "Transaksi" tab did not show a card')), 30_000);
        const shown = () => {
          const tab = document.querySelector(panel);
          const card = tab?.querySelector('[data-testid="tx-card"]');
          return tab?.classList.contains('lumo-home-tab-shown') === true && card != null && card.getBoundingClientRect().height > 0;
        };
        const frame = () => {
          if (!shown()) {
            requestAnimationFrame(frame);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            clearTimeout(give);
            resolve(performance.now() - t0);
          };
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      };
      window.addEventListener('pointerdown', onStart, true);
    });
  }, PANEL);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const took = await page.evaluate(() => (window as unknown as { __tabTimer: Promise<number> }).__tabTimer);
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Kasir' }).click();
  await page.locator('[data-testid="product-grid"] button').first().waitFor();
  return took;
}

/** From the next page load on, notes the time of every write of the kept first screen (an IndexedDB put). */
export async function watchFirstScreenWrites(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const writes: number[] = [];
    (window as unknown as { __firstScreenWrites: number[] }).__firstScreenWrites = writes;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (typeof key === 'string' && key.includes('first_screen')) writes.push(performance.now());
      return put.call(this, value, key);
    };
  });
}

/** How many first-screen writes were noted from `from` (page clock, ms) on. */
export async function firstScreenWritesSince(page: Page, from: number): Promise<number> {
  const writes = await page.evaluate(() => (window as unknown as { __firstScreenWrites?: number[] }).__firstScreenWrites ?? []);
  return writes.filter((t) => t >= from).length;
}
