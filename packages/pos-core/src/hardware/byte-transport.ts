import type { BondedDevice } from '../platform/thermal-printer-driver.js';

/**
 * A byte pipe to a printer (Bluetooth LE, serial, a socket). The ESC/POS
 * driver speaks through it and knows nothing of the link.
 */
export interface ByteTransport {
  /** Whether the link can be used at all (Bluetooth present and on). */
  isAvailable(): Promise<boolean>;
  /** Printers this device may talk to without asking the user again; `address` is their id. */
  knownDevices(): Promise<BondedDevice[]>;
  connect(address: string): Promise<void>;
  disconnect(): Promise<void>;
  isConnected(): boolean;
  /** Sends all bytes in order, split as the link needs; rejects when the link is gone. */
  write(bytes: Uint8Array): Promise<void>;
  /** Called when the link drops by itself; returns a function that stops listening. */
  onDisconnect(listener: () => void): () => void;
}
