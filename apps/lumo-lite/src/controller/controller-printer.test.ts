import { afterEach, describe, expect, it } from 'vitest';
import type { BondedDevice } from '@lumo-lite/pos-core';
import { CASHIER, DeviceRig, ScriptedBackend } from './controller-test-kit.js';
import type { LitePosController } from './lite-pos-controller.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.close();
});

const ADDRESS = 'AA:BB:CC:DD:EE:FF';

/**
 * A Bluetooth stack whose connection attempts the test settles by hand. Like a
 * real one, an attempt that fails takes the link down with it, even when
 * another attempt has come up in the meantime.
 */
function manualLink(device: DeviceRig) {
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  let open = 0;
  let mostAtOnce = 0;
  device.printer.connect = (target: BondedDevice) => {
    device.printer.calls.push({ op: 'connect', address: target.address ?? '' });
    open++;
    mostAtOnce = Math.max(mostAtOnce, open);
    return new Promise<void>((resolve, reject) => {
      attempts.push({
        resolve: () => {
          open--;
          device.printer.connected = true;
          resolve();
        },
        reject: (error) => {
          open--;
          device.printer.connected = false;
          reject(error);
        },
      });
    });
  };
  return {
    attempts,
    get mostAtOnce() {
      return mostAtOnce;
    },
    async waitForAttempt(n: number) {
      // Bounded by real time, not by rounds: a loaded machine takes more rounds to get there.
      const end = Date.now() + 5_000;
      while (attempts.length < n && Date.now() < end) await device.settle();
      expect(attempts.length).toBe(n);
    },
  };
}

/** Logged in once with the printer connected (so it is the default), then logged out. */
async function shopWithDefaultPrinter(): Promise<{ device: DeviceRig; c: LitePosController }> {
  const backend = new ScriptedBackend();
  const device = new DeviceRig(backend.http);
  rigs.push(device);
  const c = await device.start();
  await c.login(CASHIER.email, CASHIER.password);
  await c.loadPrinters();
  await c.connectPrinter(ADDRESS);
  await c.logout();
  device.printer.connected = false;
  expect(c.defaultPrinterAddress).toBe(ADDRESS);
  return { device, c };
}

describe('printer connection', () => {
  it('a Connect tap during the reconnection after login waits for it instead of racing it', async () => {
    const { device, c } = await shopWithDefaultPrinter();
    const link = manualLink(device);

    const login = c.login(CASHIER.email, CASHIER.password);
    await link.waitForAttempt(1); // the silent reconnection of the default printer
    expect(c.isConnectingPrinter).toBe(true);

    const tap = c.connectPrinter(ADDRESS);
    await device.settle();
    expect(link.attempts).toHaveLength(1);

    // The reconnection gives up late; only then does the cashier's attempt start.
    link.attempts[0]!.reject(new Error('Printer is out of range or switched off'));
    await link.waitForAttempt(2);
    link.attempts[1]!.resolve();
    await Promise.all([login, tap]);

    expect(link.mostAtOnce).toBe(1);
    expect(c.isPrinterConnected).toBe(true);
    expect(c.activePrinterAddress).toBe(ADDRESS);
    expect(c.isConnectingPrinter).toBe(false);
    expect(c.infoMessage).toBe('Printer terhubung.');
  });

  it('does not connect again when the reconnection already reached the tapped printer', async () => {
    const { device, c } = await shopWithDefaultPrinter();
    const link = manualLink(device);

    const login = c.login(CASHIER.email, CASHIER.password);
    await link.waitForAttempt(1);
    const tap = c.connectPrinter(ADDRESS);
    link.attempts[0]!.resolve();
    await Promise.all([login, tap]);

    expect(link.attempts).toHaveLength(1);
    expect(c.isPrinterConnected).toBe(true);
    expect(c.activePrinterAddress).toBe(ADDRESS);
  });

  it('drops an automatic reconnection while the cashier connects, and a Disconnect tap waits its turn', async () => {
    const { device, c } = await shopWithDefaultPrinter();
    await c.login(CASHIER.email, CASHIER.password);
    const link = manualLink(device);
    device.printer.connected = false;
    await c.loadPrinters({ silent: true });

    const tap = c.connectPrinter(ADDRESS);
    await link.waitForAttempt(1);
    const auto = c.autoConnectDefaultPrinterIfNeeded(); // the settings tab opened meanwhile
    const off = c.disconnectPrinter();
    await device.settle();
    expect(device.printer.calls.filter((call) => call.op === 'disconnect')).toHaveLength(0);

    link.attempts[0]!.resolve();
    await Promise.all([tap, auto, off]);

    expect(link.attempts).toHaveLength(1);
    expect(c.isPrinterConnected).toBe(false);
    expect(c.activePrinterAddress).toBeUndefined();
    expect(device.printer.connected).toBe(false);
  });

  it('a silent load still tells the screens when it is over', async () => {
    const { device, c } = await shopWithDefaultPrinter();
    await c.login(CASHIER.email, CASHIER.password);
    await device.settle();
    const loading: boolean[] = [];
    c.addListener(() => loading.push(c.isLoadingPrinters));
    const load = c.loadPrinters({ silent: true });
    c.clearMessages(); // any other notification while the load runs draws "Memuat..."
    await load;
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });
});
