/*
 * Tests the about page from its rows down to the installer: measuring and clearing the cache, the
 * version check, and the upgrade with its download, checks and refusals. The page runs inside a
 * real navigator, while the server's replies are recorded and the device, the installer, the
 * market link and both directories are fakes. A test seeds the directories and picks the replies
 * before it opens the page, then reads the request log, the toasts and the files left behind. The
 * cache and the downloaded package live in two separate directories, and several tests rely on
 * that.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { buildTestPackage, testSigner } from '../../../../dev-portal/src/apk/test_package';
import { initTestBoxes } from '../../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../../test/httpRecorder';
import { NavigatorHost, navigator } from '../../../platform/navigator';
import { toastFake } from '../../../platform/toast/fake';
import { setExternalFilesDirImpl, setTempDirImpl } from '../../../platform/temp_dir';
import { MemoryTempDir } from '../../../platform/temp_dir/memory';
import { OpfsTempDir } from '../../../platform/temp_dir/opfs';
import { setDeviceInfoImpl } from '../../../platform/device_info';
import { deviceInfoFake } from '../../../platform/device_info/fake';
import { setInstallerImpl } from '../../../platform/installer';
import { installerFake } from '../../../platform/installer/fake';
import { setUrlLauncherImpl } from '../../../platform/url_launcher';
import { urlLauncherFake } from '../../../platform/url_launcher/fake';
import { DownloadProgressNotifier, UPGRADE_PACKAGE_PATH } from '../../../platform/package_download';
import { AboutPage, CACHE_CLEARED, CACHE_NOT_CLEARED, HUAWEI_MARKET_URL } from './AboutPage';
import { DOWNLOAD_FAILED, DOWNLOAD_REFUSED, UPGRADE_BUSY, downloadApk } from './upgrade';

const PACKAGE_URL = 'http://files.test/download/app.apk';
/**
 * The package that passes the checks: its id and default signer are the accepted ones. The refused
 * packages further down differ from it in just one of the two.
 */
const OWN_PACKAGE = buildTestPackage({ packageId: 'com.yanting.portal.devtest' });

/**
 * Each reply is a function, since the body of a Response can be read only once and a repeated
 * request needs a fresh one.
 */
interface Replies {
  version?: () => Response;
  config?: () => Response;
  download?: () => Response;
}

const json = (body: unknown) => () => HttpResponse.json(body as Record<string, unknown>);
/**
 * The version is unknown on purpose, so that odd values can be sent; an errcode other than 0 also
 * brings an error text.
 */
const versionReply = (appVersion: unknown, errcode = 0) => json({ errcode, errmsg: errcode ? '无' : '', data: { appVersion } });

/**
 * Answers the version, the configuration and the package, and returns the log of requests. Without
 * overrides it offers 1.1.0 to a page that shows 1.0.0, so an upgrade is available by default.
 */
function portal(replies: Replies = {}): RecordedRequest[] {
  return recordRequests((r) => {
    const path = r.url.pathname;
    if (path.endsWith('/get_latest_version')) return (replies.version ?? versionReply('1.1.0'))();
    if (path.endsWith('/sysConfig4Mob')) return (replies.config ?? json({ errcode: 0, errmsg: '', data: { isAudit: 0, appUpdateUrl: PACKAGE_URL } }))();
    // The length is stated in a header because the progress bar needs a total; a reply without it
    // gives a bar with no value.
    if (r.url.href === PACKAGE_URL) return (replies.download ?? (() => new HttpResponse(OWN_PACKAGE, { headers: { 'content-length': String(OWN_PACKAGE.length) } })))();
    return undefined;
  });
}

/** A package body that stops after its first bytes until released. */
function heldDownload(bytes: Uint8Array) {
  let release!: () => void;
  // The promise runs its function at once, so release is set before heldDownload returns.
  const gate = new Promise<void>((done) => (release = done));
  let sent = false;
  const response = () =>
    new HttpResponse(
      new ReadableStream<Uint8Array>({
        async pull(c) {
          // The stream pulls again once the first 100 bytes are taken. The flag tells that second
          // pull from the first, and the second waits at the gate before it sends the rest and
          // closes.
          if (!sent) {
            sent = true;
            c.enqueue(bytes.slice(0, 100));
            return;
          }
          await gate;
          c.enqueue(bytes.slice(100));
          c.close();
        },
      }),
      { headers: { 'content-length': String(bytes.length) } },
    );
  return { response, release };
}

/** The temporary directory (the cache row's) and the external files folder (the downloads'). */
let dir: MemoryTempDir;
/**
 * Kept apart from dir so that a test can show that clearing the cache leaves a downloaded package
 * alone.
 */
let files: MemoryTempDir;

/**
 * The page is pushed on top of another one, so that a test can close it again with a pop. Pushing
 * inside act lets React finish the change before the row is looked for.
 */
async function openAbout() {
  render(<NavigatorHost initial={<div>opener</div>} routes={{ '/personal/about': AboutPage, '/personal/upgrade': () => <div>update records</div> }} />);
  await act(async () => {
    void navigator.pushNamed('/personal/about');
  });
  await screen.findByText('清理缓存');
}

const cacheText = () => screen.getByTestId('cache-text').textContent;
/**
 * Counts requests for the package itself, compared by full address, so the version and
 * configuration calls do not add to it.
 */
const downloads = (log: RecordedRequest[]) => log.filter((r) => r.url.href === PACKAGE_URL).length;

/**
 * Works only when the portal offers another version than the page's own; for an equal one no
 * dialog comes and the find fails.
 */
async function openUpgradeDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByText('检查更新'));
  return screen.findByRole('dialog');
}

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { username: 'zhangsan' } } });
  // Fresh directories for each test, kept in variables so that a test can seed them, break them or
  // look into them.
  dir = new MemoryTempDir();
  setTempDirImpl(dir);
  files = new MemoryTempDir();
  setExternalFilesDirImpl(files);
  deviceInfoFake.reset();
  setDeviceInfoImpl(deviceInfoFake);
  installerFake.reset();
  setInstallerImpl(installerFake);
  urlLauncherFake.reset();
  setUrlLauncherImpl(urlLauncherFake);
  // Silences the warnings that the failure cases would print.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the default implementations back, so that no fake or half-filled directory reaches another
// test.
afterEach(() => {
  setTempDirImpl(new OpfsTempDir());
  setExternalFilesDirImpl(null);
  setDeviceInfoImpl(null);
  setInstallerImpl(null);
  setUrlLauncherImpl(null);
  vi.restoreAllMocks();
});

describe('AboutPage', () => {
  test('shows the icon, the version and the measured cache', async () => {
    portal();
    dir.seed('a.bin', new Uint8Array(1024));
    dir.seed('Download/b.bin', new Uint8Array(512));
    await openAbout();
    // The version is shown in two places on the page, hence the count instead of a single match.
    expect(screen.getAllByText('版本1.0.0')).toHaveLength(2);
    // Files in subfolders count as well: 1024 + 512 = 1536 bytes, and 1536 / 1024 = 1.5.
    await waitFor(() => expect(cacheText()).toBe('1.5K'));
  });

  test('the update records row opens the update records', async () => {
    portal();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await openAbout();
    await user.click(screen.getByText('更新记录'));
    expect(await screen.findByText('update records')).toBeInTheDocument();
  });

  describe('cache', () => {
    test('clearing deletes the temporary directory, measures again and says so', async () => {
      portal();
      dir.seed('Download/old.apk', new Uint8Array(2048));
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      // 2048 bytes are 2.0K. Waiting for the figure makes sure that the first measurement is over
      // before the tap.
      await waitFor(() => expect(cacheText()).toBe('2.0K'));
      await user.click(screen.getByText('清理缓存'));
      expect(await screen.findByText(CACHE_CLEARED)).toBeInTheDocument();
      expect(cacheText()).toBe('0.0B');
      // The directory itself goes, not just the files in it, and the measurement after that has to
      // cope with its absence and give 0.0B.
      expect(dir.directoryExists).toBe(false);
      expect(dir.paths()).toEqual([]);
    });

    test('an empty cache is not deleted, only measured again', async () => {
      portal();
      // Spies on this test's own directory, the one installed before the page opened, so the call
      // would be seen.
      const clear = vi.spyOn(dir, 'clear');
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      await waitFor(() => expect(cacheText()).toBe('0.0B'));
      await user.click(screen.getByText('清理缓存'));
      expect(await screen.findByText(CACHE_CLEARED)).toBeInTheDocument();
      expect(clear).not.toHaveBeenCalled();
    });

    test('a failed clearing says that it failed and shows what is left', async () => {
      portal();
      dir.seed('a.bin', new Uint8Array(1024));
      dir.seed('b.bin', new Uint8Array(1024));
      // Makes the clearing break off part of the way: of the two files of 1024 bytes, one is left.
      dir.failNextClear(1);
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      await waitFor(() => expect(cacheText()).toBe('2.0K'));
      await user.click(screen.getByText('清理缓存'));
      expect(await screen.findByText(CACHE_NOT_CLEARED)).toBeInTheDocument();
      expect(screen.queryByText(CACHE_CLEARED)).toBeNull();
      // Exactly 1024 bytes still read as bytes; the K appears for the larger sizes above, such as
      // 1536.
      expect(cacheText()).toBe('1024.0B');
    });
  });

  describe('version check', () => {
    test('the same version is the latest', async () => {
      // The same text as the version the page shows, so no upgrade is offered.
      portal({ version: versionReply('1.0.0') });
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      await user.click(screen.getByText('检查更新'));
      expect(await screen.findByText('当前已是最新版本')).toBeInTheDocument();
    });

    // Versions are compared for equality, not for order: the older 0.9.0 is offered too, and so is
    // 1.0.0 with a space at its end.
    test.each(['1.1.0', '0.9.0', '1.0.0 '])('any other version (%j) is offered as an upgrade', async (version) => {
      portal({ version: versionReply(version) });
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      const dialog = await openUpgradeDialog(user);
      // The default matching trims the text on the page, which would lose the space at the end of
      // the third version and find nothing.
      expect(within(dialog).getByText(`当前最新版本是${version}`, { normalizer: getDefaultNormalizer({ trim: false }) })).toBeInTheDocument();
      expect(within(dialog).getByRole('button', { name: '立即升级' })).toBeInTheDocument();
    });

    test.each<[string, () => Response]>([
      ['a reply with another errcode', versionReply('1.1.0', 1)],
      ['a reply without a version', json({ errcode: 0, data: {} })],
      ['a failed request', () => new HttpResponse(null, { status: 500, statusText: 'Internal Server Error' })],
    ])('%s offers nothing', async (_label, version) => {
      const log = portal({ version });
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      await user.click(screen.getByText('检查更新'));
      // The page says nothing in these cases, so the request in the log is the sign that the check
      // has started.
      await waitFor(() => expect(log.some((r) => r.url.pathname.endsWith('/get_latest_version'))).toBe(true));
      // Gives the handling of the reply a turn; without it the checks for absence could pass
      // simply by being early.
      await act(async () => {});
      expect(screen.queryByRole('dialog')).toBeNull();
      // Matches both possible messages, the one for the latest version and the one that offers
      // another.
      expect(screen.queryByText(/当前/)).toBeNull();
    });
  });

  describe('upgrade', () => {
    test('downloads the package with a progress bar, checks it and hands it to the installer', async () => {
      // Holding the download after 100 bytes keeps the dialog in its running state for as long as
      // the test needs it.
      const held = heldDownload(OWN_PACKAGE);
      const log = portal({ download: held.response });
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      const dialog = await openUpgradeDialog(user);
      await user.click(within(dialog).getByRole('button', { name: '立即升级' }));
      const bar = await within(dialog).findByRole('progressbar');
      expect(within(dialog).getByText('正在升级...')).toBeInTheDocument();
      // The bar shows whole per cent of the stated length: with a package of 2000 bytes, 100
      // received bytes would read as 5.
      await waitFor(() => expect(Number(bar.getAttribute('aria-valuenow'))).toBe(Math.round((100 / OWN_PACKAGE.length) * 100)));

      // A second tap while it runs starts nothing.
      await user.click(within(dialog).getByRole('button', { name: /正在升级/ }));
      // The whole list is compared, so the second tap must give this one message and no other.
      expect(toastFake.messages).toEqual([UPGRADE_BUSY]);

      held.release();
      await waitFor(() => expect(installerFake.installed).toHaveLength(1));
      expect(installerFake.installed[0].file.path).toBe(UPGRADE_PACKAGE_PATH);
      expect(installerFake.installed[0].packageId).toBe('com.yanting.portal.devtest');
      expect(files.paths()).toEqual([UPGRADE_PACKAGE_PATH]);
      expect(downloads(log)).toBe(1);
      // A user token is stored, yet the request for the package must go out without it.
      expect(log.find((r) => r.url.href === PACKAGE_URL)?.authorization).toBeNull();
      // After the hand-over the dialog is back in its first state and ready for another try.
      expect(await within(dialog).findByRole('button', { name: '立即升级' })).toBeInTheDocument();
      expect(within(dialog).queryByRole('progressbar')).toBeNull();

      // The package is no cache: the cache row neither counts nor clears it.
      await user.click(within(dialog).getByRole('button', { name: '关闭' }));
      await user.click(screen.getByText('清理缓存'));
      expect(await screen.findByText(CACHE_CLEARED)).toBeInTheDocument();
      expect(cacheText()).toBe('0.0B');
      expect(files.paths()).toEqual([UPGRADE_PACKAGE_PATH]);
    });

    test('two starts in the same moment download the package once', async () => {
      const log = portal();
      // Both calls share this notifier, through which the second one can see that a download is
      // already running.
      const progress = new DownloadProgressNotifier();
      const signal = new AbortController().signal;
      // The second call starts before the first has had any reply, so the first must mark itself
      // as busy before it waits for anything.
      await Promise.all([downloadApk(PACKAGE_URL, progress, signal), downloadApk(PACKAGE_URL, progress, signal)]);
      expect(downloads(log)).toBe(1);
      await waitFor(() => expect(installerFake.installed).toHaveLength(1));
      // The mark has to be cleared at the end, or no later upgrade could start.
      expect(progress.busy).toBe(false);
    });

    test('without external storage nothing is downloaded and nothing is shown', async () => {
      files.available = false;
      const log = portal();
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      const dialog = await openUpgradeDialog(user);
      await user.click(within(dialog).getByRole('button', { name: '立即升级' }));
      // The configuration is still requested, so its entry in the log shows that the tap was
      // handled before the checks for silence.
      await waitFor(() => expect(log.some((r) => r.url.pathname.endsWith('/sysConfig4Mob'))).toBe(true));
      await act(async () => {});
      expect(downloads(log)).toBe(0);
      expect(toastFake.messages).toEqual([]);
      expect(within(dialog).getByRole('button', { name: '立即升级' })).toBeInTheDocument();
    });

    test('without a length the bar shows that the download runs, without a value', async () => {
      // This stream neither sends nor closes, and the reply has no length, so the dialog stays in
      // its running state until the test ends.
      const log = portal({ download: () => new HttpResponse(new ReadableStream({ start: () => {} })) });
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      const dialog = await openUpgradeDialog(user);
      await user.click(within(dialog).getByRole('button', { name: '立即升级' }));
      const bar = await within(dialog).findByRole('progressbar');
      // A progressbar without aria-valuenow is the ARIA way to say that the progress is unknown.
      expect(bar.hasAttribute('aria-valuenow')).toBe(false);
      await waitFor(() => expect(downloads(log)).toBe(1));
    });

    // The maker's name is compared without regard to case, as the three spellings show.
    test.each(['HUAWEI', 'huawei', 'HuAwEi'])('a %s device opens the market and downloads nothing', async (maker) => {
      deviceInfoFake.maker = maker;
      const log = portal();
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      const dialog = await openUpgradeDialog(user);
      await user.click(within(dialog).getByRole('button', { name: '立即升级' }));
      await waitFor(() => expect(urlLauncherFake.launched).toEqual([HUAWEI_MARKET_URL]));
      expect(downloads(log)).toBe(0);
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    });

    // Each case names the replies and the message expected. A package that arrives but fails a
    // check, or comes with a status such as 203, is refused; a missing address, an error status or
    // a lost connection counts as failed.
    test.each<[string, Replies, string]>([
      ['a configuration reply with another errcode', { config: json({ errcode: 1, errmsg: 'x', data: {} }) }, '获取更新地址失败，请稍后尝试'],
      ['a configuration without an update address', { config: json({ errcode: 0, data: { isAudit: 0 } }) }, DOWNLOAD_FAILED],
      ['a package signed by someone else', { download: () => new HttpResponse(buildTestPackage({ packageId: 'com.yanting.portal.devtest', signer: testSigner('test-only-other-signing') })) }, DOWNLOAD_REFUSED],
      ['another application', { download: () => new HttpResponse(buildTestPackage({ packageId: 'com.example.other' })) }, DOWNLOAD_REFUSED],
      ['a success status other than 200', { download: () => new HttpResponse(OWN_PACKAGE, { status: 203 }) }, DOWNLOAD_REFUSED],
      ['an error status', { download: () => new HttpResponse('gone', { status: 404 }) }, DOWNLOAD_FAILED],
      ['no connection', { download: () => HttpResponse.error() }, DOWNLOAD_FAILED],
    ])('%s installs nothing and leaves nothing behind', async (_label, replies, message) => {
      portal(replies);
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      const dialog = await openUpgradeDialog(user);
      await user.click(within(dialog).getByRole('button', { name: '立即升级' }));
      // Exactly one message per attempt; it also marks the end of the attempt, so the checks below
      // need no further waiting.
      await waitFor(() => expect(toastFake.messages).toEqual([message]));
      expect(installerFake.installed).toEqual([]);
      // The refused packages did arrive in full, so an empty folder means that they were removed
      // again or never kept.
      expect(files.paths()).toEqual([]);
      expect(within(dialog).getByRole('button', { name: '立即升级' })).toBeInTheDocument();
    });

    test('closing the dialog does not stop the download; closing the page abandons it', async () => {
      const held = heldDownload(OWN_PACKAGE);
      portal({ download: held.response });
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await openAbout();
      const dialog = await openUpgradeDialog(user);
      await user.click(within(dialog).getByRole('button', { name: '立即升级' }));
      await within(dialog).findByRole('progressbar');
      await user.click(within(dialog).getByRole('button', { name: '关闭' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      // Opened again, the dialog follows the running download.
      const again = await openUpgradeDialog(user);
      // The progress belongs to the page and not to the dialog, so a new dialog finds the bar
      // already there.
      expect(within(again).getByRole('progressbar')).toBeInTheDocument();

      await act(async () => {
        // Closing the page, unlike closing the dialog, ends the download.
        navigator.pop();
      });
      // The rest of the package becomes available only now, so a download that was still running
      // could finish and reach the installer.
      held.release();
      await waitFor(() => expect(toastFake.messages).toEqual([DOWNLOAD_FAILED]));
      expect(installerFake.installed).toEqual([]);
      // The first 100 bytes must not stay behind as a partial file either.
      expect(files.paths()).toEqual([]);
    });
  });
});
