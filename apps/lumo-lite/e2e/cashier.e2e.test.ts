/*
 * Walks one till session from the login page through exact cash, quick-amount chips and an offline
 * sale to the list of the day's sales. The tests share the app and build on each other: the shift
 * opened in the third is used by the later ones, and the last counts the sales made before it.
 * Amounts are mostly read from the screen and checked against one another. The helper at the top
 * measures whether the message bar lies over a control the cashier needs.
 */
import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  collapseCart,
  expandCart,
  login,
  openShift,
  productTile,
  rupiah,
  screenshot,
  startApp,
  waitForMessage,
  waitForTestIdText,
  type AppSession,
} from './support/harness.js';

/** The buttons and fields of `scope` the message bar covers, once both have slid in. */
async function controlsUnderBar(scope: Locator): Promise<string[]> {
  // Resolves when the animations of the element and of everything inside it have finished. It maps
  // to undefined because the results are page objects that the test has no use for.
  const settled = (el: Element) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined);
  const bar = scope.page().getByTestId('message-bar');
  // Both have to be at rest before anything is measured, as a box taken in mid-slide would say
  // nothing about the final overlap.
  await scope.evaluate(settled);
  await bar.evaluate(settled);
  const box = await bar.boundingBox();
  // A missing bar counts as a failure: an empty list would let the callers' checks pass with
  // nothing tested.
  if (!box) return ['no message bar'];
  // The boxes are turned into plain objects in the page, since a DOMRect keeps its numbers in
  // getters that do not survive the way back to Node. A control is named by its label, or else by
  // its text.
  const controls = await scope
    .locator('button, input')
    .evaluateAll((els) => els.map((e) => ({ name: e.getAttribute('aria-label') ?? e.textContent ?? '', box: e.getBoundingClientRect().toJSON() as DOMRect })));
  // Two boxes overlap when they cross on both axes, and touching edges do not count. For a bar
  // from 600 to 650, a button that starts at 650 is free, while one that starts at 649 is covered
  // if it also meets the bar sideways.
  return controls
    .filter((c) => box.y < c.box.bottom && c.box.top < box.y + box.height && box.x < c.box.right && c.box.left < box.x + box.width)
    .map((c) => c.name);
}

describe('selling at the till', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(async (context) => {
    // Taken before the next test moves the shared page on.
    if (context.task.result?.state === 'fail') await screenshot(app.page, `failed-${context.task.name.replace(/\W+/g, '-')}`);
  });

  it('shows the login page and refuses empty fields', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    await screenshot(page, '01-login');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await waitForMessage(page, 'Email dan password wajib diisi.');
  });

  it('reports a wrong password from the backend', async () => {
    const { page } = app;
    await page.getByLabel('Email').fill('kasir@lumo.test');
    await page.getByLabel('Password').fill('salah-sandi');
    await page.getByRole('button', { name: 'Masuk' }).click();
    const text = await waitForMessage(page, /\(401\)/);
    expect(text).toMatch(/\(401\)$/);
    // The login button is still there, so the refused login has not led into the app.
    await expect(page.getByRole('button', { name: 'Masuk' }).isVisible()).resolves.toBe(true);
  });

  it('logs in, opens a shift and sells with promotions priced after the pause', async () => {
    const { page } = app;
    await login(page);
    await waitForMessage(page, 'Login berhasil');
    await screenshot(page, '02-home');

    // Before the shift is open the cart explains why it cannot be paid.
    await productTile(page, 'Kopi Susu Gula Aren').click();
    await expandCart(page);
    await page.getByText('Shift belum dibuka. Buka shift dulu di Pengaturan.').waitFor();
    expect(await page.getByRole('button', { name: 'Bayar', exact: true }).isDisabled()).toBe(true);
    await screenshot(page, '03-cart-shift-closed');
    // Folded so that the open cart does not cover what the next steps have to tap.
    await collapseCart(page);

    await openShift(page);

    await page.getByLabel('Cari produk').fill('kopi');
    // This is the second unit of this coffee. The first was added before the shift opened and is
    // still in the cart.
    await productTile(page, 'Kopi Susu Gula Aren').click();
    await productTile(page, 'Kopi Hitam Tubruk').click();
    await screenshot(page, '04-search-kopi');
    await expandCart(page);
    // The cart is priced again once the pause after the last tap is over; the 10 % coffee promotion applies.
    const discount = page.getByTestId('cart-discount');
    // Waiting for the full subtotal first keeps the reads below from catching the cart as it was
    // before the last taps.
    await waitForTestIdText(page, 'cart-subtotal', 'Rp 48.000');
    const subtotal = rupiah(await page.getByTestId('cart-subtotal').textContent());
    // The discount is shown as a negative amount, so the sign is turned to get the size of the
    // cut. Its exact size is left open; it has to be above zero and to explain the total.
    const cut = -rupiah(await discount.textContent());
    const total = rupiah(await page.getByTestId('cart-total').textContent());
    expect(subtotal).toBe(2 * 18000 + 12000);
    expect(cut).toBeGreaterThan(0);
    expect(total).toBe(subtotal - cut);
    await screenshot(page, '05-cart-priced');

    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('dialog', { name: 'Bayar Cash' }).waitFor();
    expect(rupiah(await page.getByTestId('cash-total').textContent())).toBe(total);
    // Nothing has been entered yet, and the sale cannot go through until the cash is known.
    expect(await page.getByRole('button', { name: 'Proses Bayar' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Uang Pas' }).click();
    expect(await page.getByTestId('cash-change').textContent()).toBe('Kembalian: Rp 0');
    await screenshot(page, '06-cash-exact');
    await page.getByRole('button', { name: 'Proses Bayar' }).click();
    const paid = await waitForMessage(page, /^Pembayaran berhasil \(.+\)\.$/);
    // Takes the order number out of the brackets of the message. The sheet and the receipt are
    // checked against it, which ties all three to one sale.
    const orderNo = /\((.+)\)/.exec(paid)?.[1] ?? '';
    expect(orderNo).not.toBe('');
    // The cart folds away under the payment-done sheet, empty; the sheet names the order.
    await expect(page.getByTestId('done-order').textContent()).resolves.toBe(orderNo);
    expect(await page.getByTestId('cart-collapsed-total').textContent()).toBe('Rp 0');
    // The sale's message bar keeps off the sheet's buttons while both are up, once both have slid in.
    expect(await controlsUnderBar(page.getByTestId('payment-done-sheet'))).toEqual([]);
    await screenshot(page, '07-paid-exact');

    // The receipt came out of the on-screen printer.
    await page.getByRole('button', { name: 'Struk', exact: true }).click();
    const paper = page.getByTestId('receipt-paper').first();
    await paper.waitFor();
    expect(await paper.textContent()).toContain(orderNo);
    await screenshot(page, '08-receipt');
    await page.getByRole('button', { name: 'Tutup' }).click();
    // Waits until the receipt is gone, so that the next test does not start under it.
    await paper.waitFor({ state: 'detached' });
  });

  it('pays with the quick-amount chips and shows the change', async () => {
    const { page } = app;
    await collapseCart(page);
    // The search still holds "kopi" from the test before, which would keep the mineral water out
    // of the grid.
    await page.getByLabel('Cari produk').fill('');
    await productTile(page, 'Air Mineral 600ml').click();
    await productTile(page, 'Air Mineral 600ml').click();
    await expandCart(page);
    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('dialog', { name: 'Bayar Cash' }).waitFor();
    const total = rupiah(await page.getByTestId('cash-total').textContent());
    await page.getByRole('button', { name: 'Rp 20.000' }).click();
    await page.getByRole('button', { name: 'Rp 50.000' }).click();
    // The chips add up instead of replacing each other: 20.000 and then 50.000 make 70.000.
    expect(await page.getByLabel('Nominal Diterima').inputValue()).toBe('70.000');
    expect(rupiah(await page.getByTestId('cash-change').textContent())).toBe(70000 - total);
    await screenshot(page, '09-cash-chips');
    await page.getByRole('button', { name: 'Proses Bayar' }).click();
    await waitForMessage(page, /^Pembayaran berhasil \(.+\)\.$/);
  });

  it('keeps a message bar off the cash sheet opened from the folded cart bar', async () => {
    const { page, context } = app;
    await collapseCart(page);
    await productTile(page, 'Air Mineral 600ml').click();
    // A bar that comes up just before the sheet (the refresh refused offline) stays up over it.
    await context.setOffline(true);
    // The session is shared, so the network comes back in the finally block even when a check
    // fails. Otherwise the later tests would all run offline.
    try {
      await page.locator('header').getByRole('button', { name: 'Muat Ulang' }).click();
      await waitForMessage(page, /^Sedang offline: data tidak dimuat ulang\./);
      // The folded bar has its own pay button with the amount in its name, which opens the sheet
      // without opening the cart.
      await page.getByTestId('cart-bar').getByRole('button', { name: /^Bayar Rp/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Bayar Cash' });
      await sheet.waitFor();
      expect(await controlsUnderBar(sheet)).toEqual([]);
      await screenshot(page, '09b-cash-sheet-message');
      // Closes the sheet without paying, so the mineral water stays in the cart and is sold along
      // with the tea in the next test.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    } finally {
      await context.setOffline(false);
    }
  });

  it('queues a sale while the backend is unreachable and syncs it once back online', async () => {
    const { page, server } = app;
    // The comparisons below are relative to this count, so they do not depend on how many sales
    // the server already has.
    const salesBefore = server.sandbox.admin.salesCount();
    // Here the server stops answering while the browser's own network stays up, unlike the test
    // before, which cut the browser off.
    server.sandbox.admin.faults.setOffline(true);

    await collapseCart(page);
    await productTile(page, 'Teh Melati Botol 350ml').click();
    await expandCart(page);
    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('button', { name: 'Uang Pas' }).click();
    await page.getByRole('button', { name: 'Proses Bayar' }).click();
    await waitForMessage(page, 'Transaksi disimpan offline. Akan auto-sync saat online.');
    await screenshot(page, '10-offline-sale');
    // QRIS needs the backend: both buttons are off while offline.
    await collapseCart(page);
    await productTile(page, 'Teh Melati Botol 350ml').click();
    await expandCart(page);
    expect(await page.getByRole('button', { name: 'QRIS Dinamis' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Bayar', exact: true }).isDisabled()).toBe(false);
    // Removing the last unit needs a supervisor here; offline the PIN is checked on the device.
    await page.getByRole('button', { name: 'Kurangi Teh Melati Botol 350ml' }).click();
    // One locator serves both times the dialog opens, since it is looked up again at each use.
    const authorization = page.getByRole('dialog', { name: 'Otorisasi Hapus Item Cart' });
    await authorization.waitFor();
    // Cancelling comes first, to show that the line stays until someone has approved its removal.
    await authorization.getByRole('button', { name: 'Batal' }).click();
    await authorization.waitFor({ state: 'detached' });
    expect(await page.getByTestId('cart-lines').textContent()).toContain('Teh Melati Botol 350ml');
    await page.getByRole('button', { name: 'Kurangi Teh Melati Botol 350ml' }).click();
    // The list starts on the branch's supervisor.
    await authorization.getByLabel('PIN Approval').fill('1234');
    await screenshot(page, '10b-remove-line-authorization');
    await authorization.getByRole('button', { name: 'Otorisasi' }).click();
    await authorization.waitFor({ state: 'detached' });
    // The tea was the last line, so the cart shows its empty text again.
    expect(await page.getByTestId('cart-lines').textContent()).toContain('Pilih produk untuk mulai transaksi');

    await page.getByRole('button', { name: 'Pengaturan' }).click();
    expect(await page.getByTestId('sync-mode').textContent()).toContain('OFFLINE');
    // The sale and the audits of the removal wait in the outbox.
    expect(rupiah(await page.getByTestId('sync-outbox').textContent())).toBeGreaterThanOrEqual(2);
    await screenshot(page, '11-settings-offline');
    // The server must know nothing of the sale yet. This makes the rise by one further down the
    // work of the sync.
    expect(server.sandbox.admin.salesCount()).toBe(salesBefore);

    server.sandbox.admin.faults.setOffline(false);
    await page.getByRole('button', { name: 'Sync Sekarang' }).click();
    // The outbox empties in the background after the button is pressed, so the page is polled
    // until its counter ends in 0.
    await page.waitForFunction(() => document.querySelector('[data-testid="sync-outbox"]')?.textContent?.endsWith('0'));
    expect(await page.getByTestId('sync-mode').textContent()).toContain('ONLINE');
    // Exactly one more: the queued sale arrived once, and the audits sent with it are not counted
    // as sales.
    expect(server.sandbox.admin.salesCount()).toBe(salesBefore + 1);
    await screenshot(page, '12-settings-synced');
  });

  it('lists the sales of the day, the synced one among them', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Transaksi', exact: true }).click();
    // The buttons are looked up inside this tab's panel because the header has a "Muat Ulang" of
    // its own.
    const tab = page.getByRole('tabpanel', { name: 'Transaksi' });
    await tab.getByRole('button', { name: 'Muat Ulang' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="tx-card"]').length >= 3);
    const titles = await tab.getByTestId('tx-card').allTextContents();
    // The three are the exact-cash sale, the one paid with chips and the one queued offline. The
    // tea removed from the cart never became a sale.
    expect(titles.filter((t) => t.startsWith('KMG-'))).toHaveLength(3);
    await screenshot(page, '13-transactions');
  });
});
