// The cashier's steps of the fault run, through the screens only.
import type { Locator, Page } from 'playwright-core';
import { CASHIER, dismissPaymentDone, login, rupiah } from './harness.js';
import { openShift, openTab, settingsCard } from './tabs-flows.js';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls until `check` holds; false when the time ran out. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs: number, everyMs = 100): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return true;
    } catch {
      // The page may be between two renders or reloading; ask again.
    }
    if (Date.now() >= end) return false;
    await sleep(everyMs);
  }
}

async function visible(locator: Locator): Promise<boolean> {
  return locator.isVisible().catch(() => false);
}

export function cashierPanel(page: Page): Locator {
  return page.getByRole('tabpanel', { name: 'Kasir' });
}

/** Lines in the cart, from the cart panel's title. */
export async function cartCount(page: Page): Promise<number> {
  const text = (await page.getByTestId('cart-bar').textContent({ timeout: 5_000 })) ?? '';
  const match = /Keranjang \((\d+)/.exec(text);
  if (!match) throw new Error(`cart panel reads "${text}"`);
  return Number(match[1]);
}

export async function collapseCart(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Tutup keranjang' });
  if (await visible(close)) await close.click();
  await page.getByRole('button', { name: 'Buka keranjang' }).waitFor();
}

export async function expandCart(page: Page): Promise<void> {
  await dismissPaymentDone(page);
  const open = page.getByRole('button', { name: 'Buka keranjang' });
  if (await visible(open)) await open.click();
  await page.getByRole('button', { name: 'Tutup keranjang' }).waitFor();
}

/** Taps product tiles (by their place in the grid), then lets the pricing pause pass. */
export async function tapProducts(page: Page, taps: readonly number[]): Promise<void> {
  await openTab(page, 'Kasir');
  await dismissPaymentDone(page);
  await collapseCart(page);
  const tiles = cashierPanel(page).locator('[data-testid="product-grid"] button');
  await tiles.first().waitFor();
  const count = await tiles.count();
  for (const tap of taps) await tiles.nth(tap % count).click();
  // Pricing settles 500 ms after the last change.
  await sleep(700);
}

async function waitEnabled(locator: Locator, timeoutMs: number): Promise<boolean> {
  return until(async () => (await visible(locator)) && (await locator.isEnabled()), timeoutMs, 200);
}

/**
 * Opens the cash sheet from the cart and presses "Proses Bayar" with the exact
 * amount or banknote chips covering the total. `beforeSubmit` runs just before the press.
 */
export async function submitCash(page: Page, tender: 'exact' | 'note', beforeSubmit: () => void): Promise<boolean> {
  await expandCart(page);
  const pay = page.getByRole('button', { name: 'Bayar', exact: true });
  if (!(await waitEnabled(pay, 20_000))) return false;
  await pay.click();
  const sheet = page.getByRole('dialog', { name: 'Bayar Cash' });
  await sheet.waitFor();
  if (tender === 'exact') {
    await sheet.getByRole('button', { name: 'Uang Pas' }).click();
  } else {
    const total = rupiah(await sheet.getByTestId('cash-total').textContent());
    for (let given = 0; given < total; given += 50_000) await sheet.getByRole('button', { name: 'Rp 50.000' }).click();
  }
  const submit = sheet.getByRole('button', { name: 'Proses Bayar' });
  if (!(await waitEnabled(submit, 5_000))) return false;
  beforeSubmit();
  await submit.click();
  return true;
}

export function dynamicQrisButton(page: Page): Locator {
  return page.getByRole('button', { name: 'QRIS Dinamis' });
}

export function qrisSheet(page: Page): Locator {
  return page.getByTestId('qris-sheet');
}

/** Presses "QRIS Dinamis" once it is enabled, asking the app to refresh while it is not (offline mode). */
export async function submitQris(page: Page, beforeSubmit: () => void, timeoutMs = 90_000): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    await expandCart(page);
    const button = dynamicQrisButton(page);
    if (await waitEnabled(button, 4_000)) {
      beforeSubmit();
      await button.click();
      return true;
    }
    // Offline mode ends once a backend call succeeds: the app bar's refresh makes some.
    await page.getByRole('banner').getByRole('button', { name: 'Muat Ulang' }).click();
    await sleep(3_000);
  }
  return false;
}

/** After a reload: the home page (or the login page if the session did not survive). */
export async function waitForApp(page: Page, timeoutMs = 60_000): Promise<'home' | 'login'> {
  const home = page.getByRole('button', { name: 'Kasir', exact: true });
  const loginButton = page.getByRole('button', { name: 'Masuk' });
  let seen: 'home' | 'login' | undefined;
  await until(
    async () => {
      if (await visible(home)) seen = 'home';
      else if (await visible(loginButton)) seen = 'login';
      return seen !== undefined;
    },
    timeoutMs,
    200,
  );
  if (!seen) throw new Error('the app showed neither the home page nor the login page after a reload');
  return seen;
}

export async function loginAgain(page: Page): Promise<void> {
  await login(page, CASHIER.email, CASHIER.password);
}

/** The outbox count and mode from the settings tab's sync card. */
export async function syncCard(page: Page): Promise<{ pending: number; offline: boolean; syncing: boolean }> {
  await openTab(page, 'Pengaturan');
  const card = settingsCard(page, 'Sync & Offline');
  const pendingText = (await card.getByTestId('sync-outbox').textContent()) ?? '';
  const modeText = (await card.getByTestId('sync-mode').textContent()) ?? '';
  const pending = Number(/(\d+)\s*$/.exec(pendingText)?.[1] ?? NaN);
  const syncing = (await card.getByRole('button', { name: 'Sinkronisasi...' }).count()) > 0;
  return { pending, offline: modeText.includes('OFFLINE'), syncing };
}

/** Presses "Sync Sekarang" when it is not already syncing; true if pressed. */
export async function pressSyncNow(page: Page): Promise<boolean> {
  await openTab(page, 'Pengaturan');
  const button = settingsCard(page, 'Sync & Offline').getByRole('button', { name: 'Sync Sekarang' });
  if (!(await visible(button)) || !(await button.isEnabled())) return false;
  await button.click();
  return true;
}

/** Ensures an open shift (a fresh login after a lost session has none in view until it loads). */
export async function ensureShiftOpen(page: Page): Promise<'open' | 'opened'> {
  await openTab(page, 'Pengaturan');
  const card = settingsCard(page, 'Shift Kasir');
  if (await until(() => visible(card.getByText('OPEN', { exact: true })), 8_000, 250)) return 'open';
  await openShift(page, '200000');
  return 'opened';
}

export interface TabTransaction {
  readonly id: string;
  readonly status: string;
  readonly order: string;
}

/** Reloads the transactions tab from the backend and reads every card. */
export async function readTransactionsTab(page: Page): Promise<TabTransaction[]> {
  await openTab(page, 'Transaksi');
  const tab = page.getByRole('tabpanel', { name: 'Transaksi' });
  const reload = tab.getByRole('button', { name: 'Muat Ulang' });
  await waitEnabled(reload, 15_000);
  await reload.click();
  await until(async () => reload.isEnabled(), 30_000, 200);
  await sleep(300);
  // A long day's list is built a slice at a time once shown: read it whole, as the header counts it.
  const header = tab.getByTestId('transactions-header');
  const listed = async () => Number(/\((\d+)\)/.exec((await header.textContent()) ?? '')?.[1] ?? -1);
  await until(async () => (await tab.getByTestId('tx-card').count()) === (await listed()), 15_000, 200);
  return tab.getByTestId('tx-card').evaluateAll((cards) =>
    cards.map((c) => ({
      id: c.getAttribute('data-sale-id') ?? '',
      status: c.getAttribute('data-status') ?? '',
      order: c.getAttribute('data-order') ?? '',
    })),
  );
}

/** The outbox as stored on the device (IndexedDB), whatever the screen says. */
export async function storedOutboxLength(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('lumo-lite');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('preferences', 'readonly').objectStore('preferences').get('pos_lite::pos_offline_outbox');
          get.onerror = () => reject(new Error(String(get.error)));
          get.onsuccess = () => {
            const text: unknown = get.result;
            db.close();
            if (typeof text !== 'string' || text === '') return resolve(0);
            const list: unknown = JSON.parse(text);
            resolve(Array.isArray(list) ? list.length : -1);
          };
        };
      }),
  );
}
