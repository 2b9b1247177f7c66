import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIST_DIR, login, productTile, screenshot, startApp, waitForMessage, type AppSession } from './support/harness.js';
import { dumpOriginStorage, rewriteAsSingleStoreLayout, type StoredEntry } from './support/browser-storage.js';
import { cartWithFirstProduct, openShift } from './support/tabs-flows.js';

const appDistDir = process.env.LUMO_E2E_APP_DIST ?? DIST_DIR;
const CATALOG_KEY = /pos_catalog_products_v1::/;
const OUTBOX_KEY = 'pos_lite::pos_offline_outbox';

function entry(entries: readonly StoredEntry[], store: string, key: string | RegExp): StoredEntry | undefined {
  return entries.find((e) => e.place === `indexedDB lumo-lite/${store}` && (typeof key === 'string' ? e.key === key : key.test(e.key)));
}

describe('a device upgraded from the single-store layout', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await startApp({ appDistDir });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('keeps its catalog and its queued sale, and moves the catalog out of the preferences', async () => {
    const { page, server } = app;
    await login(page);
    await openShift(page, '100000');
    server.sandbox.admin.faults.setOffline(true);
    await cartWithFirstProduct(page);
    await page.getByRole('button', { name: 'Bayar', exact: true }).click();
    await page.getByRole('button', { name: 'Uang Pas' }).click();
    await page.getByRole('button', { name: 'Proses Bayar' }).click();
    await waitForMessage(page, 'Transaksi disimpan offline. Akan auto-sync saat online.');
    const before = await dumpOriginStorage(page);
    const catalog = entry(before, 'large-values', CATALOG_KEY);
    const outbox = entry(before, 'preferences', OUTBOX_KEY);
    expect(catalog?.text.length).toBeGreaterThan(2);
    expect(outbox?.text).toContain('sale.create');

    // A document of the origin that is not the app, so nothing holds the database open (unknown
    // paths are answered with the app, which would open it again).
    await page.goto(`${server.url}/manifest.webmanifest`);
    expect(await page.locator('#root').count()).toBe(0);
    await rewriteAsSingleStoreLayout(page);
    const old = await dumpOriginStorage(page);
    expect(entry(old, 'preferences', CATALOG_KEY)?.text).toBe(catalog?.text);
    expect(old.some((e) => e.place.endsWith('/large-values'))).toBe(false);

    await page.goto(server.url);
    const firstName = JSON.parse(catalog!.text)[0].name as string;
    await productTile(page, firstName).waitFor();
    await screenshot(page, 'storage-upgrade-offline-catalog');
    const after = await dumpOriginStorage(page);
    expect(entry(after, 'large-values', CATALOG_KEY)?.text).toBe(catalog?.text);
    expect(entry(after, 'preferences', CATALOG_KEY)).toBeUndefined();
    // The sale is still queued (the restart has tried to send it once more meanwhile).
    const ids = (text: string | undefined) => (JSON.parse(text ?? '[]') as { id: string }[]).map((e) => e.id);
    expect(ids(entry(after, 'preferences', OUTBOX_KEY)?.text)).toEqual(ids(outbox?.text));
  });
});
