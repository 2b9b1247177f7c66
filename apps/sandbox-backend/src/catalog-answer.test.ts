/*
 * Checks over a real loopback connection how the catalog endpoint compresses, tags and withholds
 * its answer. One server with 500 generated products and one logged-in cashier are shared by the
 * tests, which run in order, so stock and products changed by one remain for the next. Raw
 * requests show headers and bytes as sent, while the API client is used for logging in and for its
 * own conditional fetch.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '@lumo-lite/pos-core';
import { CASHIER, KEMANG_WAREHOUSE, OTHER_TENANT_CASHIER, loopbackSandbox, type LoopbackFixture } from './testing/sandbox-fixture.js';

/** A raw GET, so the bytes on the wire and the answer's own headers can be seen. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  // node:http neither decompresses bodies nor rejects on statuses such as 304 or 401, so the tests
  // see both untouched.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      // An error while the body is arriving is raised on the response, not the request, so both
      // need a handler or the promise would hang.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the catalog answer', () => {
  let fx: LoopbackFixture;
  let kasir: ApiClient;
  let url: string;
  // A function rather than a constant, because the token exists only after the login in beforeAll.
  const auth = () => ({ Authorization: `Bearer ${kasir.accessToken}` });

  beforeAll(async () => {
    fx = await loopbackSandbox({ generatedProducts: 500 });
    kasir = fx.client();
    await kasir.login(CASHIER.email, CASHIER.password);
    url = `${fx.server.url}/api/v1/pos/catalog/products`;
  });
  afterAll(() => fx.close());

  it('is gzipped for a client that takes it, plain otherwise, with one tag for both', async () => {
    const plain = await rawGet(url, auth());
    const packed = await rawGet(url, { ...auth(), 'Accept-Encoding': 'br, gzip' });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['vary']).toMatch(/Accept-Encoding/i);
    expect(packed.headers['content-type']).toMatch(/application\/json/);
    // Compression must not alter the content: unpacked, the bytes match the plain answer exactly.
    expect(gunzipSync(packed.bytes).equals(plain.bytes)).toBe(true);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 4);
    // One tag for two different byte sequences is allowed because it is weak: it vouches for equal
    // content, not equal bytes.
    expect(packed.headers['etag']).toBe(plain.headers['etag']);
    expect(plain.headers['etag']).toMatch(/^W\/"[\w-]+"$/);
  });

  it('answers 304 without a body to the current tag, and changes the tag with stock or prices', async () => {
    const first = await rawGet(url, auth());
    const etag = String(first.headers['etag']);
    // Four ways to hold the current tag: as sent, without the weak prefix, second in a list, and
    // the wildcard.
    for (const held of [etag, etag.replace(/^W\//, ''), `W/"other", ${etag}`, '*']) {
      const again = await rawGet(url, { ...auth(), 'If-None-Match': held, 'Accept-Encoding': 'gzip' });
      // The held value sits on both sides so that a failure shows which form broke.
      expect([held, again.status, again.bytes.length]).toEqual([held, 304, 0]);
      expect(again.headers['etag']).toBe(etag);
    }

    const products = await kasir.fetchPOSCatalogProducts();
    fx.server.sandbox.admin.setStock(KEMANG_WAREHOUSE, products[0]!.id, 7);
    const afterStock = await kasir.fetchPOSCatalogIfChanged(etag);
    expect(afterStock.notModified).toBe(false);
    expect(afterStock.etag).not.toBe(etag);
    // Repeating the request with the new tag shows that it has settled, not that it changes on
    // each call.
    expect(await kasir.fetchPOSCatalogIfChanged(afterStock.etag)).toEqual({ notModified: true, etag: afterStock.etag });

    fx.server.sandbox.admin.addGeneratedProducts(1);
    const afterAdd = await kasir.fetchPOSCatalogIfChanged(afterStock.etag);
    expect(afterAdd.notModified).toBe(false);
    // The check narrows the union type, as products exist only on a changed answer; the line
    // before has already failed the test otherwise.
    if (!afterAdd.notModified) expect(afterAdd.products).toHaveLength(products.length + 1);
  });

  it('keeps tenants apart and leaves refusals alone', async () => {
    const other = fx.client();
    await other.login(OTHER_TENANT_CASHIER.email, OTHER_TENANT_CASHIER.password);
    const mine = await rawGet(url, auth());
    // Sends the first tenant's tag as the second tenant; a 304 here would make the client keep the
    // wrong shop's catalog.
    const theirs = await rawGet(url, { Authorization: `Bearer ${other.accessToken}`, 'If-None-Match': String(mine.headers['etag']) });
    expect(theirs.status).toBe(200);
    expect(theirs.headers['etag']).not.toBe(mine.headers['etag']);

    // No Authorization header, yet a wildcard that matches any tag: the refusal must win over the
    // 304.
    const refused = await rawGet(url, { 'If-None-Match': '*', 'Accept-Encoding': 'gzip' });
    expect(refused.status).toBe(401);
    expect(refused.headers['etag']).toBeUndefined();
  });
});
