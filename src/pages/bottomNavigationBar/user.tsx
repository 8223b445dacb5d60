/*
 * Shows the stored user with entries to the personal pages, and runs the QR scan from the button
 * in the header. A scan tap either opens the scanner directly or asks for permissions, in which
 * case the answer comes back through a listener that opens the scanner or shows the refusal. Both
 * ways meet in one function, which waits for the scanner to close and passes its code to the
 * confirmation page.
 */
import { useCallback, useEffect } from 'react';
import { List } from 'antd-mobile';
import { useRouteOverlays } from '../../platform/navigator';
import { navigator } from '../../routes';
import { toast } from '../../platform/toast';
import { openImageViewer } from '../../widgets/common/image_viewer';
import { personImageUrl } from '../../widgets/personal/avatar';
import {
  addPermissionResultListener,
  allGranted,
  CAMERA_AND_PHOTOS,
  cameraRefusalText,
  REQUEST_CODE_SCAN,
  requestPermissions,
} from '../personal/permission_requests';
import { PersonAvatar } from '../../widgets/personal/PersonAvatar';
import { ScannerPage } from './scanner_page';
import { AboutItem, MeHeader, openPage, SignOutButton } from './user_common';
import { storedUserOrEmpty } from '../../services/stored_user';
import { text } from '../../util/replies';
import sweepIcon from '../../assets/images/iconfont/sweep.svg';
import editIcon from '../../assets/images/user/edit.png';
import './user.css';
import { useReplyGuard } from '../../util/use_request';
import { useTapGuard } from '../../util/tap_guard';

/** The me tab: the user's header, the personal-centre entries, the QR scanner and the sign-out. */
export function UserNavigator() {
  const overlays = useRouteOverlays();
  const guard = useReplyGuard();
  // Read at every build, so a changed avatar or name shows the next time the tab is built.
  const record = storedUserOrEmpty();
  // An empty file id becomes a null avatar, which has two effects: the default picture shows at
  // once, and the avatar gets no tap handler, so the viewer is not opened without an address.
  const imgUrl = text(record.imgUrl);
  const avatar = imgUrl === '' ? null : personImageUrl(imgUrl);

  const startScan = useCallback(async () => {
    // Settles when the scanner page is popped, with the value it was popped with: "42af" leads to
    // /personal/scan with { code: "42af" }.
    const result = await navigator.push<unknown>(() => <ScannerPage />);
    // The tab may have gone while the scanner was open, so that is checked after the wait. Leaving
    // without a code gives undefined, null or "", and none of these opens the confirmation.
    if (!guard.alive() || result === undefined || result === null || result === '') return;
    openPage('/personal/scan', { code: result });
  }, [guard]);

  // The listener is removed before a new one is added and when the tab goes; a leftover one would
  // open a second scanner for the same answer.
  useEffect(() => {
    const remove = addPermissionResultListener((result) => {
      // Requests made elsewhere arrive here too, so only those with the scan code are acted on.
      if (result.requestCode !== REQUEST_CODE_SCAN || !guard.alive()) return;
      if (result.granted) {
        void startScan();
        return;
      }
      // Without a camera, or with it refused, the scanner says so instead of doing nothing.
      const line = cameraRefusalText(result);
      // The refusal text can be empty, and then no message is shown.
      if (line) toast.show(line);
    });
    return () => {
      remove();
    };
  }, [startScan, guard]);

  // The scanner opens once per tap: the permission check and the scanner page hold the button until they end.
  const tap = useTapGuard();
  const onScan = async () => {
    // When permissions are missing, this only asks. The listener above opens the scanner once they
    // are granted, so calling startScan after the request as well would open it twice.
    if (await allGranted(CAMERA_AND_PHOTOS)) await startScan();
    else await requestPermissions(CAMERA_AND_PHOTOS, REQUEST_CODE_SCAN);
  };

  return (
    <div className="me-tab" data-testid="tab-page" data-page="UserNavigator">
      <MeHeader
        height={172}
        action={
          <button type="button" className="me-scan" aria-label="扫一扫" onClick={() => tap(onScan)}>
            <img src={sweepIcon} alt="" width={24} height={24} />
          </button>
        }
      >
        <PersonAvatar src={avatar} size={72} defaultSize={40} onClick={avatar ? () => void openImageViewer(avatar) : undefined} />
        <div className="me-profile-text">
          <div className="me-name" role="button" onClick={() => openPage('/personal/ucenter')}>
            <span>{text(record.name)}</span>
            <img src={editIcon} alt="编辑资料" width={16} height={16} />
          </div>
          <div className="me-dept">
            <span>{text(record.departmentName)}</span>
            <span className="me-dept-separator" />
            <span>{text(record.position)}</span>
          </div>
        </div>
      </MeHeader>
      <div className="me-panel">
        <List>
          <List.Item arrow onClick={() => openPage('/personal/collect')}>
            收藏
          </List.Item>
          <List.Item arrow onClick={() => openPage('/personal/help')}>
            帮助中心
          </List.Item>
          <List.Item arrow onClick={() => openPage('/personal/accountAndSecurity')}>
            账号与安全
          </List.Item>
          <AboutItem />
        </List>
      </div>
      <SignOutButton overlays={overlays} />
    </div>
  );
}
