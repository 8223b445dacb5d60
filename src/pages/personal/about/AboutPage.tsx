import { useCallback, useEffect, useRef, useState } from 'react';
import { List } from 'antd-mobile';
import { useRouteOverlays } from '../../../platform/navigator';
import { navigator } from '../../../routes';
import { dotenv } from '../../../platform/config';
import { toast } from '../../../platform/toast';
import { tempDir } from '../../../platform/temp_dir';
import { deviceInfo } from '../../../platform/device_info';
import { urlLauncher } from '../../../platform/url_launcher';
import { DownloadProgressNotifier } from '../../../platform/package_download';
import { PortalService } from '../../../services/PortalService';
import { PersonalAppBar } from '../../../widgets/personal/PersonalAppBar';
import { renderSize } from './cache_size';
import { downloadApk, UPGRADE_BUSY } from './upgrade';
import { UpgradeDialog } from './UpgradeDialog';
import '../personal.css';
import './about.css';
import { isOk, recordOf } from '../../../util/replies';
import { useRequest } from '../../../util/use_request';
import { untilClosed, useTapGuard } from '../../../util/tap_guard';

/** The device maker's application market, used instead of a download on Huawei devices. */
export const HUAWEI_MARKET_URL = 'appmarket://details?id=com.morvek.portal';
export const CACHE_CLEARED = '缓存已清除';
export const CACHE_NOT_CLEARED = '缓存清除失败，请稍后重试';

function appVersion(): string {
  return dotenv.get('APP_VERSION') ?? '';
}

/**
 * The about page: the client's version, the update records, the version check with the upgrade, and the size of
 * the temporary files with their clearing.
 */
export function AboutPage() {
  const overlays = useRouteOverlays();
  const [service] = useState(() => new PortalService());
  const [cacheText, setCacheText] = useState('0');
  const cacheSize = useRef(0);
  const progress = useRef<DownloadProgressNotifier | null>(null);
  const life = useRef(new AbortController());
  // Each row takes no tap while its request runs or its dialog is open; so does the dialog's upgrade button.
  const tap = useTapGuard();
  const upgradeTap = useTapGuard();

  // A download still running when the page goes is abandoned.
  useEffect(() => {
    const controller = new AbortController();
    life.current = controller;
    return () => controller.abort();
  }, []);

  const downlaodProgress = useCallback(() => (progress.current ??= new DownloadProgressNotifier()), []);

  const showCupertinoDialogSure = useCallback(
    (message: string) =>
      overlays.alert({
        title: '提示',
        content: message,
        closeOnMaskClick: true,
        confirmText: <span className="about-dialog-confirm">确定</span>,
      }),
    [overlays],
  );

  const loadCache = useCallback(async (): Promise<string> => {
    let bytes = 0;
    try {
      bytes = await tempDir.measure();
    } catch (err) {
      console.warn('[about] the temporary directory could not be measured', err);
    }
    const { size, text } = renderSize(bytes);
    cacheSize.current = size;
    setCacheText(text);
    return text;
  }, []);

  useRequest({ load: loadCache });

  const clearCache = async () => {
    let cleared = true;
    if (cacheSize.current > 0) {
      try {
        await tempDir.clear();
      } catch (err) {
        console.warn('[about] the temporary directory could not be cleared', err);
        cleared = false;
      }
    }
    await loadCache();
    await showCupertinoDialogSure(cleared ? CACHE_CLEARED : CACHE_NOT_CLEARED);
  };

  /** The latest version the portal reports; null when its reply says nothing usable. */
  const getLatestVersion = async (): Promise<string | null> => {
    const reply = await service.getLatestVersion({});
    const version = isOk(reply) ? recordOf(reply.data)?.appVersion : undefined;
    return typeof version === 'string' ? version : null;
  };

  /** The upgrade button: the update address, then the market or the download (which it does not wait for). */
  const onUpgrade = async () => {
    const notifier = downlaodProgress();
    if (notifier.busy) {
      toast.show(UPGRADE_BUSY);
      return;
    }
    const reply = await service.getIsAudit();
    if (!isOk(reply)) {
      toast.show('获取更新地址失败，请稍后尝试');
      return;
    }
    if ((await deviceInfo.manufacturer()).toLowerCase() === 'huawei') {
      urlLauncher.launchUrl(HUAWEI_MARKET_URL).catch(() => {});
      return;
    }
    // Not awaited: from its start the download's progress refuses a second press, with its own toast.
    void downloadApk(recordOf(reply.data)?.appUpdateUrl, notifier, life.current.signal).catch((err: unknown) => console.warn('[about] the upgrade did not run', err));
  };

  /** Opens the upgrade dialog; completes once it has closed. */
  const _alertDialog = (message: string): Promise<void> =>
    untilClosed((onClosed) =>
      overlays.open(
        (control) => (
          <UpgradeDialog
            control={control}
            message={message}
            progress={downlaodProgress()}
            progressPlacement="under"
            onUpgrade={() => upgradeTap(() => onUpgrade().catch(() => {}))}
          />
        ),
        { onClosed },
      ),
    );

  const checkUpdate = async () => {
    let latest: string | null;
    try {
      latest = await getLatestVersion();
    } catch {
      return; // the service layer has shown why
    }
    // A reply that reports no version offers nothing: there is nothing to compare.
    if (latest === null) return;
    if (appVersion() === latest) await showCupertinoDialogSure('当前已是最新版本');
    else await _alertDialog(`当前最新版本是${latest}`);
  };

  const versionText = `版本${appVersion()}`;

  return (
    <div className="personal-page about-page">
      <PersonalAppBar title="关于" />
      <div className="about-body">
        <div className="about-header">
          <img src="images/icons/icon.png" alt="" width={69} height={69} />
          <div className="about-version">{versionText}</div>
        </div>
        <List className="about-rows">
          <List.Item arrowIcon onClick={() => void navigator.pushNamed('/personal/upgrade').catch(() => {})}>
            更新记录
          </List.Item>
          <List.Item arrowIcon extra={<span className="about-extra">{versionText}</span>} onClick={() => tap(checkUpdate, 'check')}>
            检查更新
          </List.Item>
          <List.Item arrowIcon={false} extra={<span className="about-extra" data-testid="cache-text">{cacheText}</span>} onClick={() => tap(clearCache, 'cache')}>
            清理缓存
          </List.Item>
        </List>
      </div>
    </div>
  );
}
