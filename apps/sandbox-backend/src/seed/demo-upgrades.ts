import type Database from 'better-sqlite3';
import { demoBarcode, generatedBarcode, oldDemoBarcode, oldGeneratedBarcode } from './barcodes.js';
import { demoBarcodeOffset } from './demo-shop.js';

/**
 * Brings a demo database kept from an earlier start up to today's seed: barcodes
 * get their check digit and product pictures their raster address. Only values
 * exactly as an earlier seed wrote them are changed, so edits made since stay.
 * Returns how many products changed.
 */
export function upgradeDemoData(db: Database.Database): number {
  const rows = db
    .prepare(
      `SELECT id, tenant_id, barcode, sort_order, image_path FROM products
       WHERE image_path LIKE '/sandbox/images/products/%.svg' OR barcode LIKE '89%'`,
    )
    .all() as { id: string; tenant_id: string; barcode: string; sort_order: number; image_path: string }[];
  const update = db.prepare('UPDATE products SET barcode = ?, image_path = ? WHERE id = ?');
  let changed = 0;
  db.transaction(() => {
    for (const row of rows) {
      const barcode = upgradedBarcode(row);
      const image = row.image_path.replace(/^(\/sandbox\/images\/products\/.+)\.svg$/, '$1.png');
      if (barcode === row.barcode && image === row.image_path) continue;
      update.run(barcode, image, row.id);
      changed++;
    }
  })();
  return changed;
}

function upgradedBarcode(row: { id: string; tenant_id: string; barcode: string; sort_order: number }): string {
  const serial = /prd-gen-(\d+)$/.exec(row.id);
  if (serial) {
    const i = Number(serial[1]) - 1;
    return row.barcode === oldGeneratedBarcode(i) ? generatedBarcode(i) : row.barcode;
  }
  const offset = demoBarcodeOffset(row.tenant_id);
  return row.barcode === oldDemoBarcode(row.sort_order, offset) ? demoBarcode(row.sort_order, offset) : row.barcode;
}
