import type { BondedDevice } from '../platform/thermal-printer-driver.js';
import type { ByteTransport } from '../hardware/byte-transport.js';

/** In-memory transport: keeps every byte written, and can drop the link on demand. */
export class MemoryByteTransport implements ByteTransport {
  available = true;
  devices: BondedDevice[] = [{ name: 'Memory Printer', address: 'memory-printer' }];
  /** One entry per `write` call, in order. */
  readonly writes: Uint8Array[] = [];
  connectedAddress: string | undefined;
  private readonly listeners = new Set<() => void>();

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  knownDevices(): Promise<BondedDevice[]> {
    return Promise.resolve(this.devices.map((d) => ({ ...d })));
  }

  connect(address: string): Promise<void> {
    if (!this.devices.some((d) => d.address === address)) return Promise.reject(new Error(`No printer ${address}`));
    this.connectedAddress = address;
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.connectedAddress = undefined;
    return Promise.resolve();
  }

  isConnected(): boolean {
    return this.connectedAddress !== undefined;
  }

  write(bytes: Uint8Array): Promise<void> {
    if (!this.connectedAddress) return Promise.reject(new Error('Printer not connected'));
    this.writes.push(bytes.slice());
    return Promise.resolve();
  }

  onDisconnect(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The link drops by itself, as a printer switched off would. */
  dropLink(): void {
    this.connectedAddress = undefined;
    for (const l of [...this.listeners]) l();
  }

  /** Everything written so far, as one stream. */
  bytes(): Uint8Array {
    const total = this.writes.reduce((n, w) => n + w.length, 0);
    const out = new Uint8Array(total);
    let o = 0;
    for (const w of this.writes) {
      out.set(w, o);
      o += w.length;
    }
    return out;
  }
}
