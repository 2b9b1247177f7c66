/*
 * Pins how the sales records read loosely typed JSON and, for shifts and sale payloads, how they
 * write it back. Most cases feed a small object to fromJson and compare the resulting fields, with
 * tables listing the odd inputs next to the expected value. The write tests also fix key order and
 * number format, so reordering the members of a toJson result makes them fail. A fake clock stands
 * in for the time of reading where a sale has no usable creation date.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { DateTime } from '../time/date-time.js';
import { CartItem } from './cart-item.js';
import { CashierShift } from './cashier-shift.js';
import { PosCashierTransaction } from './pos-cashier-transaction.js';
import { PosSaleResult } from './pos-sale-result.js';
import { PosWarehouse } from './pos-warehouse.js';
import { Product } from './product.js';
import { SalePayload } from './sale-payload.js';
import { SyncResult, SyncResultOutcome, syncResultOutcomeText } from './sync-result.js';

describe('Product', () => {
  it.each([
    [{}, true],
    [{ is_taxable: false }, false],
    [{ is_taxable: 0 }, true],
    [{ is_taxable: 'false' }, true],
    [{ is_taxable: null }, true],
  ])('%j is taxable: %s', (json, taxable) => {
    // Only a real false switches tax off; 0, the text 'false', null and a missing member all leave
    // the product taxable.
    expect(Product.fromJson(json).isTaxable).toBe(taxable);
  });

  it.each([
    [15000, 15000],
    ['15000.00', 15000],
    ['12.500', 12.5],
    ['Rp 12.500', 0],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('"sales_price" %j reads %d', (price, expected) => {
    // The whole value must be numeric: 'Rp 12.500' and '12abc' give 0 instead of a partial number.
    // The dot is a decimal point, so '12.500' is 12.5 and not twelve thousand five hundred.
    expect(Product.fromJson({ sales_price: price }).price).toBe(expected);
  });

  it('reads every member by its key, numbers as their text form', () => {
    // The extra price: 1 is a decoy, proving that the price comes from "sales_price". The numeric
    // id and barcode check the conversion to text.
    const p = Product.fromJson({
      id: 7, sku: 'SKU', barcode: 899, category_id: 'c', category_name: 'Minum', brand_id: 'b',
      name: 'Teh', unit: 'pcs', sales_price: '5000', image_url: 'https://img/t.png', price: 1,
    });
    // Spreading lists the record's own fields, so a field added to Product with a defined value
    // fails here until it is expected too. The JSON has no "is_taxable", hence isTaxable is true.
    expect({ ...p }).toEqual({
      id: '7', sku: 'SKU', barcode: '899', categoryId: 'c', categoryName: 'Minum', brandId: 'b',
      name: 'Teh', unit: 'pcs', price: 5000, isTaxable: true, imageUrl: 'https://img/t.png',
    });
  });
});

describe('SalePayload', () => {
  // Starts at quantity 1 and is copied to 3, so the "3.00" expected below also shows that copyWith
  // took effect.
  const line = new CartItem(new Product({ id: 'p1', name: 'Kopi', sku: 'K', price: 12500 }), 1).copyWith({ qty: 3 });
  const base = {
    warehouseId: 'w', idempotencyKey: 'k', paymentMethod: 'cash',
    items: [SalePayload.itemFromCartItem(line)],
  };

  it('writes the keys in order, amounts as two-decimal texts, and nothing else', () => {
    const json = new SalePayload({ ...base, cashReceivedAmount: ' 50000.00 ', offlineOrderNo: 'OFF-1' }).toJson();
    // Compares the serialised text because toEqual on objects ignores key order. The spaces around
    // the cash amount must come through untouched, while the numeric 3 and 12500 turn into "3.00"
    // and "12500.00".
    expect(JSON.stringify(json)).toBe(
      '{"warehouse_id":"w","idempotency_key":"k","payment_method":"cash","cash_received_amount":" 50000.00 ",' +
        '"offline_order_no":"OFF-1","items":[{"product_id":"p1","product_name":"Kopi","product_sku":"K","qty":"3.00","unit_price":"12500.00"}]}',
    );
  });

  it.each([undefined, '', '   '])('leaves out a cash amount of %j', (cash) => {
    const json = new SalePayload({ ...base, cashReceivedAmount: cash, offlineOrderNo: ' ' }).toJson();
    // The blank offline order number is dropped as well, so neither optional key appears, not even
    // with an empty value.
    expect(Object.keys(json)).toEqual(['warehouse_id', 'idempotency_key', 'payment_method', 'items']);
  });

  it('copyWith replaces only the offline order number, and a stored copy reads back equal', () => {
    const original = new SalePayload({ ...base, cashReceivedAmount: '1.00' });
    const queued = original.copyWith({ offlineOrderNo: 'OFF-9' });
    expect(queued.toJson()).toEqual({ ...original.toJson(), offline_order_no: 'OFF-9', items: original.toJson()['items'] });
    // Passes through real JSON text, as storage would, so a value that does not survive
    // serialisation shows up here.
    expect(SalePayload.fromJson(JSON.parse(JSON.stringify(queued.toJson()))).toJson()).toEqual(queued.toJson());
    // The copy must not write back into the payload it was made from.
    expect(original.offlineOrderNo).toBeUndefined();
  });
});

describe('CashierShift', () => {
  // Members stand in the order toJson must produce, since the key lists are compared directly;
  // keep that order when adding one. Amounts mix numbers and texts on purpose, to exercise both
  // ways of reading them.
  const shiftJson = {
    id: 's1', tenant_id: 't', branch_id: 'b', cashier_id: 'c', status: 'open',
    opened_at: '2026-03-09T01:00:00.123456Z', opening_cash: 150000, opened_by: 'u', open_note: 'pagi',
    closed_at: null, closing_cash: '0', closed_by: '', close_note: '', expected_cash: '150000.005',
    cash_difference: -2.5, transaction_count: '7', cash_sales_amount: 1, non_cash_sales_amount: 2,
    total_sales_amount: 3, discount_amount: 4, created_at: '2026-03-09T08:00:00',
  };

  it('writes all 21 keys in order and reads its own output back to an equal shift', () => {
    const shift = CashierShift.fromJson(shiftJson);
    const json = shift.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(shiftJson));
    // Covers the number formats: 150000 gains two decimals, '150000.005' rounds up to '150000.01',
    // -2.5 keeps its sign, and the count '7' becomes the number 7. The creation time has no zone
    // and is written without a "Z".
    expect(json).toMatchObject({
      opened_at: '2026-03-09T01:00:00.123456Z', opening_cash: '150000.00', closed_at: null,
      expected_cash: '150000.01', cash_difference: '-2.50', transaction_count: 7, created_at: '2026-03-09T08:00:00.000',
    });
    const again = CashierShift.fromJson(JSON.parse(JSON.stringify(json)));
    // Compares the second output with the first, not with the input, because amounts have already
    // been rounded once; writing again must change nothing more.
    expect(again.toJson()).toEqual(json);
    expect(again.isOpen).toBe(true);
    // The opening time carries six fractional digits, so this would fail if the round trip cut it
    // to milliseconds.
    expect(again.openedAt?.equals(shift.openedAt)).toBe(true);
  });

  it.each([
    ['7', 7],
    [7, 7],
    [7.0, 7],
    ['7.0', 0],
    [7.5, 0],
    ['x', 0],
  ])('transaction_count %j reads %d', (value, expected) => {
    // The literal 7.0 is the same JavaScript number as 7, but the text '7.0' is not accepted as an
    // integer and gives 0.
    expect(CashierShift.fromJson({ transaction_count: value }).transactionCount).toBe(expected);
  });

  it.each([
    ['open', undefined, true],
    ['OPEN', undefined, true],
    ['closed', undefined, false],
    ['open', '2026-03-09T10:00:00Z', false],
  ])('status %s closed at %s is open: %s', (status, closedAt, open) => {
    expect(CashierShift.fromJson({ id: 's', status, closed_at: closedAt }).isOpen).toBe(open);
  });
});

describe('PosCashierTransaction', () => {
  // Months count from 0 in Date.UTC, so this is 9 March 2026, 05:00 UTC; the factor 1000 turns
  // milliseconds into microseconds.
  const clock = new FakeClock(Date.UTC(2026, 2, 9, 5, 0, 0) * 1000);

  it('takes the fields from "sale" and the items from the top level', () => {
    const t = PosCashierTransaction.fromJson(
      { sale: { id: 's1', order_no: 'POS-1', total_amount: '10.00', items: [{ b: 1 }] }, items: [{ a: 1 }, 2, 'x', [3]] },
      clock,
    );
    // The inner list [{ b: 1 }] is ignored because a top-level list exists, and the entries that
    // are not objects are filtered out of that one.
    expect([t.id, t.orderNo, t.totalAmount, t.items]).toEqual(['s1', 'POS-1', 10, [{ a: 1 }]]);
  });

  it.each([
    [{ id: 'x', items: 'n/a' }, []],
    [{ sale: { id: 'x', items: [{ b: 1 }] } }, [{ b: 1 }]],
    [{ id: 'x', items: [1, { a: 1 }] }, [{ a: 1 }]],
    [{ sale: 'not an object', id: 'x', items: [{ c: 1 }] }, [{ c: 1 }]],
  ])('%j has items %j', (json, items) => {
    // In order: a text in place of a list, a list only inside the sale, a bare sale with a stray
    // number, and a "sale" that is no object, so the outer object is used.
    expect(PosCashierTransaction.fromJson(json, clock).items).toEqual(items);
  });

  it('dates a sale without "created_at" at the local time of reading, and keeps absent times absent', () => {
    const t = PosCashierTransaction.fromJson({ id: 'x', created_at: 'yesterday', paid_at: '' }, clock);
    // 'yesterday' cannot be read as a date, so the clock supplies the time; a fixed clock makes
    // the exact comparison possible.
    expect(t.createdAt.equals(DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), false))).toBe(true);
    expect([t.paidAt, t.cancelledAt]).toEqual([undefined, undefined]);
    const dated = PosCashierTransaction.fromJson({ created_at: '2026-03-09T10:00:00+07:00', cancelled_at: '2026-03-09' }, clock);
    // The +07:00 offset is converted, so 10:00 becomes 03:00 UTC. A date alone means midnight and,
    // having no zone, is printed without a "Z".
    expect([dated.createdAt.toIsoString(), dated.cancelledAt?.toIsoString()]).toEqual([
      '2026-03-09T03:00:00.000Z',
      '2026-03-09T00:00:00.000',
    ]);
  });

  it('copyWith keeps everything it is not given', () => {
    const t = PosCashierTransaction.fromJson({ id: 'x', status: 'pending', paid_at: '2026-03-09T01:00:00Z' }, clock);
    const paid = t.copyWith({ status: 'paid' });
    // The last value checks that the source record still says 'pending' after the copy was made.
    expect([paid.id, paid.status, paid.paidAt?.toIsoString(), t.status]).toEqual(['x', 'paid', '2026-03-09T01:00:00.000Z', 'pending']);
    // Passing the key with undefined clears the time, whereas leaving the key out, as above, keeps
    // it.
    expect(t.copyWith({ paidAt: undefined }).paidAt).toBeUndefined();
  });
});

describe('the other answers', () => {
  it('reads flags strictly and numbers leniently', () => {
    const r = PosSaleResult.fromJson({ tax_inclusive: 'true', tax_rate: '11', change_amount: 'x', processed_at: 'bad' });
    // The text 'true' is not a true flag, while the text '11' is a valid number. Unreadable values
    // fall back quietly: 'x' to 0, 'bad' to undefined, and the absent address to ''.
    expect([r.taxInclusive, r.taxRate, r.changeAmount, r.processedAt, r.paymentUrl]).toEqual([false, 11, 0, undefined, '']);
    // The number 1 does not count as true, so a warehouse is active only when the backend sends a
    // real boolean.
    expect(PosWarehouse.fromJson({ id: 'w', is_active: 1 }).isActive).toBe(false);
  });

  it('names the sync outcomes', () => {
    // The text includes the enum's name, and the next check shows the same text wrapped by
    // SyncResult.
    expect(syncResultOutcomeText(SyncResultOutcome.dropped)).toBe('SyncResultOutcome.dropped');
    expect(String(new SyncResult(SyncResultOutcome.synced))).toBe('SyncResult(SyncResultOutcome.synced)');
  });
});
