import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIST_DIR, login, startApp, type AppSession } from './support/harness.js';
import {
  SUPERVISOR_PIN,
  cartWithFirstProduct,
  connectPreviewPrinter,
  dialog,
  openShift,
  openTab,
  settingsCard,
  stableScreenshot,
  submitApproval,
} from './support/tabs-flows.js';

const appDistDir = process.env.LUMO_E2E_APP_DIST ?? DIST_DIR;
/** The shop's day is the browser's day (the harness runs the page in Asia/Jakarta). */
const JAKARTA_OFFSET = 7 * 60;

let app: AppSession;

beforeAll(async () => {
  app = await startApp({ appDistDir, utcOffsetMinutes: JAKARTA_OFFSET });
  await login(app.page);
  await connectPreviewPrinter(app.page);
  await openShift(app.page, '100000');
});

afterAll(async () => {
  await app?.close();
});

const sheet = (page: Page) => page.getByTestId('qris-sheet');

interface OpenedQris {
  readonly saleId: string;
  readonly orderNo: string;
}

/** Starts a QRIS checkout from the cart and waits for the sheet with its QR picture. */
async function startQris(page: Page, button: 'QRIS Dinamis' | 'QRIS Statis'): Promise<OpenedQris> {
  await cartWithFirstProduct(page);
  await page.getByRole('button', { name: button, exact: true }).click();
  const image = sheet(page).getByTestId('qris-image');
  await image.waitFor();
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const src = (await image.getAttribute('src')) ?? '';
  const orderNo = ((await sheet(page).getByText(/^Order: /).textContent()) ?? '').replace('Order: ', '');
  const saleId = decodeURIComponent(/\/sandbox\/qris\/([^/]+)\.png$/.exec(new URL(src, 'http://x').pathname)?.[1] ?? '');
  return { saleId, orderNo };
}

/** Reads the QR code back from the pixels on screen. */
async function qrOnScreen(page: Page): Promise<string | undefined> {
  const shot = PNG.sync.read(await sheet(page).getByTestId('qris-frame').screenshot());
  return jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data;
}

async function setOutcome(saleId: string, status: 'paid' | 'expired' | 'failed'): Promise<void> {
  const answer = await fetch(`${app.server.url}/sandbox/qris/${encodeURIComponent(saleId)}/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  expect(answer.status).toBe(200);
}

async function receiptsMentioning(page: Page, orderNo: string): Promise<number> {
  await openTab(page, 'Pengaturan');
  await settingsCard(page, 'Printer Bluetooth').getByRole('button', { name: 'Lihat Struk' }).click();
  await page.getByText('Struk Terakhir').waitFor();
  const count = await page.getByTestId('receipt-paper').filter({ hasText: orderNo }).count();
  await page.getByRole('button', { name: 'Tutup' }).click();
  return count;
}

describe('QRIS checkout', () => {
  it('dynamic: shows the sale\'s payload as a QR, closes itself once paid, prints one receipt', async () => {
    const { page, server } = app;
    const { saleId, orderNo } = await startQris(page, 'QRIS Dinamis');
    const payload = server.sandbox.admin.sale(saleId)?.qris_payload;
    expect(payload).toMatch(/^000201/);
    await expect(qrOnScreen(page)).resolves.toBe(payload);
    await sheet(page).getByText('Auto cek status aktif').waitFor();
    await stableScreenshot(page, 'qris-dynamic-pending');

    await setOutcome(saleId, 'paid');
    await sheet(page).getByText('Pembayaran Berhasil').waitFor({ timeout: 10_000 });
    await stableScreenshot(page, 'qris-dynamic-paid');
    await sheet(page).waitFor({ state: 'detached', timeout: 5_000 });
    await expect(page.getByTestId('cart-lines').getByText('Pilih produk untuk mulai transaksi').count()).resolves.toBe(1);

    await openTab(page, 'Transaksi');
    const card = page.getByTestId('tx-card').filter({ hasText: orderNo });
    await expect.poll(() => card.getAttribute('data-status')).toBe('paid');
    await expect(receiptsMentioning(page, orderNo)).resolves.toBe(1);
  });

  it('dynamic: an expired code stops the checks and shows a red EXPIRED', async () => {
    const { page } = app;
    const { saleId } = await startQris(page, 'QRIS Dinamis');
    await setOutcome(saleId, 'expired');
    await sheet(page).getByText('Pembayaran tidak berhasil').waitFor({ timeout: 10_000 });
    const chip = sheet(page).getByTestId('status-chip');
    await expect(chip.textContent()).resolves.toBe('EXPIRED');
    await expect(chip.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(196, 20, 32)');
    await stableScreenshot(page, 'qris-dynamic-expired');
    // Nothing is left to cancel: the sheet closes without approval and the basket is back in the cart.
    await sheet(page).getByRole('button', { name: 'Tutup' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect(dialog(page, 'Otorisasi Batal Checkout').count()).resolves.toBe(0);
    await expect(page.getByTestId('cart-lines').getByText('Pilih produk untuk mulai transaksi').count()).resolves.toBe(0);
  });

  it('dynamic: cancelling needs the supervisor; "Batal" keeps the sheet, approval voids the sale', async () => {
    const { page, server } = app;
    const { saleId } = await startQris(page, 'QRIS Dinamis');
    await sheet(page).getByRole('button', { name: 'Tutup' }).click();
    const auth = dialog(page, 'Otorisasi Batal Checkout');
    await auth.waitFor();
    await expect(auth.getByLabel('Catatan (opsional)').count()).resolves.toBe(0);
    await stableScreenshot(page, 'qris-cancel-authorization');
    await auth.getByRole('button', { name: 'Batal' }).click();
    await auth.waitFor({ state: 'detached' });
    await expect(sheet(page).isVisible()).resolves.toBe(true);
    await expect
      .poll(() => server.sandbox.admin.auditEvents().filter((e) => e.action === 'clear_cart' && e.result === 'rejected').length)
      .toBeGreaterThan(0);

    await sheet(page).getByRole('button', { name: 'Tutup' }).click();
    await submitApproval(page, 'Otorisasi Batal Checkout', SUPERVISOR_PIN);
    await sheet(page).waitFor({ state: 'detached' });
    const sale = server.sandbox.admin.sale(saleId);
    expect(sale?.status).toBe('cancelled');
    expect(sale?.cancel_reason).toBe('Checkout dibatalkan dari POS Lite');
    expect(sale?.cancel_reason_code).toBe('customer_cancelled');
    expect(sale?.cancel_approver_id).toBe('usr-spv-kemang');
    const authorization = server.sandbox.admin.authorizations().find((a) => a.action === 'clear_cart' && a.approved === 1);
    expect(authorization?.approver_user_id).toBe('usr-spv-kemang');
  });

  it('static: the shop\'s code is shown and "Selesai" completes the sale by hand', async () => {
    const { page } = app;
    const { orderNo } = await startQris(page, 'QRIS Statis');
    await expect(qrOnScreen(page)).resolves.toMatch(/^000201/);
    await sheet(page).getByText('Tunjukkan QRIS statis ke pelanggan, lalu tap tombol cek status/selesai.').waitFor();
    await stableScreenshot(page, 'qris-static');
    await sheet(page).getByRole('button', { name: 'Selesai' }).click();
    // The static code cannot report the payment: the cashier confirms having seen it.
    await dialog(page, 'Pembayaran sudah diterima?').getByRole('button', { name: 'Ya, Sudah Diterima' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect(receiptsMentioning(page, orderNo)).resolves.toBe(1);
  });
});
