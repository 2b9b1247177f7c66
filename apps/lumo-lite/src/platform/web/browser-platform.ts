import {
  BcryptjsVerifier,
  CryptoRandom,
  EscPosPrinterDriver,
  FetchHttpClient,
  MemoryKeyValueStore,
  PREVIEW_PRINTER_ADDRESS,
  PreviewPrinterDriver,
  PrinterSettingsStore,
  SystemClock,
  type DeviceSettingsChannel,
  type KeyValueStore,
  type Platform,
  type SecretBox,
  type SqlDatabaseFactory,
  UnavailableSqlDatabaseFactory,
} from '@lumo-lite/pos-core';
import { BrowserPrinterDriver } from './browser-printer-driver.js';
import { browserIdleScheduler } from './browser-idle-scheduler.js';
import { isLargeKey } from './stored-keys.js';
import { openLumoDatabase } from './lumo-database.js';
import { IdbKeyValueStore } from './idb-key-value-store.js';
import { OpfsFileSystem } from './opfs-file-system.js';
import { PageLeaving } from './page-leaving.js';
import { PreviewReceiptSource } from './preview-receipt-source.js';
import { StoredPaperWidthSetting } from './paper-width-setting.js';
import { BuildAppInfo } from './web-app-info.js';
import { WebBluetoothTransport, createBluetoothChooserChannel } from './web-bluetooth-transport.js';
import { WebImageDecoder } from './web-image-decoder.js';
import { WebPermissionService } from './web-permission-service.js';
import { WebScreenOrientationLock } from './web-screen-orientation.js';
import { UnavailableSecretBox, createWebSecretBox } from './web-secret-box.js';
import { WorkerSqlDatabaseFactory } from './worker-sql-database-factory.js';

export interface BrowserPlatform {
  readonly platform: Platform;
  /** The on-screen printer's paper. */
  readonly receipts: PreviewReceiptSource;
  readonly paperWidth: StoredPaperWidthSetting;
  readonly printerDriver: BrowserPrinterDriver;
  /** False when IndexedDB could not be opened and nothing survives a reload. */
  readonly persistentPreferences: boolean;
  /** The page being hidden or left; the platform's requests are already guarded by it. */
  readonly leaving: PageLeaving;
  /** Closes the stores for good (writes under way finish, later ones fail) and stops SQLite. */
  shutDown(): Promise<void>;
}

/** Builds every port from what this browser offers, with a fallback for each that is missing. */
export async function createBrowserPlatform(): Promise<BrowserPlatform> {
  // Queued sales must not be evicted under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);

  const clock = new SystemClock();
  // SQLite boots in its worker while IndexedDB is read; the controller's first step waits for it.
  const sql = startSql();
  let keyValueStore: KeyValueStore;
  let idbStore: IdbKeyValueStore | undefined;
  let secretBox: SecretBox;
  let persistentPreferences = true;
  try {
    const db = await openLumoDatabase(isLargeKey);
    idbStore = await IdbKeyValueStore.open(db, isLargeKey);
    keyValueStore = idbStore;
    secretBox = await createWebSecretBox(db);
  } catch (error) {
    console.warn('IndexedDB unavailable; preferences last only for this page', error);
    keyValueStore = new MemoryKeyValueStore();
    secretBox = new UnavailableSecretBox();
    persistentPreferences = false;
  }

  const imageDecoder = new WebImageDecoder();
  const transport = new WebBluetoothTransport();
  const hasBluetooth = typeof navigator !== 'undefined' && 'bluetooth' in navigator;
  // Both drivers read cut and code pages from the stored settings at the start of each job.
  const printerSettings = await PrinterSettingsStore.create(keyValueStore);
  const escPos = hasBluetooth ? new EscPosPrinterDriver({ transport, imageDecoder, settings: printerSettings }) : undefined;
  const preview = new PreviewPrinterDriver({ clock, imageDecoder, keep: 20, settings: printerSettings });
  const printerDriver = new BrowserPrinterDriver(preview, escPos);
  const paperWidth = new StoredPaperWidthSetting(printerSettings, (width) => {
    if (escPos) escPos.paperWidthMm = width;
  });
  // Without Bluetooth the on-screen printer is the only one: print there unless told otherwise.
  if (printerSettings.getDefaultPrinterAddress() === undefined && !(hasBluetooth && (await transport.isAvailable()))) {
    await printerSettings.setDefaultPrinterAddress(PREVIEW_PRINTER_ADDRESS);
  }
  const deviceSettings: DeviceSettingsChannel = hasBluetooth
    ? createBluetoothChooserChannel(transport)
    : { invokeMethod: () => Promise.resolve(false) };

  const idle = browserIdleScheduler();
  const leaving = new PageLeaving(window, document);
  const platform: Platform = {
    keyValueStore,
    secretBox,
    http: leaving.guard(new FetchHttpClient((url, init) => fetch(url, init), { clock })),
    clock,
    random: new CryptoRandom(crypto),
    sql,
    files: await OpfsFileSystem.openOrMemory(),
    bcrypt: new BcryptjsVerifier(),
    appInfo: new BuildAppInfo(),
    printer: printerDriver,
    permissions: new WebPermissionService(),
    deviceSettings,
    orientation: new WebScreenOrientationLock(),
    canSetUserAgent: false,
    ...(idle ? { idle } : {}),
  };
  return {
    platform,
    receipts: new PreviewReceiptSource(preview, PREVIEW_PRINTER_ADDRESS, () => paperWidth.columns),
    paperWidth,
    printerDriver,
    persistentPreferences,
    leaving,
    async shutDown() {
      await idbStore?.close();
      if (sql instanceof WorkerSqlDatabaseFactory) sql.terminate();
    },
  };
}

/** SQLite in its worker, or no SQL at all (the template store then keeps its copy in memory). */
function startSql(): SqlDatabaseFactory {
  try {
    return WorkerSqlDatabaseFactory.start();
  } catch (error) {
    console.warn('SQLite worker could not start', error);
    return new UnavailableSqlDatabaseFactory(String(error));
  }
}
