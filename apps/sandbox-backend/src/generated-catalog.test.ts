/*
 * These tests check a catalog enlarged with generated products, both when the sandbox is created
 * with a count and when the admin adds more later. The first drives a client through login,
 * catalog read, shift opening and a cash sale, then reads the remaining stock through the admin.
 * The second watches the totals that the admin returns for two tenants. Fixtures opened through
 * `shop` are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSandbox } from './sandbox.js';
import { DEMO_PRODUCTS } from './seed/demo-catalog.js';
import { OTHER_TENANT_ID } from './seed/demo-shop.js';
import { CASHIER, KEMANG_WAREHOUSE, OTHER_TENANT_CASHIER, inProcessSandbox, type InProcessFixture } from './testing/sandbox-fixture.js';

const open: InProcessFixture[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its fixtures, so none is closed a second time
  // after the next test.
  for (const fx of open.splice(0)) fx.close();
});

function shop(generatedProducts: number): InProcessFixture {
  const fx = inProcessSandbox({ generatedProducts });
  open.push(fx);
  return fx;
}

describe('a generated large catalog', () => {
  it('comes after the demo products, stocked and sellable, and only in the demo shop', async () => {
    const fx = shop(1_200);
    const kasir = fx.client();
    await kasir.login(CASHIER.email, CASHIER.password);
    const products = await kasir.fetchPOSCatalogProducts();
    expect(products).toHaveLength(DEMO_PRODUCTS.length + 1_200);
    expect(products.slice(0, DEMO_PRODUCTS.length).map((p) => p.sku)).toEqual(DEMO_PRODUCTS.map((p) => p.sku));
    const generated = products.slice(DEMO_PRODUCTS.length);
    expect(new Set(generated.map((p) => p.id)).size).toBe(1_200);
    expect(new Set(generated.map((p) => p.name)).size).toBe(1_200);
    expect(generated.every((p) => p.price >= 1_000 && p.price <= 99_500)).toBe(true);

    await kasir.openPOSShift(100_000, '');
    // The last generated product is the one sold, which shows that stock reaches the end of the
    // list.
    const last = generated.at(-1)!;
    const sale = await kasir.postPosSale({
      warehouse_id: KEMANG_WAREHOUSE,
      idempotency_key: 'gen-1',
      payment_method: 'cash',
      cash_received_amount: '500000.00',
      items: [{ product_id: last.id, product_name: last.name, product_sku: last.sku, qty: '2.00', unit_price: `${last.price}.00` }],
    });
    // At a price of at most 99,500, two pieces cost at most 199,000 before any charges.
    expect(sale.totalAmount).toBeGreaterThan(0);
    // The sale took 2, so the product began with 500.
    expect(fx.sandbox.admin.stock(KEMANG_WAREHOUSE, last.id)).toBe(498);

    const other = fx.client();
    await other.login(OTHER_TENANT_CASHIER.email, OTHER_TENANT_CASHIER.password);
    expect(await other.fetchPOSCatalogProducts()).toHaveLength(3);
  });

  it('grows through the admin without repeating products, and refuses a bad count', async () => {
    const fx = shop(0);
    expect(fx.sandbox.admin.addGeneratedProducts(10)).toBe(DEMO_PRODUCTS.length + 10);
    expect(fx.sandbox.admin.addGeneratedProducts(5)).toBe(DEMO_PRODUCTS.length + 15);
    // The other tenant counts separately: its 3 products plus 2 give 5, untouched by the 15 added
    // above.
    expect(fx.sandbox.admin.addGeneratedProducts(2, OTHER_TENANT_ID)).toBe(5);
    expect(fx.sandbox.admin.addGeneratedProducts(2, OTHER_TENANT_ID)).toBe(7);
    expect(() => fx.sandbox.admin.addGeneratedProducts(-1)).toThrow(/non-negative/);
    expect(() => createSandbox({ appDistDir: null, generatedProducts: 1.5 })).toThrow(/non-negative whole number/);
  });
});
