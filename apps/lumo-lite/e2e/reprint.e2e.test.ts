import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { login, screenshot, startApp, type AppSession } from './support/harness.js';
import { cartWithFirstProduct, connectPreviewPrinter, expectMessage, openShift, openTab, sellFirstProductForCash } from './support/tabs-flows.js';

describe('reprinting a sale from the transactions tab', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp();
    await login(app.page);
    await connectPreviewPrinter(app.page);
    await openShift(app.page, '100000');
  });

  afterAll(async () => {
    await app?.close();
  });

  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') await screenshot(app.page, `failed-${context.task.name.replace(/\W+/g, '-')}`);
  });

  /** The preview printer's papers, newest first. */
  async function papers(): Promise<string[]> {
    const { page } = app;
    await page.getByRole('button', { name: 'Struk', exact: true }).click();
    const paper = page.getByTestId('receipt-paper');
    await paper.first().waitFor();
    const texts = await paper.allTextContents();
    return texts;
  }

  async function closePapers(name?: string): Promise<void> {
    const { page } = app;
    if (name) await screenshot(page, name);
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByTestId('receipt-paper').first().waitFor({ state: 'detached' });
  }

  function card(orderNo: string) {
    return app.page.getByTestId('tx-card').filter({ hasText: orderNo });
  }

  it('prints a marked copy of a sale, and again with no network', async () => {
    const { page, server } = app;
    const paid = await sellFirstProductForCash(page);
    const orderNo = /\((.+)\)/.exec(paid)?.[1] ?? '';
    const [original] = await papers();
    expect(original).toContain(orderNo);
    expect(original).not.toContain('SALINAN');
    await closePapers();

    await openTab(page, 'Transaksi');
    await card(orderNo).getByRole('button', { name: 'Cetak Ulang' }).waitFor();
    await screenshot(page, '44-transactions-reprint');
    await card(orderNo).getByRole('button', { name: 'Cetak Ulang' }).click();
    await expectMessage(page, 'Struk salinan dicetak.');
    const [copy] = await papers();
    expect(copy).toContain('SALINAN');
    expect(copy).toContain(orderNo);
    // The copy shows the same sale: everything but the note and the time matches.
    const body = (text: string) => text.replace('SALINAN', '').replace(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/, '');
    expect(body(copy!)).toBe(body(original!));
    await closePapers('45-reprint-paper');

    server.sandbox.admin.faults.setOffline(true);
    try {
      await card(orderNo).getByRole('button', { name: 'Cetak Ulang' }).click();
      await expectMessage(page, 'Struk salinan dicetak.');
      const all = await papers();
      expect(all).toHaveLength(3);
      expect(all[0]).toContain('SALINAN');
      await closePapers();
    } finally {
      server.sandbox.admin.faults.setOffline(false);
    }
  });

  it('reprints a sale queued on the device, and keeps it after a restart', async () => {
    const { page, server } = app;
    server.sandbox.admin.faults.setOffline(true);
    try {
      await cartWithFirstProduct(page);
      await page.getByRole('button', { name: 'Bayar', exact: true }).click();
      await page.getByRole('button', { name: 'Uang Pas' }).click();
      await page.getByRole('button', { name: 'Proses Bayar' }).click();
      await expectMessage(page, 'Transaksi disimpan offline. Akan auto-sync saat online.');
      await openTab(page, 'Transaksi');
      const queued = page.getByTestId('tx-card').filter({ hasText: 'QUEUED_OFFLINE' }).first();
      await queued.getByRole('button', { name: 'Cetak Ulang' }).click();
      await expectMessage(page, 'Struk salinan dicetak.');
      const [copy] = await papers();
      expect(copy).toContain('SALINAN');
      await closePapers();
    } finally {
      server.sandbox.admin.faults.setOffline(false);
    }
    // A restart reads the kept receipts back: the cards still offer the copy.
    await page.reload();
    await openTab(page, 'Transaksi');
    await page.getByTestId('tx-card').first().waitFor();
    expect(await page.getByTestId('tx-card').getByRole('button', { name: 'Cetak Ulang' }).count()).toBeGreaterThanOrEqual(2);
  });
});
