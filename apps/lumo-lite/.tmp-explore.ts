import { startApp, screenshot, login, messageBar } from './e2e/support/harness.js';
const s = await startApp();
const page = s.page;
page.on('response', (r) => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()); });
try {
  await login(page);
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await page.waitForTimeout(800);
  await screenshot(page, 'x-settings');
  await page.getByRole('button', { name: 'Open Shift' }).click();
  await page.waitForTimeout(500);
  await screenshot(page, 'x-open-shift');
  await page.getByLabel('Opening Cash').fill('200000');
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await page.waitForTimeout(1500);
  await screenshot(page, 'x-shift-opened');
  await page.getByRole('button', { name: 'Kasir' }).click();
  await page.getByLabel('Cari produk').fill('kopi');
  await page.waitForTimeout(500);
  await screenshot(page, 'x-search');
  const tiles = page.locator('[data-testid="product-grid"] button');
  await tiles.nth(0).click(); await tiles.nth(0).click(); await tiles.nth(1).click();
  await page.waitForTimeout(1200);
  await page.getByRole('button', { name: 'Buka keranjang' }).click();
  await page.waitForTimeout(600);
  await screenshot(page, 'x-cart');
  await page.getByRole('button', { name: 'Bayar', exact: true }).click();
  await page.waitForTimeout(600);
  await screenshot(page, 'x-cash-sheet');
  await page.getByRole('button', { name: 'Uang Pas' }).click();
  await page.waitForTimeout(300);
  await screenshot(page, 'x-cash-exact');
  await page.getByRole('button', { name: 'Proses Bayar' }).click();
  await page.waitForTimeout(2500);
  await screenshot(page, 'x-paid');
  console.log('bar:', await messageBar(page).allTextContents());
  console.log('errors', s.consoleErrors.filter(e => !e.includes('WebAssembly') && !e.includes('wasm')));
} catch (e) { console.error(e); await screenshot(s.page, 'x-fail'); console.log('errors', s.consoleErrors); }
finally { await s.close(); }
