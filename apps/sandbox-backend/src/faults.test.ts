/*
 * Drives fault injection through the POS client: an offline switch over a loopback socket, then
 * scripted statuses, a delay and a dropped connection in process, and finally a sandbox with
 * faults disabled. The tests that use a client log in before adding a fault, so the login itself
 * is not affected. Several then repeat a failed call to show that the sandbox answers normally
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, NetworkError, RequestTimeoutError } from '@lumo-lite/pos-core';
import { createSandbox } from './sandbox.js';
import {
  CASHIER,
  TEST_OPTIONS,
  inProcessSandbox,
  loopbackSandbox,
  type InProcessFixture,
  type LoopbackFixture,
} from './testing/sandbox-fixture.js';

describe('fault injection', () => {
  let loop: LoopbackFixture | undefined;
  let local: InProcessFixture | undefined;
  // Each test sets at most one of the fixtures, hence the optional calls. Clearing both keeps a
  // later run from closing an old one again.
  afterEach(async () => {
    await loop?.close();
    local?.close();
    loop = local = undefined;
  });

  it('refuses every API connection while "offline", over a real socket, and recovers', async () => {
    loop = await loopbackSandbox();
    const api = loop.client();
    await api.login(CASHIER.email, CASHIER.password);
    // Uses plain `fetch` because the switch has to be reachable while the API refuses connections.
    const admin = (body: unknown) =>
      fetch(`${loop!.server.url}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await admin({ offline: true })).status).toBe(200);
    // Turns the rejection into a value that several checks can inspect; if the call succeeded, its
    // result would fail the first one.
    const error = await api.fetchPOSWarehouses().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(String(error)).toMatch(/\[SocketException\]$/);
    expect(String(error)).not.toContain('Exception: ');
    // Only the API goes dark: the app and the admin route still answer.
    expect((await fetch(`${loop.server.url}/`)).status).toBe(200);
    await admin({ offline: false });
    expect(await api.fetchPOSWarehouses()).toHaveLength(1);
  });

  it('answers a route with a scripted status a given number of times', async () => {
    local = inProcessSandbox();
    const api = local.client();
    await api.login(CASHIER.email, CASHIER.password);
    local.sandbox.admin.faults.add({
      method: 'GET',
      path: '/pos/warehouses',
      status: 503,
      body: { message: 'maintenance' },
      times: 2,
    });
    // The trailing `*` covers the promotions request, and the plain string body shows up in the
    // error text expected below.
    local.sandbox.admin.faults.add({ path: '/pos/settings/*', status: 500, body: 'boom', times: 1 });
    for (let i = 0; i < 2; i++) {
      const e = await api.fetchPOSWarehouses().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ApiException);
      expect(String(e)).toBe('maintenance (503)');
    }
    expect(await api.fetchPOSWarehouses()).toHaveLength(1);
    await expect(api.fetchPOSPromotions()).rejects.toThrow('promotion settings fetch failed: 500 boom');
    expect((await api.fetchPOSPromotions()).hasUpdate).toBe(true);
    // Both rules have removed themselves: one counted 2, 1, 0 and the other 1, 0.
    expect(local.sandbox.admin.faults.state().rules).toEqual([]);
  });

  it('delays an answer past the client’s limit on the shared fake clock, and drops connections', async () => {
    local = inProcessSandbox();
    const api = local.client();
    await api.login(CASHIER.email, CASHIER.password);
    local.sandbox.admin.faults.add({ path: '/pos/catalog/products', delayMs: 15_000, times: 1 });
    // Not awaited yet, because the request only moves on when the fake clock is advanced below.
    const slow = api.fetchPOSCatalogProducts().catch((e: unknown) => e);
    await local.clock.advance(10_000);
    expect(await slow).toBeInstanceOf(RequestTimeoutError);
    // The client gave up at 10 seconds while the rule waits for 15; the last 5 let the delayed
    // answer run out before the next part.
    await local.clock.advance(5_000);

    local.sandbox.admin.faults.add({ path: '/pos/shifts/active', drop: true, times: 1 });
    const dropped = await api.fetchPOSActiveShift().catch((e: unknown) => e);
    expect(dropped).toBeInstanceOf(NetworkError);
    // The rule is spent, and undefined here means that the cashier has no open shift.
    expect(await api.fetchPOSActiveShift()).toBeUndefined();
  });

  it('cannot be switched on in a sandbox started without faults', async () => {
    // Built without a fixture, so `afterEach` does not know about it and the `finally` block has
    // to close it.
    const sandbox = createSandbox({ ...TEST_OPTIONS, faults: false });
    try {
      expect(() => sandbox.admin.faults.setOffline(true)).toThrow('fault injection is not enabled');
      expect(() => sandbox.admin.faults.add({ path: '/pos/sales', status: 500 })).toThrow();
      for (const method of ['GET', 'POST']) {
        // A GET `Request` with a body throws on construction, so only POST gets one.
        const body = method === 'POST' ? { body: '{"offline":true}' } : {};
        const response = await sandbox.fetch(new Request('http://sandbox.test/__sandbox/faults', { method, ...body }));
        expect(response.status).toBe(404);
      }
    } finally {
      sandbox.close();
    }
  });
});
