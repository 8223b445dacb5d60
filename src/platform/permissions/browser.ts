import type { AppPermission, PermissionService, PermissionStatus } from './types';

function fromNotification(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return 'granted';
  // A browser asks for notifications once; after a refusal only the site settings can change it.
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function fromPermissionState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function hasNotifications(): boolean {
  return typeof Notification !== 'undefined';
}

// What getUserMedia says when there is no camera it can open.
const NO_CAMERA_ERRORS = new Set(['NotFoundError', 'OverconstrainedError', 'NotReadableError', 'DevicesNotFoundError']);

async function cameraStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const result = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return fromPermissionState(result.state);
  } catch {
    // Browsers that cannot report the camera permission ask when the camera is opened.
    return 'denied';
  }
}

/** Over the browser's Notification, Permissions and media APIs. Reading files needs no permission in a browser. */
export const browserPermissions: PermissionService = {
  async status(permission: AppPermission) {
    switch (permission) {
      case 'notification':
        return hasNotifications() ? fromNotification(Notification.permission) : 'permanentlyDenied';
      case 'camera':
        return cameraStatus();
      case 'storage':
        return 'granted';
    }
  },
  async request(permission: AppPermission) {
    switch (permission) {
      case 'notification':
        if (!hasNotifications()) return 'permanentlyDenied';
        return fromNotification(await Notification.requestPermission());
      case 'camera': {
        if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
        try {
          const stream = await navigator.mediaDevices.getUserMedia({ video: true });
          for (const track of stream.getTracks()) track.stop();
          return 'granted';
        } catch (err) {
          if (err instanceof DOMException && NO_CAMERA_ERRORS.has(err.name)) return 'restricted';
          return cameraStatus();
        }
      }
      case 'storage':
        return 'granted';
    }
  },
  async openAppSettings() {
    // No web page can open the browser's site settings.
    return false;
  },
};
