import { toast } from '../../../platform/toast';
import { externalFilesDir } from '../../../platform/temp_dir';
import { installer } from '../../../platform/installer';
import { downloadCheckedPackage, type DownloadProgressNotifier } from '../../../platform/package_download';
import { absoluteUrl, originOf } from '../../../util/url';

export const DOWNLOAD_REFUSED = '下载失败';
export const DOWNLOAD_FAILED = '本次更新失败，注意更新升级期间，请保持砚汀之家App前台运行！';
export const UPGRADE_BUSY = '正在更新，请勿重复点击';

/**
 * Downloads the upgrade package from the address the portal gave, checks it and hands it to the installer,
 * following the download in `progress`. `signal` is the opening page's life: once it ends the download is
 * abandoned, and a package that arrives anyway is not installed.
 */
export async function downloadApk(url: unknown, progress: DownloadProgressNotifier, signal: AbortSignal): Promise<void> {
  // One download at a time, whichever control started it.
  if (progress.busy) return;
  // Busy from here on, before the first wait, so that a second start in the same moment finds it taken.
  progress.set(null);
  let outcome;
  try {
    // Without external storage there is nowhere to save the package: nothing starts and nothing is shown.
    if (!(await externalFilesDir.isAvailable())) return;
    if (typeof url !== 'string' || originOf(url) === null) {
      toast.show(DOWNLOAD_FAILED);
      return;
    }
    outcome = await downloadCheckedPackage(absoluteUrl(url), { signal, onProgress: (p) => progress.report(p) });
  } finally {
    progress.set(0);
  }
  switch (outcome.kind) {
    case 'checked':
      if (signal.aborted) return;
      installer.install(outcome.pkg).catch((err: unknown) => console.warn('[about] the installer did not take the package', err));
      return;
    case 'refused':
      console.warn(`[about] the downloaded package was refused: ${outcome.reason}`);
      toast.show(DOWNLOAD_REFUSED);
      return;
    case 'failed':
      toast.show(DOWNLOAD_FAILED);
      return;
  }
}
