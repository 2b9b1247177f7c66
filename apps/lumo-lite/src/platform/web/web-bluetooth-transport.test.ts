import { describe, expect, it } from 'vitest';
import type { BluetoothCharacteristicLike, BluetoothDeviceLike, BluetoothGattServerLike, BluetoothLike } from './web-bluetooth-transport.js';
import { createBluetoothChooserChannel, PRINTER_SERVICES, WebBluetoothTransport } from './web-bluetooth-transport.js';

class FakeCharacteristic implements BluetoothCharacteristicLike {
  readonly chunks: { bytes: number[]; withResponse: boolean }[] = [];
  failNext: Error | undefined;
  constructor(
    readonly uuid: string,
    readonly properties: { write: boolean; writeWithoutResponse: boolean },
  ) {}
  private async take(value: BufferSource, withResponse: boolean): Promise<void> {
    // Yield, as a real GATT write does, so overlapping callers would interleave if not queued.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = undefined;
      throw e;
    }
    this.chunks.push({ bytes: Array.from(new Uint8Array(value as ArrayBuffer)), withResponse });
  }
  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.take(value, false);
  }
  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.take(value, true);
  }
}

class FakeDevice extends EventTarget implements BluetoothDeviceLike {
  readonly gatt: BluetoothGattServerLike;
  connected = false;
  inRange = true;
  watching = 0;
  constructor(
    readonly id: string,
    readonly name: string | undefined,
    services: Record<string, FakeCharacteristic[]>,
  ) {
    super();
    const isConnected = () => this.connected;
    const setConnected = (value: boolean) => {
      this.connected = value;
    };
    const getGatt = () => this.gatt;
    const isInRange = () => this.inRange;
    this.gatt = {
      get connected() {
        return isConnected();
      },
      connect: async () => {
        if (!isInRange()) throw Object.assign(new Error('Bluetooth Device is no longer in range.'), { name: 'NetworkError' });
        setConnected(true);
        return getGatt();
      },
      disconnect: () => {
        setConnected(false);
      },
      getPrimaryService: async (uuid: string) => {
        const characteristics = services[uuid];
        if (!characteristics) throw Object.assign(new Error('No Services matching UUID found'), { name: 'NotFoundError' });
        return { uuid, getCharacteristics: async () => characteristics };
      },
    };
  }
  watchAdvertisements(): Promise<void> {
    this.watching++;
    return Promise.resolve();
  }
  /** The link drops by itself. */
  drop(): void {
    this.connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

const [svc18f0, svcE781] = PRINTER_SERVICES;
if (!svc18f0 || !svcE781) throw new Error('printer services missing');

function printer(id = 'dev-1', props = { write: true, writeWithoutResponse: true }) {
  const write = new FakeCharacteristic(svc18f0!.write, props);
  const notify = new FakeCharacteristic('00002af0-0000-1000-8000-00805f9b34fb', { write: false, writeWithoutResponse: false });
  return { write, device: new FakeDevice(id, 'RPP02N', { [svc18f0!.service]: [notify, write] }) };
}

function bluetooth(chooserPicks: FakeDevice | Error, remembered: FakeDevice[] = []) {
  const requests: unknown[] = [];
  const bt: BluetoothLike = {
    getAvailability: async () => true,
    requestDevice: async (options) => {
      requests.push(options);
      if (chooserPicks instanceof Error) throw chooserPicks;
      return chooserPicks;
    },
    getDevices: async () => remembered,
  };
  return { bt, requests };
}

describe('WebBluetoothTransport', () => {
  it('asks the chooser for printer services and lists chosen and remembered printers once each', async () => {
    const a = printer('dev-a');
    const b = printer('dev-b');
    const { bt, requests } = bluetooth(a.device, [b.device, a.device]);
    const transport = new WebBluetoothTransport({ bluetooth: bt });
    expect(await transport.requestDevice()).toEqual({ name: 'RPP02N', address: 'dev-a' });
    expect(requests[0]).toEqual({
      filters: PRINTER_SERVICES.map((s) => ({ services: [s.service] })),
      optionalServices: PRINTER_SERVICES.map((s) => s.service),
    });
    expect(await transport.knownDevices()).toEqual([
      { name: 'RPP02N', address: 'dev-b' },
      { name: 'RPP02N', address: 'dev-a' },
    ]);
    expect(await new WebBluetoothTransport({ bluetooth: undefined }).isAvailable()).toBe(false);
  });

  it('writes in chunks that fit the link, in call order, with the faster write when offered', async () => {
    const { write, device } = printer();
    const transport = new WebBluetoothTransport({ bluetooth: bluetooth(device).bt });
    await transport.requestDevice();
    await transport.connect('dev-1');
    expect(transport.isConnected()).toBe(true);
    const big = Uint8Array.from({ length: 400 }, (_, i) => i % 256);
    await Promise.all([transport.write(big), transport.write(Uint8Array.of(1, 2, 3))]);
    expect(write.chunks.map((c) => c.bytes.length)).toEqual([180, 180, 40, 3]);
    expect(write.chunks.flatMap((c) => c.bytes)).toEqual([...big, 1, 2, 3]);
    expect(write.chunks.every((c) => !c.withResponse)).toBe(true);
  });

  it('uses write-with-response when that is all the printer offers, and keeps going after a failed write', async () => {
    const { write, device } = printer('dev-1', { write: true, writeWithoutResponse: false });
    const transport = new WebBluetoothTransport({ bluetooth: bluetooth(device).bt, chunkSize: 100 });
    await transport.requestDevice();
    await transport.connect('dev-1');
    write.failNext = new Error('GATT operation failed');
    await expect(transport.write(Uint8Array.of(9))).rejects.toThrow('GATT operation failed');
    await transport.write(new Uint8Array(150));
    expect(write.chunks.map((c) => [c.bytes.length, c.withResponse])).toEqual([
      [100, true],
      [50, true],
    ]);
  });

  it('reports a dropped link and refuses writes after it', async () => {
    const { device } = printer();
    const transport = new WebBluetoothTransport({ bluetooth: bluetooth(device).bt });
    await transport.requestDevice();
    await transport.connect('dev-1');
    let drops = 0;
    const stop = transport.onDisconnect(() => drops++);
    device.drop();
    expect(drops).toBe(1);
    expect(transport.isConnected()).toBe(false);
    await expect(transport.write(Uint8Array.of(1))).rejects.toThrow('Printer not connected');
    stop();
    await transport.connect('dev-1');
    device.drop();
    expect(drops).toBe(1);
  });

  it('reaches a remembered printer once it advertises again', async () => {
    const { device } = printer('dev-r');
    device.inRange = false;
    const transport = new WebBluetoothTransport({ bluetooth: bluetooth(new Error('unused'), [device]).bt });
    const connecting = transport.connect('dev-r');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(device.watching).toBe(1);
    device.inRange = true;
    device.dispatchEvent(new Event('advertisementreceived'));
    await connecting;
    expect(transport.isConnected()).toBe(true);

    const away = printer('dev-away').device;
    away.inRange = false;
    const gone = new WebBluetoothTransport({ bluetooth: bluetooth(new Error('unused'), [away]).bt, advertisementWaitMs: 20 });
    await expect(gone.connect('dev-away')).rejects.toThrow('out of range');
    await expect(gone.connect('nobody')).rejects.toThrow(/not available/);
  });

  it('prefers the known write characteristic and refuses devices without a printer service', async () => {
    const other = new FakeCharacteristic('0000abcd-0000-1000-8000-00805f9b34fb', { write: true, writeWithoutResponse: false });
    const known = new FakeCharacteristic(svcE781!.write, { write: true, writeWithoutResponse: true });
    const device = new FakeDevice('dev-2', undefined, { [svc18f0!.service]: [other], [svcE781!.service]: [known] });
    const transport = new WebBluetoothTransport({ bluetooth: bluetooth(device).bt });
    await transport.requestDevice();
    await transport.connect('dev-2');
    await transport.write(Uint8Array.of(7));
    expect(known.chunks).toHaveLength(1);
    expect(other.chunks).toHaveLength(0);

    const headset = new FakeDevice('dev-3', 'Headset', {});
    const t2 = new WebBluetoothTransport({ bluetooth: bluetooth(headset).bt });
    await t2.requestDevice();
    await expect(t2.connect('dev-3')).rejects.toThrow('no printer service');
    expect(headset.connected).toBe(false);
  });

  it('opens the chooser as the Bluetooth settings; a closed chooser still counts as opened', async () => {
    const { device } = printer();
    expect(await createBluetoothChooserChannel(new WebBluetoothTransport({ bluetooth: bluetooth(device).bt })).invokeMethod('openBluetoothSettings')).toBe(true);
    const cancelled = Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
    expect(await createBluetoothChooserChannel(new WebBluetoothTransport({ bluetooth: bluetooth(cancelled).bt })).invokeMethod('openBluetoothSettings')).toBe(true);
    const noGesture = Object.assign(new Error('Must be handling a user gesture'), { name: 'SecurityError' });
    await expect(createBluetoothChooserChannel(new WebBluetoothTransport({ bluetooth: bluetooth(noGesture).bt })).invokeMethod('openBluetoothSettings')).rejects.toThrow('user gesture');
    await expect(createBluetoothChooserChannel(new WebBluetoothTransport({ bluetooth: undefined })).invokeMethod('openBluetoothSettings')).rejects.toThrow('not available');
  });
});
