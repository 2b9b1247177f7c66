/*
 * Holds realistic samples of the JSON that a point of sale exchanges with its backend or keeps on
 * the device. The samples are linked by recurring ids such as product p-100, branch br-1 and sale
 * s-1. Some embed others by reference, so code that damages one must work on a copy, or the change
 * shows in the rest. Backend samples mostly write money as decimal text, while the local
 * transaction and product use plain numbers.
 */
import type { JsonObject } from '../json/json-rules.js';

/**
 * Answers and stored values as the backend and the device really produce
 * them. The properties mutate these, so every member should be realistic.
 */

export const productJson: JsonObject = {
  id: 'p-100',
  sku: 'KOPI-01',
  barcode: '8991234567890',
  category_id: 'c-1',
  category_name: 'Minuman',
  brand_id: 'b-1',
  name: 'Kopi Susu',
  unit: 'cup',
  sales_price: '18000.00',
  is_taxable: false,
  image_url: 'https://cdn.example.test/p-100.png',
};

/**
 * The amounts agree with each other: 36000 less the 3600 discount leaves 32400, 11% tax on that is
 * 3564, and the sum is the total of 35964. Cash of 50000 then leaves 14036 change. If one amount
 * is edited, the others have to follow.
 */
export const saleResultJson: JsonObject = {
  sale_id: 's-1',
  order_no: 'ORD-20260115-0001',
  subtotal_amount: '36000.00',
  discount_amount: '3600.00',
  tax_rate: '11.00',
  tax_amount: '3564.00',
  tax_inclusive: false,
  total_amount: '35964.00',
  paid_amount: '35964.00',
  cash_received_amount: '50000.00',
  change_amount: '14036.00',
  payment_status: 'paid',
  payment_method: 'cash',
  payment_channel: 'cash',
  payment_reference: '',
  payment_url: '',
  processed_at: '2026-01-15T03:00:01.123456Z',
  applied_promotions: [{ promotion_code: 'P10', promotion_name: 'Diskon 10%', discount_amount: '3600.00' }],
};

/**
 * Two units at 18000.00 give 36000.00, the subtotal of sale s-1. transactionJson and
 * localTransactionJson hold this same object, not a copy.
 */
export const saleItemJson: JsonObject = {
  product_id: 'p-100',
  product_name: 'Kopi Susu',
  product_sku: 'KOPI-01',
  qty: '2.00',
  unit_price: '18000.00',
  line_total: '36000.00',
};

/**
 * The sale's own fields sit under `sale` with the lines beside it in `items`, whereas
 * localTransactionJson keeps everything on one level.
 */
export const transactionJson: JsonObject = {
  sale: {
    id: 's-1',
    order_no: 'ORD-20260115-0001',
    status: 'paid',
    payment_method: 'cash',
    payment_channel: 'cash',
    payment_reference: '',
    subtotal_amount: '36000.00',
    tax_rate: '11.00',
    tax_amount: '3564.00',
    tax_inclusive: false,
    discount_amount: '3600.00',
    total_amount: '35964.00',
    paid_amount: '35964.00',
    cash_received_amount: '50000.00',
    change_amount: '14036.00',
    created_at: '2026-01-15T03:00:00Z',
    paid_at: '2026-01-15T03:00:01Z',
    cancelled_at: null,
    cancel_reason: '',
  },
  items: [saleItemJson],
};

export const warehouseJson: JsonObject = {
  id: 'w-1',
  branch_id: 'br-1',
  code: 'GD-01',
  name: 'Gudang Utama',
  branch_name: 'Cabang Kemang',
  branch_address: 'Jl. Kemang Raya 1, Jakarta',
  branch_phone: '021-555-0101',
  is_active: true,
};

/**
 * Three sales like s-1 make up the totals: 3 × 35964 = 107892 and 3 × 3600 = 10800. While the
 * shift is open, closed_at is null, but the other closing fields hold empty text or '0.00'.
 */
export const shiftJson: JsonObject = {
  id: 'sh-1',
  tenant_id: 't-1',
  branch_id: 'br-1',
  cashier_id: 'u-1',
  status: 'open',
  opened_at: '2026-01-15T01:00:00Z',
  opening_cash: '150000.00',
  opened_by: 'u-1',
  open_note: 'Modal pagi',
  closed_at: null,
  closing_cash: '0.00',
  closed_by: '',
  close_note: '',
  expected_cash: '150000.00',
  cash_difference: '0.00',
  transaction_count: 3,
  cash_sales_amount: '107892.00',
  non_cash_sales_amount: '0.00',
  total_sales_amount: '107892.00',
  discount_amount: '10800.00',
  created_at: '2026-01-15T01:00:00Z',
};

/**
 * An unpaid sale: paid_at is null and paid_amount is '0.00'. tax_rate is a number here but text in
 * saleResultJson, so a reader has to take both forms.
 */
export const paymentStatusJson: JsonObject = {
  sale_id: 's-2',
  order_no: 'ORD-20260115-0002',
  payment_status: 'pending',
  payment_method: 'qris',
  payment_channel: 'qris_dynamic',
  payment_reference: 'QR-REF-77',
  tax_rate: 11,
  tax_amount: '1980.00',
  tax_inclusive: true,
  total_amount: '18000.00',
  paid_amount: '0.00',
  cash_received_amount: '0.00',
  change_amount: '0.00',
  paid_at: null,
  payment_url: 'https://sandbox.example.test/qris/s-2.png',
};

export const cancelResultJson: JsonObject = {
  sale_id: 's-1',
  order_no: 'ORD-20260115-0001',
  status: 'cancelled',
  cancelled_at: '2026-01-15T04:00:00Z',
};

/**
 * The request names goods, quantities and prices but no totals. outboxEventJson embeds this very
 * object as its payload.
 */
export const salePayloadJson: JsonObject = {
  warehouse_id: 'w-1',
  idempotency_key: 'lite-1768446000000000-123456',
  payment_method: 'cash',
  cash_received_amount: '50000.00',
  offline_order_no: 'OFF-20260115-0001',
  items: [
    { product_id: 'p-100', product_name: 'Kopi Susu', product_sku: 'KOPI-01', qty: '2.00', unit_price: '18000.00' },
  ],
};

/**
 * The refresh token expires about 30 days after the access token. The user's tenant and branch are
 * the t-1 and br-1 that form the scope in the start-up test.
 */
export const sessionJson: JsonObject = {
  access_token: 'eyJhbGciOiJIUzI1NiJ9.access.sig',
  refresh_token: 'rt_9f8e7d6c5b4a',
  expires_at: '2026-01-15T04:00:00Z',
  refresh_expires_at: '2026-02-14T03:00:00Z',
  user: {
    id: 'u-1',
    email: 'kasir@toko.example',
    full_name: 'Kasir Satu',
    role: 'cashier',
    is_superadmin: false,
    tenant_id: 't-1',
    branch_id: 'br-1',
  },
};

/**
 * Flags come in several forms: true, 'yes', 'true', 'no' and 0. Numbers may be text, as in '11'
 * and '90'. A plain truthiness check would misread these, since 'no' is truthy in JavaScript.
 */
export const paymentSettingsApiJson: JsonObject = {
  version: 4,
  updated_at: '2026-01-10T08:00:00Z',
  settings_json: {
    methods: [
      { code: 'cash', name: 'Tunai', enabled: true },
      { code: 'qris', name: 'QRIS', enabled: true },
      { code: 'qris_static', name: 'QRIS Statis', enabled: 'yes' },
    ],
    tax: { enabled: true, rate_percent: '11', inclusive: false },
    inventory: { allow_negative_stock: 0 },
    qris_static: { enabled: true, image_url: 'https://cdn.example.test/qris.png' },
    sensitive_actions: {
      void_requires_authorization: true,
      clear_cart_requires_authorization: 'true',
      authorization_roles: ['Supervisor', 'owner'],
      grace_period_seconds: 0,
      pin_max_age_days: '90',
      strict_branch_scope: 'no',
    },
  },
};

export const approverJson: JsonObject = {
  user_id: 'u-9',
  full_name: 'Supervisor Satu',
  email: 'spv@toko.example',
  role: 'supervisor',
  default_branch_id: 'br-1',
  is_active: true,
  pin_hash: '$2a$10$abcdefghijklmnopqrstuuDZpT2Zx1sJ2uQm0Hq5h8y0cZ3l4Q6W',
  pin_updated_at: '2025-12-01T00:00:00Z',
  pin_expires_at: '2026-06-01T00:00:00Z',
};

/**
 * Keys after the spread win, so the second approver differs only in user_id, role and is_active.
 * The list thus has one active and one inactive entry.
 */
export const sensitiveActionAnswerJson: JsonObject = {
  has_update: true,
  sync_token: 'sync-42',
  version: 7,
  settings: {
    version: 7,
    sensitive_actions: { void_requires_authorization: true, clear_cart_requires_authorization: 1, authorization_roles: ['supervisor'] },
    approvers: [approverJson, { ...approverJson, user_id: 'u-10', role: 'owner', is_active: false }],
  },
};

/**
 * Unlike in the answer, the rules sit under `policy`, the approvers are at the top level, and the
 * flags are real booleans.
 */
export const sensitiveActionStoredJson: JsonObject = {
  sync_token: 'sync-42',
  version: 7,
  policy: {
    void_requires_authorization: true,
    clear_cart_requires_authorization: false,
    authorization_roles: ['supervisor', 'owner'],
    grace_period_seconds: 0,
    pin_max_age_days: 90,
    strict_branch_scope: true,
  },
  approvers: [approverJson],
  updated_at: '2026-01-15T03:00:00.000Z',
};

/**
 * The stored value is a list, so its type is not JsonObject. Each key joins action, branch and
 * user with '|', and 'global' can stand in the branch position. The entry with two failures has
 * the epoch as locked_until, while the one with three has a much later time.
 */
export const pinGuardStoredJson: unknown[] = [
  { key: 'void_transaction|br-1|u-9', failed_attempts: 2, locked_until: '1970-01-01T00:00:00.000Z' },
  { key: 'clear_cart|global|u-9', failed_attempts: 3, locked_until: '2026-01-15T03:02:00.000Z' },
];

/**
 * rule_json holds a main rule plus a nested `rules` list, whose entry repeats the type, conditions
 * and value shape. A null ends_at gives no end time.
 */
export const promotionJson: JsonObject = {
  id: 'promo-1',
  code: 'KOPI10',
  name: 'Diskon Kopi 10%',
  priority: 10,
  stackable: true,
  starts_at: '2026-01-01T00:00:00Z',
  ends_at: null,
  rule_json: {
    type: 'item_discount_percent',
    conditions: { category_ids: ['c-1'], min_qty: 1 },
    value: { percent: 10, max_discount: 5000 },
    rules: [{ type: 'cart_discount_fixed', conditions: { min_subtotal: 100000 }, value: { amount: 5000 } }],
  },
};

/**
 * The spread is shallow: the second promotion's rule_json replaces the first one's completely, so
 * it has neither `value` nor nested `rules`.
 */
export const promotionsAnswerJson: JsonObject = {
  has_update: true,
  version: 12,
  promotions: [promotionJson, { ...promotionJson, id: 'promo-2', code: 'BOGO', rule_json: { type: 'bogo', conditions: { buy_qty: 1, get_qty: 1 } } }],
};

/**
 * The list is called `items` here, where the answer calls it `promotions`.
 */
export const promotionsStoredJson: JsonObject = {
  version: 12,
  updated_at: '2026-01-15T03:00:00.000Z',
  items: [promotionJson],
};

/**
 * updated_at carries a +07:00 offset instead of Z: 09:00 there is 02:00 UTC.
 */
export const templateApiJson: JsonObject = {
  version: 3,
  updated_at: '2026-01-12T09:00:00+07:00',
  template_json: {
    header_lines: ['TOKO MAJU', 'Kasir: {{cashier}}'],
    logo_url: 'https://cdn.example.test/logo.png',
    item_line: '{{qty}} x {{unit_price}} = {{line_total}}',
    footer_lines: ['TOTAL: {{total}}', 'Terima kasih'],
    shift_header_lines: ['LAPORAN SHIFT'],
    shift_body_lines: ['Modal Awal: {{opening_cash}}'],
    shift_footer_lines: ['Shift Selesai'],
    divider: '-'.repeat(32),
  },
};

export const outboxEventJson: JsonObject = {
  id: 'lite-1768446000000000-42',
  type: 'sale.create',
  payload: salePayloadJson,
  attempt_count: 2,
  created_at: '2026-01-15T03:00:00.000Z',
  next_retry_at: '2026-01-15T03:00:04.000Z',
  last_error: 'SocketException: Connection refused',
};

/**
 * A sale that was not cancelled has '' in cancelled_at here, where transactionJson has null, so a
 * reader must take both as no date.
 */
export const localTransactionJson: JsonObject = {
  id: 's-1',
  order_no: 'ORD-20260115-0001',
  status: 'paid',
  payment_method: 'cash',
  payment_channel: 'cash',
  payment_reference: '',
  subtotal_amount: 36000,
  tax_rate: 11,
  tax_amount: 3564,
  tax_inclusive: false,
  discount_amount: 3600,
  total_amount: 35964,
  paid_amount: 35964,
  cash_received_amount: 50000,
  change_amount: 14036,
  created_at: '2026-01-15T03:00:00.000Z',
  paid_at: '2026-01-15T03:00:01.000Z',
  cancelled_at: '',
  cancel_reason: '',
  items: [saleItemJson],
};

/**
 * The price is the number 18000 under `price`, where productJson has the text '18000.00' under
 * `sales_price`.
 */
export const localProductJson: JsonObject = {
  id: 'p-100',
  sku: 'KOPI-01',
  barcode: '8991234567890',
  category_id: 'c-1',
  category_name: 'Minuman',
  brand_id: 'b-1',
  name: 'Kopi Susu',
  unit: 'cup',
  price: 18000,
  is_taxable: true,
  image_url: 'https://cdn.example.test/p-100.png',
};
