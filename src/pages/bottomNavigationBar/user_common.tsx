import type { ReactNode } from 'react';
import { Button, List } from 'antd-mobile';
import { type RouteOverlays } from '../../platform/navigator';
import { navigator, type ArgsParam, type RouteName } from '../../routes';
import { showConfirmDialog, type ConfirmDialog } from '../../widgets/common/confirm_dialog';
import { useTapGuard } from '../../util/tap_guard';
import { dotenv } from '../../platform/config';
import { signOut } from './sign_out';
import topBackground from '../../assets/images/user/my_top_bg.png';

export function versionText(): string {
  return `版本${dotenv.get('APP_VERSION') ?? ''}`;
}

/** Opens a page from the me tab; a page that cannot be opened leaves the tab as it is. */
export function openPage<N extends RouteName>(name: N, ...args: ArgsParam<N>): void {
  navigator.pushNamed(name, ...args).catch((err: unknown) => console.warn(`[me] ${name} could not be opened`, err));
}

/** The "关于" row of the me tab's list, with the client's version. */
export function AboutItem() {
  return (
    <List.Item arrow extra={<span className="me-version">{versionText()}</span>} onClick={() => openPage('/personal/about')}>
      关于
    </List.Item>
  );
}

/**
 * An iOS-style alert with "取消" and a red "确定" that runs the action; it closes on "确定" unless told to stay
 * (a screen the action opens then covers it).
 */
export function showCupertinoDialogStyle(overlays: RouteOverlays, title: string, content: string, action: () => void, closeOnConfirm = true): ConfirmDialog {
  return showConfirmDialog(overlays, { title, content, confirmText: '确定', onConfirm: action, closeOnConfirm });
}

export function showSignOutDialog(overlays: RouteOverlays): ConfirmDialog {
  return showCupertinoDialogStyle(overlays, '提示', '是否退出当前账号?', signOut, false);
}

/** The sign-out button under the me tab's list; it opens no second dialog while its dialog is open. */
export function SignOutButton({ overlays }: { overlays: RouteOverlays }) {
  const tap = useTapGuard();
  return (
    <div className="me-signout">
      <Button block fill="outline" onClick={() => tap(() => showSignOutDialog(overlays).result)}>
        退出登录
      </Button>
    </div>
  );
}

/** The me tab's red header: the title row (with an optional action) above the profile. */
export function MeHeader({ height, action, children }: { height: number; action?: ReactNode; children: ReactNode }) {
  return (
    <div
      className="me-header"
      style={{ height: `calc(env(safe-area-inset-top, 0px) + ${height}px)`, backgroundImage: `url(${topBackground})` }}
    >
      <div className="me-title-row">
        <span className="me-title">我的</span>
        {action}
      </div>
      <div className="me-profile">{children}</div>
    </div>
  );
}
