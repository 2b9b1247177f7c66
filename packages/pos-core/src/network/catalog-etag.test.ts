import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession } from '../auth/auth-session.js';
import { FetchHttpClient } from '../platform/fetch-http-client.js';
import { SystemClock } from '../platform/system-clock.js';
import { LoopbackHttpServer } from '../test-support/loopback-http-server.js';
import { ApiClient } from './api-client.js';
import { GeneralException } from '../errors/general-exception.js';

let server: LoopbackHttpServer;
beforeAll(async () => {
  server = await LoopbackHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const TAG = 'W/"abc123"';
const CATALOG = JSON.stringify({ items: [{ id: 'p1', name: 'Kopi', sales_price: 5000 }] });

function client(): ApiClient {
  const api = new ApiClient({ baseUrl: server.baseUrl, http: new FetchHttpClient(fetch, { clock: new SystemClock() }), clock: new SystemClock() });
  api.setSession(new AuthSession({ accessToken: 'a1', refreshToken: 'r1' }));
  return api;
}

describe('the catalog with a held tag', () => {
  it('sends the tag and takes a 304 as "unchanged" without reading its body', async () => {
    server.handler = () => ({ status: 304, headers: { etag: TAG } });
    const answer = await client().fetchPOSCatalogIfChanged(TAG);
    expect(answer).toEqual({ notModified: true, etag: TAG });
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([TAG]);
  });

  it('returns a changed catalog with its new tag, and sends no tag when none is held', async () => {
    server.handler = () => ({ status: 200, body: CATALOG, headers: { ETag: 'W/"new"' } });
    const answer = await client().fetchPOSCatalogIfChanged(' ');
    expect(answer.notModified).toBe(false);
    if (!answer.notModified) {
      expect(answer.products.map((p) => p.name)).toEqual(['Kopi']);
      expect(answer.etag).toBe('W/"new"');
    }
    expect(server.requests[0]!.headers['if-none-match']).toBeUndefined();
    expect(await client().fetchPOSCatalogProducts()).toHaveLength(1);
  });

  it('refuses a 304 that confirms nothing, and keeps the tag on the retry after a token refresh', async () => {
    server.handler = () => ({ status: 304 });
    await expect(client().fetchPOSCatalogIfChanged()).rejects.toBeInstanceOf(GeneralException);

    server.reset();
    server.enqueue(
      { status: 401, body: '{"message":"expired"}' },
      { status: 200, body: JSON.stringify({ access_token: 'a2', refresh_token: 'r2' }) },
      { status: 304 },
    );
    expect(await client().fetchPOSCatalogIfChanged(TAG)).toEqual({ notModified: true, etag: TAG });
    const catalogCalls = server.requests.filter((r) => r.path.includes('/catalog/'));
    expect(catalogCalls.map((r) => [r.headers['authorization'], r.headers['if-none-match']])).toEqual([
      ['Bearer a1', TAG],
      ['Bearer a2', TAG],
    ]);
  });
});
