/*
 * Writes the demo data into a database and keeps its logins in step afterwards. On a fresh
 * database `seedDemoShop` inserts two tenants with their branches, warehouses, users, products and
 * settings in one transaction. On a kept one, `syncDemoCredentials` compares the configured
 * passwords and PINs with the stored hashes and rewrites those that differ. Both take their users
 * from `demoLogins`, matched by `userId`, so those ids tie the configuration to the rows. The
 * barcode offset and image path helpers also fix values that the upgrade of kept databases relies
 * on.
 */
import bcrypt from 'bcryptjs';
import type Database from 'better-sqlite3';
import { demoLogoPng, pngDataUrl } from '../assets/logo-png.js';
import type { SettingsStore } from '../domain/settings-store.js';
import type { SeedSettings } from '../options.js';
import type { ShopTime } from '../shop-time.js';
import { isoFromMs } from '../shop-time.js';
import type { DemoProduct } from './demo-catalog.js';
import { DEMO_BRANDS, DEMO_CATEGORIES, DEMO_PRODUCTS, OTHER_TENANT_PRODUCTS } from './demo-catalog.js';
import { demoBarcode } from './barcodes.js';
import { demoPaymentSettings, demoPromotions, demoTemplateJson, otherTenantPaymentSettings } from './demo-settings.js';

/**
 * Stored in the rows of kept databases and compared to choose barcode offset and product id form,
 * so a changed value would no longer match existing data.
 */
export const DEMO_TENANT_ID = 'tn-lumo';
export const OTHER_TENANT_ID = 'tn-sebelah';

/** Keeps the two demo tenants' barcodes apart. */
export function demoBarcodeOffset(tenantId: string): number {
  // Every tenant but the demo one gets the same offset. The second shop's first product has the
  // digits 899100500000 and the barcode 8991005000008. The upgrade recomputes old barcodes with
  // this offset, so changing it would stop them from being recognised.
  return tenantId === DEMO_TENANT_ID ? 0 : 500_000;
}

/** Where the sandbox serves a seeded product's picture. */
export function productImagePath(productId: string): string {
  return `/sandbox/images/products/${encodeURIComponent(productId)}.png`;
}

export interface DemoLogin {
  email: string;
  password: string;
  role: string;
  fullName: string;
  /**
   * Text for people, not a branch id: the owner has 'semua cabang' here while the user row holds
   * null.
   */
  branch: string;
  userId: string;
  /**
   * Set for supervisor and owner; without it a user's PIN is neither seeded nor synced.
   */
  pin?: string;
}

/** Logins of the seeded shop, as `npm start` prints them. */
export function demoLogins(s: SeedSettings): DemoLogin[] {
  // All cashiers, the second shop's included, share one configured password. `seedDemoShop` looks
  // entries up by `userId` and assumes they exist, so removing or renaming one makes seeding
  // throw.
  return [
    {
      userId: 'usr-kasir-kemang',
      email: 'kasir@lumo.test',
      password: s.cashierPassword,
      role: 'cashier',
      fullName: 'Sari Wulandari',
      branch: 'Lumo Kemang',
    },
    {
      userId: 'usr-kasir-dago',
      email: 'kasir.dago@lumo.test',
      password: s.cashierPassword,
      role: 'cashier',
      fullName: 'Budi Santoso',
      branch: 'Lumo Dago',
    },
    {
      userId: 'usr-spv-kemang',
      email: 'supervisor@lumo.test',
      password: s.supervisorPassword,
      role: 'supervisor',
      fullName: 'Dewi Lestari',
      branch: 'Lumo Kemang',
      pin: s.supervisorPin,
    },
    {
      userId: 'usr-owner',
      email: 'owner@lumo.test',
      password: s.ownerPassword,
      role: 'owner',
      fullName: 'Andi Pratama',
      branch: 'semua cabang',
      pin: s.ownerPin,
    },
    {
      userId: 'usr-kasir-sebelah',
      email: 'kasir@sebelah.test',
      password: s.cashierPassword,
      role: 'cashier',
      fullName: 'Rina Kedai',
      branch: 'Kedai Sebelah (toko lain)',
    },
  ];
}

export const productId = (sku: string) => `prd-${sku.toLowerCase()}`;

/** Fills an empty database with the demo shop and a second, unrelated tenant. */
export function seedDemoShop(
  db: Database.Database,
  settings: SettingsStore,
  time: ShopTime,
  seed: SeedSettings,
  bcryptCost: number,
): void {
  const now = time.nowMs();
  // bcrypt salts each hash, so users with the same password still get different hashes. Each call
  // is deliberately slow and blocks; one step more in the cost doubles the work.
  const hash = (secret: string) => bcrypt.hashSync(secret, bcryptCost);
  // These three inserts name no columns, so the values must follow the tables' column order and
  // number exactly.
  const insertTenant = db.prepare('INSERT INTO tenants VALUES (?, ?, ?, ?, ?, ?)');
  const insertBranch = db.prepare('INSERT INTO branches VALUES (?, ?, ?, ?, ?, ?)');
  const insertWarehouse = db.prepare('INSERT INTO warehouses VALUES (?, ?, ?, ?, ?, ?)');
  const insertUser = db.prepare(
    `INSERT INTO users (id, tenant_id, branch_id, email, full_name, role, is_superadmin, is_active, password_hash, pin_hash, pin_updated_at, pin_expires_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?, ?)`,
  );

  // An error part-way rolls the inserts back together. Tenants go in before the branches,
  // warehouses and users that name them, since foreign keys are enforced on this connection.
  db.transaction(() => {
    insertTenant.run(DEMO_TENANT_ID, 'Toko Lumo', 'TOKO LUMO SANDBOX', 'JAKARTA', '12730', 'ID1020000000001');
    insertBranch.run(
      'br-kemang',
      DEMO_TENANT_ID,
      'KMG',
      'Lumo Kemang',
      'Jl. Kemang Raya No. 12, Jakarta Selatan',
      '021-5550101',
    );
    insertBranch.run('br-dago', DEMO_TENANT_ID, 'DGO', 'Lumo Dago', 'Jl. Ir. H. Juanda No. 88, Bandung', '022-5550202');
    insertWarehouse.run('wh-kemang-toko', DEMO_TENANT_ID, 'br-kemang', 'KMG-01', 'Gudang Toko Kemang', 1);
    // The only warehouse here with 0 as its last value; it still receives stock below, so code
    // that sums stock has a closed warehouse to deal with.
    insertWarehouse.run('wh-kemang-lama', DEMO_TENANT_ID, 'br-kemang', 'KMG-00', 'Gudang Lama Kemang (tutup)', 0);
    insertWarehouse.run('wh-dago-toko', DEMO_TENANT_ID, 'br-dago', 'DGO-01', 'Gudang Toko Dago', 1);

    const logins = demoLogins(seed);
    const login = (id: string) => logins.find((l) => l.userId === id)!;
    const pinUpdated = isoFromMs(now);
    // 365 days of 86,400,000 ms, counted from the same instant as `pinUpdated`. Only the
    // supervisor's PIN gets this expiry; the owner's is null.
    const pinExpires = isoFromMs(now + 365 * 86_400_000);
    for (const [id, branch] of [
      ['usr-kasir-kemang', 'br-kemang'],
      ['usr-kasir-dago', 'br-dago'],
    ] as const) {
      const l = login(id);
      insertUser.run(id, DEMO_TENANT_ID, branch, l.email, l.fullName, l.role, hash(l.password), null, null, null);
    }
    const spv = login('usr-spv-kemang');
    insertUser.run(
      spv.userId,
      DEMO_TENANT_ID,
      'br-kemang',
      spv.email,
      spv.fullName,
      spv.role,
      hash(spv.password),
      hash(spv.pin!),
      pinUpdated,
      pinExpires,
    );
    const owner = login('usr-owner');
    // The owner belongs to no branch: an approver everywhere, and logged in at the first branch.
    insertUser.run(
      owner.userId,
      DEMO_TENANT_ID,
      null,
      owner.email,
      owner.fullName,
      owner.role,
      hash(owner.password),
      hash(owner.pin!),
      pinUpdated,
      null,
    );

    insertProducts(db, DEMO_TENANT_ID, DEMO_PRODUCTS, ['wh-kemang-toko', 'wh-dago-toko', 'wh-kemang-lama']);
    settings.put(DEMO_TENANT_ID, 'payment_methods', demoPaymentSettings());
    settings.put(DEMO_TENANT_ID, 'promotions', demoPromotions());
    settings.put(DEMO_TENANT_ID, 'print_template', demoTemplateJson(pngDataUrl(demoLogoPng())));

    insertTenant.run(OTHER_TENANT_ID, 'Kedai Sebelah', 'KEDAI SEBELAH', 'DEPOK', '16424', 'ID1020000000002');
    insertBranch.run('br-sebelah', OTHER_TENANT_ID, 'SBL', 'Kedai Sebelah', 'Jl. Margonda No. 5, Depok', '021-5550303');
    insertWarehouse.run('wh-sebelah', OTHER_TENANT_ID, 'br-sebelah', 'SBL-01', 'Dapur Kedai', 1);
    const other = login('usr-kasir-sebelah');
    insertUser.run(
      other.userId,
      OTHER_TENANT_ID,
      'br-sebelah',
      other.email,
      other.fullName,
      other.role,
      hash(other.password),
      null,
      null,
      null,
    );
    insertProducts(db, OTHER_TENANT_ID, OTHER_TENANT_PRODUCTS, ['wh-sebelah']);
    settings.put(OTHER_TENANT_ID, 'payment_methods', otherTenantPaymentSettings());
    settings.put(OTHER_TENANT_ID, 'promotions', []);
    settings.put(OTHER_TENANT_ID, 'print_template', demoTemplateJson(''));
  })();
}

function insertProducts(
  db: Database.Database,
  tenantId: string,
  products: readonly DemoProduct[],
  warehouses: string[],
): void {
  const insert = db.prepare(
    `INSERT INTO products (id, tenant_id, sku, barcode, category_id, category_name, brand_id, brand_name, name, unit, sales_price, is_taxable, image_path, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const stock = db.prepare('INSERT INTO stock (warehouse_id, product_id, qty) VALUES (?, ?, ?)');
  products.forEach((p, i) => {
    // Gives `prd-mnm-001` for the demo shop and `tn-sebelah-sbl-001` for the other, so equal SKUs
    // in both shops can't share an id.
    const id = tenantId === DEMO_TENANT_ID ? productId(p.sku) : `${tenantId}-${p.sku.toLowerCase()}`;
    const category = DEMO_CATEGORIES.find((c) => c.id === p.categoryId);
    // The same `i` is stored as `sort_order`, from which `upgradeDemoData` later works out the
    // barcode an earlier seed would have written.
    const barcode = demoBarcode(i, demoBarcodeOffset(tenantId));
    insert.run(
      id,
      tenantId,
      p.sku,
      barcode,
      p.categoryId,
      category?.name ?? (p.categoryId === 'cat-makanan' ? 'Makanan' : 'Minuman'),
      p.brandId,
      DEMO_BRANDS[p.brandId] ?? 'Kedai Sebelah',
      p.name,
      p.unit,
      p.price,
      p.taxable === false ? 0 : 1,
      productImagePath(id),
      i,
    );
    for (const w of warehouses) stock.run(w, id, p.stock ?? 250);
  });
}

/**
 * A kept demo database still answers to the credentials printed at start: a
 * password or PIN changed through the environment since the seed is applied.
 */
export function syncDemoCredentials(db: Database.Database, seed: SeedSettings, bcryptCost: number): number {
  // Counts credentials, not users: a supervisor whose password and PIN both differ adds 2.
  let changed = 0;
  const read = db.prepare('SELECT password_hash, pin_hash FROM users WHERE id = ?');
  for (const login of demoLogins(seed)) {
    const row = read.get(login.userId) as { password_hash: string; pin_hash: string | null } | undefined;
    // A demo user deleted from a kept database is skipped, not created again.
    if (!row) continue;
    // Salted hashes can't be compared as text, so the password is checked against the stored one.
    // A new `bcryptCost` alone therefore rewrites nothing, while a password edited in the database
    // is set back to the configured one.
    if (!bcrypt.compareSync(login.password, row.password_hash)) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        bcrypt.hashSync(login.password, bcryptCost),
        login.userId,
      );
      changed++;
    }
    // Needs a PIN on both sides, so one removed from the row isn't restored. The update leaves
    // `pin_expires_at` as it was.
    if (login.pin && row.pin_hash && !bcrypt.compareSync(login.pin, row.pin_hash)) {
      db.prepare('UPDATE users SET pin_hash = ?, pin_updated_at = ? WHERE id = ?').run(
        bcrypt.hashSync(login.pin, bcryptCost),
        new Date().toISOString(),
        login.userId,
      );
      changed++;
    }
  }
  return changed;
}
