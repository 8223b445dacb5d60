import { useEffect, useRef, useState } from 'react';
import { List } from 'antd-mobile';
import { navigator } from '../../platform/navigator';
import { PortalService } from '../../services/PortalService';
import { LoadingOverlay, LoadingOverlayHost } from '../../widgets/common/loading_overlay';
import { PersonalAppBar } from './widgets';
import './personal.css';

/** Account and security: the change-password page of the portal. */
export function AccountAndSecurityPage() {
  const [service] = useState(() => new PortalService());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const showCupertinoDialogStyle = async () => {
    let reply: any;
    try {
      reply = await service.getIsAudit();
    } catch {
      return;
    }
    // Left before the answer came: nothing opens.
    if (!alive.current) return;
    if (reply?.errcode === 0) {
      navigator
        .pushNamed('/webview', { title: '修改密码', url: reply.data?.changePassWordUrl, type: 'app', issso: false })
        .catch((err: unknown) => console.warn('[account] the change-password page could not be opened', err));
    } else {
      LoadingOverlay.showError('获取修改密码地址失败，请稍后尝试');
    }
  };

  return (
    <LoadingOverlayHost>
      <div className="personal-page">
        <PersonalAppBar title="账号与安全" />
        <List>
          <List.Item arrow onClick={() => void showCupertinoDialogStyle()}>
            修改密码
          </List.Item>
        </List>
      </div>
    </LoadingOverlayHost>
  );
}

export default AccountAndSecurityPage;
