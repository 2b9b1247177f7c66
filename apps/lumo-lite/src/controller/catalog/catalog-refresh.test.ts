import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { bytesResponse, type HttpRequest, type HttpResponse } from '@lumo-lite/pos-core';
import { CASHIER, DeviceRig, ScriptedBackend, product } from '../controller-test-kit.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.close();
});

const CATALOG = 'GET /pos/catalog/products';

/** A backend whose catalog answer carries a tag of its content and answers 304 to that tag. */
function taggingBackend(): { backend: ScriptedBackend; sentTags: (string | undefined)[] } {
  const backend = new ScriptedBackend();
  const sentTags: (string | undefined)[] = [];
  backend.overrides.set(CATALOG, (request: HttpRequest): HttpResponse => {
    const etag = `W/"${createHash('sha256').update(JSON.stringify(backend.products)).digest('base64url')}"`;
    const held = request.headers['If-None-Match'];
    sentTags.push(held);
    // A body that is not JSON: a client that parsed a 304 would fail on it.
    if (held === etag) return bytesResponse(304, new TextEncoder().encode('<not json>'), { etag });
    const answer = backend.defaultAnswer(request);
    return bytesResponse(answer.status, answer.bytes, { etag, 'content-type': 'application/json' });
  });
  return { backend, sentTags };
}

describe('catalog refresh with the stored tag', () => {
  it('keeps the catalog untouched on "not modified", at refresh and at the next start, and takes a changed one', async () => {
    const { backend, sentTags } = taggingBackend();
    const device = new DeviceRig(backend.http);
    rigs.push(device);
    const c = await device.start();
    await c.login(CASHIER.email, CASHIER.password);
    expect(sentTags).toEqual([undefined]);
    const writes: string[] = [];
    const set = device.kv.set.bind(device.kv);
    device.kv.set = (key, value) => {
      writes.push(key);
      return set(key, value);
    };
    const before = c.products;

    await c.syncCatalogFromCloud();
    expect(sentTags[1]).toMatch(/^W\/"/);
    expect(c.errorMessage).toBeUndefined();
    expect(c.products).toEqual(before);
    expect(writes.filter((k) => /catalog_products|catalog_etag/.test(k))).toEqual([]);

    // Next start: the cached catalog is shown and confirmed without a body.
    const again = await device.start();
    await again.ready;
    expect(sentTags.at(-1)).toBe(sentTags[1]);
    expect(again.products.map((p) => p.name)).toEqual(['Kopi Susu', 'Roti Bakar']);

    backend.products = [product('p1', 'Kopi Susu', 16000), ...backend.products.slice(1)];
    await again.syncCatalogFromCloud();
    expect(again.products.map((p) => p.price)).toEqual([16000, 12000]);
    await again.syncCatalogFromCloud();
    expect(sentTags.at(-1)).not.toBe(sentTags[1]);
    expect(again.errorMessage).toBeUndefined();
    expect(again.products.map((p) => p.price)).toEqual([16000, 12000]);
  });

  it('sends no tag when the catalog on hand is not the one the tag was given for', async () => {
    const { backend, sentTags } = taggingBackend();
    const device = new DeviceRig(backend.http);
    rigs.push(device);
    const c = await device.start();
    await c.login(CASHIER.email, CASHIER.password);
    // Another tab stored another catalog (without a tag) for the same scope.
    const keys = await device.kv.keys();
    const catalogKey = keys.find((k) => k.includes('pos_catalog_products_v1'))!;
    await device.kv.set(catalogKey, '[]');
    await device.kv.remove(keys.find((k) => k.includes('pos_catalog_etag_v1'))!);

    await c.syncCatalogFromCloud();
    expect(sentTags.at(-1)).toBeUndefined();
    expect(c.products.map((p) => p.name)).toEqual(['Kopi Susu', 'Roti Bakar']);
    expect(JSON.parse((await device.kv.get(catalogKey))!)).toHaveLength(2);
  });
});
