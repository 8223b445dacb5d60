import { CloseOutline } from 'antd-mobile-icons';
import { dotenv } from '../../platform/config';
import { deviceInfo } from '../../platform/device_info';
import type { OverlayControl, RouteOverlays } from '../../platform/navigator';
import type { DownloadProgressNotifier } from '../../platform/package_download';
import { toast } from '../../platform/toast';
import { urlLauncher } from '../../platform/url_launcher';
import type { PortalService } from '../../services/PortalService';
import { contentDataOf } from '../../widgets/portal/card_rows';
import { downloadApk, UPGRADE_BUSY } from '../personal/about/upgrade';
import { ModalPopup, UpgradeDialog } from '../personal/about/UpgradeDialog';
import { isOk, recordOf, text } from '../../util/replies';
import { useTapGuard } from '../../util/tap_guard';
import '../personal/about/about.css';
import './portal.css';

/** Huawei devices take upgrades from the maker's own market, not from a download. */
const MARKET_URL = 'appmarket://details?id=com.morvek.portal';
export const UPDATE_URL_FAILED = '获取更新地址失败，请稍后尝试';
export const UPGRADE_POPUP_TYPE = '升级';

type Row = Record<string, unknown>;

/** What the popup dialogs share with the portal tab that opens them. */
export interface PopupContext {
  service: PortalService;
  overlays: RouteOverlays;
  /** The upgrade download's progress, shared by every upgrade popup of the tab. */
  progress: () => DownloadProgressNotifier;
}

/**
 * The close control of a popup: tells the portal that the user has seen it, then closes it. The dialog stays open
 * when that request fails, so the control can be tapped again.
 */
function useConfirmClose(service: PortalService, row: Row, control: OverlayControl) {
  const tap = useTapGuard();
  return () =>
    tap(async () => {
      try {
        await service.confirmPopup({ bizObjectId: row.id });
      } catch {
        return; // the request layer has shown why
      }
      control.close();
    });
}

function NoticeDialog({ row, control, service }: { row: Row; control: OverlayControl; service: PortalService }) {
  const close = useConfirmClose(service, row, control);
  return (
    <ModalPopup control={control} bodyClassName="portal-notice">
      <div className="portal-notice-head">
        <div className="portal-notice-title">{text(row.title)}</div>
        {row.closable === true && (
          <button type="button" className="portal-notice-close" aria-label="关闭" onClick={close}>
            <CloseOutline />
          </button>
        )}
      </div>
      <div className="portal-notice-divider" />
      <div className="portal-notice-content">{text(row.content)}</div>
    </ModalPopup>
  );
}

function PortalUpgradeDialog({ row, control, ctx }: { row: Row; control: OverlayControl; ctx: PopupContext }) {
  const close = useConfirmClose(ctx.service, row, control);
  // The address request takes no second press; once the download runs, its progress answers presses.
  const upgradeTap = useTapGuard();
  return (
    <UpgradeDialog
      control={control}
      title={text(row.title)}
      message={text(row.content)}
      closable={row.closable === true}
      onClose={close}
      progress={ctx.progress()}
      onUpgrade={() => upgradeTap(() => upgrade(ctx))}
    />
  );
}

// A download belongs to the device, not to the tab: it runs on (and installs) after the tab has gone.
const NEVER = new AbortController().signal;

/** The upgrade button: asks for the update address, then downloads, checks and installs the package. */
async function upgrade(ctx: PopupContext): Promise<void> {
  const notifier = ctx.progress();
  if (notifier.busy) {
    toast.show(UPGRADE_BUSY);
    return;
  }
  const reply = await ctx.service.getIsAudit();
  if (reply === undefined) return;
  if (!isOk(reply)) {
    toast.show(UPDATE_URL_FAILED);
    return;
  }
  if ((await deviceInfo.manufacturer()).toLowerCase() === 'huawei') {
    urlLauncher.launchUrl(MARKET_URL).catch(() => {});
    return;
  }
  void downloadApk(recordOf(reply.data)?.appUpdateUrl, notifier, NEVER).catch((err: unknown) => console.warn('[portal] the upgrade did not run', err));
}

/** Opens the plain notice of one popup row. */
export function _alertDialogComm(ctx: PopupContext, row: Row): void {
  ctx.overlays.open((control) => <NoticeDialog row={row} control={control} service={ctx.service} />);
}

/** Opens the upgrade popup of one popup row. */
export function _alertDialog(ctx: PopupContext, row: Row): void {
  ctx.overlays.open((control) => <PortalUpgradeDialog row={row} control={control} ctx={ctx} />);
}

/** The rows of a popup reply ("data"."content"[*]."data"); undefined for another "errcode". */
export function popupRows(reply: unknown): Row[] | undefined {
  return contentDataOf(reply);
}

/**
 * Opens one dialog per popup of the portal, all at once, the last on top; an upgrade to the version the client
 * already has is skipped. Completes once they are open (false when the reply had no body); a failed request
 * fails it.
 */
export async function popDialog(ctx: PopupContext, alive: () => boolean = () => true): Promise<boolean> {
  const reply = await ctx.service.popupList();
  if (reply === undefined) return false;
  const rows = popupRows(reply);
  if (!rows || !alive()) return true;
  const version = dotenv.get('APP_VERSION') ?? '';
  for (const row of rows) {
    if (row.popupType === UPGRADE_POPUP_TYPE) {
      if (text(row.appVersion) === version) continue;
      _alertDialog(ctx, row);
    } else {
      _alertDialogComm(ctx, row);
    }
  }
  return true;
}
