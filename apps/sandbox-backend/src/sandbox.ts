/*
 * Turns a set of options into a running shop backend. `createSandbox` fills in defaults, opens the
 * SQLite database, brings its tables and demo rows into shape, then builds the services on top and
 * hands them to the HTTP app and the admin object. The services share one database handle and one
 * `ShopTime`, so closing the sandbox ends the database for them all. Tables must exist before
 * seeding, and the demo tenant must be seeded before generated products are added to it.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { SystemClock } from '@lumo-lite/pos-core';
import { SandboxAdmin } from './admin.js';
import { TokenService } from './auth/tokens.js';
import { createSchema, hasCurrentSchema } from './db/schema.js';
import { ApproverService } from './domain/approvers.js';
import { SaleLifecycle } from './domain/sale-lifecycle.js';
import { SalesService, type QrisTiming } from './domain/sales-service.js';
import { SettingsStore } from './domain/settings-store.js';
import { ShiftService } from './domain/shift-service.js';
import { ShopData } from './domain/shop-data.js';
import { FaultController } from './faults/fault-controller.js';
import type { AppEnv } from './http/app-env.js';
import type { Services } from './services.js';
import { buildApp } from './http/app.js';
import { DEFAULT_SEED_SETTINGS, positiveNumber, type ResolvedOptions, type SandboxOptions } from './options.js';
import { DEMO_TENANT_ID, seedDemoShop, syncDemoCredentials } from './seed/demo-shop.js';
import { upgradeDemoData } from './seed/demo-upgrades.js';
import { ensureGeneratedProducts } from './seed/generated-catalog.js';
import { ShopTime } from './shop-time.js';

/**
 * Taken from the module's own location, so the default app path doesn't change with the directory
 * the process is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/** apps/lumo-lite/dist, next to this package. */
export const DEFAULT_APP_DIST_DIR = resolve(here, '../../lumo-lite/dist');

export interface Sandbox {
  /** The Hono application (API, sandbox pages, the built app). */
  readonly app: Hono<AppEnv>;
  /**
   * Answers one request. Rejects with `SandboxConnectionDropped` when fault
   * injection drops the connection; a server turns that into a closed socket.
   */
  fetch(request: Request, env?: unknown): Promise<Response>;
  readonly admin: SandboxAdmin;
  readonly options: ResolvedOptions;
  close(): void;
}

/**
 * A missing count means 0, and 0 itself is accepted; -1, 2.5 and NaN throw with the option's name
 * in the message.
 */
function wholeCount(value: number | undefined, what: string): number {
  if (value === undefined) return 0;
  if (!Number.isInteger(value) || value < 0) throw new Error(`${what} must be a non-negative whole number`);
  return value;
}

/**
 * `??` replaces only null and undefined, so an explicit `false` or 0 is kept. `appDistDir` is
 * compared with undefined instead, which lets null through as a value of its own.
 */
function resolveOptions(o: SandboxOptions): ResolvedOptions {
  return {
    dbPath: o.dbPath ?? ':memory:',
    clock: o.clock ?? new SystemClock(),
    seedDemo: o.seedDemo ?? true,
    seedSettings: { ...DEFAULT_SEED_SETTINGS, ...o.seedSettings },
    generatedProducts: wholeCount(o.generatedProducts, 'generatedProducts'),
    bcryptCost: Math.round(positiveNumber(o.bcryptCost, 10, 'bcryptCost')),
    accessTokenTtlSeconds: positiveNumber(o.accessTokenTtlSeconds, 15 * 60, 'accessTokenTtlSeconds'),
    refreshTokenTtlSeconds: positiveNumber(o.refreshTokenTtlSeconds, 30 * 86_400, 'refreshTokenTtlSeconds'),
    refreshReuseGraceSeconds: o.refreshReuseGraceSeconds ?? 10,
    appDistDir: o.appDistDir === undefined ? DEFAULT_APP_DIST_DIR : o.appDistDir,
    corsOrigins: o.corsOrigins,
    faults: o.faults ?? false,
    sandboxPages: o.sandboxPages ?? false,
    qrisAutoPayDelayMs: o.qrisAutoPayDelayMs,
    qrisExpirySeconds: positiveNumber(o.qrisExpirySeconds, 15 * 60, 'qrisExpirySeconds'),
    utcOffsetMinutes: o.utcOffsetMinutes,
  };
}

/** A complete shop backend over one SQLite database (in memory unless a file is named). */
export function createSandbox(options: SandboxOptions = {}): Sandbox {
  // Options are checked before the disk is touched, so a rejected count leaves no directory or
  // database behind.
  const opts = resolveOptions(options);
  // SQLite creates a missing file but not its parent directory; `recursive` also makes an existing
  // directory no error.
  if (opts.dbPath !== ':memory:') mkdirSync(dirname(resolve(opts.dbPath)), { recursive: true });
  const db = new Database(opts.dbPath);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set on each open.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const time = new ShopTime(opts.clock, opts.utcOffsetMinutes);
  const settings = new SettingsStore(db, time);
  // A kept database isn't seeded again: its rows stay, and only changed credentials and outdated
  // demo values are rewritten.
  if (!hasCurrentSchema(db)) {
    createSchema(db);
    if (opts.seedDemo) {
      seedDemoShop(db, settings, time, opts.seedSettings, opts.bcryptCost);
    }
  } else if (opts.seedDemo) {
    syncDemoCredentials(db, opts.seedSettings, opts.bcryptCost);
    upgradeDemoData(db);
  }
  // A kept database is topped up too, so `--products N` works without `--fresh`.
  if (opts.seedDemo && opts.generatedProducts > 0) ensureGeneratedProducts(db, DEMO_TENANT_ID, opts.generatedProducts);

  const data = new ShopData(db, settings);
  const approvers = new ApproverService(data, time);
  const lifecycle = new SaleLifecycle(data, time, approvers);
  // One object is shared: `SalesService` reads it through a function and `services.qris` exposes
  // it, so a field changed there is seen at the next read.
  const qris: QrisTiming = { expirySeconds: opts.qrisExpirySeconds, autoPayDelayMs: opts.qrisAutoPayDelayMs };
  const services: Services = {
    db,
    clock: opts.clock,
    time,
    options: opts,
    settings,
    data,
    tokens: new TokenService(db, time, {
      accessTtlSeconds: opts.accessTokenTtlSeconds,
      refreshTtlSeconds: opts.refreshTokenTtlSeconds,
      reuseGraceSeconds: opts.refreshReuseGraceSeconds,
    }),
    sales: new SalesService(data, time, opts.clock, () => qris),
    lifecycle,
    shifts: new ShiftService(data, time, lifecycle),
    approvers,
    faults: new FaultController(opts.faults),
    qris,
  };
  const admin = new SandboxAdmin(services, opts.seedSettings);
  const app = buildApp(services, admin);
  let closed = false;
  return {
    app,
    admin,
    options: opts,
    // `async` turns an error thrown synchronously by the app into a rejected promise.
    fetch: async (request, env) => app.fetch(request, env),
    close: () => {
      if (closed) return;
      closed = true;
      db.close();
    },
  };
}
