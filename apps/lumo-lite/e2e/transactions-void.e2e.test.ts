import { afterEach, describe, expect, it } from 'vitest';
import { DIST_DIR, login, startApp, type AppSession } from './support/harness.js';
import {
  SUPERVISOR_PIN,
  dialog,
  expectApprovalRefusal,
  expectMessage,
  openShift,
  openTab,
  sellFirstProductForCash,
  settingsCard,
  submitApproval,
  stableScreenshot,
} from './support/tabs-flows.js';

const appDistDir = process.env.LUMO_E2E_APP_DIST ?? DIST_DIR;
/** The shop's day is the browser's day (the harness runs the page in Asia/Jakarta). */
const JAKARTA_OFFSET = 7 * 60;

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The newest sale's card on the transactions tab. */
function firstCard(session: AppSession) {
  return session.page.getByTestId('tx-card').first();
}

async function startVoid(session: AppSession, reasonLabel: string, note: string) {
  const { page } = session;
  await firstCard(session).getByRole('button', { name: 'Void' }).click();
  const voidDialog = dialog(page, 'Void Transaksi');
  await voidDialog.getByRole('combobox').click();
  await page.getByRole('option', { name: reasonLabel }).click();
  if (note !== '') await voidDialog.getByLabel('Catatan void (opsional)').fill(note);
  await stableScreenshot(page, 'void-dialog');
  await voidDialog.getByRole('button', { name: 'Void', exact: true }).click();
}

describe('voiding a sale from the transactions tab', () => {
  it('online: a wrong PIN is refused by the backend and the dialog stays; the right one voids', async () => {
    app = await startApp({ appDistDir, utcOffsetMinutes: JAKARTA_OFFSET });
    const { page, server } = app;
    await login(page);
    await openShift(page, '200000');
    await sellFirstProductForCash(page);

    await openTab(page, 'Transaksi');
    await page.getByText('Transaksi Hari Ini (1)').waitFor();
    const card = firstCard(app);
    const saleId = (await card.getAttribute('data-sale-id')) ?? '';
    expect(server.sandbox.admin.sale(saleId)?.status).toBe('paid');
    await stableScreenshot(page, 'transactions-before-void');

    await startVoid(app, 'Transaksi duplikat', '  barcode terbaca 2x ');
    const auth = await submitApproval(page, 'Otorisasi Void', '9999');
    await expectApprovalRefusal(page, 'Otorisasi Void', /PIN/i);
    await expect(auth.isVisible()).resolves.toBe(true);
    await stableScreenshot(page, 'void-authorization-refused');
    expect(server.sandbox.admin.sale(saleId)?.status).toBe('paid');

    await submitApproval(page, 'Otorisasi Void', SUPERVISOR_PIN);
    await expectMessage(page, 'Transaksi berhasil di-void.');
    await auth.waitFor({ state: 'detached' });

    const sale = server.sandbox.admin.sale(saleId);
    expect(sale?.cancel_reason).toBe('duplicate_transaction | barcode terbaca 2x');
    expect(sale?.cancel_reason_code).toBe('duplicate_transaction');
    expect(sale?.cancel_approver_id).toBe('usr-spv-kemang');
    const authorizations = server.sandbox.admin.authorizations().filter((a) => a.action === 'void_transaction');
    expect(authorizations[0]?.approved).toBe(0);
    expect(authorizations.at(-1)?.approved).toBe(1);

    // The reloaded list shows the new status, and the card has lost its button.
    await expect.poll(() => card.getAttribute('data-status')).toMatch(/cancel|void/i);
    await expect(card.getByRole('button', { name: 'Void' }).count()).resolves.toBe(0);
    await stableScreenshot(page, 'transactions-after-void');
  });

  it('offline: three wrong PINs lock the approver out; after the lock-out the right PIN approves', async () => {
    app = await startApp({ appDistDir, utcOffsetMinutes: JAKARTA_OFFSET });
    const { page, server } = app;
    // Fake timers from the start, so the 120-second lock-out can be skipped.
    await page.clock.install();
    await page.reload();
    await login(page);
    await openShift(page, '150000');
    await sellFirstProductForCash(page);
    await openTab(page, 'Transaksi');
    await page.getByText('Transaksi Hari Ini (1)').waitFor();
    const saleId = (await firstCard(app).getAttribute('data-sale-id')) ?? '';

    server.sandbox.admin.faults.setOffline(true);
    await startVoid(app, 'Customer batal', '');
    for (const attempt of [1, 2]) {
      await submitApproval(page, 'Otorisasi Void', '0000');
      await expectApprovalRefusal(page, 'Otorisasi Void', `PIN salah. Percobaan ke-${attempt} dari 3.`);
    }
    await submitApproval(page, 'Otorisasi Void', '0000');
    await expectApprovalRefusal(page, 'Otorisasi Void', 'PIN salah 3x. Dikunci 120 detik.');
    // Locked: even the right PIN is refused, the dialog stays open.
    await submitApproval(page, 'Otorisasi Void', SUPERVISOR_PIN);
    await expectApprovalRefusal(page, 'Otorisasi Void', /PIN dikunci sementara\. Coba lagi dalam \d+ detik\./);
    await stableScreenshot(page, 'void-offline-locked');
    await expect(dialog(page, 'Otorisasi Void').isVisible()).resolves.toBe(true);

    await page.clock.fastForward('02:01');
    await submitApproval(page, 'Otorisasi Void', SUPERVISOR_PIN);
    await dialog(page, 'Otorisasi Void').waitFor({ state: 'detached' });
    // Approved on the device, but the void itself needs the backend.
    await expect.poll(() => server.sandbox.admin.sale(saleId)?.status).toBe('paid');

    // Reloading while away keeps the cached list and puts the app in offline mode.
    await page.getByRole('tabpanel', { name: 'Transaksi' }).getByRole('button', { name: 'Muat Ulang' }).click();
    await expectMessage(page, /offline/i);
    await page.getByText('Transaksi Hari Ini (1)').waitFor();

    // The offline decisions wait in the outbox; back online, "Sync Sekarang" sends them.
    await openTab(page, 'Pengaturan');
    const sync = settingsCard(page, 'Sync & Offline');
    await sync.getByText('OFFLINE', { exact: true }).waitFor();
    await sync.getByTestId('sync-reason').waitFor();
    await expect(sync.getByTestId('sync-outbox').textContent()).resolves.toBe('Outbox pending: 5');
    await sync.scrollIntoViewIfNeeded();
    await stableScreenshot(page, 'settings-sync-offline');
    server.sandbox.admin.faults.setOffline(false);
    // Failed flushes backed the events off; let their retry time come.
    await page.clock.fastForward('10:00');
    // The jump also fired the silent auto-sync, which shows its result only with the next
    // notification; the cashier's own press (once the silent one is done) shows it.
    const syncNow = sync.getByRole('button', { name: 'Sync Sekarang' });
    await expect
      .poll(
        async () => {
          if (await syncNow.isEnabled()) await syncNow.click();
          return sync.getByTestId('sync-outbox').textContent();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe('Outbox pending: 0');
    await sync.getByText('ONLINE', { exact: true }).waitFor();
    const audits = server.sandbox.admin.auditEvents().filter((e) => e.action === 'void_transaction' && e.mode === 'offline');
    expect(audits.map((e) => e.result)).toEqual(['rejected', 'rejected', 'rejected', 'rejected', 'approved']);

    // Online again, the void goes through with the same supervisor.
    await openTab(page, 'Transaksi');
    await startVoid(app, 'Customer batal', '');
    await submitApproval(page, 'Otorisasi Void', SUPERVISOR_PIN);
    await expectMessage(page, 'Transaksi berhasil di-void.');
    expect(server.sandbox.admin.sale(saleId)?.cancel_reason).toBe('customer_cancelled');
  });
});
