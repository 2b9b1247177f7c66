import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { collapseCart, expandCart, login, productTile, screenshot, startApp, waitForMessage, type AppSession } from './support/harness.js';
import { lastSharedPicture, measuredCharWidth, openedUrls, setFileShareSupported, stubSharing } from './support/share-stubs.js';
import { dialog, openShift, openTab, settingsCard, submitApproval, SUPERVISOR_PIN } from './support/tabs-flows.js';

const PADDING_X = 12;
const SCALE = 2;

/**
 * Escape closes a dialog that has the focus: after another dialog closed over it, the focus comes
 * back a moment later, and a key pressed before then goes to the page behind.
 */
async function closeWithEscape(open: Locator): Promise<void> {
  // The focus is held by the dialog's backdrop layer, around the dialog itself.
  await expect.poll(() => open.evaluate((el) => (el.closest('[role="presentation"]') ?? el).contains(document.activeElement))).toBe(true);
  await open.page().keyboard.press('Escape');
  await open.waitFor({ state: 'detached' });
}

describe('e-receipts and parked carts', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp();
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    await stubSharing(app.page);
    await app.page.reload();
    await login(app.page);
    await openShift(app.page, '100000');
    await openTab(app.page, 'Kasir');
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') await screenshot(app.page, `failed-share-${context.task.name.replace(/\W+/g, '-')}`);
  });

  const heldButton = (n: number) => app.page.getByRole('button', { name: `Pesanan Tersimpan (${n})` });

  async function park(name: string, products: readonly string[]): Promise<void> {
    const { page } = app;
    await collapseCart(page);
    for (const product of products) await productTile(page, product).click();
    await expandCart(page);
    await page.getByRole('button', { name: 'Simpan Pesanan' }).click();
    const hold = dialog(page, 'Simpan Pesanan');
    await hold.getByLabel('Nama meja / pelanggan').fill(name);
    await hold.getByRole('button', { name: 'Simpan', exact: true }).click();
    await waitForMessage(page, `Pesanan "${name}" disimpan.`);
  }

  it('parks a cart under a name, keeps it over a reload, and resumes it over a confirmation', async () => {
    const { page } = app;
    await collapseCart(page);
    await productTile(page, 'Kopi Susu Gula Aren').click();
    await productTile(page, 'Kopi Susu Gula Aren').click();
    await productTile(page, 'Air Mineral 600ml').click();
    await expandCart(page);
    await page.getByRole('button', { name: 'Simpan Pesanan' }).click();
    const hold = dialog(page, 'Simpan Pesanan');
    await hold.getByRole('button', { name: 'Simpan', exact: true }).click();
    await hold.getByText('Nama pesanan wajib diisi.').waitFor();
    await hold.getByLabel('Nama meja / pelanggan').fill('Meja 4');
    await screenshot(page, 'share-01-hold-dialog');
    await hold.getByRole('button', { name: 'Simpan', exact: true }).click();
    await waitForMessage(page, 'Pesanan "Meja 4" disimpan.');
    expect(await page.getByTestId('cart-lines').textContent()).toContain('Pilih produk untuk mulai transaksi');
    await heldButton(1).waitFor();

    await page.reload();
    await page.getByRole('button', { name: 'Kasir' }).waitFor();
    await expandCart(page);
    await heldButton(1).click();
    const list = page.getByRole('dialog', { name: 'Pesanan Tersimpan' });
    const row = list.getByTestId('held-order');
    await row.waitFor();
    expect(await row.textContent()).toMatch(/Meja 4.*baru saja.*3 item · Kopi Susu Gula Aren, Air Mineral 600ml.*Rp /);
    await screenshot(page, 'share-02-held-list');
    await closeWithEscape(list);

    // Something else in the cart: resuming asks first, and the clear-cart policy asks a supervisor.
    await collapseCart(page);
    await productTile(page, 'Teh Melati Botol 350ml').click();
    await expandCart(page);
    await heldButton(1).click();
    await list.getByRole('button', { name: 'Lanjutkan' }).click();
    const confirm = dialog(page, 'Ganti Keranjang?');
    await confirm.getByText('Keranjang saat ini (1 item) akan diganti dengan pesanan "Meja 4".').waitFor();
    await screenshot(page, 'share-03-replace-confirm');
    await confirm.getByRole('button', { name: 'Ganti' }).click();
    await submitApproval(page, 'Otorisasi Ganti Keranjang', SUPERVISOR_PIN);
    await waitForMessage(page, 'Pesanan "Meja 4" dilanjutkan.');
    const lines = (await page.getByTestId('cart-lines').textContent()) ?? '';
    expect(lines).toContain('Kopi Susu Gula Aren');
    expect(lines).toContain('Air Mineral 600ml');
    expect(lines).not.toContain('Teh Melati');
    await heldButton(0).waitFor();
    expect(app.server.sandbox.admin.auditEvents().some((e) => e.payload['reason_code'] === 'resume_held_order')).toBe(true);
  });

  it('deletes a parked cart only with the supervisor, audited', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Clear' }).click();
    await submitApproval(page, 'Otorisasi Clear Cart', SUPERVISOR_PIN);
    await park('Bu Ani', ['Kopi Hitam Tubruk']);
    await heldButton(1).click();
    const list = page.getByRole('dialog', { name: 'Pesanan Tersimpan' });
    await list.getByRole('button', { name: 'Hapus Bu Ani' }).click();
    await submitApproval(page, 'Otorisasi Hapus Pesanan', SUPERVISOR_PIN);
    await waitForMessage(page, 'Pesanan "Bu Ani" dihapus.');
    await list.getByText('Belum ada pesanan tersimpan.').waitFor();
    await closeWithEscape(list);
    const audits = app.server.sandbox.admin.auditEvents().filter((e) => e.payload['reason_code'] === 'delete_held_order');
    expect(audits.map((e) => e.result)).toEqual(['completed']);
  });

  it('shares a paid sale as a picture of its paper, as text and to WhatsApp', async () => {
    const { page } = app;
    await collapseCart(page);
    await productTile(page, 'Air Mineral 600ml').click();
    await expandCart(page);
    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('button', { name: 'Uang Pas' }).click();
    await page.getByRole('button', { name: 'Proses Bayar' }).click();
    const paid = await waitForMessage(page, /^Pembayaran berhasil \(.+\)\.$/);
    const orderNo = /\((.+)\)/.exec(paid)?.[1] ?? '';

    // The payment-done sheet offers it with the change.
    const done = page.getByTestId('payment-done-sheet');
    await done.waitFor();
    await screenshot(page, 'share-04-after-sale');
    await done.getByRole('button', { name: 'Bagikan Struk' }).click();
    const sheet = page.getByRole('dialog', { name: 'Bagikan Struk' });
    await sheet.getByTestId('receipt-picture').waitFor();
    await screenshot(page, 'share-05-share-sheet');
    await sheet.getByRole('button', { name: 'Bagikan Struk' }).click();
    const picture = await lastSharedPicture(page);
    expect(picture).toBeDefined();
    const shared = picture!;
    expect(shared.type).toBe('image/png');
    expect(shared.name).toBe(`struk-${orderNo.replace(/[^A-Za-z0-9_-]+/g, '-')}.png`);
    // 58 mm paper: 32 columns of the paper face at 12.5 px, with the paper's padding, at twice the size.
    const charWidth = (await measuredCharWidth(page, 12.5 * SCALE)) / SCALE;
    expect(shared.width).toBe(Math.ceil(32 * charWidth + 2 * PADDING_X) * SCALE);
    const textLines = shared.text.split('\n').filter((l) => l.trim() !== '');
    expect(textLines).toContain(`Order: ${orderNo}`);
    // Every printed line is a row of ink under the logo; rows keep their alignment.
    expect(shared.bands.length).toBeGreaterThan(textLines.length);
    const rowOf = (line: string) => shared.bands[shared.bands.length - textLines.length + textLines.indexOf(line)]!;
    const last = shared.bands[shared.bands.length - 1]!;
    expect(Math.abs((last.left + last.right) / 2 - shared.width / 2)).toBeLessThan(charWidth * SCALE);
    const orderRow = rowOf(`Order: ${orderNo}`);
    expect(Math.abs(orderRow.left - PADDING_X * SCALE)).toBeLessThan(charWidth * SCALE);
    expect(orderRow.right - orderRow.left).toBeGreaterThan((`Order: ${orderNo}`.length - 1.5) * charWidth * SCALE);
    expect(shared.height).toBeGreaterThan(last.bottom);

    await sheet.getByRole('button', { name: 'Salin Teks' }).click();
    await waitForMessage(page, 'Teks struk disalin.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared.text);

    await sheet.getByLabel('Nomor WhatsApp').fill('12');
    await sheet.getByRole('button', { name: 'Kirim WhatsApp' }).click();
    await sheet.getByText('Nomor WhatsApp tidak valid.').waitFor();
    await sheet.getByLabel('Nomor WhatsApp').fill('0812-3456-7890');
    await sheet.getByRole('button', { name: 'Kirim WhatsApp' }).click();
    const url = new URL((await openedUrls(page)).at(-1) ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/6281234567890');
    expect(url.searchParams.get('text')).toBe(shared.text);
    await closeWithEscape(sheet);
  });

  it('shares from a transaction card offline, falling back to a download without file sharing', async () => {
    const { page, server } = app;
    server.sandbox.admin.faults.setOffline(true);
    await setFileShareSupported(page, false);
    try {
      await openTab(page, 'Transaksi');
      await page.getByRole('tabpanel', { name: 'Transaksi' }).getByRole('button', { name: 'Bagikan Struk' }).first().click();
      const sheet = page.getByRole('dialog', { name: 'Bagikan Struk' });
      await sheet.getByTestId('receipt-picture').waitFor();
      await screenshot(page, 'share-06-card-share-download');
      const download = page.waitForEvent('download');
      await sheet.getByRole('button', { name: 'Unduh Gambar' }).click();
      expect((await download).suggestedFilename()).toMatch(/^struk-.+\.png$/);
      await waitForMessage(page, 'Gambar struk diunduh.');
      await closeWithEscape(sheet);
    } finally {
      server.sandbox.admin.faults.setOffline(false);
      await setFileShareSupported(page, true);
    }
  });
  it('asks before closing the shift or logging out while carts are parked, and keeps them for the next login', async () => {
    const { page } = app;
    await openTab(page, 'Kasir');
    await park('Meja 9', ['Kopi Hitam Tubruk']);
    await openTab(page, 'Pengaturan');
    const shiftCard = settingsCard(page, 'Shift Kasir');
    await shiftCard.getByRole('button', { name: 'Close Shift' }).click();
    const warn = dialog(page, 'Masih Ada Pesanan Tersimpan');
    await warn.getByText(/1 pesanan tersimpan/).waitFor();
    await screenshot(page, 'share-07-close-shift-held');
    await warn.getByRole('button', { name: 'Batal' }).click();
    await warn.waitFor({ state: 'detached' });
    await expect(dialog(page, 'Close Shift').count()).resolves.toBe(0);

    await shiftCard.getByRole('button', { name: 'Close Shift' }).click();
    await warn.getByRole('button', { name: 'Tetap Tutup Shift' }).click();
    const close = dialog(page, 'Close Shift');
    await close.getByRole('button', { name: 'Close', exact: true }).click();
    await waitForMessage(page, 'Shift berhasil ditutup.');

    const logout = page.getByRole('button', { name: 'Logout', exact: true });
    await logout.click();
    await warn.getByRole('button', { name: 'Batal' }).click();
    await warn.waitFor({ state: 'detached' });
    await expect(dialog(page, 'Konfirmasi Logout').count()).resolves.toBe(0);
    await logout.click();
    await warn.getByRole('button', { name: 'Tetap Logout' }).click();
    await dialog(page, 'Konfirmasi Logout').getByRole('button', { name: 'Ya, Logout' }).click();
    await page.getByRole('button', { name: 'Masuk' }).waitFor();

    await login(page);
    await openTab(page, 'Kasir');
    await expandCart(page);
    await heldButton(1).waitFor();
  });
});
