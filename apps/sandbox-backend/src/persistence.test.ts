/*
 * Runs the sandbox against a real SQLite file to show what survives a restart. One helper builds a
 * sandbox and a client over the same path. The test sells, closes, reopens with another cashier
 * password, and reads the earlier shift and sale back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@lumo-lite/pos-core';
import { FakeClock } from '@lumo-lite/pos-core/testing';
import { createInProcessHttpClient } from './in-process-client.js';
import { createSandbox, type Sandbox } from './sandbox.js';
import { CASHIER, START_MICROS, TEST_OPTIONS, productBySku, salePayload } from './testing/sandbox-fixture.js';

describe('the demo database on disk', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-sandbox-'));
  // The `nested` folder does not exist yet, so opening the database also has to create it.
  const dbPath = join(dir, 'nested', 'sandbox.db');
  let sandbox: Sandbox | undefined;
  afterEach(() => sandbox?.close());

  const open = (seedSettings = {}) => {
    const clock = new FakeClock(START_MICROS);
    sandbox = createSandbox({ ...TEST_OPTIONS, clock, dbPath, seedSettings });
    const api = new ApiClient({
      baseUrl: 'http://sandbox.test/api/v1',
      http: createInProcessHttpClient(sandbox),
      clock,
    });
    return api;
  };

  it('keeps sales and shifts across restarts and follows changed demo credentials', async () => {
    const api = open();
    await api.login(CASHIER.email, CASHIER.password);
    await api.openPOSShift(50000, '');
    const products = await api.fetchPOSCatalogProducts();
    const sale = await api.postPosSale(salePayload([[productBySku(products, 'MNM-001'), 1]]));
    // Close before reopening: `open` overwrites `sandbox`, and `afterEach` closes only the latest
    // one.
    sandbox!.close();

    const again = open({ cashierPassword: 'baru-456' });
    await expect(again.login(CASHIER.email, CASHIER.password)).rejects.toMatchObject({ statusCode: 401 });
    await again.login(CASHIER.email, 'baru-456');
    expect((await again.fetchPOSActiveShift())?.openingCash).toBe(50000);
    expect((await again.fetchPOSSalePaymentStatus(sale.saleId)).paymentStatus).toBe('paid');
    sandbox!.close();
    // Cleared so that `afterEach` does not close the same sandbox twice.
    sandbox = undefined;
    rmSync(dir, { recursive: true, force: true });
  });
});
