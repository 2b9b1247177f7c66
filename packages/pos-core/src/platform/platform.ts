import type { AppInfo } from './app-info.js';
import type { BcryptVerifier } from './bcrypt-verifier.js';
import type { Clock } from './clock.js';
import type { DeviceSettingsChannel } from './device-settings-channel.js';
import type { FileSystem } from './file-system.js';
import type { HttpClient } from './http-client.js';
import type { IdleScheduler } from './idle-scheduler.js';
import type { KeyValueStore } from './key-value-store.js';
import type { PermissionService } from './permission-service.js';
import type { Random } from './random.js';
import type { ScreenOrientationLock } from './screen-orientation.js';
import type { SecretBox } from './secret-box.js';
import type { SqlDatabaseFactory } from './sql-database.js';
import type { ThermalPrinterDriver } from './thermal-printer-driver.js';

/** Every platform facility the app uses, built once at the entry and passed in. */
export interface Platform {
  readonly keyValueStore: KeyValueStore;
  readonly secretBox: SecretBox;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random: Random;
  readonly sql: SqlDatabaseFactory;
  readonly files: FileSystem;
  readonly bcrypt: BcryptVerifier;
  readonly appInfo: AppInfo;
  readonly printer: ThermalPrinterDriver;
  readonly permissions: PermissionService;
  readonly deviceSettings: DeviceSettingsChannel;
  readonly orientation: ScreenOrientationLock;
  /** Browsers forbid setting User-Agent; native hosts and Node may. */
  readonly canSetUserAgent: boolean;
  /** Idle periods to do deferrable work in; hosts without them leave it out. */
  readonly idle?: IdleScheduler;
}
