import { afterEach, describe, expect, it } from 'vitest';
import { DIST_DIR, login, startApp, type AppSession } from './support/harness.js';
import { connectPreviewPrinter, dialog, expectMessage, openShift, openTab, sellFirstProductForCash, settingsCard, stableScreenshot } from './support/tabs-flows.js';

const appDistDir = process.env.LUMO_E2E_APP_DIST ?? DIST_DIR;
/** The shop's day is the browser's day (the harness runs the page in Asia/Jakarta). */
const JAKARTA_OFFSET = 7 * 60;

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function rupiahDigits(text: string): number {
  return Number(text.replace(/\D/g, ''));
}

describe('settings tab: shift, report and logout', () => {
  it('blocks logout while the shift is open, closes it with the expected cash, prints the report, then logs out', async () => {
    app = await startApp({ appDistDir, utcOffsetMinutes: JAKARTA_OFFSET });
    const { page } = app;
    await login(page);
    await connectPreviewPrinter(page);
    await openShift(page, '200000');
    const shiftCard = settingsCard(page, 'Shift Kasir');
    await shiftCard.getByText(/^Buka: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
    await stableScreenshot(page, 'settings-shift-open');

    await sellFirstProductForCash(page);
    await openTab(page, 'Transaksi');
    const total = rupiahDigits((await page.getByTestId('tx-card').first().getByText(/^Rp /).first().textContent()) ?? '');
    expect(total).toBeGreaterThan(0);

    // Logout is refused while the shift is open; "Batal" changes nothing.
    await openTab(page, 'Pengaturan');
    const logout = page.getByRole('button', { name: 'Logout', exact: true });
    await logout.click();
    const guard = dialog(page, 'Shift Masih Aktif');
    await guard.getByText('Anda harus melakukan Close Shift terlebih dahulu sebelum logout.').waitFor();
    await guard.getByText(/^Shift dibuka: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
    // Tapping outside does not dismiss it.
    await page.mouse.click(10, 10);
    await expect(guard.isVisible()).resolves.toBe(true);
    await stableScreenshot(page, 'logout-shift-active');
    await guard.getByRole('button', { name: 'Batal' }).click();
    await guard.waitFor({ state: 'detached' });
    await shiftCard.getByText('OPEN', { exact: true }).waitFor();

    // From the guard to the close dialog, prefilled with opening cash plus cash sales as plain digits.
    await openTab(page, 'Transaksi');
    await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
    await logout.click();
    await guard.getByRole('button', { name: 'Close Shift' }).click();
    const close = dialog(page, 'Close Shift');
    const closingCash = close.getByLabel('Closing Cash');
    await expect(closingCash.inputValue()).resolves.toBe(String(200_000 + total));
    // The first edit groups the digits.
    await closingCash.press('End');
    await closingCash.press('0');
    await expect(closingCash.inputValue()).resolves.toBe(new Intl.NumberFormat('id-ID').format((200_000 + total) * 10));
    await closingCash.press('Backspace');
    await expect(closingCash.inputValue()).resolves.toBe(new Intl.NumberFormat('id-ID').format(200_000 + total));
    await close.getByLabel('Catatan (opsional)').fill('  tutup sore  ');
    await stableScreenshot(page, 'close-shift-dialog');
    await close.getByRole('button', { name: 'Close', exact: true }).click();
    await expectMessage(page, 'Shift berhasil ditutup.');
    await shiftCard.getByText('CLOSED', { exact: true }).waitFor();
    await shiftCard.getByRole('button', { name: 'Open Shift' }).waitFor();

    // The settlement report came out of the preview printer.
    await settingsCard(page, 'Printer Bluetooth').getByRole('button', { name: 'Lihat Struk' }).click();
    const paper = page.getByTestId('receipt-paper').first();
    await paper.getByText('LAPORAN SHIFT').waitFor({ timeout: 15_000 });
    await stableScreenshot(page, 'settings-shift-report');
    const reportText = (await paper.textContent()) ?? '';
    expect(reportText.replace(/\s+/g, ' ')).toContain(new Intl.NumberFormat('id-ID').format(200_000 + total));
    await page.getByRole('button', { name: 'Tutup' }).click();

    // With the shift closed, logout asks for confirmation, and only "Ya, Logout" logs out.
    await logout.click();
    const confirm = dialog(page, 'Konfirmasi Logout');
    await confirm.getByText('Apakah Anda yakin ingin logout dari aplikasi?').waitFor();
    await stableScreenshot(page, 'logout-confirm');
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect(logout.isVisible()).resolves.toBe(true);
    await logout.click();
    await confirm.getByRole('button', { name: 'Ya, Logout' }).click();
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
  });
});
