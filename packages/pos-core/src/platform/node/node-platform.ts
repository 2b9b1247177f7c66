import { webcrypto } from 'node:crypto';
import { join } from 'node:path';
import { RecordingPrinterDriver } from '../../testing/recording-printer-driver.js';
import { StaticAppInfo } from '../app-info.js';
import { BcryptjsVerifier } from '../bcrypt-verifier.js';
import { FakeDeviceSettingsChannel } from '../../testing/fake-device-settings-channel.js';
import { FetchHttpClient, type FetchFunction } from '../fetch-http-client.js';
import { MemoryFileSystem } from '../memory-file-system.js';
import { MemoryKeyValueStore } from '../memory-key-value-store.js';
import { FakePermissionService } from '../../testing/fake-permission-service.js';
import type { Platform } from '../platform.js';
import { CryptoRandom } from '../random.js';
import { NoopScreenOrientationLock } from '../screen-orientation.js';
import type { SqlDatabaseFactory } from '../sql-database.js';
import { SystemClock } from '../system-clock.js';
import { BetterSqliteDatabaseFactory } from './better-sqlite-database-factory.js';
import { NodeFileKeyValueStore } from './node-file-key-value-store.js';
import { NodeFileSystem } from './node-file-system.js';
import { createNodeSecretBox } from './node-secret-box.js';

export interface NodePlatformOptions extends Partial<Platform> {
  /**
   * Where preferences ("preferences.json"), the secret key ("secret.key"),
   * databases and files live. Without it everything is kept in memory and
   * lost when the process ends.
   */
  readonly dataDir?: string;
  /** The fetch the HTTP client uses; Node's own by default. */
  readonly fetch?: FetchFunction;
}

/**
 * A complete platform for Node (tests, the sandbox, scripts): real storage,
 * crypto, SQLite, fetch and bcrypt; a recording printer and permissive
 * permissions, since Node has neither Bluetooth nor runtime permissions.
 * Any member given in `overrides` replaces the built one.
 */
export async function createNodePlatform(overrides: NodePlatformOptions = {}): Promise<Platform> {
  const { dataDir, fetch: fetchFn, ...given } = overrides;
  const clock = given.clock ?? new SystemClock();
  const keyValueStore =
    given.keyValueStore ??
    (dataDir === undefined ? new MemoryKeyValueStore() : await NodeFileKeyValueStore.open(join(dataDir, 'preferences.json')));
  const secretBox = given.secretBox ?? (await createNodeSecretBox(dataDir === undefined ? undefined : join(dataDir, 'secret.key')));
  const sql =
    given.sql ??
    (dataDir === undefined ? new InMemorySqliteFactory(new BetterSqliteDatabaseFactory('.')) : new BetterSqliteDatabaseFactory(dataDir));
  const files = given.files ?? (dataDir === undefined ? new MemoryFileSystem() : new NodeFileSystem());
  const http = given.http ?? new FetchHttpClient(fetchFn ?? (globalThis.fetch as FetchFunction), { clock });
  return {
    keyValueStore,
    secretBox,
    http,
    clock,
    random: given.random ?? new CryptoRandom(webcrypto),
    sql,
    files,
    bcrypt: given.bcrypt ?? new BcryptjsVerifier(),
    appInfo: given.appInfo ?? new StaticAppInfo(),
    printer: given.printer ?? new RecordingPrinterDriver(),
    permissions: given.permissions ?? new FakePermissionService(),
    deviceSettings: given.deviceSettings ?? new FakeDeviceSettingsChannel(),
    orientation: given.orientation ?? new NoopScreenOrientationLock(),
    canSetUserAgent: given.canSetUserAgent ?? true,
    ...(given.idle ? { idle: given.idle } : {}),
  };
}

/** Every database opens as a private in-memory SQLite; the directory is a name inside the memory file system. */
class InMemorySqliteFactory implements SqlDatabaseFactory {
  constructor(private readonly inner: BetterSqliteDatabaseFactory) {}

  databaseDirectory(): Promise<string> {
    return Promise.resolve('/memory/databases');
  }

  open(_path: string, options: Parameters<SqlDatabaseFactory['open']>[1]): ReturnType<SqlDatabaseFactory['open']> {
    return this.inner.open(':memory:', options);
  }
}
