import { useReplyGuard } from '../../util/use_request';
import { useState } from 'react';
import { List } from 'antd-mobile';
import { PortalService } from '../../services/PortalService';
import { LoadingOverlayHost } from '../../widgets/common/loading_overlay';
import { openChangePasswordPage } from '../passport/changePassword';
import { PersonalAppBar } from '../../widgets/personal/PersonalAppBar';
import './personal.css';
import { useTapGuard } from '../../util/tap_guard';

/** Account and security: the change-password page of the portal. */
export function AccountAndSecurityPage() {
  const [service] = useState(() => new PortalService());
  const guard = useReplyGuard();
  // The address request and the page it opens hold the row: a double tap opens one page.
  const tap = useTapGuard();


  return (
    <LoadingOverlayHost>
      <div className="personal-page">
        <PersonalAppBar title="账号与安全" />
        <List>
          <List.Item arrow onClick={() => tap(() => openChangePasswordPage(service, () => guard.alive()))}>
            修改密码
          </List.Item>
        </List>
      </div>
    </LoadingOverlayHost>
  );
}

export default AccountAndSecurityPage;
