/*
 * Makes up products from a running index and writes them into one tenant's shop. A pure function
 * picks words, codes and price from the index by remainders, with no randomness, so the same index
 * can be rebuilt at any time. The insert function counts the generated rows a tenant already has
 * and goes on from that index, writing products and stock in one transaction. The top-up function
 * works out how many are short and leaves the writing to the insert function.
 */
import type Database from 'better-sqlite3';
import { DEMO_BRANDS, DEMO_CATEGORIES } from './demo-catalog.js';
import { generatedBarcode } from './barcodes.js';
import { DEMO_TENANT_ID, productImagePath } from './demo-shop.js';

/** Word lists that make generated names read like a minimarket shelf, so searches hit realistic shares. */
const KINDS: readonly (readonly [string, string])[] = [
  ['Kopi', 'cat-kopi'],
  ['Teh', 'cat-kopi'],
  ['Susu', 'cat-minuman'],
  ['Jus', 'cat-minuman'],
  ['Air Mineral', 'cat-minuman'],
  ['Keripik', 'cat-snack'],
  ['Biskuit', 'cat-snack'],
  ['Wafer', 'cat-snack'],
  ['Mie Instan', 'cat-mie'],
  ['Bihun', 'cat-mie'],
  ['Roti', 'cat-roti'],
  ['Bolu', 'cat-roti'],
  ['Beras', 'cat-sembako'],
  ['Minyak Goreng', 'cat-sembako'],
  ['Gula', 'cat-sembako'],
  ['Sabun', 'cat-rumah'],
  ['Sampo', 'cat-rumah'],
  ['Deterjen', 'cat-rumah'],
];
const FLAVOURS = [
  'Original',
  'Cokelat',
  'Stroberi',
  'Pedas',
  'Keju',
  'Melati',
  'Jeruk',
  'Pandan',
  'Gula Aren',
  'Vanila',
  'Mangga',
  'Balado',
];
const SIZES = ['100g', '250g', '500g', '1kg', '200ml', '350ml', '600ml', '1L', '5 pcs', '10 pcs'];
const UNITS = ['pcs', 'bks', 'btl', 'kotak', 'pak'];

export interface GeneratedProduct {
  id: string;
  sku: string;
  barcode: string;
  name: string;
  categoryId: string;
  brandId: string;
  unit: string;
  price: number;
}

/** The i-th generated product (0-based); the same i always gives the same product. */
export function generatedProduct(i: number): GeneratedProduct {
  // The kind changes with each index, the flavour after 18 products and the size after 216, so a
  // kind, flavour and size repeat together only after 2160. Index 40 gives 40 % 18 = 4, Air
  // Mineral, then floor(40 / 18) = 2, Stroberi, and the first size, 100g.
  const [kind, categoryId] = KINDS[i % KINDS.length]!;
  const flavour = FLAVOURS[Math.floor(i / KINDS.length) % FLAVOURS.length]!;
  const size = SIZES[Math.floor(i / (KINDS.length * FLAVOURS.length)) % SIZES.length]!;
  const brandIds = Object.keys(DEMO_BRANDS);
  const brandId = brandIds[i % brandIds.length]!;
  // Counts from 1, so index 40 becomes 00041. The serial also ends the name, which keeps names
  // distinct once the word combinations repeat.
  const serial = String(i + 1).padStart(5, '0');
  // For the price, index 0 gives 1000, and index 1 gives 7919 % 198 = 197, so 1000 + 197 * 500 =
  // 99500.
  return {
    id: `prd-gen-${serial}`,
    sku: `GEN-${serial}`,
    barcode: generatedBarcode(i),
    name: `${kind} ${flavour} ${size} ${DEMO_BRANDS[brandId]} ${serial}`,
    categoryId,
    brandId,
    unit: UNITS[i % UNITS.length]!,
    // 1.000 to 99.500 rupiah in steps of 500.
    price: 1000 + ((i * 7919) % 198) * 500,
  };
}

/**
 * Adds generated products after a tenant's existing ones, stocked in every
 * active warehouse of the tenant. For trying the app with a large shop.
 * Returns how many products the tenant has afterwards.
 */
export function insertGeneratedProducts(db: Database.Database, tenantId: string, count: number): number {
  // Checked before any statement is prepared, so a bad count leaves the database untouched. Zero
  // passes and inserts nothing.
  if (!Number.isInteger(count) || count < 0) throw new Error('count must be a non-negative whole number');
  // The -1 for a tenant without products makes the first new sort_order 0. The statement runs
  // twice: for the last position before the inserts and for the total after them.
  const existing = db.prepare(
    'SELECT COUNT(*) AS n, COALESCE(MAX(sort_order), -1) AS last FROM products WHERE tenant_id = ?',
  );
  // The pattern opens with a wildcard because ids outside the demo tenant carry the tenant id in
  // front.
  const generated = db.prepare("SELECT COUNT(*) AS n FROM products WHERE tenant_id = ? AND id LIKE '%prd-gen-%'");
  const warehouses = (
    db.prepare('SELECT id FROM warehouses WHERE tenant_id = ? AND is_active = 1').all(tenantId) as { id: string }[]
  ).map((w) => w.id);
  const insert = db.prepare(
    `INSERT INTO products (id, tenant_id, sku, barcode, category_id, category_name, brand_id, brand_name, name, unit, sales_price, is_taxable, image_path, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const stock = db.prepare('INSERT INTO stock (warehouse_id, product_id, qty) VALUES (?, ?, ?)');
  db.transaction(() => {
    const { last } = existing.get(tenantId) as { n: number; last: number };
    // With 40 generated rows the next index is 40, serial 00041. This holds as long as the rows
    // have no gaps: with one missing from the middle, the count would point at a serial still in
    // use.
    const already = (generated.get(tenantId) as { n: number }).n;
    for (let k = 0; k < count; k++) {
      const p = generatedProduct(already + k);
      // The prefix keeps product ids of different tenants apart, since every tenant starts from
      // the same index 0.
      const id = tenantId === DEMO_TENANT_ID ? p.id : `${tenantId}-${p.id}`;
      const category = DEMO_CATEGORIES.find((c) => c.id === p.categoryId)!;
      insert.run(
        id,
        tenantId,
        p.sku,
        p.barcode,
        p.categoryId,
        category.name,
        p.brandId,
        DEMO_BRANDS[p.brandId]!,
        p.name,
        p.unit,
        p.price,
        productImagePath(id),
        last + 1 + k,
      );
      // A tenant with no active warehouse gets the products but no stock rows.
      for (const w of warehouses) stock.run(w, id, 500);
    }
  })();
  return (existing.get(tenantId) as { n: number }).n;
}

/** Tops the tenant up to at least `count` generated products; never removes any. Returns the tenant's product count. */
export function ensureGeneratedProducts(db: Database.Database, tenantId: string, count: number): number {
  const have = (
    db.prepare("SELECT COUNT(*) AS n FROM products WHERE tenant_id = ? AND id LIKE '%prd-gen-%'").get(tenantId) as { n: number }
  ).n;
  // With 40 present, a count of 100 inserts 60 and a count of 25 inserts none.
  return insertGeneratedProducts(db, tenantId, Math.max(0, count - have));
}
