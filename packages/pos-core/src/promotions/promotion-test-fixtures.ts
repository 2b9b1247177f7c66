// Small builders shared by the promotion tests and the benchmark.
import { CartItem } from '../pos/cart-item.js';
import { Product } from '../pos/product.js';
import type { JsonObject } from '../json/json-rules.js';
import type { DateTime } from '../time/date-time.js';
import { CachedPromotion, PromotionSettings } from './promotion-settings.js';

export function line(
  id: string,
  price: number,
  qty = 1,
  extra: { categoryId?: string; brandId?: string } = {},
): CartItem {
  // The id doubles as the name, so a test names a line only once.
  return new CartItem(new Product({ id, name: id, price, ...extra }), qty);
}

export function promo(
  code: string,
  ruleJson: JsonObject,
  options: { priority?: number; stackable?: boolean; startsAt?: DateTime; endsAt?: DateTime } = {},
): CachedPromotion {
  // Options are spread last, and their type has no id, code or name, so they cannot replace the
  // derived ones. Left out, priority becomes 100 and stackable false.
  return new CachedPromotion({ id: code.toLowerCase(), code, name: `Promo ${code}`, ruleJson, ...options });
}

export function settingsOf(items: readonly CachedPromotion[], updatedAt: DateTime): PromotionSettings {
  // The version is fixed at 1; item order is kept as given.
  return new PromotionSettings({ version: 1, items, updatedAt });
}
