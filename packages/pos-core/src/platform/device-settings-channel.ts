export const DEVICE_SETTINGS_CHANNEL = 'pos_kivo/device_settings';

/** The app's own channel to its host; on the web it opens the Bluetooth device chooser. */
export interface DeviceSettingsChannel {
  /** Answers whatever the host answers (true when the settings opened); may fail. */
  invokeMethod(method: 'openBluetoothSettings'): Promise<unknown>;
}
