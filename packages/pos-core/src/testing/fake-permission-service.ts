import type { PermissionKind, PermissionService, PermissionStatus } from '../platform/permission-service.js';

/** Grants everything unless told otherwise, and records what was asked. */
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
