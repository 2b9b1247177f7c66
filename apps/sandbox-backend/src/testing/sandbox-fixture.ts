// Shared set-up of the sandbox tests: a sandbox on fake time, reached over loopback or in-process.
import type { Product } from '@lumo-lite/pos-core';
import {
  ApiClient,
  CartItem,
  DateTime,
  FetchHttpClient,
  SalePayload,
  SystemClock,
  type Clock,
  type HttpClient,
} from '@lumo-lite/pos-core';
import { FakeClock } from '@lumo-lite/pos-core/testing';
import { createInProcessHttpClient } from '../in-process-client.js';
import type { SandboxOptions } from '../options.js';
import { createSandbox, type Sandbox } from '../sandbox.js';
import { startSandboxServer, type SandboxServer } from '../server.js';

/** 08:00 on a Thursday in the host's zone, which both the client and the sandbox use for "today". */
export const START_MICROS = new Date(2026, 0, 15, 8, 0, 0).getTime() * 1000;

export const CASHIER = { email: 'kasir@lumo.test', password: 'kasir123' };
export const DAGO_CASHIER = { email: 'kasir.dago@lumo.test', password: 'kasir123' };
export const OTHER_TENANT_CASHIER = { email: 'kasir@sebelah.test', password: 'kasir123' };
/**
 * Approvers are named by user id and PIN, not by email and password as in the cashier logins
 * above.
 */
export const SUPERVISOR = { userId: 'usr-spv-kemang', pin: '1234' };
export const OWNER = { userId: 'usr-owner', pin: '5678' };
export const KEMANG_WAREHOUSE = 'wh-kemang-toko';

/**
 * 4 is the lowest cost bcrypt accepts, which keeps the many logins in tests quick.
 */
export const TEST_OPTIONS: SandboxOptions = { bcryptCost: 4, appDistDir: null, faults: true, sandboxPages: true };

export interface InProcessFixture {
  sandbox: Sandbox;
  clock: FakeClock;
  http: HttpClient;
  /**
   * A client may be given its own clock, for a device whose time differs from the sandbox's.
   */
  client(options?: { clock?: Clock }): ApiClient;
  close(): void;
}

export function inProcessSandbox(options: SandboxOptions = {}): InProcessFixture {
  const clock = new FakeClock(START_MICROS);
  // The caller's options come last and win over the defaults. A clock passed there would drive the
  // sandbox while the fixture still returned the one made above, so tests should move the returned
  // clock instead.
  const sandbox = createSandbox({ ...TEST_OPTIONS, clock, ...options });
  const http = createInProcessHttpClient(sandbox);
  return {
    sandbox,
    clock,
    http,
    // Each call makes a new client with its own login over the shared sandbox, so one test can act
    // as several cashiers.
    client: (o = {}) =>
      new ApiClient({
        baseUrl: 'http://sandbox.test/api/v1',
        http,
        clock: o.clock ?? clock,
        userAgent: 'lumo_lite/1.0.0',
        appVersion: '1.0.0',
      }),
    close: () => sandbox.close(),
  };
}

/**
 * Differs from the in-process fixture in that closing is asynchronous and must be awaited, because
 * a server has to shut down.
 */
export interface LoopbackFixture {
  server: SandboxServer;
  clock: FakeClock;
  http: FetchHttpClient;
  client(options?: { onSessionUpdated?: ConstructorParameters<typeof ApiClient>[0]['onSessionUpdated'] }): ApiClient;
  close(): Promise<void>;
}

/** The sandbox on a real socket; the client uses real fetch and real timers, the sandbox fake time. */
export async function loopbackSandbox(options: SandboxOptions = {}): Promise<LoopbackFixture> {
  const clock = new FakeClock(START_MICROS);
  // Port 0 takes any free port, so test files running side by side do not collide.
  const server = await startSandboxServer({ ...TEST_OPTIONS, clock, port: 0, ...options });
  const http = new FetchHttpClient((url, init) => fetch(url, init), { clock: new SystemClock() });
  return {
    server,
    clock,
    http,
    // The address comes from the running server, since the port is unknown until it listens.
    client: (o = {}) =>
      new ApiClient({
        baseUrl: `${server.url}/api/v1`,
        http,
        clock: new SystemClock(),
        userAgent: 'lumo_lite/1.0.0',
        appVersion: '1.0.0',
        onSessionUpdated: o.onSessionUpdated,
      }),
    close: () => server.close(),
  };
}

/**
 * Shared by all payloads built in this module, so that two made in the same millisecond still get
 * different idempotency keys.
 */
let keySeq = 0;

/** A sale as the checkout builds it, from catalog products and quantities. */
export function salePayload(
  lines: readonly (readonly [Product, number])[],
  options: { method?: string; cash?: number; warehouseId?: string; key?: string; offlineOrderNo?: string } = {},
): SalePayload {
  const method = options.method ?? 'cash';
  // Without a given key the sale is always a new one; passing the same key twice is how a test
  // repeats a sale. Cash is sent as text with two decimals, 50000 as "50000.00", and is left out
  // when not given.
  return new SalePayload({
    warehouseId: options.warehouseId ?? KEMANG_WAREHOUSE,
    idempotencyKey: options.key ?? `lite-${Date.now()}${String(++keySeq).padStart(4, '0')}-${keySeq}`,
    paymentMethod: method,
    ...(options.cash === undefined ? {} : { cashReceivedAmount: options.cash.toFixed(2) }),
    ...(options.offlineOrderNo === undefined ? {} : { offlineOrderNo: options.offlineOrderNo }),
    items: lines.map(([product, qty]) => SalePayload.itemFromCartItem(new CartItem(product, qty))),
  });
}

export function productBySku(products: readonly Product[], sku: string): Product {
  const product = products.find((p) => p.sku === sku);
  // Fails at once with the SKU, rather than letting undefined reach a payload and fail less
  // clearly there.
  if (!product) throw new Error(`no product ${sku}`);
  return product;
}

/**
 * Cuts the clock's moment down to local midnight: 08:00 on 15 January 2026 gives 00:00 of that
 * day. It reads the clock passed in, so it follows a test that has moved on to the next day.
 */
export function todayLocal(clock: Clock): DateTime {
  const now = DateTime.fromMicrosecondsSinceEpoch(clock.nowMicros(), false);
  return DateTime.local(now.year, now.month, now.day);
}
