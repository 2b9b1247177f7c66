import { startApp, screenshot, login, openShift, productTile, expandCart, waitForMessage } from './e2e/support/harness.js';
const s = await startApp();
const page = s.page;
try {
  await login(page);
  await openShift(page);
  await productTile(page, 'Kopi Hitam Tubruk').click();
  await expandCart(page);
  await page.getByRole('button', { name: 'Bayar', exact: true }).click();
  await page.getByRole('button', { name: 'Uang Pas' }).click();
  await page.getByRole('button', { name: 'Proses Bayar' }).click();
  await waitForMessage(page, /Pembayaran berhasil/);
  await page.getByRole('button', { name: 'Struk' }).click();
  await page.getByTestId('receipt-paper').first().waitFor();
  await screenshot(page, 'y-receipt');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.waitForTimeout(1000);
  await screenshot(page, 'y-after-close');
  console.log('tutup keranjang count', await page.getByRole('button', { name: 'Tutup keranjang' }).count());
  await page.getByRole('button', { name: 'Tutup keranjang' }).click({ timeout: 5000 });
  await page.waitForTimeout(1000);
  await screenshot(page, 'y-collapsed');
  console.log('buka', await page.getByRole('button', { name: 'Buka keranjang' }).count(), await page.getByTestId('cart-bar').getAttribute('data-expanded'));
} catch (e) { console.error(e); await screenshot(s.page, 'y-fail'); }
finally { await s.close(); }
