import { useEffect, useMemo, useRef } from 'react';
import { appLifecycle } from '../../platform/lifecycle';
import { usePop, useRouteOverlays, type OverlayHandle } from '../../platform/navigator';
import { navigator } from '../../routes';
import { permissions, type AppPermission } from '../../platform/permissions';
import { CONFIRM_RED } from './confirm_dialog';
import './confirm_dialog.css';

/** The four texts of the prompt for a permission captioned c (such as "通知"). */
export function permissionMessages(c: string): [string, string, string, string] {
  return [
    `${c}功能需要获取您设备的${c}权限，否则可能无法正常工作。\n是否申请${c}权限？`,
    `${c}权限不全，是否重新申请权限？`,
    `没有${c}权限，您可以手动开启权限`,
    '取消',
  ];
}

export interface PermissionRequestPageProps {
  permission: AppPermission;
  /** A short text naming the permission, such as "通知". */
  caption: string;
}

/**
 * A transparent page that asks for one permission through iOS-style dialogs and closes itself once it is
 * granted or the user cancels. After a visit to the system settings it checks again when the application
 * returns to the foreground.
 */
export function PermissionRequestPage({ permission, caption }: PermissionRequestPageProps) {
  const pop = usePop();
  const overlays = useRouteOverlays();
  const msgList = useMemo(() => permissionMessages(caption), [caption]);
  const sentToSettings = useRef(false);
  const dialog = useRef<OverlayHandle | undefined>(undefined);

  useEffect(() => {
    let alive = true;

    const showDialog = (text: string, confirmText: string) => {
      // One prompt at a time: a new check replaces a dialog still open.
      dialog.current?.close();
      dialog.current = overlays.dialog(
        {
          title: '温馨提示',
          content: (
            <div data-testid="permission-message" style={{ whiteSpace: 'pre-line' }}>
              {text}
            </div>
          ),
          className: 'ios-confirm-dialog',
          closeOnMaskClick: false,
          actions: [
            [
              {
                key: 'cancel',
                text: msgList[3],
                className: 'ios-confirm-cancel',
                onClick: () => {
                  dialog.current?.close();
                  pop();
                },
              },
              { key: 'confirm', text: confirmText, style: { color: CONFIRM_RED }, onClick: () => void confirm() },
            ],
          ],
        },
        // The back key passes the dialog by and closes the page with it.
        { closeOnBack: false },
      );
    };

    const confirm = async () => {
      dialog.current?.close();
      if (sentToSettings.current) {
        // Where no settings page can be opened, ask again rather than leave an empty page over the screen.
        if (!(await permissions.openAppSettings()) && alive) await check();
        return;
      }
      try {
        await permissions.request(permission);
      } catch (err) {
        console.warn('[PermissionRequestPage] request failed:', err);
        return;
      }
      if (alive) await check();
    };

    const check = async () => {
      const status = await permissions.status(permission);
      if (!alive) return;
      switch (status) {
        case 'granted':
          dialog.current?.close();
          pop();
          break;
        case 'denied':
          showDialog(msgList[0], sentToSettings.current ? '前往应用中心' : '确定');
          break;
        case 'permanentlyDenied':
          sentToSettings.current = true;
          showDialog(msgList[2], '前往应用中心');
          break;
        case 'limited':
        case 'restricted':
          showDialog(msgList[1], sentToSettings.current ? '前往应用中心' : '确定');
          break;
        default:
          break;
      }
    };

    const stop = appLifecycle.onResume(() => {
      if (sentToSettings.current) void check();
    });
    void check();
    return () => {
      alive = false;
      stop();
    };
  }, [overlays, pop, permission, msgList]);

  return <div className="permission-request-page" style={{ width: '100%', height: '100%' }} />;
}

/**
 * True when notifications are allowed. Otherwise pushes the transparent permission page for them, waits until
 * it has closed, and gives false whatever the user did on it.
 */
export async function permissionCheckAndRequest(): Promise<boolean> {
  if ((await permissions.status('notification')) === 'granted') return true;
  await navigator.push({ build: () => <PermissionRequestPage permission="notification" caption="通知" />, opaque: false });
  return false;
}
