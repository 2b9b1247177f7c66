/*
 * These tests send requests straight to a sandbox's `fetch` and check what surrounds the business
 * routes: static files, security and cache headers, error answers, body size and CORS. A small app
 * build is written to a temporary folder first, and two sandboxes serve it, one without CORS and
 * one that allows a single origin. Both are shared by the tests and closed before the folder is
 * removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './http/app.js';
import { createSandbox, type Sandbox } from './sandbox.js';
import { TEST_OPTIONS } from './testing/sandbox-fixture.js';

describe('the app, the headers and the edges of the API', () => {
  let dist: string;
  let sandbox: Sandbox;
  let corsSandbox: Sandbox;
  // The sandbox is called directly with a `Request`, so no port is opened; the host merely makes
  // the URL absolute.
  const get = (s: Sandbox, path: string, init?: RequestInit) =>
    s.fetch(new Request(`http://127.0.0.1:8787${path}`, init));

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'lumo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><script type="module" src="/assets/index-Ab12Cd34.js"></script>',
    );
    writeFileSync(join(dist, 'assets/index-Ab12Cd34.js'), 'console.log(1)');
    // The map holds the word "secret", so a test can tell a leaked map from a plain 404 by its
    // body.
    writeFileSync(join(dist, 'assets/index-Ab12Cd34.js.map'), '{"sources":["secret.ts"]}');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    writeFileSync(join(dist, 'sw.js'), 'self');
    // This file lies beside the build folder, not in it: one step up from `dist` reaches it, which
    // is what the traversal paths below try to do.
    writeFileSync(join(tmpdir(), 'lumo-secret.txt'), 'secret');
    sandbox = createSandbox({ ...TEST_OPTIONS, appDistDir: dist });
    corsSandbox = createSandbox({ ...TEST_OPTIONS, appDistDir: dist, corsOrigins: ['http://localhost:5173'] });
  });
  afterAll(() => {
    sandbox.close();
    corsSandbox.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The last row names no file in the build. It gets the index page, so a client-side route
  // survives a reload. The script under `assets` may be kept for a year, while the page, manifest
  // and service worker must be revalidated, or a device could go on running an old build.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/transaksi/hari-ini', 200, 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s with its type and caching', async (path, status, type, cache) => {
    const response = await get(sandbox, path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  });

  // A missing asset must be a 404 and not the index page, or a browser would receive HTML where it
  // expects a script. In the others, the URL parser already resolves `%2e%2e` as a parent step,
  // whereas `%2f` and `%5c` stay encoded in the path and reach the server as written.
  it.each([
    '/assets/missing.js',
    '/..%2flumo-secret.txt',
    '/%2e%2e/lumo-secret.txt',
    '/assets/..%5c..%5clumo-secret.txt',
  ])('does not serve %s', async (path) => {
    const response = await get(sandbox, path);
    // The body is checked as well as the status, so file content sent along with a 404 would still
    // fail the test.
    expect(await response.text()).not.toContain('secret');
    expect(response.status).toBe(404);
  });

  it('keeps the app out of frames and its images on its own origin, and serves no source maps', async () => {
    const page = await get(sandbox, '/');
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("img-src 'self' data: blob:");
    // No source in the policy may name an http or https origin, which keeps the page to its own
    // server.
    expect(csp).not.toMatch(/\bhttps?:/);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    // One map exists on disk and the other does not, yet both must answer alike.
    for (const path of ['/assets/index-Ab12Cd34.js.map', '/assets/missing.js.map']) {
      const map = await get(sandbox, path);
      expect(map.status).toBe(404);
      expect(await map.text()).not.toContain('secret');
    }
  });

  // Refusals are listed beside a success because the header has to be set on error answers too,
  // not just on those a route returns normally.
  it.each([
    ['a login', '/api/v1/public/auth/login', { method: 'POST', body: '{"email":"kasir@lumo.test","password":"kasir123"}' }, 200],
    ['a refused login', '/api/v1/public/auth/login', { method: 'POST', body: '{"email":"kasir@lumo.test","password":"x"}' }, 401],
    ['a refresh', '/api/v1/public/auth/refresh', { method: 'POST', body: '{"refresh_token":"lrt_x"}' }, 401],
    ['an unknown API path', '/api/v1/nothing', {}, 404],
  ])('answers %s with no-store', async (_, path, init, status) => {
    const answer = await get(sandbox, path, init);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('answers API errors as JSON with a message', async () => {
    // The session check covers the whole `/pos` prefix and runs before a route is looked for, so a
    // bad token gives 401 even on a path that does not exist. Under `/public` there is no such
    // check, and the same kind of path gives 404.
    const unknown = await get(sandbox, '/api/v1/pos/nothing', { headers: { Authorization: 'Bearer x' } });
    expect(unknown.status).toBe(401);
    const notRoute = await get(sandbox, '/api/v1/public/nothing');
    expect([notRoute.status, await notRoute.json()]).toEqual([404, { message: 'not found' }]);
    const badJson = await get(sandbox, '/api/v1/public/auth/login', { method: 'POST', body: '{"email":' });
    expect([badJson.status, await badJson.json()]).toEqual([400, { message: 'request body must be JSON' }]);
    // At 2 MiB the body is twice the limit. It is not JSON either, so 413 instead of 400 shows
    // that size is judged before parsing.
    const huge = await get(sandbox, '/api/v1/public/auth/login', { method: 'POST', body: 'x'.repeat(2 * 1024 * 1024) });
    expect(huge.status).toBe(413);
  });

  it('answers cross-origin calls only when CORS was asked for', async () => {
    const preflight = (s: Sandbox) =>
      get(s, '/api/v1/pos/sales', {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,x-app-version',
        },
      });
    const allowed = await preflight(corsSandbox);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-app-version');
    // Without `corsOrigins` no CORS middleware is mounted, so the preflight gets no permission and
    // a browser blocks the call.
    expect((await preflight(sandbox)).headers.get('access-control-allow-origin')).toBeNull();
    // A listed origin does not open the API to others: a browser on this origin cannot read the
    // answer.
    const foreign = await get(corsSandbox, '/api/v1/public/auth/login', {
      method: 'POST',
      headers: { Origin: 'http://evil.test' },
      body: '{}',
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
