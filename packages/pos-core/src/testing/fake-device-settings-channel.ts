import type { DeviceSettingsChannel } from '../platform/device-settings-channel.js';

/** Records each call and answers what the test set. */
export class FakeDeviceSettingsChannel implements DeviceSettingsChannel {
  calls: string[] = [];
  answer: unknown = true;
  failWith: Error | undefined;

  invokeMethod(method: 'openBluetoothSettings'): Promise<unknown> {
    this.calls.push(method);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.answer);
  }
}
