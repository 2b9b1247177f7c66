import type { Clock } from '@lumo-lite/pos-core';

/**
 * Demo credentials of the seeded shop. They live here, in one object, so a
 * shop that shares a sandbox can replace them through the environment.
 */
export interface SeedSettings {
  /** Password of every demo cashier. */
  cashierPassword: string;
  supervisorPassword: string;
  ownerPassword: string;
  supervisorPin: string;
  ownerPin: string;
}

export const DEFAULT_SEED_SETTINGS: Readonly<SeedSettings> = Object.freeze({
  cashierPassword: 'kasir123',
  supervisorPassword: 'super123',
  ownerPassword: 'owner123',
  supervisorPin: '1234',
  ownerPin: '5678',
});

const SEED_ENV: Record<keyof SeedSettings, string> = {
  cashierPassword: 'SANDBOX_CASHIER_PASSWORD',
  supervisorPassword: 'SANDBOX_SUPERVISOR_PASSWORD',
  ownerPassword: 'SANDBOX_OWNER_PASSWORD',
  supervisorPin: 'SANDBOX_SUPERVISOR_PIN',
  ownerPin: 'SANDBOX_OWNER_PIN',
};

/** The demo credentials with any `SANDBOX_*` environment overrides applied. */
export function seedSettingsFromEnv(env: Record<string, string | undefined> = process.env): SeedSettings {
  const out = { ...DEFAULT_SEED_SETTINGS };
  for (const key of Object.keys(SEED_ENV) as (keyof SeedSettings)[]) {
    const value = env[SEED_ENV[key]]?.trim();
    if (value) out[key] = value;
  }
  for (const key of ['supervisorPin', 'ownerPin'] as const) {
    if (!/^\d{4,8}$/.test(out[key])) throw new Error(`${SEED_ENV[key]} must be 4 to 8 digits`);
  }
  return out;
}

export interface SandboxOptions {
  /** SQLite file, or ":memory:" (the default, for tests). */
  dbPath?: string;
  /** Time source; tests share a fake clock with the client. */
  clock?: Clock;
  /** Seed the demo shop into an empty database (default true). */
  seedDemo?: boolean;
  seedSettings?: Partial<SeedSettings>;
  /** The demo shop has at least this many generated products (default 0), for trying a large shop; a kept database is topped up. */
  generatedProducts?: number;
  /** bcrypt cost for seeded passwords and PINs (default 10; tests use 4). */
  bcryptCost?: number;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /**
   * A refresh token that was just rotated is honoured again for this long, so
   * two requests that hit 401 together do not log the cashier out.
   */
  refreshReuseGraceSeconds?: number;
  /** Built app served at "/"; null serves no app. Default: apps/lumo-lite/dist. */
  appDistDir?: string | null;
  /** Origins allowed to call the API cross-origin; "*" for any. Default: none. */
  corsOrigins?: readonly string[] | '*';
  /** Enables fault injection and the admin routes under "/__sandbox". */
  faults?: boolean;
  /**
   * Serves the stand-in bank's pages under "/sandbox" (the list of QRIS sales
   * and the buttons that mark one paid); off unless asked for, as they need no login.
   */
  sandboxPages?: boolean;
  /** Dynamic QRIS sales pay themselves this long after creation. */
  qrisAutoPayDelayMs?: number;
  /** Pending dynamic QRIS sales expire after this long (default 15 minutes). */
  qrisExpirySeconds?: number;
  /** The shop's offset from UTC for "today" and order numbers; default: the host's zone. */
  utcOffsetMinutes?: number;
}

export interface ResolvedOptions {
  dbPath: string;
  clock: Clock;
  seedDemo: boolean;
  seedSettings: SeedSettings;
  generatedProducts: number;
  bcryptCost: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  refreshReuseGraceSeconds: number;
  appDistDir: string | null;
  corsOrigins: readonly string[] | '*' | undefined;
  faults: boolean;
  sandboxPages: boolean;
  qrisAutoPayDelayMs: number | undefined;
  qrisExpirySeconds: number;
  utcOffsetMinutes: number | undefined;
}

export function positiveNumber(value: number | undefined, fallback: number, what: string): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${what} must be a positive number`);
  return value;
}
