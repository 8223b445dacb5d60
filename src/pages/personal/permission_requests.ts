import { permissions, type AppPermission, type PermissionStatus } from '../../platform/permissions';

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
  /** The first permission that was not granted, with its status. */
  refused?: { permission: AppPermission; status: PermissionStatus };
}

export const NO_CAMERA_TEXT = '未检测到可用的摄像头';
export const CAMERA_REFUSED_TEXT = '请允许使用摄像头';

/** The line a refused camera request is told with ("restricted": there is no camera); null for anything else. */
export function cameraRefusalText(result: PermissionResult): string | null {
  if (result.granted || result.refused?.permission !== 'camera') return null;
  return result.refused.status === 'restricted' ? NO_CAMERA_TEXT : CAMERA_REFUSED_TEXT;
}

// What the browser's camera says when the user or the site settings refuse it; anything else means no camera.
const CAMERA_REFUSED_ERRORS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);
const CAMERA_MISSING_ERRORS = new Set(['NotFoundError', 'OverconstrainedError', 'NotReadableError', 'DevicesNotFoundError', 'AbortError']);

/** The line for a camera that could not be started; null for an error that is not the camera's. */
export function cameraErrorText(error: unknown): string | null {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (CAMERA_REFUSED_ERRORS.has(name)) return CAMERA_REFUSED_TEXT;
  if (CAMERA_MISSING_ERRORS.has(name)) return NO_CAMERA_TEXT;
  return null;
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
  let refused: PermissionResult['refused'];
  for (const permission of list) {
    let status: PermissionStatus;
    try {
      status = await permissions.request(permission);
    } catch {
      status = 'denied';
    }
    if (status !== 'granted') {
      granted = false;
      refused = { permission, status };
      break;
    }
  }
  const result: PermissionResult = refused ? { requestCode, permissions: list, granted, refused } : { requestCode, permissions: list, granted };
  for (const listener of [...listeners]) listener(result);
  return result;
}
