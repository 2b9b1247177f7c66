import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json/json-rules.js';
import { FakeClock } from '../testing/fake-clock.js';
import {
  CashierShift,
  PosCancelSaleResult,
  PosCashierTransaction,
  PosSalePaymentStatus,
  PosSaleResult,
  PosWarehouse,
  Product,
  SalePayload,
} from '../pos/index.js';
import { DateTime } from '../time/date-time.js';
import {
  RUNS,
  anyJson,
  dateTimeArb,
  expectWellFormed,
  hostileObject,
  moneyArb,
  shapedObject,
  textArb,
} from './json-arbitraries.js';
import {
  cancelResultJson,
  paymentStatusJson,
  productJson,
  saleItemJson,
  salePayloadJson,
  saleResultJson,
  shiftJson,
  transactionJson,
  warehouseJson,
} from './real-fixtures.js';

const clock = new FakeClock();
const readingTime = DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), false);

/** Record field → the JSON key it is read from, for the readers whose fields are all flat. */
interface FlatReader {
  name: string;
  read: (json: JsonObject) => object;
  fixture: JsonObject;
  fields: Readonly<Record<string, string>>;
}

const flatReaders: FlatReader[] = [
  {
    name: 'Product.fromJson',
    read: (json) => Product.fromJson(json),
    fixture: productJson,
    fields: {
      id: 'id', sku: 'sku', barcode: 'barcode', categoryId: 'category_id', categoryName: 'category_name',
      brandId: 'brand_id', name: 'name', unit: 'unit', price: 'sales_price', isTaxable: 'is_taxable', imageUrl: 'image_url',
    },
  },
  {
    name: 'PosSaleResult.fromJson',
    read: (json) => PosSaleResult.fromJson(json),
    fixture: saleResultJson,
    fields: {
      saleId: 'sale_id', orderNo: 'order_no', subtotalAmount: 'subtotal_amount', discountAmount: 'discount_amount',
      taxRate: 'tax_rate', taxAmount: 'tax_amount', taxInclusive: 'tax_inclusive', totalAmount: 'total_amount',
      paidAmount: 'paid_amount', cashReceivedAmount: 'cash_received_amount', changeAmount: 'change_amount',
      paymentStatus: 'payment_status', paymentMethod: 'payment_method', paymentChannel: 'payment_channel',
      paymentReference: 'payment_reference', paymentUrl: 'payment_url', processedAt: 'processed_at',
    },
  },
  {
    name: 'PosSalePaymentStatus.fromJson',
    read: (json) => PosSalePaymentStatus.fromJson(json),
    fixture: paymentStatusJson,
    fields: {
      saleId: 'sale_id', orderNo: 'order_no', paymentStatus: 'payment_status', paymentMethod: 'payment_method',
      paymentChannel: 'payment_channel', paymentReference: 'payment_reference', taxRate: 'tax_rate',
      taxAmount: 'tax_amount', taxInclusive: 'tax_inclusive', totalAmount: 'total_amount', paidAmount: 'paid_amount',
      cashReceivedAmount: 'cash_received_amount', changeAmount: 'change_amount', paidAt: 'paid_at',
    },
  },
  {
    name: 'PosWarehouse.fromJson',
    read: (json) => PosWarehouse.fromJson(json),
    fixture: warehouseJson,
    fields: { id: 'id', branchName: 'branch_name', branchAddress: 'branch_address', branchPhone: 'branch_phone', isActive: 'is_active' },
  },
  {
    name: 'CashierShift.fromJson',
    read: (json) => CashierShift.fromJson(json),
    fixture: shiftJson,
    fields: {
      id: 'id', tenantId: 'tenant_id', branchId: 'branch_id', cashierId: 'cashier_id', status: 'status',
      openedAt: 'opened_at', openingCash: 'opening_cash', openedBy: 'opened_by', openNote: 'open_note',
      closedAt: 'closed_at', closingCash: 'closing_cash', closedBy: 'closed_by', closeNote: 'close_note',
      expectedCash: 'expected_cash', cashDifference: 'cash_difference', transactionCount: 'transaction_count',
      cashSalesAmount: 'cash_sales_amount', nonCashSalesAmount: 'non_cash_sales_amount',
      totalSalesAmount: 'total_sales_amount', discountAmount: 'discount_amount', createdAt: 'created_at',
    },
  },
  {
    name: 'PosCancelSaleResult.fromJson',
    read: (json) => PosCancelSaleResult.fromJson(json),
    fixture: cancelResultJson,
    fields: { saleId: 'sale_id', orderNo: 'order_no', status: 'status', cancelledAt: 'cancelled_at' },
  },
];

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof DateTime || b instanceof DateTime) return a instanceof DateTime && a.equals(b as DateTime | undefined);
  return Object.is(a, b) || a === b;
}

/** The kind each field must have whatever came in: text, number, flag or an optional time. */
function kindOf(fixtureRecord: object, field: string): string {
  const value = (fixtureRecord as Record<string, unknown>)[field];
  if (value instanceof DateTime || value === undefined) return 'date?';
  return typeof value;
}

describe('POS record readers take any JSON object', () => {
  for (const reader of flatReaders) {
    const keys = Object.values(reader.fields);
    const fromFixture = reader.read(reader.fixture);

    it(`${reader.name} never throws and yields fields of the right kind`, () => {
      fc.assert(
        fc.property(hostileObject(keys, reader.fixture), (json) => {
          const record = reader.read(json);
          expectWellFormed(record);
          for (const field of Object.keys(reader.fields)) {
            const value = (record as Record<string, unknown>)[field];
            const kind = kindOf(fromFixture, field);
            if (kind === 'date?') expect(value === undefined || value instanceof DateTime).toBe(true);
            else expect(typeof value).toBe(kind);
          }
        }),
        { numRuns: RUNS },
      );
    });

    it(`${reader.name}: one malformed member does not spoil the others`, () => {
      fc.assert(
        fc.property(fc.constantFrom(...keys), anyJson, (key, value) => {
          const record = reader.read({ ...reader.fixture, [key]: value }) as Record<string, unknown>;
          for (const [field, jsonKey] of Object.entries(reader.fields)) {
            if (jsonKey === key) continue;
            expect(sameValue(record[field], (fromFixture as Record<string, unknown>)[field]), field).toBe(true);
          }
        }),
        { numRuns: RUNS },
      );
    });
  }
});

describe('PosCashierTransaction.fromJson', () => {
  const saleKeys = Object.keys(transactionJson['sale'] as JsonObject);
  const sale = shapedObject([...saleKeys, 'items']);
  const wrapped = shapedObject(['sale', 'items', ...saleKeys], { nested: { sale, items: fc.array(fc.oneof(anyJson, fc.constant(saleItemJson)), { maxLength: 4 }) } });

  it('never throws, keeps only object items, and dates an undated sale at the time of reading', () => {
    fc.assert(
      fc.property(fc.oneof(wrapped, hostileObject([...saleKeys, 'sale', 'items'], transactionJson)), (json) => {
        const t = PosCashierTransaction.fromJson(json, clock);
        expectWellFormed(t);
        for (const item of t.items) expect(typeof item === 'object' && item !== null && !Array.isArray(item)).toBe(true);
        expect(t.createdAt).toBeInstanceOf(DateTime);
        const saleObject = typeof json['sale'] === 'object' && json['sale'] !== null && !Array.isArray(json['sale']) ? (json['sale'] as JsonObject) : json;
        if (saleObject['created_at'] === undefined || saleObject['created_at'] === null) {
          expect(t.createdAt.equals(readingTime)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('SalePayload.fromJson (the outbox copy) takes any JSON object', () => {
  it('never throws; every item member is text', () => {
    const item = shapedObject(Object.keys(saleItemJson));
    fc.assert(
      fc.property(
        fc.oneof(
          hostileObject(Object.keys(salePayloadJson), salePayloadJson),
          shapedObject(Object.keys(salePayloadJson), { nested: { items: fc.array(fc.oneof(item, anyJson), { maxLength: 4 }) } }),
        ),
        (json) => {
          const payload = SalePayload.fromJson(json);
          for (const line of payload.items) {
            for (const value of Object.values(line)) expect(typeof value).toBe('string');
          }
          for (const value of [payload.warehouseId, payload.idempotencyKey, payload.paymentMethod]) expect(typeof value).toBe('string');
          JSON.stringify(payload.toJson());
        },
      ),
      { numRuns: RUNS },
    );
  });
});

const shiftArb: fc.Arbitrary<CashierShift> = fc
  .record({
    id: textArb, tenantId: textArb, branchId: textArb, cashierId: textArb, status: textArb,
    openedAt: fc.option(dateTimeArb, { nil: undefined }), openingCash: moneyArb, openedBy: textArb, openNote: textArb,
    closedAt: fc.option(dateTimeArb, { nil: undefined }), closingCash: moneyArb, closedBy: textArb, closeNote: textArb,
    expectedCash: moneyArb, cashDifference: moneyArb, transactionCount: fc.integer({ min: 0, max: 2 ** 40 }),
    cashSalesAmount: moneyArb, nonCashSalesAmount: moneyArb, totalSalesAmount: moneyArb, discountAmount: moneyArb,
    createdAt: fc.option(dateTimeArb, { nil: undefined }),
  })
  .map((fields) => new CashierShift(fields));

function expectSameFields(actual: object, expected: object): void {
  for (const [field, value] of Object.entries(expected)) {
    const got = (actual as Record<string, unknown>)[field];
    if (!sameValue(got, value)) throw new Error(`${field}: expected ${String(value)}, got ${String(got)}`);
  }
}

describe('written records read back', () => {
  it('CashierShift: fromJson(toJson(shift)) equals the shift, open state included', () => {
    fc.assert(
      fc.property(shiftArb, (shift) => {
        const back = CashierShift.fromJson(JSON.parse(JSON.stringify(shift.toJson())) as JsonObject);
        expectSameFields(back, shift);
        expect(back.isOpen).toBe(shift.isOpen);
      }),
      { numRuns: RUNS },
    );
  });

  it('CashierShift: whatever was read, written and read again gives the same shift, amounts to the cent', () => {
    fc.assert(
      fc.property(hostileObject(Object.keys(shiftJson), shiftJson), (json) => {
        const first = CashierShift.fromJson(json);
        const again = CashierShift.fromJson(JSON.parse(JSON.stringify(first.toJson())) as JsonObject);
        const cents = (n: number) => Number(n.toFixed(2));
        expectSameFields(again, {
          ...first,
          openingCash: cents(first.openingCash), closingCash: cents(first.closingCash),
          expectedCash: cents(first.expectedCash), cashDifference: cents(first.cashDifference),
          cashSalesAmount: cents(first.cashSalesAmount), nonCashSalesAmount: cents(first.nonCashSalesAmount),
          totalSalesAmount: cents(first.totalSalesAmount), discountAmount: cents(first.discountAmount),
        });
      }),
      { numRuns: RUNS },
    );
  });

  it('SalePayload: the outbox copy reads back as the payload (blank optional members left out)', () => {
    const optionalText = fc.option(fc.oneof(textArb, fc.constantFrom('   ', '50000.00')), { nil: undefined });
    const item = fc.record({ product_id: textArb, product_name: textArb, product_sku: textArb, qty: textArb, unit_price: textArb });
    fc.assert(
      fc.property(
        fc.record({ warehouseId: textArb, idempotencyKey: textArb, paymentMethod: textArb, cashReceivedAmount: optionalText, offlineOrderNo: optionalText, items: fc.array(item, { maxLength: 5 }) }),
        (fields) => {
          const payload = new SalePayload(fields);
          const back = SalePayload.fromJson(JSON.parse(JSON.stringify(payload.toJson())) as JsonObject);
          const present = (t: string | undefined) => (t !== undefined && t.trim() !== '' ? t : undefined);
          expect(back.warehouseId).toBe(payload.warehouseId);
          expect(back.idempotencyKey).toBe(payload.idempotencyKey);
          expect(back.paymentMethod).toBe(payload.paymentMethod);
          expect(back.cashReceivedAmount).toBe(present(payload.cashReceivedAmount));
          expect(back.offlineOrderNo).toBe(present(payload.offlineOrderNo));
          expect(back.items).toEqual(payload.items);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
