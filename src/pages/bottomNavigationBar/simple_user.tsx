import { Button, List } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { navigator, useRouteOverlays } from '../../platform/navigator';
import { toast } from '../../platform/toast';
import { personImageUrl } from '../personal/avatar';
import { PersonAvatar } from '../personal/widgets';
import { showCupertinoDialogStyle, showSignOutDialog, userRecord, versionText } from './user_common';
import topBackground from '../../assets/images/user/my_top_bg.png';
import './user.css';

function open(name: string): void {
  navigator.pushNamed(name).catch((err: unknown) => console.warn(`[me] ${name} could not be opened`, err));
}

/** The reduced me tab of the review account: settings, about, account deletion and the sign-out. */
export function SimpleUserNavigator() {
  const overlays = useRouteOverlays();
  const record = userRecord();

  const deleteAccount = () =>
    showCupertinoDialogStyle(overlays, '确定注销？', '请在十五个工作日内不要登录此账号，否则注销失败。', () => toast.show('注销成功!'));

  return (
    <div className="me-tab" data-testid="tab-page" data-page="SimpleUserNavigator">
      <div
        className="me-header"
        style={{ height: 'calc(env(safe-area-inset-top, 0px) + 156px)', backgroundImage: `url(${topBackground})` }}
      >
        <div className="me-title-row">
          <span className="me-title">我的</span>
        </div>
        <div className="me-profile">
          {/* Loaded even without a file id; the default picture shows when it fails. */}
          <PersonAvatar src={personImageUrl(record.imgUrl)} size={72} />
          <div className="me-profile-text">
            <div className="me-name me-name-plain">{record.name == null ? '' : String(record.name)}</div>
          </div>
        </div>
      </div>
      <div className="me-panel">
        <List>
          <List.Item arrow onClick={() => open('/personal/setting')}>
            设置
          </List.Item>
          <List.Item arrow extra={<span className="me-version">{versionText()}</span>} onClick={() => open('/personal/about')}>
            关于
          </List.Item>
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
      <div className="me-signout">
        <Button block fill="outline" onClick={() => showSignOutDialog(overlays)}>
          退出登录
        </Button>
      </div>
    </div>
  );
}
