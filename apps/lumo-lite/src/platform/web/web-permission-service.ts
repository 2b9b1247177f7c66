import type { PermissionKind, PermissionService, PermissionStatus } from '@lumo-lite/pos-core';

/**
 * The web has no runtime Bluetooth or location permission to ask up front: the
 * browser's device chooser is the permission prompt. So every request is
 * granted here and a refusal shows up when a printer is chosen or connected.
 * Pages cannot open the browser's site settings, so that answers false.
 */
export class WebPermissionService implements PermissionService {
  request(_permission: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
