// Long main-thread tasks and heap size of a page, for the start-up bench.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** Records, from the start of every document, each main-thread task over 50 ms. */
export async function recordLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
    w.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing in this browser: the columns stay empty.
    }
  });
}

/** The longest task that began before `until` and the longest that began after it (ms; 0 when none). */
export async function longestTasks(page: Page, until: number): Promise<{ before: number; after: number }> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks?: { start: number; duration: number }[] }).__longTasks ?? []);
  const longest = (list: typeof tasks) => list.reduce((max, t) => Math.max(max, t.duration), 0);
  return { before: longest(tasks.filter((t) => t.start < until)), after: longest(tasks.filter((t) => t.start >= until)) };
}

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * What the product list itself needs: the heap taken by the cached catalog's records, parsed
 * into plain objects and held, in the same page (the strings and fields the products carry,
 * nothing of the app's own structures). Measured as the heap growth after a collection.
 */
export async function productListBytes(page: Page, cdp: CDPSession): Promise<number> {
  const before = await heapAfterGc(cdp);
  const count = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('lumo-lite');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const names = Array.from(db.objectStoreNames);
    const store = names.includes('large-values') ? 'large-values' : 'preferences';
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const r = db.transaction(store, 'readonly').objectStore(store).getAll();
      r.onsuccess = () => resolve(r.result as unknown[]);
      r.onerror = () => reject(r.error);
    });
    db.close();
    const texts = values.filter((v): v is string => typeof v === 'string' && v.startsWith('[{"id":'));
    const longest = texts.sort((a, b) => b.length - a.length)[0] ?? '[]';
    const list = JSON.parse(longest) as unknown[];
    (window as unknown as { __productList: unknown }).__productList = list;
    return list.length;
  });
  const after = await heapAfterGc(cdp);
  if (count === 0) return Number.NaN;
  return after - before;
}

export const mb = (bytes: number) => (Number.isFinite(bytes) ? (bytes / 1_048_576).toFixed(1) : '—');
