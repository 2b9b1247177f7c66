// Prices carts of growing size against growing promotion sets. One evaluation should cost in
// proportion to promotions × rules × lines, so the cost per (rule × line) pair should hold steady
// between the sizes.
import { performance } from 'node:perf_hooks';
import {
  CachedPromotion,
  CartItem,
  DateTime,
  Product,
  PromotionEngine,
  PromotionSettings,
  type JsonObject,
} from '@lumo-lite/pos-core';
import { SeededRandom } from '@lumo-lite/pos-core/testing';

/**
 * A fixed clock keeps runs comparable; the promotions start 3600 seconds before it, so they have
 * already begun when the cart is priced.
 */
const now = DateTime.utc(2026, 3, 1, 10, 0);
const CATEGORIES = 12;
const BRANDS = 8;

function cart(lines: number, random: SeededRandom): CartItem[] {
  return Array.from({ length: lines }, (_, i) => {
    const product = new Product({
      id: `p-${i}`,
      name: `Produk ${i}`,
      categoryId: `cat-${random.nextInt(CATEGORIES)}`,
      brandId: `brand-${random.nextInt(BRANDS)}`,
      price: 1000 + random.nextInt(200) * 500,
    });
    return new CartItem(product, 1 + random.nextInt(5));
  });
}

/** Every rule kind in turn, each with small amounts so that the lines are rarely used up. */
function ruleFor(i: number, random: SeededRandom): JsonObject {
  // Both values are drawn before the switch, even for kinds that use one or neither, so every call
  // advances the generator by the same two draws.
  const category = `CAT-${random.nextInt(CATEGORIES)}`;
  const brand = `brand-${random.nextInt(BRANDS)}`;
  switch (i % 7) {
    case 0:
      return { type: 'item_discount_percent', conditions: { category_codes: [category] }, value: { percent: 0.5 } };
    case 1:
      return { type: 'item_discount_fixed', conditions: { brand_ids: [brand], min_qty: 2 }, value: { amount: 10, max_discount: 50 } };
    case 2:
      return { type: 'buy_x_get_y', conditions: { buy_category_ids: [category], get_brand_ids: [brand], buy_qty: 3, get_qty: 0.01 } };
    case 3:
      return { type: 'cart_discount_percent', conditions: { category_ids: [category] }, value: { percent: 0.25 } };
    case 4:
      return { type: 'cart_discount_fixed', conditions: { brand_codes: [brand] }, value: { amount: 25 } };
    case 5:
      return { type: 'cart_threshold_item_discount_percent', conditions: { cart_min_subtotal: 10_000 }, value: { percent: 0.1 } };
    default:
      // These ids exist only in carts of at least four lines, since cart() numbers its products
      // from p-0.
      return { type: 'cart_threshold_item_discount_fixed', conditions: { cart_min_subtotal: 10_000, product_ids: ['p-1', 'p-3'] }, value: { amount: 5 } };
  }
}

/**
 * Must match what settings() builds: the promotion's own rule plus the one in its nested rules
 * array. The pair count, and so the cost per pair, relies on it.
 */
const RULES_PER_PROMOTION = 2;

function settings(promotions: number, random: SeededRandom): PromotionSettings {
  const items = Array.from({ length: promotions }, (_, i) => {
    // The nested rule is three kinds further on, so each promotion mixes two kinds. Promotion 4
    // pairs cart_discount_fixed with item_discount_percent, because (4 + 3) % 7 is 0.
    const own = ruleFor(i, random);
    return new CachedPromotion({
      id: `promo-${i}`,
      code: `PROMO${i}`,
      name: `Promo ${i}`,
      priority: random.nextInt(10),
      // Stackable, so that every promotion is evaluated rather than the first one stopping the rest.
      stackable: true,
      startsAt: now.addSeconds(-3600),
      ruleJson: { ...own, rules: [ruleFor(i + 3, random)] },
    });
  });
  return new PromotionSettings({ version: 1, items, updatedAt: now });
}

interface Measured {
  label: string;
  pairs: number;
  msPerEvaluation: number;
  nsPerPair: number;
  subtotal: number;
  discount: number;
}

function measure(label: string, lines: number, promotions: number): Measured {
  // One seeded generator feeds the cart first and the promotions after it, so the same sizes give
  // the same data on each run. Swapping the two calls would change both.
  const random = new SeededRandom(42);
  const items = cart(lines, random);
  const set = settings(promotions, random);
  const engine = PromotionEngine.shared;
  let preview = engine.evaluate(items, now, set);
  // Untimed rounds let the engine's code warm up before the clock starts; the last result supplies
  // the subtotal and discount of the table.
  for (let i = 0; i < 20; i++) preview = engine.evaluate(items, now, set);

  // Median of several timed batches, each long enough to rise above timer noise.
  const batches: number[] = [];
  for (let b = 0; b < 7; b++) {
    let runs = 0;
    const start = performance.now();
    let elapsed = 0;
    // A batch ends only after both 150 ms and three runs. At 100 ms per evaluation it passes 150
    // ms on the second run but still does a third, giving 300 / 3 = 100 ms.
    while (elapsed < 150 || runs < 3) {
      engine.evaluate(items, now, set);
      runs++;
      elapsed = performance.now() - start;
    }
    batches.push(elapsed / runs);
  }
  batches.sort((a, b) => a - b);
  // Seven batches put the median at index 3, so one batch slowed by other work on the machine does
  // not shift the result much.
  const msPerEvaluation = batches[Math.floor(batches.length / 2)]!;
  // 50 lines and 200 promotions make 200 × 2 × 50 = 20,000 pairs. An evaluation of 2 ms would then
  // cost 2,000,000 ns / 20,000 = 100 ns per pair.
  const pairs = promotions * RULES_PER_PROMOTION * lines;
  return {
    label,
    pairs,
    msPerEvaluation,
    nsPerPair: (msPerEvaluation * 1e6) / pairs,
    subtotal: preview.subtotal,
    discount: preview.discountTotal,
  };
}

export async function run(): Promise<void> {
  const small = measure('50 lines × 200 promotions', 50, 200);
  const large = measure('200 lines × 1,000 promotions', 200, 1000);
  const rows = [small, large].map((m) => ({
    cart: m.label,
    'rule × line pairs': m.pairs,
    'ms / evaluation': m.msPerEvaluation.toFixed(3),
    'ns / pair': m.nsPerPair.toFixed(1),
    'subtotal (Rp)': m.subtotal.toFixed(2),
    'discount (Rp)': m.discount.toFixed(2),
  }));
  console.table(rows);
  // The larger case has 400,000 pairs against 20,000, a ratio of 20. A time ratio of 20 gives a
  // per-pair ratio of 1, while a time ratio of 400 gives 20.
  const pairRatio = large.pairs / small.pairs;
  const timeRatio = large.msPerEvaluation / small.msPerEvaluation;
  console.table([
    {
      'pairs ratio (large / small)': pairRatio.toFixed(1),
      'time ratio (large / small)': timeRatio.toFixed(1),
      'per-pair cost ratio': (large.nsPerPair / small.nsPerPair).toFixed(2),
    },
  ]);
  console.log('Linear growth keeps the per-pair cost ratio near 1; quadratic growth would put it near the pairs ratio.');
  await Promise.resolve();
}
