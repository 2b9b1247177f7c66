/*
 * Tests the demo shops' barcodes and product pictures, from the bare helper functions up to a
 * database file reopened by a later sandbox. The in-process fixtures are collected in a shared
 * list and closed after each test, while the file-based test closes its own handles and removes
 * its directory. The picture tests decode the PNG and look at single pixels, so they depend on the
 * tile's exact size and lettering position.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { drawProductPng, initialsOf, productPng } from './assets/product-image.js';
import { createSandbox } from './sandbox.js';
import { ean13, gs1CheckDigit, isValidEan } from './seed/barcodes.js';
import { CASHIER, DAGO_CASHIER, OTHER_TENANT_CASHIER, TEST_OPTIONS, inProcessSandbox, type InProcessFixture } from './testing/sandbox-fixture.js';

const open: InProcessFixture[] = [];
afterEach(() => {
  // splice empties the list while handing over its fixtures, so the next test does not close them
  // a second time.
  for (const fx of open.splice(0)) fx.close();
});

describe('demo barcodes', () => {
  it('computes GS1 check digits', () => {
    // Each valid code is followed by the same code with its last digit off by one. The final two
    // fail for other reasons: twelve digits is no EAN length, and a letter is not a digit.
    for (const [code, valid] of [
      ['4006381333931', true],
      ['4006381333932', false],
      ['96385074', true],
      ['96385075', false],
      ['899100000000', false],
      ['89910000000a0', false],
    ] as const) {
      expect([code, isValidEan(code)]).toEqual([code, valid]);
    }
    // Worked by hand: the digits in odd places sum to 20, those in even places to 23, and 20 + 3 *
    // 23 = 89 needs 1 to reach the next ten.
    expect(gs1CheckDigit('400638133393')).toBe(1);
    expect(ean13('899100000000')).toMatch(/^899100000000\d$/);
    expect(() => ean13('89910000000')).toThrow(/12 digits/);
  });

  it('are valid, distinct EAN-13s in every demo shop, generated products included', async () => {
    const fx = inProcessSandbox({ generatedProducts: 300 });
    open.push(fx);
    const codes: string[] = [];
    for (const login of [CASHIER, DAGO_CASHIER, OTHER_TENANT_CASHIER]) {
      const client = fx.client();
      await client.login(login.email, login.password);
      codes.push(...(await client.fetchPOSCatalogProducts()).map((p) => p.barcode));
    }
    const invalid = codes.filter((c) => !isValidEan(c));
    expect(invalid).toEqual([]);
    // Guards the check above, which an empty catalog would also pass.
    expect(codes.length).toBeGreaterThan(300);
  });

  it('a kept database gets check digits and raster pictures, and is topped up to the asked product count', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumo-demo-'));
    try {
      const dbPath = join(dir, 'sandbox.db');
      // Creates and seeds the file, then closes it so the rows can be altered behind the sandbox's
      // back.
      createSandbox({ ...TEST_OPTIONS, dbPath, generatedProducts: 3 }).close();
      const db = new Database(dbPath);
      // As an earlier seed wrote them: 13 digits without a check digit, SVG pictures; one code edited since.
      db.prepare(`UPDATE products SET barcode = '899' || printf('%010d', 1000000000 + sort_order * 7919), image_path = replace(image_path, '.png', '.svg') WHERE tenant_id = 'tn-lumo' AND id NOT LIKE 'prd-gen-%'`).run();
      // The id's text from position 9 on is the number after prd-gen-. Number 1 gives 897 followed
      // by 2000000000: thirteen digits, but not made with a check digit.
      db.prepare(`UPDATE products SET barcode = '897' || printf('%010d', 2000000000 + CAST(substr(id, 9) AS INTEGER) - 1) WHERE id LIKE 'prd-gen-%'`).run();
      // Stands for a code a person typed in; the reopening must leave it alone even though it is
      // not a valid EAN.
      db.prepare(`UPDATE products SET barcode = '12345' WHERE sort_order = 1 AND tenant_id = 'tn-lumo'`).run();
      db.close();

      // Opening the existing file is what triggers the repair and raises the generated products
      // from 3 to 10.
      const sandbox = createSandbox({ ...TEST_OPTIONS, dbPath, generatedProducts: 10 });
      sandbox.close();
      const after = new Database(dbPath, { readonly: true });
      const rows = after.prepare(`SELECT barcode, image_path, sort_order FROM products WHERE tenant_id = 'tn-lumo'`).all() as {
        barcode: string;
        image_path: string;
        sort_order: number;
      }[];
      // The rows are already in memory, so a failing expectation below cannot leave the file open
      // while the directory is removed.
      after.close();
      expect(rows.filter((r) => r.barcode !== '12345' && !isValidEan(r.barcode))).toEqual([]);
      expect(rows.find((r) => r.sort_order === 1)!.barcode).toBe('12345');
      expect(rows.filter((r) => !r.image_path.endsWith('.png'))).toEqual([]);
      // Ten in total, not ten more: adding the full count to the existing three would give 13.
      expect(rows.filter((r) => r.image_path.includes('prd-gen-'))).toHaveLength(10);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('product pictures', () => {
  it('are small PNG tiles with transparent corners and white initials, drawn once per look', () => {
    expect(initialsOf('Kopi Susu Gula Aren')).toBe('KS');
    expect(initialsOf('  élan 2 rasa')).toBe('E2');
    expect(initialsOf('—')).toBe('?');
    const png = PNG.sync.read(drawProductPng('KS', '#6d4c41'));
    expect([png.width, png.height]).toEqual([160, 160]);
    // Pixels are four bytes each, red, green, blue, alpha, row by row. For (45, 55) the offset is
    // (55 * 160 + 45) * 4 = 35380.
    const at = (x: number, y: number) => [...png.data.subarray((y * 160 + x) * 4, (y * 160 + x) * 4 + 4)];
    expect(at(0, 0)[3]).toBe(0);
    // The middle of the bottom row lies between the rounded corners and below the letters, so it
    // shows the plain tile colour, fully opaque.
    expect(at(80, 159)).toEqual([0x6d, 0x4c, 0x41, 255]);
    // The K's upright stroke starts at the left of the initials.
    expect(at(45, 55)).toEqual([255, 255, 255, 255]);
    // Both names shorten to KS in the same colour. toBe compares objects by identity, so equal
    // bytes drawn twice would not pass.
    expect(productPng('Kopi Susu', '#6d4c41')).toBe(productPng('Kental Sari', '#6d4c41'));
    expect(productPng('Kopi Susu', '#6d4c41')).not.toBe(productPng('Kopi Susu', '#1e88e5'));
    expect(productPng('Kopi Susu', '#6d4c41').length).toBeLessThan(6000);
  });
});
