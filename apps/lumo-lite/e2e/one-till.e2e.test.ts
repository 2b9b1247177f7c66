import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, screenshot, startApp, waitForMessage, type AppSession } from './support/harness.js';
import { ensureShiftOpen, storedOutboxLength, submitCash, tapProducts, until } from './support/fault-run-ui.js';
import { openTab } from './support/tabs-flows.js';

const ELSEWHERE = 'LUMO Lite sedang dibuka di tab lain.';
const STOPPED = 'LUMO Lite dibuka di tab lain. Tab ini berhenti.';

describe('one till per device (two tabs of one profile)', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ persistentProfile: true });
  });

  afterAll(async () => {
    await app?.close();
  });

  async function sellOffline(page: Page): Promise<void> {
    await tapProducts(page, [0]);
    expect(await submitCash(page, 'exact', () => undefined)).toBe(true);
    await waitForMessage(page, 'Transaksi disimpan offline. Akan auto-sync saat online.');
  }

  async function takeOver(page: Page): Promise<void> {
    await page.getByText(ELSEWHERE).waitFor();
    await page.getByRole('button', { name: 'Pakai di tab ini' }).click();
    await page.getByRole('button', { name: 'Kasir', exact: true }).waitFor({ timeout: 30_000 });
  }

  it('lets one copy write at a time and loses no queued sale across take-overs, closing and reloading', async () => {
    const { page: a, context, server } = app;
    const admin = server.sandbox.admin;
    await login(a);
    await ensureShiftOpen(a);
    const salesBefore = admin.salesCount();
    admin.faults.setOffline(true);
    await sellOffline(a);

    // A second tab opens nothing but the notice.
    const b = await context.newPage();
    b.on('console', (msg) => {
      if (msg.type() === 'error') app.consoleErrors.push(msg.text());
    });
    await b.goto(server.url);
    await b.getByText(ELSEWHERE).waitFor();
    await screenshot(b, 'till-01-second-tab-waits');

    await takeOver(b);
    await a.getByText(STOPPED).waitFor();
    await screenshot(a, 'till-02-first-tab-stopped');
    expect(await storedOutboxLength(b)).toBe(1);
    await sellOffline(b);
    expect(await storedOutboxLength(b)).toBe(2);

    // The stopped tab reloads into the notice and takes the till back; the other stops.
    await a.getByRole('button', { name: 'Muat ulang' }).click();
    await takeOver(a);
    await b.getByText(STOPPED).waitFor();
    expect(await storedOutboxLength(a)).toBe(2);
    await sellOffline(a);

    // Closing the stopped tab and reloading the owner keeps all three.
    await b.close();
    await a.reload();
    await a.getByRole('button', { name: 'Kasir', exact: true }).waitFor({ timeout: 30_000 });
    expect(await storedOutboxLength(a)).toBe(3);

    admin.faults.setOffline(false);
    await openTab(a, 'Pengaturan');
    await a.getByRole('button', { name: 'Sync Sekarang' }).click();
    expect(await until(async () => (await storedOutboxLength(a)) === 0, 30_000, 250)).toBe(true);
    expect(admin.salesCount()).toBe(salesBefore + 3);
    expect(app.consoleErrors.filter((e) => /Access Handle/i.test(e))).toEqual([]);
  });
});
