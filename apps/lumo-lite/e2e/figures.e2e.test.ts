import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { collapseCart, DIST_DIR, expandCart, login, messageBar, productTile, rupiah, screenshot, startApp, waitForTestIdText, type AppSession } from './support/harness.js';
import { SUPERVISOR_PIN, connectPreviewPrinter, dialog, expectMessage, openShift, openTab, stableScreenshot, submitApproval } from './support/tabs-flows.js';

const appDistDir = process.env.LUMO_E2E_APP_DIST ?? DIST_DIR;
const JAKARTA_OFFSET = 7 * 60;

// Coffee 18.000 less its 10 % promotion is 16.200 and taxable; sugar 17.500 is not taxable.
// With 11 % on top: tax 1.782, total 35.482.
const NET = 16_200 + 17_500;
const TAX = 1_782;
const DUE = NET + TAX;

let app: AppSession;
beforeAll(async () => {
  app = await startApp({ appDistDir, utcOffsetMinutes: JAKARTA_OFFSET });
  app.server.sandbox.admin.updatePaymentSettings((doc) => {
    doc.tax = { enabled: true, rate_percent: 11, inclusive: false };
  });
  await login(app.page);
  await connectPreviewPrinter(app.page);
  await openShift(app.page, '100000');
});
afterAll(async () => {
  await app?.close();
});
afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await screenshot(app.page, `failed-figures-${context.task.name.replace(/\W+/g, '-')}`);
});

async function fillCart(page: Page): Promise<void> {
  await openTab(page, 'Kasir');
  await collapseCart(page);
  for (const name of ['Kopi Susu Gula Aren', 'Gula Pasir 1kg']) {
    await page.getByLabel('Cari produk').fill(name);
    await productTile(page, name).click();
  }
  await page.getByLabel('Cari produk').fill('');
  await expandCart(page);
  await waitForTestIdText(page, 'cart-discount', '-Rp 1.800');
}

/** The newest receipt on the preview printer's paper. */
async function receiptFor(page: Page, orderNo: string): Promise<string> {
  await page.getByRole('button', { name: 'Struk', exact: true }).click();
  const paper = page.getByTestId('receipt-paper').filter({ hasText: orderNo }).first();
  await paper.waitFor();
  return (await paper.textContent()) ?? '';
}

async function closeReceipts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByTestId('receipt-paper').first().waitFor({ state: 'detached' });
}

describe('figures with the shop tax charged on top', () => {
  it('online: the cart and the cash sheet ask for the tax too, and the exact amount is accepted', async () => {
    const { page } = app;
    await fillCart(page);
    await waitForTestIdText(page, 'cart-tax', 'Rp 1.782');
    expect(rupiah(await page.getByTestId('cart-total').textContent())).toBe(DUE);
    await screenshot(page, 'figures-cart-exclusive-tax');

    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('dialog', { name: 'Bayar Cash' }).waitFor();
    expect(rupiah(await page.getByTestId('cash-total').textContent())).toBe(DUE);
    expect(await page.getByTestId('cash-tax').textContent()).toBe('PPN 11%: Rp 1.782');
    await page.getByRole('button', { name: 'Uang Pas' }).click();
    await screenshot(page, 'figures-cash-sheet-exclusive-tax');
    await page.getByRole('button', { name: 'Proses Bayar' }).click();
    await expectMessage(page, /^Pembayaran berhasil \(.+\)\.$/);
    const booked = await newestBookedSale(page);
    expect(booked).toMatchObject({ total_amount: DUE, tax_amount: TAX, cash_received_amount: DUE, change_amount: 0 });
  });

  it('offline: the receipt prints what the cashier saw, and the backend books the same later', async () => {
    const { page, server } = app;
    server.sandbox.admin.faults.setOffline(true);
    await fillCart(page);
    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('button', { name: 'Rp 50.000' }).click();
    expect(rupiah(await page.getByTestId('cash-change').textContent())).toBe(50_000 - DUE);
    await page.getByRole('button', { name: 'Proses Bayar' }).click();
    await expectMessage(page, 'Transaksi disimpan offline. Akan auto-sync saat online.');

    await openTab(page, 'Transaksi');
    const card = page.getByTestId('tx-card').first();
    await expect.poll(() => card.getAttribute('data-status')).toBe('queued_offline');
    const orderNo = (await card.getAttribute('data-order')) ?? '';
    expect(orderNo).toMatch(/^OFF-/);
    const paper = await receiptFor(page, orderNo);
    expect(paper).toMatch(/TOTAL:\s*35\.482/);
    expect(paper).toMatch(/DISKON:\s*1\.800|Diskon:\s*1\.800|Discount:\s*1\.800/);
    expect(paper).toMatch(/PPN:\s*1\.782/);
    expect(paper).toMatch(/Kembalian:\s*14\.518/);
    expect(paper).toContain('queued_offline');
    expect(paper).not.toMatch(/cash\/(?!\w)/);
    await stableScreenshot(page, 'figures-offline-receipt');
    await closeReceipts(page);

    // Voiding it needs the backend: the cashier reads why in Indonesian, without the client's markers.
    // Every bar shown from here on, however briefly: the approval's own note may follow the refusal at once.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __bars: string[] }).__bars = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.MuiSnackbarContent-message')) {
          const text = el.textContent ?? '';
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await card.getByRole('button', { name: 'Void' }).click();
    const voidDialog = dialog(page, 'Void Transaksi');
    await voidDialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Customer batal' }).click();
    await voidDialog.getByRole('button', { name: 'Void', exact: true }).click();
    await submitApproval(page, 'Otorisasi Void', SUPERVISOR_PIN);
    const bars = () => page.evaluate(() => (window as unknown as { __bars: string[] }).__bars);
    await expect.poll(bars, { timeout: 20_000 }).toContain('Tidak ada koneksi ke server. Void hanya bisa dilakukan saat online; transaksi tidak diubah.');
    const shown = [...(await messageBar(page).allTextContents()), ...(await bars())].join(' ');
    expect(shown).not.toMatch(/SocketException|Failed to fetch|Network request/);
    await stableScreenshot(page, 'figures-offline-void-message');

    server.sandbox.admin.faults.setOffline(false);
    await openTab(page, 'Pengaturan');
    await page.getByRole('button', { name: 'Sync Sekarang' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="sync-outbox"]')?.textContent?.endsWith(' 0'), undefined, { timeout: 20_000 });
    const booked = await newestBookedSale(page);
    expect(booked?.offline_order_no).toBe(orderNo);
    expect(booked).toMatchObject({ total_amount: DUE, tax_amount: TAX, discount_amount: 1_800, cash_received_amount: 50_000, change_amount: 50_000 - DUE });
  });

  it('static QRIS: "Selesai" asks first, then the sale is listed as paid', async () => {
    const { page } = app;
    await fillCart(page);
    await page.getByRole('button', { name: 'QRIS Statis', exact: true }).click();
    const sheet = page.getByTestId('qris-sheet');
    await sheet.getByRole('button', { name: 'Selesai' }).waitFor();
    const orderNo = ((await sheet.getByText(/^Order: /).textContent()) ?? '').replace('Order: ', '');
    expect(rupiah(await sheet.getByTestId('qris-amount').textContent())).toBe(DUE);

    await sheet.getByRole('button', { name: 'Selesai' }).click();
    const confirm = dialog(page, 'Pembayaran sudah diterima?');
    await confirm.waitFor();
    await stableScreenshot(page, 'figures-static-qris-confirm');
    await confirm.getByRole('button', { name: 'Belum' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect(sheet.isVisible()).resolves.toBe(true);

    await sheet.getByRole('button', { name: 'Selesai' }).click();
    await confirm.getByRole('button', { name: 'Ya, Sudah Diterima' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expectMessage(page, 'Transaksi QRIS statis diselesaikan.');

    await openTab(page, 'Transaksi');
    const card = page.locator(`[data-testid="tx-card"][data-order="${orderNo}"]`);
    await expect.poll(() => card.getAttribute('data-status')).toBe('paid');
    await expect(card.getByTestId('status-chip').textContent()).resolves.toBe('PAID');
    // A reload from the backend, which still has it pending, keeps the device's word.
    await page.getByRole('tabpanel', { name: 'Transaksi' }).getByRole('button', { name: 'Muat Ulang' }).click();
    await page.waitForTimeout(500);
    await expect(card.getAttribute('data-status')).resolves.toBe('paid');
    await stableScreenshot(page, 'figures-static-qris-listed-paid');
  });
});

/** The backend's row of the newest sale the transactions tab lists. */
async function newestBookedSale(page: Page) {
  await openTab(page, 'Transaksi');
  const card = page.getByTestId('tx-card').first();
  await expect.poll(() => card.getAttribute('data-status')).toBe('paid');
  return app.server.sandbox.admin.sale((await card.getAttribute('data-sale-id')) ?? '');
}
