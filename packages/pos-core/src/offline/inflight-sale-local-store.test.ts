import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { SalePayload } from '../pos/sale-payload.js';
import { FakeClock } from '../testing/fake-clock.js';
import { DateTime } from '../time/date-time.js';
import { InflightSale, InflightSaleLocalStore } from './inflight-sale-local-store.js';

const SCOPE = 'tenant:t1|branch:b1';
const KEY = `pos_lite::pos_inflight_sale_v1::${SCOPE}`;
const T0 = DateTime.utc(2026, 3, 2, 4, 0, 0);

function sale(key: string, secondsAfterT0 = 0): InflightSale {
  const payload = new SalePayload({
    warehouseId: 'w1',
    idempotencyKey: key,
    paymentMethod: 'cash',
    cashReceivedAmount: '20000.00',
    items: [{ product_id: 'p1', product_name: 'Teh', product_sku: 'T1', qty: '2.00', unit_price: '5000.00' }],
  });
  const figures = { subtotal: 10000, discount: 500, taxRate: 11, taxAmount: 1045, taxInclusive: false, total: 10545 };
  return new InflightSale(payload, figures, T0.addSeconds(secondsAfterT0));
}

async function setup(initial?: Record<string, string>) {
  const kv = new MemoryKeyValueStore(initial);
  const store = await InflightSaleLocalStore.create(kv, new FakeClock(T0.microsecondsSinceEpoch));
  return { kv, store };
}

describe('InflightSaleLocalStore', () => {
  it('keeps sales per scope across a reopen, oldest first, one per key', async () => {
    const { kv, store } = await setup();
    await store.put(SCOPE, sale('k2', 5));
    await store.put(SCOPE, sale('k1', 1));
    await store.put(SCOPE, sale('k2', 5));
    await store.put('tenant:t2|branch:b9', sale('other'));

    const reopened = await InflightSaleLocalStore.create(kv, new FakeClock(0));
    const found = await reopened.list(SCOPE);
    expect(found.map((s) => s.idempotencyKey)).toEqual(['k1', 'k2']);
    expect(found[1]!.toJson()).toEqual(sale('k2', 5).toJson());
    expect(found[1]!.figures).toEqual(sale('k2').figures);
    expect(found[1]!.payload.toJson()).toEqual(sale('k2').payload.toJson());
  });

  it('removes by key and leaves no key behind once empty', async () => {
    const { kv, store } = await setup();
    await store.put(SCOPE, sale('k1'));
    await store.put(SCOPE, sale('k2'));
    await store.remove(SCOPE, 'k1');
    await store.remove(SCOPE, 'missing');
    expect((await store.list(SCOPE)).map((s) => s.idempotencyKey)).toEqual(['k2']);
    await store.remove(SCOPE, 'k2');
    expect(kv.getSync(KEY)).toBeUndefined();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"payload":{}}'],
    ['entries without a payload or key', '[5,{"figures":{}},{"payload":{"idempotency_key":"  "}}]'],
  ])('reads %s as nothing in flight', async (_name, text) => {
    const { store } = await setup({ [KEY]: text });
    expect(await store.list(SCOPE)).toEqual([]);
  });

  it('fails the put when storage refuses the write, so the caller does not post', async () => {
    const { kv, store } = await setup();
    kv.failWrites = new Error('disk full');
    await expect(store.put(SCOPE, sale('k1'))).rejects.toThrow();
  });
});
