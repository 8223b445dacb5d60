import type { RouteOverlays } from '../../platform/navigator';
import { showConfirmDialog } from '../../widgets/common/confirm_dialog';
import { Hive } from '../../platform/boxes';
import { dotenv } from '../../platform/config';
import { signOut } from './sign_out';

/** The signed-in user's record; an absent one reads as a record without fields. */
export function userRecord(): Record<string, unknown> {
  const record = Hive.box('user').get<unknown>('userinfo');
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
}

export function versionText(): string {
  return `版本${dotenv.get('APP_VERSION') ?? ''}`;
}

/**
 * An iOS-style alert with "取消" and a red "确定" that runs the action; it closes on "确定" unless told to stay
 * (a screen the action opens then covers it).
 */
export function showCupertinoDialogStyle(overlays: RouteOverlays, title: string, content: string, action: () => void, closeOnConfirm = true): void {
  showConfirmDialog(overlays, { title, content, confirmText: '确定', onConfirm: action, closeOnConfirm });
}

export function showSignOutDialog(overlays: RouteOverlays): void {
  showCupertinoDialogStyle(overlays, '提示', '是否退出当前账号?', signOut, false);
}
