import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient, PosSaleResult, Product } from '@lumo-lite/pos-core';
import {
  CASHIER,
  DAGO_CASHIER,
  OTHER_TENANT_CASHIER,
  inProcessSandbox,
  productBySku,
  salePayload,
  todayLocal,
  type InProcessFixture,
} from './testing/sandbox-fixture.js';

describe('one tenant (or branch) never sees another one’s data', () => {
  let fx: InProcessFixture;
  let lumo: ApiClient;
  let dago: ApiClient;
  let other: ApiClient;
  let lumoProducts: Product[];
  let lumoSale: PosSaleResult;

  beforeAll(async () => {
    fx = inProcessSandbox();
    lumo = fx.client();
    dago = fx.client();
    other = fx.client();
    await lumo.login(CASHIER.email, CASHIER.password);
    await dago.login(DAGO_CASHIER.email, DAGO_CASHIER.password);
    await other.login(OTHER_TENANT_CASHIER.email, OTHER_TENANT_CASHIER.password);
    for (const c of [lumo, dago, other]) await c.openPOSShift(100000, '');
    lumoProducts = await lumo.fetchPOSCatalogProducts();
    lumoSale = await lumo.postPosSale(salePayload([[productBySku(lumoProducts, 'MNM-002'), 1]], { key: 'shared-key' }));
  });
  afterAll(() => fx.close());

  it('keeps catalogs, warehouses and settings apart', async () => {
    const otherProducts = await other.fetchPOSCatalogProducts();
    expect(otherProducts.map((p) => p.sku)).toEqual(['SBL-001', 'SBL-002', 'SBL-003']);
    expect((await other.fetchPOSWarehouses()).map((w) => w.id)).toEqual(['wh-sebelah']);
    expect((await dago.fetchPOSWarehouses()).map((w) => w.id)).toEqual(['wh-dago-toko']);
    expect((await other.fetchPOSPaymentMethods()).settings!.methods.map((m) => m.code)).toEqual(['cash']);
    expect((await other.fetchPOSPromotions()).settings!.items).toHaveLength(0);
    // Approvers are those of the tenant and branch: the Kemang supervisor is no approver in Dago.
    expect((await dago.fetchPOSSensitiveActionSettings()).approvers.map((a) => a.userId)).toEqual(['usr-owner']);
    expect((await other.fetchPOSSensitiveActionSettings()).approvers).toEqual([]);
  });

  it('hides a sale from other tenants and branches', async () => {
    for (const outsider of [other, dago]) {
      await expect(outsider.fetchPOSSalePaymentStatus(lumoSale.saleId)).rejects.toMatchObject({ statusCode: 404 });
      await expect(outsider.cancelPOSSale(lumoSale.saleId, 'x')).rejects.toMatchObject({ statusCode: 404 });
      const today = todayLocal(fx.clock);
      expect((await outsider.fetchPOSMyTransactions(today, today)).items).toEqual([]);
    }
    expect(fx.sandbox.admin.sale(lumoSale.saleId)?.status).toBe('paid');
  });

  it('refuses another tenant’s warehouse and products, and keys idempotency per tenant', async () => {
    const water = productBySku(lumoProducts, 'MNM-002');
    await expect(other.postPosSale(salePayload([[water, 1]], { warehouseId: 'wh-sebelah' }))).rejects.toMatchObject({
      statusCode: 422,
      message: `product ${water.id} is not in the catalog`,
    });
    const rice = productBySku(await other.fetchPOSCatalogProducts(), 'SBL-001');
    await expect(other.postPosSale(salePayload([[rice, 1]]))).rejects.toMatchObject({ statusCode: 422 });
    await expect(dago.postPosSale(salePayload([[water, 1]]))).rejects.toMatchObject({
      message: 'warehouse wh-kemang-toko is not an active warehouse of this branch',
    });
    // The same idempotency key in another tenant is another sale, never the first tenant's answer.
    const own = await other.postPosSale(salePayload([[rice, 2]], { warehouseId: 'wh-sebelah', key: 'shared-key' }));
    expect(own.saleId).not.toBe(lumoSale.saleId);
    expect(own.totalAmount).toBe(30000);
  });

  it('lets a shift be seen and closed only by its own cashier', async () => {
    const mine = await lumo.fetchPOSActiveShift();
    await expect(other.closePOSShift(mine!.id, 0, '')).rejects.toMatchObject({ statusCode: 404 });
    await expect(dago.closePOSShift(mine!.id, 0, '')).rejects.toMatchObject({ statusCode: 404 });
    expect((await other.fetchPOSActiveShift())?.id).not.toBe(mine!.id);
  });
});
