/*
 * Turns catalogue rows and quantities into a priced sale. The rows become cart items for the
 * shared promotion engine, the engine's line results are joined back to the rows by position, and
 * tax is worked out last, on the net of the taxable lines. Prices come from the rows passed in,
 * and the clock is an argument because promotions are evaluated for a given moment. No database is
 * touched here: the caller stores the returned figures.
 */
import { CartItem, DateTime, Product, PromotionEngine, PromotionSettings } from '@lumo-lite/pos-core';
import type { Clock } from '@lumo-lite/pos-core';
import { round2 } from '../money.js';
import type { PaymentSettingsDoc, PromotionDoc } from './settings-docs.js';

export interface ProductRow {
  id: string;
  sku: string;
  barcode: string;
  category_id: string;
  category_name: string;
  brand_id: string;
  brand_name: string;
  name: string;
  unit: string;
  sales_price: number;
  /**
   * An integer flag: 1 means taxed, and any other value leaves the line out of the tax base.
   */
  is_taxable: number;
  image_path: string;
}

export interface PricedLine {
  product: ProductRow;
  qty: number;
  unitPrice: number;
  lineBase: number;
  discount: number;
  lineTotal: number;
}

export interface AppliedPromotionView {
  promotion_code: string;
  promotion_name: string;
  discount_amount: number;
}

export interface PricedSale {
  lines: PricedLine[];
  subtotal: number;
  discount: number;
  taxRate: number;
  taxAmount: number;
  taxInclusive: boolean;
  total: number;
  appliedPromotions: AppliedPromotionView[];
}

/**
 * Prices a sale the way the device does (the same promotion engine over the
 * backend's own prices), then adds the shop's tax on the taxable lines.
 */
export function priceSale(
  items: readonly { product: ProductRow; qty: number }[],
  promotions: readonly PromotionDoc[],
  tax: PaymentSettingsDoc['tax'],
  clock: Clock,
): PricedSale {
  const cart = items.map(
    ({ product, qty }) =>
      new CartItem(
        new Product({
          id: product.id,
          sku: product.sku,
          barcode: product.barcode,
          categoryId: product.category_id,
          categoryName: product.category_name,
          brandId: product.brand_id,
          name: product.name,
          unit: product.unit,
          price: product.sales_price,
          isTaxable: product.is_taxable === 1,
        }),
        qty,
      ),
  );
  const settings = PromotionSettings.fromApiJson({ version: 1, promotions: promotions as unknown[] }, clock);
  const now = DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), false);
  const evaluation = PromotionEngine.shared.evaluateDetailed(cart, now, settings);

  // Index i ties an engine line to its item, so the cart must keep the length and order of items;
  // filtering one of them alone would put prices on the wrong product.
  const lines: PricedLine[] = items.map(({ product, qty }, i) => {
    const priced = evaluation.lines[i]!;
    return {
      product,
      qty,
      unitPrice: product.sales_price,
      lineBase: priced.lineBase,
      discount: round2(priced.lineDiscount),
      lineTotal: priced.lineNet,
    };
  });
  const { subtotal, discountTotal, total: net } = evaluation.preview;

  // A rate that is missing or not a number becomes 0 and a negative one is raised to 0, so neither
  // tax branch below runs.
  const rate = tax.enabled ? Math.max(0, Number(tax.rate_percent) || 0) : 0;
  let taxableNet = 0;
  for (const line of lines) if (line.product.is_taxable === 1) taxableNet += line.lineTotal;
  taxableNet = round2(taxableNet);
  let taxAmount = 0;
  let total = net;
  if (rate > 0) {
    if (tax.inclusive) {
      // The tax is already inside the prices, so it is only extracted and the total stays at net:
      // 11100 at 11 percent holds 11100 * 11 / 111 = 1100.
      taxAmount = round2((taxableNet * rate) / (100 + rate));
    } else {
      // The tax goes on top: 10000 at 11 percent adds 1100, for a total of 11100. Untaxed lines
      // count in net but not in this base.
      taxAmount = round2((taxableNet * rate) / 100);
      total = round2(net + taxAmount);
    }
  }
  return {
    lines,
    subtotal,
    discount: discountTotal,
    taxRate: rate,
    taxAmount,
    taxInclusive: tax.inclusive,
    total,
    appliedPromotions: evaluation.appliedPromotions.map((p) => ({
      promotion_code: p.promotionCode,
      promotion_name: p.promotionName,
      discount_amount: p.discountAmount,
    })),
  };
}
