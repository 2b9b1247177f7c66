import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, messageBar, screenshot, startApp, waitForMessage, type AppSession } from './support/harness.js';
import { cartCount, ensureShiftOpen, sleep, submitCash, tapProducts, until } from './support/fault-run-ui.js';

const SESSION_ENDED = 'Sesi login berakhir. Silakan login kembali; transaksi offline tetap tersimpan.';

describe('a login the backend ends', () => {
  let app: AppSession;

  /** API requests of the page still without an answer, and when the last one started or ended. */
  let apiInFlight = 0;
  let apiLastSeen = 0;

  beforeAll(async () => {
    app = await startApp({ persistentProfile: true });
    const isApi = (url: string) => url.includes('/api/');
    const count = (url: string, step: number) => {
      if (!isApi(url)) return;
      apiInFlight += step;
      apiLastSeen = Date.now();
    };
    app.page.on('request', (r) => count(r.url(), 1));
    app.page.on('requestfinished', (r) => count(r.url(), -1));
    app.page.on('requestfailed', (r) => count(r.url(), -1));
    await login(app.page);
    await ensureShiftOpen(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  /** As a back office revoking the device's login: neither token is honoured any more. */
  function revokeLogins(): void {
    const db = app.server.sandbox.admin.db;
    db.prepare('UPDATE access_tokens SET revoked_at_ms = 1 WHERE revoked_at_ms IS NULL').run();
    db.prepare('UPDATE refresh_tokens SET revoked_at_ms = 1 WHERE revoked_at_ms IS NULL').run();
  }

  /** Every message bar text shown until the login page has been up for a few seconds (at most 30 s). */
  async function messagesUntilLoginSettles(): Promise<string[]> {
    const seen = new Set<string>();
    const end = Date.now() + 30_000;
    let loginSince: number | undefined;
    while (Date.now() < end && (loginSince === undefined || Date.now() - loginSince < 4_000)) {
      for (const text of await messageBar(app.page).allTextContents()) seen.add(text);
      const onLogin = await app.page.getByRole('button', { name: 'Masuk' }).isVisible();
      loginSince = onLogin ? (loginSince ?? Date.now()) : undefined;
      await sleep(100);
    }
    return [...seen];
  }

  it('during a checkout: keeps the cart, says so plainly, and the cart is there after logging in again', async () => {
    const { page, server } = app;
    const before = server.sandbox.admin.salesCount();
    await tapProducts(page, [0, 3]);
    expect(await cartCount(page)).toBe(2);
    revokeLogins();

    expect(await submitCash(page, 'exact', () => undefined)).toBe(true);
    // A pointer resting on a message bar holds it (and the ones queued behind it) on screen.
    await page.mouse.move(5, 5);
    await waitForMessage(page, SESSION_ENDED, 30_000);
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    await screenshot(page, 'session-ended-during-checkout');
    expect(server.sandbox.admin.salesCount()).toBe(before);

    await login(page);
    expect(await cartCount(page)).toBe(2);
  });

  it('at a restart: the login page shows the same message and never a raw backend body', async () => {
    const { page } = app;
    // The last login's refresh (one request after another) must be over, or it meets the
    // revocation before the restart does: wait for the API to be quiet for a while.
    expect(await until(() => apiInFlight === 0 && Date.now() - apiLastSeen > 1_500, 20_000)).toBe(true);
    revokeLogins();
    await page.mouse.move(5, 5);
    await page.reload();
    // The stored login opens the home page at once; the backend's refusal then ends it.
    const shown = await messagesUntilLoginSettles();
    expect(await page.getByRole('button', { name: 'Masuk' }).isVisible()).toBe(true);
    await screenshot(page, 'session-ended-at-restart');
    expect(shown).toContain(SESSION_ENDED);
    expect(shown.filter((t) => /[{}]|fetch failed|\b401\b/.test(t))).toEqual([]);
  });
});
