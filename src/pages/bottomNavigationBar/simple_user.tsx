/*
 * Draws the stored user's avatar and name above a short list of entries and the sign-out button.
 * Entries either open a named page or, for account deletion, a confirmation dialog. That dialog
 * and the sign-out button use the same overlay handle, taken from the route the tab is on.
 */
import { List } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { useRouteOverlays } from '../../platform/navigator';
import { toast } from '../../platform/toast';
import { personImageUrl } from '../../widgets/personal/avatar';
import { PersonAvatar } from '../../widgets/personal/PersonAvatar';
import { AboutItem, MeHeader, openPage, showCupertinoDialogStyle, SignOutButton } from './user_common';
import { storedUserOrEmpty } from '../../services/stored_user';
import { text } from '../../util/replies';
import './user.css';
import { useTapGuard } from '../../util/tap_guard';

/** The reduced me tab of the review account: settings, about, account deletion and the sign-out. */
export function SimpleUserNavigator() {
  const overlays = useRouteOverlays();
  // Read at each render, not kept in state, so the next render picks up a changed record.
  const record = storedUserOrEmpty();
  const tap = useTapGuard();

  // The guard is given the dialog's result promise, so further taps are held off until the dialog
  // has been answered and cannot stack a second one.
  const deleteAccount = () =>
    tap(() => showCupertinoDialogStyle(overlays, '确定注销？', '请在十五个工作日内不要登录此账号，否则注销失败。', () => toast.show('注销成功!')).result);

  return (
    <div className="me-tab" data-testid="tab-page" data-page="SimpleUserNavigator">
      <MeHeader height={156}>
        {/* Loaded even without a file id; the default picture shows when it fails. */}
        <PersonAvatar src={personImageUrl(record.imgUrl)} size={72} defaultSize={40} />
        <div className="me-profile-text">
          <div className="me-name me-name-plain">{text(record.name)}</div>
        </div>
      </MeHeader>
      <div className="me-panel">
        <List>
          <List.Item arrow onClick={() => openPage('/personal/setting')}>
            设置
          </List.Item>
          <AboutItem />
          <List.Item
            arrow
            prefix={<CloseCircleOutline className="me-delete-icon" />}
            description="提交申请，删除所有数据，永久注销"
            onClick={deleteAccount}
          >
            注销账号
          </List.Item>
        </List>
      </div>
      <SignOutButton overlays={overlays} />
    </div>
  );
}
