/** Settings documents of the demo shop, in the shapes the backend publishes them. */

import type { PaymentSettingsDoc, PromotionDoc, SensitivePolicyDoc } from '../domain/settings-docs.js';

/**
 * Passes the types on so that code using the seed documents can import both from here; the shapes
 * stay defined in `settings-docs`.
 */
export type { PaymentSettingsDoc, PromotionDoc, SensitivePolicyDoc };

/**
 * Both shops start from this policy through a spread, which copies only the top level. The
 * `authorization_roles` array is therefore the same object in each document built here: replace it
 * in a copy instead of pushing to it.
 */
export const DEMO_POLICY: SensitivePolicyDoc = {
  void_requires_authorization: true,
  clear_cart_requires_authorization: true,
  authorization_roles: ['supervisor', 'owner'],
  grace_period_seconds: 0,
  pin_max_age_days: 90,
  strict_branch_scope: true,
};

/** "image_url" of the static QRIS is filled in per request (it is served by the sandbox). */
export function demoPaymentSettings(): PaymentSettingsDoc {
  // Builds a new document on each call, so one caller's changes to `methods` or `tax` don't reach
  // the next. A method that is off stays listed with `enabled: false`, as QRIS CPM does, and
  // `rate_percent` is a percentage, 11 and not 0.11.
  return {
    methods: [
      { code: 'cash', name: 'Tunai', enabled: true },
      { code: 'xendit_qris', name: 'QRIS Dinamis (Xendit)', enabled: true },
      { code: 'midtrans_qris', name: 'QRIS Dinamis (Midtrans)', enabled: true },
      { code: 'bca_qris_cpm', name: 'QRIS CPM', enabled: false },
      { code: 'qris_static', name: 'QRIS Statis', enabled: true },
    ],
    tax: { enabled: true, rate_percent: 11, inclusive: true },
    inventory: { allow_negative_stock: false },
    qris_static: { enabled: true, image_url: '' },
    sensitive_actions: { ...DEMO_POLICY },
  };
}

/**
 * Differs from the demo shop in tax, negative stock, static QRIS and approvals, and offers cash
 * alone, so settings read for the wrong tenant give visibly different results.
 */
export function otherTenantPaymentSettings(): PaymentSettingsDoc {
  // The two overrides must follow the spread of `DEMO_POLICY`; placed before it, its `true` values
  // would win.
  return {
    methods: [{ code: 'cash', name: 'Tunai', enabled: true }],
    tax: { enabled: false, rate_percent: 0, inclusive: false },
    inventory: { allow_negative_stock: true },
    qris_static: { enabled: false, image_url: '' },
    sensitive_actions: { ...DEMO_POLICY, void_requires_authorization: false, clear_cart_requires_authorization: false },
  };
}

/**
 * Turns positional arguments into a document. An omitted bound becomes null, so both keys are
 * present: TAHUN-BARU-2099 has a start and `ends_at: null`. `id`, `code` and `name` are all
 * strings, so the compiler won't notice two of them swapped.
 */
const promo = (
  id: string,
  code: string,
  name: string,
  priority: number,
  stackable: boolean,
  rule: Record<string, unknown>,
  window: { starts_at?: string; ends_at?: string } = {},
): PromotionDoc => ({
  id,
  code,
  name,
  priority,
  stackable,
  starts_at: window.starts_at ?? null,
  ends_at: window.ends_at ?? null,
  rule_json: rule,
});

/** One promotion of every rule kind, plus an expired and a future one that never apply today. */
export function demoPromotions(): PromotionDoc[] {
  // Names repeat the rule's numbers for people ('min. Rp100rb' is `min_subtotal: 100000`), so
  // change both together. With BELANJA5, 5% of 200000 is 10000, and the cap of 15000 is reached at
  // 300000. Product ids must match what `productId` makes from the catalog's SKUs. SNACK-COMBO has
  // a `rules` array instead of a top-level type, with the kinds spelled in another word order
  // (`item_percent_discount`). LEBARAN's end, 16:59:59Z, is 23:59:59 in Jakarta, at UTC+7.
  return [
    promo('promo-air-b2g1', 'AIR-B2G1', 'Beli 2 Gratis 1 Air Mineral 600ml', 5, true, {
      type: 'buy_x_get_y',
      conditions: { buy_product_ids: ['prd-mnm-001'], buy_qty: 2, get_qty: 1 },
      value: {},
    }),
    promo('promo-kopi10', 'KOPI10', 'Diskon 10% Kopi & Teh', 10, true, {
      type: 'item_discount_percent',
      conditions: { category_ids: ['cat-kopi'] },
      value: { percent: 10, max_discount: 5000 },
    }),
    promo('promo-mie-hemat', 'MIE-HEMAT', 'Hemat Rp500/bks Mie (min. 3)', 20, true, {
      type: 'item_discount_fixed',
      conditions: { category_ids: ['cat-mie'], min_qty: 3 },
      value: { amount: 500, per_unit: true },
    }),
    promo('promo-roti20', 'ROTI20', 'Belanja Rp150rb, Roti & Kue 20%', 30, true, {
      type: 'cart_threshold_item_discount_percent',
      conditions: { category_ids: ['cat-roti'], cart_min_subtotal: 150000 },
      value: { percent: 20 },
    }),
    promo('promo-sabun2k', 'SABUN2K', 'Belanja Rp75rb, Sabun Mandi hemat Rp2.000', 40, true, {
      type: 'cart_threshold_item_discount_fixed',
      conditions: { product_ids: ['prd-rmh-001'], cart_min_subtotal: 75000 },
      value: { amount: 2000, per_unit: false },
    }),
    promo('promo-belanja5', 'BELANJA5', 'Diskon 5% belanja min. Rp100rb (maks. Rp15rb)', 50, true, {
      type: 'cart_discount_percent',
      conditions: { min_subtotal: 100000 },
      value: { percent: 5, max_discount: 15000 },
    }),
    promo('promo-hemat10k', 'HEMAT10K', 'Potongan Rp10rb belanja min. Rp250rb', 60, true, {
      type: 'cart_discount_fixed',
      conditions: { min_subtotal: 250000 },
      value: { amount: 10000 },
    }),
    promo('promo-snack-combo', 'SNACK-COMBO', 'Paket Camilan: 15% Makanan Ringan + Rp1.000 Wafer', 70, false, {
      rules: [
        {
          type: 'item_percent_discount',
          conditions: { category_ids: ['cat-snack'], min_qty: 2 },
          value: { percent: 15 },
        },
        { type: 'item_fixed_discount', conditions: { product_ids: ['prd-snk-004'] }, value: { amount: 1000 } },
      ],
    }),
    promo(
      'promo-lebaran',
      'LEBARAN',
      'Promo Lebaran (sudah berakhir)',
      1,
      false,
      { type: 'cart_discount_percent', value: { percent: 50 } },
      { starts_at: '2020-05-01T00:00:00Z', ends_at: '2020-05-31T16:59:59Z' },
    ),
    promo(
      'promo-masa-depan',
      'TAHUN-BARU-2099',
      'Promo Tahun Baru 2099',
      1,
      false,
      { type: 'cart_discount_fixed', value: { amount: 99999 } },
      { starts_at: '2099-01-01T00:00:00Z' },
    ),
  ];
}

/**
 * Nothing is filled in here: the `{{...}}` placeholders and the `[center]` and `[b]` tags go into
 * the document as plain text. The logo travels inside the template as the URL it is given, a PNG
 * data URL for the demo shop.
 */
export function demoTemplateJson(logoDataUrl: string): Record<string, unknown> {
  // Receipt and shift report have separate line lists and mostly separate placeholders; `cashier`
  // and `branch_name` appear in both, so renaming either affects two printouts.
  return {
    header_lines: [
      '[center][b]{{branch_name}}',
      '[center]{{branch_address}}',
      '[center]Telp {{branch_phone}}',
      'Kasir: {{cashier}}',
      'Waktu: {{datetime}}',
    ],
    logo_url: logoDataUrl,
    item_line: '{{qty}} x {{unit_price}} = {{line_total}}',
    footer_lines: [
      'Subtotal: {{subtotal}}',
      'Diskon: {{discount}}',
      'PPN: {{tax_amount}}',
      '[b]TOTAL: {{total}}',
      'Dibayar: {{cash_received}}',
      'Kembalian: {{change_amount}}',
      'Order: {{order_no}}',
      'Bayar: {{payment_method}}/{{payment_status}}',
      '[center]Terima kasih sudah berbelanja!',
      '[center]Lumo Lite - demo sandbox',
    ],
    shift_header_lines: [
      '[center][b]LAPORAN SHIFT',
      'Kasir: {{cashier}}',
      'Cabang: {{branch_name}}',
      'Buka: {{opened_at}}',
      'Tutup: {{closed_at}}',
    ],
    shift_body_lines: [
      'Modal Awal: {{opening_cash}}',
      'Jumlah Transaksi: {{transaction_count}}',
      'Total Tunai: {{cash_sales_amount}}',
      'Total Non Tunai: {{non_cash_sales_amount}}',
      'Total Diskon: {{discount_amount}}',
      'Total Sales: {{total_sales_amount}}',
      'Expected Cash: {{expected_cash}}',
      'Actual Cash: {{closing_cash}}',
      'Selisih: {{cash_difference_signed}}',
      'Catatan: {{close_note}}',
    ],
    shift_footer_lines: ['[center]Shift Selesai'],
    divider: '--------------------------------',
  };
}
