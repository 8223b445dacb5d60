import { externalFilesDir } from '../temp_dir';
import { checkPackage, type CheckedPackage, type ExpectedIdentity } from '../package_check';
import { FetchPackageDownloader } from './fetch_downloader';
import type { DownloadOptions, PackageDownloader } from './types';

export { DownloadError, progressFraction, type DownloadOptions, type DownloadProgress, type DownloadResult, type PackageDownloader } from './types';
export { announcedLength, FetchPackageDownloader } from './fetch_downloader';

/** Where the client's upgrade package is saved, below the external files folder. */
export const UPGRADE_PACKAGE_PATH = 'Download/砚汀之家.apk';

let impl: PackageDownloader = new FetchPackageDownloader();

export const packageDownloader: PackageDownloader = {
  download: (url, path, options) => impl.download(url, path, options),
};

/** Replaces the implementation (tests); null restores the fetch one. */
export function setPackageDownloaderImpl(next: PackageDownloader | null): void {
  impl = next ?? new FetchPackageDownloader();
}

/**
 * How a package download ended: a package that passed the check; a download that ended with another success
 * status or a file that failed the check ("refused"); or a failed transfer ("failed").
 */
export type PackageOutcome =
  | { kind: 'checked'; pkg: CheckedPackage }
  | { kind: 'refused'; reason: string }
  | { kind: 'failed'; error: unknown };

/**
 * Downloads a package and checks it. Only a package that passed the check comes back; anything else is removed
 * again, so no unchecked or partial file stays behind to be opened later.
 */
export async function downloadCheckedPackage(
  url: string,
  options: DownloadOptions & { path?: string; expected?: ExpectedIdentity } = {},
): Promise<PackageOutcome> {
  const { path = UPGRADE_PACKAGE_PATH, expected, ...download } = options;
  const discard = () => externalFilesDir.removeFile(path).catch(() => {});
  try {
    const { status } = await packageDownloader.download(url, path, download);
    if (status !== 200) {
      await discard();
      return { kind: 'refused', reason: `status ${status}` };
    }
    const file = await externalFilesDir.openFile(path);
    if (!file) return { kind: 'failed', error: new Error('[package_download] the saved file is gone') };
    const result = await checkPackage(file, expected);
    if (!result.ok) {
      await discard();
      return { kind: 'refused', reason: result.reason };
    }
    return { kind: 'checked', pkg: result.pkg };
  } catch (error) {
    await discard();
    return { kind: 'failed', error };
  }
}

export { DownloadProgressNotifier, INDETERMINATE, type ProgressValue } from './progress_notifier';
