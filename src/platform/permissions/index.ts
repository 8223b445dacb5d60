/*
 * Forwards permission calls to a replaceable implementation, the browser's at first, looked up on
 * each call so that a replacement also reaches existing importers.
 */
import { browserPermissions } from './browser';
import type { AppPermission, PermissionService, PermissionStatus } from './types';

let impl: PermissionService = browserPermissions;

export const permissions: PermissionService = {
  status: (p) => impl.status(p),
  request: (p) => impl.request(p),
  openAppSettings: () => impl.openAppSettings(),
};

export function setPermissionsImpl(next: PermissionService): void {
  impl = next;
}

export type { AppPermission, PermissionService, PermissionStatus };
