import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { List } from 'antd-mobile';
import { storedUser, writeQuietly } from '../../platform/boxes/schema';
import { imagePicker, type ImageSource, type PickedImage } from '../../platform/image_picker';
import { useRouteOverlays, type RouteOverlays } from '../../platform/navigator';
import { toast } from '../../platform/toast';
import { PortalService } from '../../services/PortalService';
import { showConfirmDialog } from '../../widgets/common/confirm_dialog';
import { avatarSaveBody, personImageUrl } from '../../widgets/personal/avatar';
import {
  addPermissionResultListener,
  allGranted,
  cameraRefusalText,
  REQUEST_CODE_CAMERA,
  REQUEST_CODE_GALLERY,
  requestPermissions,
} from './permission_requests';
import { PersonAvatar } from '../../widgets/personal/PersonAvatar';
import { PersonalAppBar } from '../../widgets/personal/PersonalAppBar';
import { isOk, recordOf, text, isRecord } from '../../util/replies';
import { rasterTypeOfBlob } from '../../util/raster_type';
import './personal.css';
import { useLatest } from '../../util/use_latest';
import { useRequest } from '../../util/use_request';
import { untilClosed, useTapGuard } from '../../util/tap_guard';

/**
 * Nothing is known about the fields before they are read, so the page passes each value through
 * text or personImageUrl.
 */
type ProfileInfo = Record<string, unknown>;

export const NOT_A_PICTURE = '所选文件不是图片，请选择一张照片';

function ValueText({ children }: { children: ReactNode }) {
  return <span className="personal-value">{children}</span>;
}

const SOURCES: readonly (readonly [ImageSource, string])[] = [
  ['camera', '拍照'],
  ['gallery', '相册'],
];

/** The avatar source sheet: camera, gallery, cancel; every item closes the sheet first. Completes once it has closed. */
function openSourceSheet(overlays: RouteOverlays, choose: (source: ImageSource) => void): Promise<void> {
  return untilClosed((onClosed) => {
    const sheet = overlays.popup({
      bodyStyle: { borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
      onMaskClick: () => sheet.close(),
      children: (
        <div className="ucenter-sheet" role="dialog" aria-label="更换头像">
          {SOURCES.map(([source, label], i) => (
            <Fragment key={source}>
              {i > 0 && <div className="ucenter-sheet-divider" />}
              <button
                type="button"
                className="ucenter-sheet-item"
                onClick={() => {
                  sheet.close();
                  choose(source);
                }}
              >
                {label}
              </button>
            </Fragment>
          ))}
          <div className="ucenter-sheet-gap" />
          <button type="button" className="ucenter-sheet-item ucenter-sheet-cancel" onClick={() => sheet.close()}>
            取消
          </button>
        </div>
      ),
    }, { onClosed });
  });
}

/** The profile: basic information and contact details, and a new avatar from the camera or the gallery. */
export function UcenterPage() {
  const [info, setInfo] = useState<ProfileInfo>({});
  const infoRef = useLatest(info);
  const overlays = useRouteOverlays();
  // A failed request has been told by the service layer; the screen stays as it was.
  const { service, reload: getData, guard } = useRequest({
    service: () => new PortalService(),
    load: (service) => service.personalInfo({}),
    onData: (reply) => {
      if (isOk(reply) && isRecord(reply.data)) setInfo(reply.data as ProfileInfo);
    },
  });

  const upload = useCallback(
    async (picked: PickedImage) => {
      // A file is a picture by its bytes, whatever its name says: anything else is not sent.
      if ((await rasterTypeOfBlob(picked.file)) === null) {
        if (guard.alive()) toast.show(NOT_A_PICTURE);
        return;
      }
      try {
        const uploaded = await service.upload(picked.file, picked.path);
        const refId = isOk(uploaded) ? recordOf(uploaded.data)?.refId : undefined;
        // Without a file id there is no avatar to save.
        if (typeof refId !== 'string' || refId === '') return;
        const saved = await service.personalSave(avatarSaveBody(infoRef.current, refId));
        if (!isOk(saved)) return;
        const record = storedUser();
        if (record) writeQuietly('user', 'userinfo', { ...record, imgUrl: refId, imgUrlId: refId });
        if (guard.alive()) await getData();
      } catch {
        // A failed request has been reported by the service layer; nothing changes.
      }
    },
    [service, getData, infoRef, guard],
  );

  const pick = useCallback(
    (source: ImageSource) => {
      const start = () => {
        const options =
          source === 'camera'
            ? ({ source, preferredCamera: 'rear' } as const)
            : ({ source, maxHeight: window.innerHeight } as const);
        void imagePicker.pickImage(options).then((picked) => {
          if (picked && guard.alive()) void upload(picked);
        });
      };
      if (imagePicker.canPickNow()) {
        start();
        return;
      }
      // The browser opens its chooser only within a tap: after a permission prompt the tap is over, so ask for one.
      showConfirmDialog(overlays, { title: '提示', content: source === 'camera' ? '即将打开相机' : '即将打开相册', confirmText: '确定', onConfirm: start });
    },
    [overlays, upload, guard],
  );

  const cameraStart = useCallback(() => pick('camera'), [pick]);
  const imageStart = useCallback(() => pick('gallery'), [pick]);

  useEffect(() => {
    imagePicker.setUseSystemPhotoPicker(true);
    const remove = addPermissionResultListener((result) => {
      if (!guard.alive()) return;
      if (!result.granted) {
        // Without a camera, or with it refused, the camera pick says so instead of doing nothing.
        const line = result.requestCode === REQUEST_CODE_CAMERA ? cameraRefusalText(result) : null;
        if (line) toast.show(line);
        return;
      }
      if (result.requestCode === REQUEST_CODE_GALLERY) imageStart();
      else if (result.requestCode === REQUEST_CODE_CAMERA) cameraStart();
    });
    return remove;
  }, [guard, cameraStart, imageStart]);

  const choose = (source: ImageSource) => {
    // A browser's file pick needs no camera: each source asks only for what the platform says it needs.
    const needed = imagePicker.permissionsFor(source);
    void allGranted(needed).then((granted) => {
      if (!guard.alive()) return;
      if (granted) {
        if (source === 'camera') cameraStart();
        else imageStart();
      } else {
        void requestPermissions(needed, source === 'camera' ? REQUEST_CODE_CAMERA : REQUEST_CODE_GALLERY);
      }
    });
  };

  // One source sheet per tap, not two for a double tap.
  const tap = useTapGuard();

  const empty = Object.keys(info).length === 0;

  return (
    <div className="personal-page">
      <PersonalAppBar title="个人中心" />
      {!empty && (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div className="personal-section-caption">基本信息</div>
          <List>
            <List.Item
              arrow
              onClick={() => tap(() => openSourceSheet(overlays, choose))}
              extra={
                <span style={{ display: 'inline-flex' }}>
                  <PersonAvatar src={personImageUrl(info.imgUrl)} size={40} />
                </span>
              }
            >
              头像
            </List.Item>
            <List.Item extra={<ValueText>{text(info.cName)}</ValueText>}>中文名</List.Item>
            <List.Item extra={<ValueText>{text(info.account)}</ValueText>}>员工号</List.Item>
          </List>
          <div className="personal-section-caption">联系方式</div>
          <List>
            <List.Item extra={<ValueText>{text(info.mobile1)}</ValueText>}>手机</List.Item>
            <List.Item extra={<ValueText>{text(info.email1)}</ValueText>}>电子邮件</List.Item>
          </List>
        </div>
      )}
    </div>
  );
}

export default UcenterPage;
