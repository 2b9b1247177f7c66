/**
 * Names the permissions that can be requested and the possible answers; "limited" counts as
 * granted, while the two denied statuses and "restricted" do not.
 */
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
