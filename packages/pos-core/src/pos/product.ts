/*
 * Holds a catalog product as a value whose optional fields are settled to plain defaults, so
 * readers need not handle undefined. Backend JSON enters through fromJson, which maps the
 * snake_case members onto the constructor's fields. Other callers use the constructor directly and
 * may leave out everything but the id.
 */
import { readNotFalseFlag, readNumber, readText, type JsonObject } from '../json/json-rules.js';

export interface ProductFields {
  readonly id: string;
  readonly sku?: string;
  readonly barcode?: string;
  readonly categoryId?: string;
  readonly categoryName?: string;
  readonly brandId?: string;
  readonly name?: string;
  readonly unit?: string;
  readonly price?: number;
  readonly isTaxable?: boolean;
  readonly imageUrl?: string;
}

/** One catalog product. The backend calls the selling price "sales_price". */
export class Product {
  readonly id: string;
  readonly sku: string;
  readonly barcode: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly brandId: string;
  readonly name: string;
  readonly unit: string;
  readonly price: number;
  readonly isTaxable: boolean;
  readonly imageUrl: string;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.sku = fields.sku ?? '';
    this.barcode = fields.barcode ?? '';
    this.categoryId = fields.categoryId ?? '';
    this.categoryName = fields.categoryName ?? '';
    this.brandId = fields.brandId ?? '';
    this.name = fields.name ?? '';
    this.unit = fields.unit ?? '';
    this.price = fields.price ?? 0;
    // A missing flag means taxable, in step with fromJson. The ?? keeps an explicit false, which
    // || would turn into true.
    this.isTaxable = fields.isTaxable ?? true;
    this.imageUrl = fields.imageUrl ?? '';
  }

  /** Reads one element of the catalog answer's "items". Never fails. */
  static fromJson(json: JsonObject): Product {
    return new Product({
      id: readText(json['id']),
      sku: readText(json['sku']),
      barcode: readText(json['barcode']),
      categoryId: readText(json['category_id']),
      categoryName: readText(json['category_name']),
      brandId: readText(json['brand_id']),
      name: readText(json['name']),
      unit: readText(json['unit']),
      price: readNumber(json['sales_price']),
      // Taxable unless the backend explicitly says false.
      isTaxable: readNotFalseFlag(json['is_taxable']),
      imageUrl: readText(json['image_url']),
    });
  }

  /**
   * Compares by value, because two reads of the same JSON give two distinct objects that === would
   * call different. A field added to the class has to be added here as well, or a change in it
   * goes unnoticed. Texts are compared exactly, including case and blanks.
   */
  equals(other: Product): boolean {
    return (
      this.id === other.id &&
      this.sku === other.sku &&
      this.barcode === other.barcode &&
      this.categoryId === other.categoryId &&
      this.categoryName === other.categoryName &&
      this.brandId === other.brandId &&
      this.name === other.name &&
      this.unit === other.unit &&
      this.price === other.price &&
      this.isTaxable === other.isTaxable &&
      this.imageUrl === other.imageUrl
    );
  }
}
