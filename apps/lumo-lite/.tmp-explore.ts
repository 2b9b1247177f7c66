/*
 * Sells one coffee for cash through the e2e harness, closes the cart and logs whether its bar
 * still counts as expanded. An error on the way is printed and photographed, and the app is closed
 * either way.
 */
import { startApp, screenshot, login, openShift, productTile, expandCart, waitForMessage } from './e2e/support/harness.js';
const s = await startApp();
const page = s.page;
try {
  await login(page);
  await openShift(page);
  await productTile(page, 'Kopi Hitam Tubruk').click();
  await expandCart(page);
  await page.getByRole('button', { name: 'Bayar', exact: true }).click();
  await page.getByRole('button', { name: 'Rp 20.000' }).click();
  await page.getByRole('button', { name: 'Proses Bayar' }).click();
  await waitForMessage(page, /Pembayaran berhasil/);
  await page.getByRole('button', { name: 'Tutup keranjang' }).click({ timeout: 5000 });
  // Six readings 150 ms apart show the state changing while the cart folds.
  for (let i = 0; i < 6; i++) {
    console.log('after', i, await page.getByTestId('cart-bar').getAttribute('data-expanded'));
    await page.waitForTimeout(150);
  }
  await screenshot(page, 'y-collapsed');
} catch (e) { console.error(e); await screenshot(s.page, 'y-fail'); }
finally { await s.close(); }
