// Steps the transactions and settings tests share: tabs, shift, a cash sale, dialogs.
import type { Locator, Page } from 'playwright-core';
import { messageBar, screenshot } from './harness.js';

export const SUPERVISOR_LABEL = 'Dewi Lestari (SUPERVISOR)';
export const SUPERVISOR_PIN = '1234';

export async function openTab(page: Page, name: 'Kasir' | 'Transaksi' | 'Pengaturan'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('tabpanel', { name }).waitFor({ state: 'visible' });
}

export function settingsCard(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title });
}

/** Waits until the message bar shows this text (the newest message replaces the one on screen). */
export async function expectMessage(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await messageBar(page).filter({ hasText: text }).first().waitFor({ state: 'visible', timeout });
}

/** Waits until the approval dialog shows this refusal (it is shown there, not in the message bar). */
export async function expectApprovalRefusal(page: Page, title: string, text: string | RegExp, timeout = 15_000): Promise<void> {
  await dialog(page, title).getByTestId('authorization-error').filter({ hasText: text }).waitFor({ state: 'visible', timeout });
}

export function dialog(page: Page, title: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
}

/** Opens the shift from the settings tab with the given opening cash typed digit by digit. */
export async function openShift(page: Page, openingDigits: string): Promise<void> {
  await openTab(page, 'Pengaturan');
  await settingsCard(page, 'Shift Kasir').getByRole('button', { name: 'Open Shift' }).click();
  const open = dialog(page, 'Open Shift');
  const cash = open.getByLabel('Opening Cash');
  await cash.fill('');
  await cash.pressSequentially(openingDigits);
  await open.getByRole('button', { name: 'Open', exact: true }).click();
  await expectMessage(page, 'Shift berhasil dibuka.');
  await settingsCard(page, 'Shift Kasir').getByText('OPEN', { exact: true }).waitFor();
}

/** Puts the first product of the grid in the cart and opens the cart panel, priced. */
export async function cartWithFirstProduct(page: Page): Promise<void> {
  await openTab(page, 'Kasir');
  // The panel stays open after a sale; the grid is behind it.
  const closeCart = page.getByRole('button', { name: 'Tutup keranjang' });
  if (await closeCart.isVisible()) await closeCart.click();
  const tile = page.getByRole('tabpanel', { name: 'Kasir' }).locator('[data-testid="product-grid"] button').first();
  await tile.click();
  const openCart = page.getByRole('button', { name: 'Buka keranjang' });
  if (await openCart.isVisible()) await openCart.click();
  await page.getByRole('button', { name: 'Bayar', exact: true }).waitFor();
  // Pricing settles 500 ms after the last change.
  await page.waitForTimeout(800);
}

/** Sells the first product of the grid for exact cash; returns the order's message text. */
export async function sellFirstProductForCash(page: Page): Promise<string> {
  await cartWithFirstProduct(page);
  await page.getByRole('button', { name: 'Bayar', exact: true }).click();
  await page.getByRole('button', { name: 'Uang Pas' }).click();
  await page.getByRole('button', { name: 'Proses Bayar' }).click();
  const bar = messageBar(page).filter({ hasText: /Pembayaran berhasil \(/ }).first();
  await bar.waitFor({ timeout: 15_000 });
  return (await bar.textContent()) ?? '';
}

/** Connects the on-screen preview printer from the printer card. */
export async function connectPreviewPrinter(page: Page): Promise<void> {
  await openTab(page, 'Pengaturan');
  const card = settingsCard(page, 'Printer Bluetooth');
  const row = card.getByTestId('printer-row').filter({ hasText: 'Printer Pratinjau' });
  await row.waitFor();
  const connected = row.getByText('Connected', { exact: true });
  // The app reconnects the default printer by itself after login; give it the chance first.
  const already = await connected.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (!already) await row.getByRole('button', { name: 'Connect', exact: true }).click();
  await connected.waitFor();
}

/** Picks an approver and types a PIN in the open authorization dialog, then presses "Otorisasi". */
export async function submitApproval(page: Page, title: string, pin: string, approver = SUPERVISOR_LABEL): Promise<Locator> {
  const auth = dialog(page, title);
  await auth.waitFor();
  const picker = auth.getByRole('combobox');
  if (!((await picker.textContent()) ?? '').includes(approver)) {
    await picker.click();
    await page.getByRole('option', { name: approver }).click();
  }
  await auth.getByLabel('PIN Approval').fill(pin);
  await auth.getByRole('button', { name: 'Otorisasi' }).click();
  return auth;
}

/** A screenshot once dialogs and sheets have finished sliding and fading in. */
export async function stableScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5_000 }).catch(() => undefined);
  await screenshot(page, name);
}
