import type { BondedDevice, ByteTransport, DeviceSettingsChannel } from '@lumo-lite/pos-core';

// The slice of Web Bluetooth this transport uses; TypeScript's DOM library has none of it.
export interface BluetoothCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}
export interface BluetoothServiceLike {
  readonly uuid: string;
  getCharacteristics(): Promise<BluetoothCharacteristicLike[]>;
}
export interface BluetoothGattServerLike {
  readonly connected: boolean;
  connect(): Promise<BluetoothGattServerLike>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<BluetoothServiceLike>;
}
export interface BluetoothDeviceLike extends EventTarget {
  readonly id: string;
  readonly name?: string | undefined;
  readonly gatt?: BluetoothGattServerLike | undefined;
  /** Where present: listen for the device's advertisements, so a remembered device can be reached. */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}
export interface BluetoothLike {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    filters?: { services: string[] }[];
    acceptAllDevices?: boolean;
    optionalServices: string[];
  }): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/** Printer services of the common BLE receipt printers, with the characteristic each takes writes on. */
export const PRINTER_SERVICES: readonly { service: string; write: string }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', write: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', write: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', write: '49535343-8841-43f4-a38d-ec3d2f2b2a61' },
  { service: '0000ff00-0000-1000-8000-00805f9b34fb', write: '0000ff02-0000-1000-8000-00805f9b34fb' },
  { service: '0000ae30-0000-1000-8000-00805f9b34fb', write: '0000ae01-0000-1000-8000-00805f9b34fb' },
  { service: '0000fee7-0000-1000-8000-00805f9b34fb', write: '0000fec7-0000-1000-8000-00805f9b34fb' },
];
const SERVICE_UUIDS = PRINTER_SERVICES.map((s) => s.service);

/** Fits in one ATT packet at the usual negotiated MTU of 185 (182 bytes of payload). */
export const DEFAULT_CHUNK_SIZE = 180;

export interface WebBluetoothTransportOptions {
  /** `navigator.bluetooth` unless given; undefined where the browser has none. */
  readonly bluetooth?: BluetoothLike | undefined;
  readonly chunkSize?: number;
  /** Show every nearby device in the chooser, for printers that do not advertise their service. */
  readonly acceptAllDevices?: boolean;
  /** How long to wait for a remembered printer to show up before connecting fails. */
  readonly advertisementWaitMs?: number;
}

interface Link {
  readonly device: BluetoothDeviceLike;
  readonly server: BluetoothGattServerLike;
  readonly characteristic: BluetoothCharacteristicLike;
  readonly onGone: () => void;
}

function defaultBluetooth(): BluetoothLike | undefined {
  const nav = (globalThis as { navigator?: { bluetooth?: BluetoothLike } }).navigator;
  return nav?.bluetooth;
}

/**
 * A BLE receipt printer through Web Bluetooth. The device id stands in for a
 * hardware address, which browsers never reveal. Writes are queued so that
 * chunks of two calls never interleave, and cut to fit the link.
 */
export class WebBluetoothTransport implements ByteTransport {
  private readonly bluetooth: BluetoothLike | undefined;
  private readonly chunkSize: number;
  private readonly acceptAllDevices: boolean;
  private readonly advertisementWaitMs: number;
  private readonly chosen = new Map<string, BluetoothDeviceLike>();
  private readonly listeners = new Set<() => void>();
  private link: Link | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(options: WebBluetoothTransportOptions = {}) {
    this.bluetooth = 'bluetooth' in options ? options.bluetooth : defaultBluetooth();
    this.chunkSize = Math.max(20, Math.floor(options.chunkSize ?? DEFAULT_CHUNK_SIZE));
    this.acceptAllDevices = options.acceptAllDevices ?? false;
    this.advertisementWaitMs = options.advertisementWaitMs ?? 10_000;
  }

  async isAvailable(): Promise<boolean> {
    if (!this.bluetooth) return false;
    if (!this.bluetooth.getAvailability) return true;
    try {
      return await this.bluetooth.getAvailability();
    } catch {
      return false;
    }
  }

  /** Opens the browser's chooser (needs a user gesture); the chosen printer becomes a known device. */
  async requestDevice(): Promise<BondedDevice> {
    const bluetooth = this.requireBluetooth();
    const device = await bluetooth.requestDevice(
      this.acceptAllDevices
        ? { acceptAllDevices: true, optionalServices: SERVICE_UUIDS }
        : { filters: SERVICE_UUIDS.map((s) => ({ services: [s] })), optionalServices: SERVICE_UUIDS },
    );
    this.chosen.set(device.id, device);
    return describe(device);
  }

  /** Printers allowed before (where the browser remembers them) and those chosen in this run. */
  async knownDevices(): Promise<BondedDevice[]> {
    const devices = new Map<string, BluetoothDeviceLike>();
    for (const d of await this.rememberedDevices()) devices.set(d.id, d);
    for (const [id, d] of this.chosen) if (!devices.has(id)) devices.set(id, d);
    return [...devices.values()].map(describe);
  }

  async connect(address: string): Promise<void> {
    const device = this.chosen.get(address) ?? (await this.rememberedDevices()).find((d) => d.id === address);
    if (!device?.gatt) throw new Error(`Printer ${address} is not available; choose it again`);
    if (this.link) await this.disconnect();
    const server = await connectGatt(device, device.gatt, this.advertisementWaitMs);
    const characteristic = await findWriteCharacteristic(server);
    if (!characteristic) {
      server.disconnect();
      throw new Error('This Bluetooth device offers no printer service');
    }
    const onGone = () => this.dropped(device);
    device.addEventListener('gattserverdisconnected', onGone);
    this.link = { device, server, characteristic, onGone };
  }

  disconnect(): Promise<void> {
    const link = this.link;
    this.link = undefined;
    if (link) {
      link.device.removeEventListener('gattserverdisconnected', link.onGone);
      if (link.server.connected) link.server.disconnect();
    }
    return Promise.resolve();
  }

  isConnected(): boolean {
    return !!this.link && this.link.server.connected;
  }

  write(bytes: Uint8Array): Promise<void> {
    const data = bytes.slice();
    const run = this.queue.then(() => this.writeChunks(data));
    // A failed write must not block the ones after it.
    this.queue = run.catch(() => undefined);
    return run;
  }

  onDisconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async writeChunks(data: Uint8Array): Promise<void> {
    for (let offset = 0; offset < data.length; offset += this.chunkSize) {
      const link = this.link;
      if (!link || !link.server.connected) throw new Error('Printer not connected');
      const chunk = data.slice(offset, offset + this.chunkSize);
      const c = link.characteristic;
      if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) await c.writeValueWithoutResponse(chunk);
      else if (c.writeValueWithResponse) await c.writeValueWithResponse(chunk);
      else if (c.writeValue) await c.writeValue(chunk);
      else throw new Error('The printer characteristic cannot be written');
    }
  }

  private dropped(device: BluetoothDeviceLike): void {
    if (this.link?.device !== device) return;
    device.removeEventListener('gattserverdisconnected', this.link.onGone);
    this.link = undefined;
    for (const l of [...this.listeners]) l();
  }

  private async rememberedDevices(): Promise<BluetoothDeviceLike[]> {
    if (!this.bluetooth?.getDevices) return [];
    try {
      return await this.bluetooth.getDevices();
    } catch {
      return [];
    }
  }

  private requireBluetooth(): BluetoothLike {
    if (!this.bluetooth) throw new Error('Bluetooth is not available in this browser');
    return this.bluetooth;
  }
}

function describe(device: BluetoothDeviceLike): BondedDevice {
  return { name: device.name ?? null, address: device.id };
}

/**
 * A device remembered from an earlier visit is unknown to the adapter until it
 * is heard again: on "no longer in range", wait for one advertisement, then retry.
 */
async function connectGatt(device: BluetoothDeviceLike, gatt: BluetoothGattServerLike, waitMs: number): Promise<BluetoothGattServerLike> {
  try {
    return await gatt.connect();
  } catch (error) {
    if (!device.watchAdvertisements || !(error instanceof Error) || error.name !== 'NetworkError') throw error;
    await waitForAdvertisement(device, waitMs);
    return gatt.connect();
  }
}

function waitForAdvertisement(device: BluetoothDeviceLike, waitMs: number): Promise<void> {
  const abort = new AbortController();
  return new Promise<void>((resolve, reject) => {
    const finish = (outcome: Error | undefined) => {
      clearTimeout(timer);
      device.removeEventListener('advertisementreceived', onAdvertisement);
      abort.abort();
      if (outcome) reject(outcome);
      else resolve();
    };
    const onAdvertisement = () => finish(undefined);
    const timer = setTimeout(() => finish(new Error('Printer is out of range or switched off')), waitMs);
    device.addEventListener('advertisementreceived', onAdvertisement);
    device.watchAdvertisements?.({ signal: abort.signal }).catch((e: unknown) => finish(e instanceof Error ? e : new Error(String(e))));
  });
}

/** The printer's write characteristic: a known one first, else any writable one of a printer service. */
async function findWriteCharacteristic(server: BluetoothGattServerLike): Promise<BluetoothCharacteristicLike | undefined> {
  let fallback: BluetoothCharacteristicLike | undefined;
  for (const { service, write } of PRINTER_SERVICES) {
    let characteristics: BluetoothCharacteristicLike[];
    try {
      characteristics = await (await server.getPrimaryService(service)).getCharacteristics();
    } catch {
      continue;
    }
    const writable = characteristics.filter((c) => c.properties.write || c.properties.writeWithoutResponse);
    const known = writable.find((c) => c.uuid.toLowerCase() === write);
    if (known) return known;
    fallback ??= writable[0];
  }
  return fallback;
}

/**
 * The "open Bluetooth settings" channel of the web: the browser's device
 * chooser. It answers true once the chooser was shown, also when the cashier
 * closed it without choosing.
 */
export function createBluetoothChooserChannel(transport: WebBluetoothTransport): DeviceSettingsChannel {
  return {
    async invokeMethod(): Promise<unknown> {
      try {
        await transport.requestDevice();
        return true;
      } catch (error) {
        if (error instanceof Error && error.name === 'NotFoundError') return true;
        throw error;
      }
    },
  };
}
