import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { login, screenshot, startApp, waitForMessage, type AppSession } from './support/harness.js';
import {
  ensureShiftOpen,
  pressSyncNow,
  readTransactionsTab,
  storedOutboxLength,
  submitCash,
  tapProducts,
  until,
  waitForApp,
} from './support/fault-run-ui.js';

const SALES = '**/api/v1/pos/sales';

describe('a hard reload while a cash sale is being sent', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ persistentProfile: true });
    await login(app.page);
    await ensureShiftOpen(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  function backendIds(key: string): string[] {
    const rows = app.server.sandbox.admin.db.prepare('SELECT id FROM sales WHERE idempotency_key = ?').all(key) as { id: string }[];
    return rows.map((r) => r.id);
  }

  it.each([
    // The backend booked it; its answer is still on the way when the page goes.
    { name: 'answer delayed after booking', reachesBackend: true, offlineAfterReload: false },
    // The post never got there.
    { name: 'lost before the backend', reachesBackend: false, offlineAfterReload: false },
    // Booked, and the device comes back with no network: queued under the same key, posted once later.
    { name: 'booked, back offline', reachesBackend: true, offlineAfterReload: true },
  ])('$name: booked exactly once and listed', async ({ name, reachesBackend, offlineAfterReload }) => {
    const { page, context, server } = app;
    const admin = server.sandbox.admin;
    const before = admin.salesCount();
    let key: string | undefined;
    let forwarded = false;
    await context.route(SALES, async (route: Route) => {
      const request = route.request();
      if (request.method() !== 'POST' || key !== undefined) return route.fallback();
      key = (JSON.parse(request.postData() ?? '{}') as { idempotency_key?: string }).idempotency_key;
      if (reachesBackend) {
        await route.fetch().catch(() => undefined);
        forwarded = true;
      }
      // No answer reaches the page: it is reloaded first.
    });

    onTestFinished(() => context.unrouteAll({ behavior: 'ignoreErrors' }));
    await tapProducts(page, [1, 2]);
    expect(await submitCash(page, 'note', () => undefined)).toBe(true);
    expect(await until(() => key !== undefined && (!reachesBackend || forwarded), 15_000)).toBe(true);
    expect(admin.salesCount()).toBe(before + (reachesBackend ? 1 : 0));

    if (offlineAfterReload) admin.faults.setOffline(true);
    // The reload cuts the unanswered post; the next posts (the settling one) pass through.
    await page.reload();
    expect(await waitForApp(page)).toBe('home');
    if (offlineAfterReload) {
      await waitForMessage(page, 'Transaksi yang terputus disimpan offline. Akan auto-sync saat online.', 30_000);
      expect(await storedOutboxLength(page)).toBe(1);
      const shown = await readTransactionsTab(page);
      expect(shown.filter((t) => t.id === `offline-${key}`).map((t) => t.status)).toEqual(['queued_offline']);
      await screenshot(page, `inflight-${name.replace(/\W+/g, '-')}-queued`);
      admin.faults.setOffline(false);
      expect(await until(async () => (await pressSyncNow(page)) && (await storedOutboxLength(page)) === 0, 60_000, 1_000)).toBe(true);
    } else {
      await waitForMessage(page, /^Transaksi yang terputus sudah tercatat di server \(.+\)\.$/, 30_000);
      expect(await storedOutboxLength(page)).toBe(0);
    }
    expect(admin.salesCount()).toBe(before + 1);
    const ids = backendIds(key!);
    expect(ids).toHaveLength(1);
    const listed = await readTransactionsTab(page);
    expect(listed.map((t) => t.id)).toContain(ids[0]);
    expect(listed.some((t) => t.id === `offline-${key}`)).toBe(false);
    await screenshot(page, `inflight-${name.replace(/\W+/g, '-')}-listed`);
  });
});
