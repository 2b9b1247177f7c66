import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIST_DIR, login, messageBar, screenshot, startApp, type AppSession } from './support/harness.js';
import { overwritePreferences, preferenceKeys } from './support/browser-storage.js';
import {
  dialog,
  expectApprovalRefusal,
  openShift,
  openTab,
  sellFirstProductForCash,
  submitApproval,
} from './support/tabs-flows.js';

const appDistDir = process.env.LUMO_E2E_APP_DIST ?? DIST_DIR;

// Keys the app may hold even when this run did not write them (legacy keys, shift, outbox).
const KNOWN_KEYS = [
  'pos_auth_session',
  'pos_lite::pos_auth_session',
  'pos_offline_outbox',
  'pos_lite::pos_offline_outbox',
  'pos_active_cashier_shift',
  'pos_payment_settings',
  'pos_promotion_settings',
  'pos_default_printer_address',
  'pos_sensitive_action_settings',
  'pos_lite::pos_sensitive_action_settings',
  'pos_offline_pin_guard',
  'pos_lite::pos_offline_pin_guard',
];

describe('garbage in the browser’s storage', () => {
  let app: AppSession;
  let keys: string[];

  beforeAll(async () => {
    app = await startApp({ appDistDir });
    const { page, server } = app;
    await login(page);
    await openShift(page, '100000');
    await sellFirstProductForCash(page);
    // Offline: a queued sale and a wrong PIN fill the outbox and the PIN guard.
    server.sandbox.admin.faults.setOffline(true);
    await openTab(page, 'Transaksi');
    await page.getByTestId('tx-card').first().getByRole('button', { name: 'Void' }).click();
    const voidDialog = dialog(page, 'Void Transaksi');
    await voidDialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Customer batal' }).click();
    await voidDialog.getByRole('button', { name: 'Void', exact: true }).click();
    await submitApproval(page, 'Otorisasi Void', '0000');
    await expectApprovalRefusal(page, 'Otorisasi Void', 'PIN salah. Percobaan ke-1 dari 3.');
    await page.keyboard.press('Escape');
    const stored = await preferenceKeys(page);
    keys = [...new Set([...stored, ...KNOWN_KEYS])].filter((k) => k.startsWith('pos_'));
    expect(stored).toEqual(
      expect.arrayContaining([
        'pos_lite::pos_auth_session',
        'pos_lite::pos_offline_outbox',
        'pos_lite::pos_offline_pin_guard',
      ]),
    );
    server.sandbox.admin.faults.setOffline(false);
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each([
    { name: 'cut-off JSON', value: '{"items": [{"id": ', offline: false },
    { name: 'not JSON at all', value: 'garbage <>&\u0000\uFFFF', offline: false },
    { name: 'cut-off JSON, started offline', value: '[{"', offline: true },
    { name: 'an empty text', value: '', offline: false },
    { name: 'JSON of the wrong kind', value: '[1, "two", null, {"id": {}}]', offline: false },
    { name: 'a JSON scalar', value: '"pos"', offline: true },
    { name: 'a stored number instead of text', value: 42, offline: false },
  ])('starts to the login or home page with $name under every "pos_" key', async ({ name, value, offline }) => {
    const { page, server } = app;
    const errors: string[] = [];
    const onError = (error: Error) => errors.push(String(error));
    page.on('pageerror', onError);
    try {
      // Leave the app for a same-origin page that runs no app code, so nothing rewrites the keys.
      await page.goto(new URL('/api/v1/__no_such_page', server.url).toString());
      await overwritePreferences(page, keys, value);
      server.sandbox.admin.faults.setOffline(offline);
      await page.goto(server.url);

      const loginButton = page.getByRole('button', { name: 'Masuk' });
      const home = page.getByRole('button', { name: 'Kasir' });
      await loginButton.or(home).first().waitFor({ timeout: 20_000 });
      await screenshot(page, `garbage-${name.replace(/\W+/g, '-')}`);
      if (await loginButton.isVisible()) {
        server.sandbox.admin.faults.setOffline(false);
        await login(page);
      }
      await home.waitFor();
      // A few sync ticks over the damaged outbox and caches.
      server.sandbox.admin.faults.setOffline(false);
      await page.waitForTimeout(2500);
      await expect(home.isVisible()).resolves.toBe(true);
      // Whatever was damaged, the next start is a clean one, straight to the home page.
      await page.reload();
      await home.waitFor();
      await page.waitForTimeout(1000);
      await expect(messageBar(page).filter({ hasText: 'Gagal inisialisasi' }).count()).resolves.toBe(0);
      await expect(loginButton.count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      page.off('pageerror', onError);
      server.sandbox.admin.faults.setOffline(false);
    }
  });
});
