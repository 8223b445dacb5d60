import { permissions, type AppPermission } from '../../platform/permissions';

/** What the camera pickers and the scanner need: reading pictures and the camera. */
export const CAMERA_AND_PHOTOS: readonly AppPermission[] = ['storage', 'camera'];

/** Request codes: each listener acts only on the requests it made. */
export const REQUEST_CODE_SCAN = 105;
export const REQUEST_CODE_CAMERA = 102;
export const REQUEST_CODE_GALLERY = 103;

/** The outcome of one permission request, told to every listener. */
export interface PermissionResult {
  requestCode: number;
  permissions: readonly AppPermission[];
  /** True when every permission asked for was granted. */
  granted: boolean;
}

export type PermissionResultListener = (result: PermissionResult) => void;

const listeners = new Set<PermissionResultListener>();

/** Registers a listener of every permission result; gives the call that removes it. */
export function addPermissionResultListener(listener: PermissionResultListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether every permission of the list is granted already. */
export async function allGranted(list: readonly AppPermission[]): Promise<boolean> {
  for (const permission of list) {
    if ((await permissions.status(permission)) !== 'granted') return false;
  }
  return true;
}

/**
 * Asks for each permission of the list in turn and tells every listener the result under the request code. A
 * request that fails counts as a denial.
 */
export async function requestPermissions(list: readonly AppPermission[], requestCode: number): Promise<PermissionResult> {
  let granted = true;
  for (const permission of list) {
    let status;
    try {
      status = await permissions.request(permission);
    } catch {
      status = 'denied';
    }
    if (status !== 'granted') {
      granted = false;
      break;
    }
  }
  const result: PermissionResult = { requestCode, permissions: list, granted };
  for (const listener of [...listeners]) listener(result);
  return result;
}
