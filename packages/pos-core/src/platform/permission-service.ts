export type PermissionKind = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionService {
  request(permission: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's settings page; true when it opened. */
  openAppSettings(): Promise<boolean>;
}

export function isPermissionGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

export class FakePermissionService implements PermissionService {
  readonly requested: PermissionKind[] = [];
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  appSettingsOpens = true;
  openAppSettingsCalls = 0;

  request(permission: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(permission);
    return Promise.resolve(this.statuses[permission] ?? 'granted');
  }

  openAppSettings(): Promise<boolean> {
    this.openAppSettingsCalls++;
    return Promise.resolve(this.appSettingsOpens);
  }
}
