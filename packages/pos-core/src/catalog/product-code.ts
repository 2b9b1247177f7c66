import type { Product } from '../pos/product.js';

/**
 * The product a scanned code names: an exact barcode match first, then a SKU
 * match ignoring letter case. Unlike search, a code never matches part of a
 * text, so "899" does not pick the first of many products starting with it.
 */
export function findProductByCode(products: readonly Product[], code: string): Product | undefined {
  const wanted = code.trim();
  if (wanted === '') return undefined;
  const byBarcode = products.find((product) => product.barcode.trim() === wanted);
  if (byBarcode) return byBarcode;
  const sku = wanted.toLowerCase();
  return products.find((product) => product.sku.trim().toLowerCase() === sku);
}
