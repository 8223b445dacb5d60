import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import type { ComponentType } from 'react';
import { AppCountProvider } from '../app_state';
import { NavigatorHost, navigator } from '../platform/navigator';
import { setExternalFilesDirImpl, setTempDirImpl } from '../platform/temp_dir';
import { MemoryTempDir } from '../platform/temp_dir/memory';
import { OpfsTempDir } from '../platform/temp_dir/opfs';
import { initTestBoxes } from '../test/boxes';
import { recordRequests, type RecordedRequest } from '../test/httpRecorder';
import { CustomSettingPage } from './custom_setting/CustomSettingPage';
import { ResultScanPage } from './bottomNavigationBar/ResultScanPage';
import { SignOutButton } from './bottomNavigationBar/user_common';
import { AboutPage } from './personal/about/AboutPage';
import { AccountPage } from './passport/AccountPage';
import { AccountAndSecurityPage } from './personal/AccountAndSecurityPage';
import { SettingPage } from './personal/SettingPage';
import { UcenterPage } from './personal/UcenterPage';
import { MemoDetail } from './memo/MemoDetail';
import { useRouteOverlays } from '../platform/navigator';

// A double tap, or an impatient second tap, on a control that sends a request or opens a dialog: the second tap
// arrives while the first one's request runs (held here until the test lets it go) or its dialog is open, and
// does nothing. Both taps land before the screen is drawn again, as a quick finger's do.

const ok = (data: unknown) => HttpResponse.json({ errcode: 0, errmsg: '', data });

const SETTINGS = {
  selected: [
    { id: 'm1', moduleName: '我的流程', moduleSort: 1 },
    { id: 'm2', moduleName: '常用应用', moduleSort: 2 },
  ],
  notSelected: [{ id: 'm4', moduleName: '公司文件', moduleSort: 0 }],
};

/** The portal's answers for the screens below. */
function answer(path: string): Response | undefined {
  if (path.endsWith('/get_latest_version')) return ok({ appVersion: '9.9.9' });
  if (path.endsWith('/custom_setting_list')) return ok(SETTINGS);
  if (path.endsWith('/personal_center/info')) return ok({ id: 'p1', cName: '张三', imgUrl: '' });
  if (path.endsWith('/sysConfig4Mob')) return ok({ isAudit: 0, appUpdateUrl: 'http://files.test/app.apk', sjhzzbds: '^1[3-9]\\d{9}$', changePassWordUrl: 'http://portal.test/web/change-password.html' });
  return undefined;
}

function SignOutPage() {
  return <SignOutButton overlays={useRouteOverlays()} />;
}

interface Case {
  /** The route of the page the control is on, its page and its arguments. */
  route: string;
  page: ComponentType;
  args?: Record<string, unknown>;
  /** What a person does before the control shows (opening the dialog it is in). */
  prepare?: () => Promise<void>;
  /** Finds the control once the page has loaded. */
  control: () => Promise<HTMLElement>;
  /** What one tap starts: a request to this path (held until released), or a dialog showing this text. */
  starts: { request: string } | { dialog: string };
  /** What shows that the first tap's work has come to its end (its later steps have run). */
  done: (log: RecordedRequest[]) => void;
}

const sent = (log: RecordedRequest[], path: string) => log.filter((r) => r.url.pathname.endsWith(path)).length;
const shows = (text: string) => () => expect(screen.getAllByText(text).length).toBeGreaterThan(0);

const CASES: [string, Case][] = [
  [
    '"检查更新" (the version request, then the upgrade dialog)',
    { route: '/personal/about', page: AboutPage, control: () => screen.findByText('检查更新'), starts: { request: '/get_latest_version' }, done: shows('当前最新版本是9.9.9') },
  ],
  [
    '"立即升级" of the upgrade dialog (the update address request)',
    {
      route: '/personal/about',
      page: AboutPage,
      prepare: async () => {
        fireEvent.click(await screen.findByText('检查更新'));
        await screen.findByText('当前最新版本是9.9.9');
      },
      control: () => screen.findByRole('button', { name: '立即升级' }),
      starts: { request: '/sysConfig4Mob' },
      done: (log) => expect(sent(log, '/app.apk')).toBe(1),
    },
  ],
  [
    '"修改密码" of account and security (the address request, then its page)',
    {
      route: '/personal/accountAndSecurity',
      page: AccountAndSecurityPage,
      control: () => screen.findByText('修改密码'),
      starts: { request: '/sysConfig4Mob' },
      done: () => expect(screen.getByText('web view')).toBeInTheDocument(),
    },
  ],
  [
    '"获取验证码" of the sign-in screen (the number check, then the code)',
    {
      route: '/account',
      page: AccountPage,
      prepare: async () => {
        fireEvent.click(await screen.findByRole('tab', { name: '手机号登录' }));
        fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13900000001' } });
      },
      control: () => screen.findByRole('button', { name: '获取验证码' }),
      starts: { request: '/sysConfig4Mob' },
      done: (log) => expect(sent(log, '/sendCode')).toBe(1),
    },
  ],
  ['"清理缓存" (its notice)', { route: '/personal/about', page: AboutPage, control: () => screen.findByText('清理缓存'), starts: { dialog: '缓存已清除' }, done: shows('缓存已清除') }],
  [
    '"+" of a further card in the card settings',
    {
      route: '/custom/setting',
      page: CustomSettingPage,
      control: () => screen.findByRole('button', { name: '添加公司文件' }),
      starts: { request: '/add_module' },
      done: (log) => expect(sent(log, '/custom_setting_list')).toBe(2),
    },
  ],
  [
    '"-" of a shown card in the card settings',
    {
      route: '/custom/setting',
      page: CustomSettingPage,
      control: () => screen.findByRole('button', { name: '移除常用应用' }),
      starts: { request: '/remove_module' },
      done: (log) => expect(sent(log, '/custom_setting_list')).toBe(2),
    },
  ],
  ['"退出登录" (its prompt)', { route: '/personal/setting', page: SignOutPage, control: () => screen.findByRole('button', { name: '退出登录' }), starts: { dialog: '是否退出当前账号?' }, done: shows('是否退出当前账号?') }],
  ['"清除缓存" of the settings (its prompt)', { route: '/personal/setting', page: SettingPage, control: () => screen.findByText('清除缓存'), starts: { dialog: '确定清除缓存' }, done: shows('确定清除缓存') }],
  ['"头像" of the profile (the source sheet)', { route: '/personal/ucenter', page: UcenterPage, control: () => screen.findByText('头像'), starts: { dialog: '拍照' }, done: shows('拍照') }],
  [
    '"删除" of a memo (its prompt)',
    {
      route: '/memo/detail',
      page: MemoDetail,
      args: { id: 'memo1', title: '周会', content: '准备材料', finishDate: '2024-05-06 09:00' },
      control: () => screen.findByRole('button', { name: '删除' }),
      starts: { dialog: '确定要删除吗？' },
      done: shows('确定要删除吗？'),
    },
  ],
  [
    '"确认登录" of a scanned code',
    {
      route: '/personal/scan',
      page: ResultScanPage,
      args: { code: 'qr-1' },
      control: () => screen.findByRole('button', { name: '确认登录' }),
      starts: { request: '/update_status' },
      done: () => expect(screen.queryByRole('button', { name: '确认登录' })).toBeNull(),
    },
  ],
];

let held: { path: string; release: () => void } | null = null;

/** Records every request; the first one whose path ends with `hold` waits until released. */
function portal(hold: string | null): RecordedRequest[] {
  let holding = hold;
  return recordRequests(async (r) => {
    const path = r.url.pathname;
    if (holding !== null && path.includes(holding)) {
      holding = null;
      await new Promise<void>((release) => (held = { path, release }));
    }
    return answer(path);
  });
}

beforeEach(async () => {
  held = null;
  await initTestBoxes({ user: { isLogin: true, token: 't', userinfo: { username: 'zhangsan', id: 'u1' } } });
  const cache = new MemoryTempDir();
  cache.seed('cache/a.bin', new Uint8Array(10));
  setTempDirImpl(cache);
  setExternalFilesDirImpl(new MemoryTempDir());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  held?.release();
  setTempDirImpl(new OpfsTempDir());
  setExternalFilesDirImpl(null);
  vi.restoreAllMocks();
});

describe('a control that sends a request or opens a dialog takes one tap at a time', () => {
  test.each(CASES)('%s', async (_name, { route, page, args, prepare, control, starts, done }) => {
    const log = portal('request' in starts ? starts.request : null);
    render(
      <AppCountProvider>
        <NavigatorHost initial={<div>opener</div>} routes={{ [route]: page, '/webview': () => <div>web view</div> }} />
      </AppCountProvider>,
    );
    await act(async () => {
      void navigator.pushNamed(route as never, args as never);
    });
    await prepare?.();
    const target = await control();
    const before = log.length;

    fireEvent.click(target);
    fireEvent.click(target);

    if ('request' in starts) {
      await waitFor(() => expect(held?.path).toContain(starts.request));
      held?.release();
    }
    // Once the first tap's work has run to its end, a second tap's would have shown beside it.
    await waitFor(() => done(log));
    await act(async () => {});
    if ('request' in starts) expect(log.slice(before).filter((r) => r.url.pathname.endsWith(starts.request))).toHaveLength(1);
    else expect(screen.getAllByText(starts.dialog)).toHaveLength(1);
  });
});
