/*
 * Checks that tenants, and branches of one tenant, cannot see or touch each other's data. Three
 * clients log in to one sandbox: a Lumo cashier in Kemang, a cashier of the Dago branch and a
 * cashier of another tenant. One Lumo sale made at the start is the bait that the others try to
 * read and cancel. Admin calls then show, per tenant, what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient, PosSaleResult, Product } from '@lumo-lite/pos-core';
import { OTHER_TENANT_ID } from './seed/demo-shop.js';
import {
  CASHIER,
  DAGO_CASHIER,
  OTHER_TENANT_CASHIER,
  SUPERVISOR,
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
    // Each cashier gets a shift of their own, which the shift test below compares.
    for (const c of [lumo, dago, other]) await c.openPOSShift(100000, '');
    lumoProducts = await lumo.fetchPOSCatalogProducts();
    // The fixed key is used again by the other tenant further down, to show that keys do not clash
    // across tenants.
    lumoSale = await lumo.postPosSale(salePayload([[productBySku(lumoProducts, 'MNM-002'), 1]], { key: 'shared-key' }));
  });
  afterAll(() => fx.close());

  it('keeps catalogs, warehouses and settings apart', async () => {
    const otherProducts = await other.fetchPOSCatalogProducts();
    expect(otherProducts.map((p) => p.sku)).toEqual(['SBL-001', 'SBL-002', 'SBL-003']);
    expect((await other.fetchPOSWarehouses()).map((w) => w.id)).toEqual(['wh-sebelah']);
    // Dago belongs to the same tenant as Kemang, yet sees only the warehouse of its own branch.
    expect((await dago.fetchPOSWarehouses()).map((w) => w.id)).toEqual(['wh-dago-toko']);
    expect((await other.fetchPOSPaymentMethods()).settings!.methods.map((m) => m.code)).toEqual(['cash']);
    expect((await other.fetchPOSPromotions()).settings!.items).toHaveLength(0);
    // Approvers are those of the tenant and branch: the Kemang supervisor is no approver in Dago.
    expect((await dago.fetchPOSSensitiveActionSettings()).approvers.map((a) => a.userId)).toEqual(['usr-owner']);
    expect((await other.fetchPOSSensitiveActionSettings()).approvers).toEqual([]);
  });

  it('hides a sale from other tenants and branches', async () => {
    for (const outsider of [other, dago]) {
      // The answer is 404, so an outsider cannot tell a foreign sale from one that does not exist.
      await expect(outsider.fetchPOSSalePaymentStatus(lumoSale.saleId)).rejects.toMatchObject({ statusCode: 404 });
      await expect(outsider.cancelPOSSale(lumoSale.saleId, 'x')).rejects.toMatchObject({ statusCode: 404 });
      const today = todayLocal(fx.clock);
      expect((await outsider.fetchPOSMyTransactions(today, today)).items).toEqual([]);
    }
    // Read through the admin side to prove that the refused cancellations changed nothing.
    expect(fx.sandbox.admin.sale(lumoSale.saleId)?.status).toBe('paid');
  });

  it('refuses another tenant’s warehouse and products, and keys idempotency per tenant', async () => {
    const water = productBySku(lumoProducts, 'MNM-002');
    // The shop's own warehouse is given here, so the product alone can be the reason for the
    // refusal.
    await expect(other.postPosSale(salePayload([[water, 1]], { warehouseId: 'wh-sebelah' }))).rejects.toMatchObject({
      statusCode: 422,
      message: `product ${water.id} is not in the catalog`,
    });
    const rice = productBySku(await other.fetchPOSCatalogProducts(), 'SBL-001');
    // The reverse case: the product is the shop's own, but the payload falls back to the Kemang
    // warehouse.
    await expect(other.postPosSale(salePayload([[rice, 1]]))).rejects.toMatchObject({ statusCode: 422 });
    // Within one tenant the product is known, so it is the branch check on the warehouse that
    // refuses.
    await expect(dago.postPosSale(salePayload([[water, 1]]))).rejects.toMatchObject({
      message: 'warehouse wh-kemang-toko is not an active warehouse of this branch',
    });
    // The same idempotency key in another tenant is another sale, never the first tenant's answer.
    const own = await other.postPosSale(salePayload([[rice, 2]], { warehouseId: 'wh-sebelah', key: 'shared-key' }));
    expect(own.saleId).not.toBe(lumoSale.saleId);
    // Two units for 30000, or 15000 each, which also shows that this is not the total of the first
    // tenant's sale.
    expect(own.totalAmount).toBe(30000);
  });

  it('lets a shift be seen and closed only by its own cashier', async () => {
    const mine = await lumo.fetchPOSActiveShift();
    // The three shifts were opened in beforeAll, so the callers have shifts of their own and still
    // cannot close this one.
    await expect(other.closePOSShift(mine!.id, 0, '')).rejects.toMatchObject({ statusCode: 404 });
    await expect(dago.closePOSShift(mine!.id, 0, '')).rejects.toMatchObject({ statusCode: 404 });
    // The other cashier does have an active shift, only a different one.
    expect((await other.fetchPOSActiveShift())?.id).not.toBe(mine!.id);
  });

  it('keeps print templates apart, and a template change reaches only its own tenant', async () => {
    const own = (await lumo.fetchPOSPrintTemplate()).template!;
    const theirs = (await other.fetchPOSPrintTemplate()).template!;
    expect(own.templateJson['logo_url']).toMatch(/^data:image\/png;base64,/);
    expect(theirs.templateJson['logo_url']).toBe('');
    // Called without a tenant, this changes the template of the Lumo shop.
    fx.sandbox.admin.updatePrintTemplate((t) => ({ ...t, footer_lines: ['[center]Khusus Lumo'] }));
    // The client sends the version it holds. A template comes back because that version is now out
    // of date.
    expect((await lumo.fetchPOSPrintTemplate(own.version)).template?.templateJson['footer_lines']).toEqual([
      '[center]Khusus Lumo',
    ]);
    // The same question from the other tenant finds nothing new, so the change did not spread.
    expect((await other.fetchPOSPrintTemplate(theirs.version)).hasUpdate).toBe(false);
  });

  it('never lets another tenant use, or lock out, an approver', async () => {
    // The right PIN of the Lumo supervisor, sent from the other shop: no such approver there.
    await expect(
      other.authorizePOSSensitiveAction('void_transaction', SUPERVISOR.pin, SUPERVISOR.userId),
    ).rejects.toMatchObject({
      statusCode: 403,
      message: 'Approver tidak ditemukan atau tidak aktif.',
    });
    // Three wrong PINs in a row, each with the same answer as the right PIN above, so the reply
    // does not reveal whether a PIN was correct.
    for (let i = 0; i < 3; i++) {
      await expect(
        other.authorizePOSSensitiveAction('void_transaction', '0000', SUPERVISOR.userId),
      ).rejects.toMatchObject({
        statusCode: 403,
        message: 'Approver tidak ditemukan atau tidak aktif.',
      });
    }
    // Those attempts count against nobody in Lumo: the supervisor is not locked.
    const approval = await lumo.authorizePOSSensitiveAction('void_transaction', SUPERVISOR.pin, SUPERVISOR.userId);
    // If the failed attempts had counted against the supervisor, this correct PIN could be
    // refused.
    expect(approval['approved']).toBe(true);
    // Lumo has just its one approved attempt. The exact count means another test here that adds an
    // authorization for Lumo would break it.
    expect(fx.sandbox.admin.authorizations().map((a) => a.approved)).toEqual([1]);
    // One attempt with the right PIN and three with the wrong one, all recorded under the tenant
    // that sent them.
    expect(fx.sandbox.admin.authorizations(OTHER_TENANT_ID)).toHaveLength(4);
  });

  it('records audit events under the sender’s tenant, and de-duplicates them per tenant', async () => {
    // One object is sent by both tenants, so the content is identical and only the sender differs.
    const event = {
      action: 'clear_cart',
      result: 'completed',
      mode: 'offline',
      occurred_at: '2026-01-15T02:00:00.000Z',
    };
    await other.postPOSSensitiveActionAuditEvent(event);
    // Checked before Lumo sends anything, since afterwards a leaked event could not be told from
    // Lumo's own.
    expect(fx.sandbox.admin.auditEvents().filter((e) => e.action === 'clear_cart')).toEqual([]);
    // The same event from Lumo is Lumo's own record, not a duplicate of the other shop's.
    await lumo.postPOSSensitiveActionAuditEvent(event);
    expect(fx.sandbox.admin.auditEvents().filter((e) => e.action === 'clear_cart')).toHaveLength(1);
    // Still one: Lumo's copy was not added to the other tenant's events.
    expect(fx.sandbox.admin.auditEvents(OTHER_TENANT_ID).filter((e) => e.action === 'clear_cart')).toHaveLength(1);
  });
});
