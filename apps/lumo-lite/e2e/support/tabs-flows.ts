// Steps the transactions and settings tests share: tabs, shift, a cash sale, dialogs.
import type { Locator, Page } from 'playwright-core';
import { messageBar } from './harness.js';

export const SUPERVISOR_LABEL = 'Dewi Lestari (SUPERVISOR)';
export const SUPERVISOR_PIN = '1234';

export async function openTab(page: Page, name: 'Kasir' | 'Transaksi' | 'Pengaturan'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('tabpanel', { name }).waitFor({ state: 'visible' });
}

export function settingsCard(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title });
}

/** Waits until a message bar shows this text (message bars queue, so earlier ones may still be up). */
export async function expectMessage(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await messageBar(page).filter({ hasText: text }).first().waitFor({ state: 'visible', timeout });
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

/** Sells the first product of the grid for exact cash; returns the order's message text. */
export async function sellFirstProductForCash(page: Page): Promise<string> {
  await openTab(page, 'Kasir');
  const tile = page.getByRole('tabpanel', { name: 'Kasir' }).locator('button[aria-label*="Rp "]').first();
  await tile.click();
  await page.getByRole('button', { name: 'Buka keranjang' }).click();
  const pay = page.getByRole('button', { name: 'Bayar', exact: true });
  await pay.waitFor();
  // Pricing settles 500 ms after the last change.
  await page.waitForTimeout(800);
  await pay.click();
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
  const connect = row.getByRole('button', { name: 'Connect', exact: true });
  if (await connect.isVisible()) await connect.click();
  await row.getByText('Connected', { exact: true }).waitFor();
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
