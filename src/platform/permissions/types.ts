/** The runtime permissions the client asks for. */
export type AppPermission = 'notification' | 'camera' | 'storage';

/**
 * denied: may be asked for again; permanentlyDenied: only the system settings can grant it;
 * limited / restricted: partly granted or held back by the system (for the camera: there is no usable camera).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

export interface PermissionService {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user; completes with the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the application's page of the system settings; false when the platform has none to open. */
  openAppSettings(): Promise<boolean>;
}
