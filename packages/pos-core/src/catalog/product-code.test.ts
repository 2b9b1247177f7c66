/*
 * Runs the lookup over one small catalog whose codes overlap, so each row shows which rule
 * decides: barcode before SKU, trimming on both sides, letter case ignored.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../pos/product.js';
import { findProductByCode } from './product-code.js';

const catalog = [
  new Product({ id: 'a', sku: 'KOPI-01', barcode: '8991000000017', name: 'Kopi Susu' }),
  new Product({ id: 'b', sku: '8991000000024', barcode: '8991000000024 ', name: 'Teh Manis' }),
  // Its SKU is another product's barcode: the barcode wins.
  new Product({ id: 'c', sku: '8991000000017', barcode: '', name: 'Roti' }),
  new Product({ id: 'd', sku: 'Gula-1kg', barcode: '', name: 'Gula' }),
];

describe('findProductByCode', () => {
  it.each([
    ['8991000000017', 'a'],
    ['  8991000000017\n', 'a'],
    ['8991000000024', 'b'],
    ['kopi-01', 'a'],
    ['GULA-1KG', 'd'],
  ])('%j names product %s', (code, id) => {
    expect(findProductByCode(catalog, code)?.id).toBe(id);
  });

  // Products c and d have an empty barcode, so a blank code that reached the search would match c.
  it.each(['', '   ', '899', '899100000001', 'KOPI', 'kopi-01x'])('%j names no product', (code) => {
    expect(findProductByCode(catalog, code)).toBeUndefined();
  });
});
