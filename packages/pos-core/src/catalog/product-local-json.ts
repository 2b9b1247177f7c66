/*
 * Converts a product to its local JSON form and back. Both functions spell the keys out by hand,
 * so a field added or renamed in one must change in the other, or its value is lost on the way
 * back.
 */
import { readNotFalseFlag, readNumber, readText, type JsonObject } from '../json/json-rules.js';
import { Product } from '../pos/product.js';

/** The local form keeps the selling price under "price" (the backend says "sales_price"). */
export function productToLocalJson(product: Product): JsonObject {
  return {
    id: product.id,
    sku: product.sku,
    barcode: product.barcode,
    category_id: product.categoryId,
    category_name: product.categoryName,
    brand_id: product.brandId,
    name: product.name,
    unit: product.unit,
    price: product.price,
    is_taxable: product.isTaxable,
    image_url: product.imageUrl,
  };
}

/**
 * Values go through the json-rules readers instead of being copied as they are, so the constructor
 * gets what those readers return for a missing key too.
 */
export function productFromLocalJson(json: JsonObject): Product {
  return new Product({
    id: readText(json['id']),
    sku: readText(json['sku']),
    barcode: readText(json['barcode']),
    categoryId: readText(json['category_id']),
    categoryName: readText(json['category_name']),
    brandId: readText(json['brand_id']),
    name: readText(json['name']),
    unit: readText(json['unit']),
    price: readNumber(json['price']),
    isTaxable: readNotFalseFlag(json['is_taxable']),
    imageUrl: readText(json['image_url']),
  });
}
