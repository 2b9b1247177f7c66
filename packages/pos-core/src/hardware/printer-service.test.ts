/*
 * Exercises the printer service's device operations and the settings store against in-memory
 * fakes, without printing anything. Service tests build a fresh set of fakes, adjust what the
 * driver, permissions or settings channel answers, then check both the result and the calls that
 * got through. Store tests work on a key-value store whose raw contents can be dumped, so they
 * also see what was really written or removed.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceSettingsChannel } from '../testing/fake-device-settings-channel.js';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { MemoryFileSystem } from '../platform/memory-file-system.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { FakePermissionService } from '../testing/fake-permission-service.js';
import { UnavailableSqlDatabaseFactory } from '../platform/sql-database.js';
import { PrinterDevice } from './printer-device.js';
import { PrinterService } from './printer-service.js';
import { PrinterSettingsStore } from './printer-settings-store.js';
import { RecordingPrinterDriver } from '../testing/recording-printer-driver.js';

function setup() {
  const driver = new RecordingPrinterDriver();
  const permissions = new FakePermissionService();
  const channel = new FakeDeviceSettingsChannel();
  // The service needs a full set of ports, but nothing here prints or fetches a logo, so only the
  // three fakes held in variables are steered by the tests.
  const service = new PrinterService({
    printer: driver,
    permissions,
    deviceSettings: channel,
    http: new FakeHttpClient(),
    files: new MemoryFileSystem(),
    sql: new UnavailableSqlDatabaseFactory(),
    clock: new FakeClock(),
  });
  return { driver, permissions, channel, service };
}

describe('PrinterService device operations', () => {
  it('lists paired printers in driver order, naming the nameless and dropping the address-less', async () => {
    const { driver, service } = setup();
    driver.bonded = [
      { name: 'RPP02N', address: '11:22' },
      { name: '   ', address: '33:44' },
      { name: null, address: '55:66' },
      { name: 'No address', address: null },
      { name: 'Empty address', address: '' },
    ];
    // A blank or null name still leaves a usable printer because the address identifies it;
    // without an address there is nothing to connect to, so the last two entries vanish.
    expect(await service.pairedDevices()).toEqual([
      new PrinterDevice('RPP02N', '11:22'),
      new PrinterDevice('Unknown Printer', '33:44'),
      new PrinterDevice('Unknown Printer', '55:66'),
    ]);
  });

  it('connects to the paired device with exactly the same address', async () => {
    const { driver, service } = setup();
    // The two addresses differ only in letter case, so a case-insensitive lookup would pick A, the
    // first entry. The name passed to connect is ignored, and "Aa:Bb" matches neither entry.
    driver.bonded = [{ name: 'A', address: 'aa:bb' }, { name: 'B', address: 'AA:BB' }];
    await service.connect(new PrinterDevice('whatever', 'AA:BB'));
    expect(driver.calls.filter((c) => c.op === 'connect')).toEqual([{ op: 'connect', address: 'AA:BB' }]);
    await expect(service.connect(new PrinterDevice('A', 'Aa:Bb'))).rejects.toThrow('Selected printer not found in paired devices');
  });

  it('counts only a definite true as on or connected', async () => {
    const { driver, service } = setup();
    // Truthy answers such as 'true' and 1 must read as false too: the service compares with ===
    // true instead of trusting the driver's type.
    for (const answer of ['true', 1, null, undefined, false]) {
      driver.on = answer;
      driver.connected = answer;
      expect(await service.isBluetoothOn()).toBe(false);
      expect(await service.isConnected()).toBe(false);
    }
    driver.on = true;
    driver.connected = true;
    expect(await service.isBluetoothOn()).toBe(true);
    expect(await service.isConnected()).toBe(true);
    expect(await service.isSupported()).toBe(true);
  });

  it('asks all three permissions every time and follows location-while-in-use', async () => {
    const { driver, permissions, service } = setup();
    // Both Bluetooth permissions are refused here, yet disconnect succeeds, because only the
    // location answer is checked and "limited" passes as granted. The refusals also don't cut the
    // sequence short: all three requests are made, in this order.
    permissions.statuses = { bluetoothScan: 'denied', bluetoothConnect: 'permanentlyDenied', locationWhenInUse: 'limited' };
    await service.disconnect();
    expect(permissions.requested).toEqual(['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
    permissions.statuses = { locationWhenInUse: 'denied' };
    // Each operation is wrapped in a function so that it starts only when its turn comes and its
    // rejection is awaited at once.
    for (const op of [() => service.pairedDevices(), () => service.isConnected(), () => service.isBluetoothOn(), () => service.disconnect(), () => service.connect(new PrinterDevice('A', 'AA:BB:CC:DD:EE:FF'))]) {
      await expect(op()).rejects.toThrow('Bluetooth permission not granted');
    }
    // The single entry is the disconnect made while location was allowed. The refused disconnect
    // and connect left none, since permissions are checked before the driver is used.
    expect(driver.calls).toEqual([{ op: 'disconnect' }]);
  });

  it('lets driver errors through unchanged', async () => {
    const { driver, service } = setup();
    const failure = new Error('GATT operation failed');
    driver.failOn('connect', failure);
    // No bonded list is set, so this relies on the driver fake already having this address paired;
    // otherwise the lookup would fail first with the service's own error. toBe demands the same
    // error object, not a wrapped copy.
    await expect(service.connect(new PrinterDevice('Test Printer', 'AA:BB:CC:DD:EE:FF'))).rejects.toBe(failure);
  });

  it('opens the Bluetooth settings through the channel, else the app settings page, else fails', async () => {
    const ok = setup();
    await ok.service.openBluetoothSettings();
    expect(ok.permissions.openAppSettingsCalls).toBe(0);

    // Two ways for the channel to fall short: an answer that is not strictly true, and a thrown
    // error, which the service swallows. Both must lead to the app settings page.
    for (const arrange of [
      (s: ReturnType<typeof setup>) => (s.channel.answer = 'true'),
      (s: ReturnType<typeof setup>) => (s.channel.failWith = new Error('MissingPluginException')),
    ]) {
      const s = setup();
      arrange(s);
      await s.service.openBluetoothSettings();
      expect(s.permissions.openAppSettingsCalls).toBe(1);
      // With the fallback refusing as well, the second call has nowhere left to go and must
      // reject. The call count is checked before this, while it is still 1.
      s.permissions.appSettingsOpens = false;
      await expect(s.service.openBluetoothSettings()).rejects.toThrow('Unable to open Bluetooth settings');
    }
  });
});

describe('PrinterSettingsStore', () => {
  it('stores the default printer trimmed and forgets it on blanks', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await PrinterSettingsStore.create(kv);
    expect(store.getDefaultPrinterAddress()).toBeUndefined();
    await store.setDefaultPrinterAddress('  AA:BB  ');
    expect(kv.dump()).toEqual({ pos_default_printer_address: 'AA:BB' });
    // A second store over the same key-value store finds the address, so it was kept there and not
    // just in the first instance.
    expect((await PrinterSettingsStore.create(kv)).getDefaultPrinterAddress()).toBe('AA:BB');
    await store.setDefaultPrinterAddress('   ');
    expect(store.getDefaultPrinterAddress()).toBeUndefined();
    expect(kv.dump()).toEqual({});
    // A value is written again first so that undefined has something to remove; otherwise the
    // empty dump would prove nothing.
    await store.setDefaultPrinterAddress('X');
    await store.setDefaultPrinterAddress(undefined);
    expect(kv.dump()).toEqual({});
  });

  it('reads a stored blank address as none and keeps the paper width', async () => {
    // Neither value could come from the store's own setters, which trim addresses and write widths
    // as numbers. Reading must cope anyway: blanks count as no printer, and "wide" falls back to
    // 58.
    const kv = new MemoryKeyValueStore({ pos_default_printer_address: '   ', pos_printer_paper_width_mm: 'wide' });
    const store = await PrinterSettingsStore.create(kv);
    expect(store.getDefaultPrinterAddress()).toBeUndefined();
    expect(store.getPaperWidthMm()).toBe(58);
    await store.setPaperWidthMm(80);
    expect((await PrinterSettingsStore.create(kv)).getPaperWidthMm()).toBe(80);
  });

  it('lets a failing write reach the caller', async () => {
    const kv = new MemoryKeyValueStore();
    // Creating the store writes nothing, so it succeeds even with writes failing; the error
    // appears only when the address is set.
    kv.failWrites = new Error('disk full');
    const store = await PrinterSettingsStore.create(kv);
    await expect(store.setDefaultPrinterAddress('AA')).rejects.toThrow('disk full');
  });
});
