/*
 * Plays a cashier's day as a chain of tests on one app session, so their order matters. The first
 * test logs in and opens the shift, the second fills the cart that the third pays for, and the tap
 * that ends the third leaves the line the fourth clears. The fifth builds a new cart and takes it
 * through reloads and an expired QRIS, and the last sells that cart offline and syncs it. A
 * failure early on can therefore bring down the tests after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CASHIER, messageBar, productTile, rupiah, screenshot, startApp, waitForMessage, type AppSession } from './support/harness.js';
import { SUPERVISOR_LABEL, SUPERVISOR_PIN, cartWithFirstProduct, dialog, openShift, openTab, settingsCard } from './support/tabs-flows.js';

// A busy day at the till on a phone: back, change due, messages, reloads and a lost network.
let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

// Runs before the next test touches the shared page, so the picture shows the state at the
// failure. Runs of characters other than letters, digits and underscores in the test's name become
// one dash, to make it fit for a file name.
afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await screenshot(app.page, `failed-busy-${context.task.name.replace(/\W+/g, '-')}`);
});

/**
 * These build locators, which look the element up again at each use, so they stay valid across
 * reloads.
 */
const cashSheet = (page: Page) => page.getByRole('dialog', { name: 'Bayar Cash' });
const qrisSheet = (page: Page) => page.getByTestId('qris-sheet');
const doneSheet = (page: Page) => page.getByTestId('payment-done-sheet');
const badge = (page: Page) => page.getByTestId('connection-badge');
const cartTitle = (page: Page) => page.getByText(/^Keranjang \(\d+ item\)$/);

/**
 * Reads the number out of the title: "Keranjang (2 item)" gives 2. It counts lines, not units, so
 * two of one coffee and one of another are 2. A title without a number gives NaN, which equals no
 * expected count.
 */
async function cartLineCount(page: Page): Promise<number> {
  const title = (await cartTitle(page).textContent()) ?? '';
  return Number(/\((\d+) item\)/.exec(title)?.[1] ?? NaN);
}

/**
 * Brings the cart to zero lines from either state, folded or open, and leaves it open. It needs
 * the supervisor's PIN, since clearing asks for an approval.
 */
async function emptyCart(page: Page): Promise<void> {
  await openTab(page, 'Kasir');
  const open = page.getByRole('button', { name: 'Buka keranjang' });
  if (await open.isVisible()) await open.click();
  // An empty cart is left alone, so no approval is asked for.
  if ((await cartLineCount(page)) === 0) return;
  await page.getByRole('button', { name: 'Clear' }).click();
  const auth = dialog(page, 'Otorisasi Clear Cart');
  await auth.getByLabel('PIN Approval').fill(SUPERVISOR_PIN);
  await auth.getByRole('button', { name: 'Otorisasi' }).click();
  // The lines go a little after the approval is sent, so the count is polled instead of read once.
  await expect.poll(() => cartLineCount(page)).toBe(0);
}

describe('a busy day at the till', () => {
  it('a correct login drops the wrong password\'s message', async () => {
    const { page } = app;
    await page.getByLabel('Email').fill(CASHIER.email);
    await page.getByLabel('Password').fill('salah');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await waitForMessage(page, /\(401\)/);
    await page.getByLabel('Password').fill(CASHIER.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await page.getByRole('button', { name: 'Kasir' }).waitFor();
    // Read once, without waiting: by the time the home page shows, the old message must already be
    // gone.
    await expect(messageBar(page).filter({ hasText: /401/ }).count()).resolves.toBe(0);
    await openShift(page, '100000');
  });

  it('back closes the cash sheet and keeps the cart; back on the home page asks before leaving', async () => {
    const { page } = app;
    // Kept to show that going back was handled inside the app and did not move the browser to
    // another address.
    const appUrl = page.url();
    await cartWithFirstProduct(page);
    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    await cashSheet(page).waitFor();
    await page.goBack();
    await cashSheet(page).waitFor({ state: 'detached' });
    expect(page.url()).toBe(appUrl);
    await expect(cartLineCount(page)).resolves.toBe(1);

    // Staying has to set the guard up again. With one round, a guard that works once and lets the
    // second back leave the app would go unnoticed.
    for (let round = 0; round < 2; round++) {
      await page.goBack();
      const ask = dialog(page, 'Keluar dari aplikasi?');
      await ask.waitFor();
      if (round === 0) await screenshot(page, 'busy-leave-cart-question');
      await ask.getByRole('button', { name: 'Lanjut Transaksi' }).click();
      await ask.waitFor({ state: 'detached' });
      expect(page.url()).toBe(appUrl);
    }
    await expect(cartLineCount(page)).resolves.toBe(1);
  });

  it('short cash says what is missing; after paying, the change stays on screen until the next tap', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    // The total is read from the sheet, so the sums below hold whatever the first product costs.
    const total = rupiah(await page.getByTestId('cash-total').textContent());
    const field = cashSheet(page).getByLabel('Nominal Diterima');
    await field.fill('1000');
    // With a total of 18.000, for example, 1.000 in cash reads "Kurang Rp 17.000". The id-ID
    // locale puts a dot between thousands.
    await expect(page.getByTestId('cash-change').textContent()).resolves.toBe(`Kurang Rp ${(total - 1000).toLocaleString('id-ID')}`);
    await cashSheet(page).getByRole('button', { name: 'Rp 100.000' }).click();
    // Taken from the field and not assumed to be 100.000, because 1.000 had been typed before the
    // chip was tapped.
    const paid = rupiah(await field.inputValue());
    await cashSheet(page).getByRole('button', { name: 'Proses Bayar' }).click();

    await doneSheet(page).waitFor();
    await expect(page.getByTestId('done-total').textContent().then(rupiah)).resolves.toBe(total);
    await expect(page.getByTestId('done-paid').textContent().then(rupiah)).resolves.toBe(paid);
    await expect(page.getByTestId('done-change').textContent().then(rupiah)).resolves.toBe(paid - total);
    await page.waitForTimeout(4500);
    // Still there after the message bar has gone.
    await expect(doneSheet(page).isVisible()).resolves.toBe(true);
    await screenshot(page, 'busy-payment-done');

    // The next tap on a tile goes through: the sale starts and the sheet steps aside.
    await page.locator('[data-testid="product-grid"] button').first().click();
    await doneSheet(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Buka keranjang' }).click();
    // One line means two things: the sold lines are gone, and the tap that closed the sheet also
    // added its product.
    await expect(cartLineCount(page)).resolves.toBe(1);
  });

  it('a wrong PIN shows in its dialog at once and leaves no stale message after the approval', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Clear' }).click();
    const auth = dialog(page, 'Otorisasi Clear Cart');
    await auth.waitFor();
    // The branch's supervisor is picked already, ahead of the owner.
    await expect(auth.getByRole('combobox').textContent()).resolves.toBe(SUPERVISOR_LABEL);
    await auth.getByLabel('PIN Approval').fill('0000');
    await auth.getByRole('button', { name: 'Otorisasi' }).click();
    // The short timeout is part of the check, as the error has to appear in the dialog promptly.
    await auth.getByTestId('authorization-error').waitFor({ timeout: 3_000 });
    await screenshot(page, 'busy-wrong-pin');
    await auth.getByLabel('PIN Approval').fill(SUPERVISOR_PIN);
    await auth.getByRole('button', { name: 'Otorisasi' }).click();
    await auth.waitFor({ state: 'detached' });
    await expect.poll(() => cartLineCount(page)).toBe(0);
    // Leaves a late message time to appear. Counting at once could pass before it came up.
    await page.waitForTimeout(1000);
    await expect(messageBar(page).filter({ hasText: /PIN/ }).count()).resolves.toBe(0);
  });

  it('the cart and a waiting QRIS survive a reload; an expired QR hands the basket back without a PIN', async () => {
    const { page } = app;
    // Folds the cart left open by the test before, so the product tiles can be tapped.
    await page.getByRole('button', { name: 'Tutup keranjang' }).click();
    await productTile(page, 'Kopi Susu Gula Aren').click();
    await productTile(page, 'Kopi Susu Gula Aren').click();
    await productTile(page, 'Kopi Hitam Tubruk').click();
    await page.reload();
    await page.getByRole('button', { name: 'Buka keranjang' }).click();
    // Three taps on two products make two lines, now restored from what the page had stored.
    await expect.poll(() => cartLineCount(page)).toBe(2);
    await page.waitForTimeout(800);

    await page.getByRole('button', { name: 'QRIS Dinamis', exact: true }).click();
    await qrisSheet(page).waitFor();
    // The order's text is remembered so that the sheet shown after the reload can be matched to
    // the same order, not just to some waiting QRIS.
    const order = (await qrisSheet(page).getByText(/^Order: /).textContent()) ?? '';
    await page.reload();
    await qrisSheet(page).getByText(order).waitFor({ timeout: 15_000 });

    const src = (await qrisSheet(page).getByTestId('qris-image').getAttribute('src')) ?? '';
    // Takes the sale's id from the image's path: /sandbox/qris/abc.png gives abc. The base address
    // is there so that a relative src can be parsed, and the id is decoded because the path may
    // hold it escaped.
    const saleId = decodeURIComponent(/\/sandbox\/qris\/([^/]+)\.png$/.exec(new URL(src, 'http://x').pathname)?.[1] ?? '');
    expect(saleId).not.toBe('');
    // Expires the payment on the server's side. The page is then made to ask for the status with
    // the button.
    app.server.sandbox.admin.setQrisOutcome(saleId, 'expired');
    await qrisSheet(page).getByRole('button', { name: 'Cek Status' }).click();
    await qrisSheet(page).getByText('Pembayaran tidak berhasil').waitFor({ timeout: 10_000 });
    await qrisSheet(page).getByRole('button', { name: 'Tutup' }).click();
    await qrisSheet(page).waitFor({ state: 'detached' });
    // Clearing or cancelling a basket normally asks for an approval, but an expired payment must
    // return it without that dialog.
    await expect(dialog(page, 'Otorisasi Batal Checkout').count()).resolves.toBe(0);
    const open = page.getByRole('button', { name: 'Buka keranjang' });
    // The cart may come back folded or open, and the button to open it is pressed just when it
    // shows.
    if (await open.isVisible()) await open.click();
    await expect.poll(() => cartLineCount(page)).toBe(2);
  });

  it('the connection shows on the cashier tab, offline turns QRIS off and a refresh says why nothing changed', async () => {
    const { page, context } = app;
    await expect(badge(page).textContent()).resolves.toBe('Online');
    // Cuts the browser's network while the server keeps running, so the app has to notice by
    // itself.
    await context.setOffline(true);
    await expect.poll(() => badge(page).textContent()).toBe('Offline · 0 menunggu');
    await expect(page.getByRole('button', { name: 'QRIS Dinamis', exact: true }).isDisabled()).resolves.toBe(true);
    await page.getByTestId('cart-offline-notice').waitFor();

    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    await cashSheet(page).getByRole('button', { name: 'Uang Pas' }).click();
    await cashSheet(page).getByRole('button', { name: 'Proses Bayar' }).click();
    // The number in the badge is what waits to be sent: 0 before the sale and 1 after it.
    await expect.poll(() => badge(page).textContent()).toBe('Offline · 1 menunggu');
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    await screenshot(page, 'busy-offline-badge');

    await page.getByRole('button', { name: 'Muat Ulang' }).click();
    await waitForMessage(page, /^Sedang offline: data tidak dimuat ulang/);

    await context.setOffline(false);
    // Given longer than the other polls, because the app has to find the network again before the
    // badge can turn.
    await expect.poll(() => badge(page).textContent(), { timeout: 20_000 }).toBe('Online');
    await openTab(page, 'Pengaturan');
    const sync = settingsCard(page, 'Sync & Offline');
    await expect(sync.getByTestId('sync-mode').textContent()).resolves.toMatch(/ONLINE/);
    // The sale queued offline has to be sent without anyone pressing a sync button.
    await expect(sync.getByTestId('sync-outbox').textContent()).resolves.toMatch(/0$/);
    await openTab(page, 'Kasir');
    await emptyCart(page);
  });
});
