/*
 * Drives the full and the reduced me tab through a test navigator, with fakes for permissions and
 * push, and replacements for the scanner page and the image viewer. Each test writes the stored
 * user first, renders a tab, acts on it and then reads the outcome from the route stack, the boxes
 * or the fakes' call logs. The scan tests follow a tap through permission check, scanner and
 * confirmation page; the sign-out tests run the same steps against both tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { initTestBoxes } from '../../test/boxes';
import { Hive, type BoxValue } from '../../platform/boxes';
import { navigator } from '../../platform/navigator';
import { setPermissionsImpl } from '../../platform/permissions';
import { browserPermissions } from '../../platform/permissions/browser';
import { permissionsFake } from '../../platform/permissions/fake';
import { setPushClientImpl } from '../../platform/push';
import { browserPushClient } from '../../platform/push/browser';
import { pushClientFake } from '../../platform/push/fake';
import { toastFake } from '../../platform/toast/fake';
import { TEST_API } from '../../test/msw';
import { DEFAULT_AVATAR } from '../../widgets/personal/avatar';
import { CAMERA_AND_PHOTOS, REQUEST_CODE_CAMERA, REQUEST_CODE_SCAN, requestPermissions } from '../personal/permission_requests';
import { renderInNavigator, stackNames, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { UserNavigator } from './user';
import { SimpleUserNavigator } from './simple_user';
import { handedBack, watch } from '../../test/handed_back';

/**
 * vi.mock calls are moved above the imports, so the array their factory writes to is made with
 * vi.hoisted, which is moved up as well.
 */
const viewer = vi.hoisted(() => ({ opened: [] as string[] }));

// A plain element takes the place of the lazy page, so neither camera nor decoder is involved. A
// test ends a scan itself, by popping the route with the code as its result.
vi.mock('./scanner_page', () => ({
  ScannerPage: () => <div data-testid="scanner">scanner</div>,
}));
// Records the address instead of opening a viewer; the tests compare the list of opened addresses.
vi.mock('../../widgets/common/image_viewer', () => ({
  openImageViewer: async (image: string) => void viewer.opened.push(image),
}));

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * Sign-out has to leave this record as it is, so the sign-out test compares the stored one with it
 * field by field.
 */
const RECORD = { username: 'zhangsan', id: 'u1', name: '张三', imgUrl: 'f1', imgUrlId: 'f1', departmentName: '信息技术部', position: '软件工程师' };

/**
 * Every value differs from its signed-out state except expiration, which sign-out keeps: the test
 * expects "", "" and "99" afterwards.
 */
const SIGNED_IN: Record<string, BoxValue> = { isLogin: true, token: 'tok', refresh_token: 'ref', expiration: '99' };

/**
 * The pages a tab can open, registered as stubs so that a push by name succeeds and the test can
 * read the route's name and arguments.
 */
const ROUTES = stubRoutes(
  '/account',
  '/personal/ucenter',
  '/personal/collect',
  '/personal/help',
  '/personal/accountAndSecurity',
  '/personal/about',
  '/personal/setting',
  '/personal/scan',
);

/** The me tab as the shell shows it: on the first route, with a page on the stack above nothing. */
async function renderTab(tab: 'full' | 'reduced', record: Record<string, unknown> | null = RECORD) {
  // The boxes are filled before rendering because the tabs read the record while they render.
  // Passing null leaves "userinfo" out; leaving the argument away uses RECORD.
  await initTestBoxes({
    user: record ? { ...SIGNED_IN, userinfo: record as Record<string, BoxValue> } : SIGNED_IN,
    account: { account: 'zhangsan' },
  });
  renderInNavigator(tab === 'full' ? <UserNavigator /> : <SimpleUserNavigator />, ROUTES);
}

/**
 * The labelled "头像" element wraps the real img. Tests click the wrapper but check src and width on
 * the picture inside it.
 */
function avatarImage(): HTMLImageElement {
  return screen.getByRole('img', { name: '头像' }).querySelector('img')!;
}

// The opened list and both fakes live for the whole file, so they are emptied before each test;
// otherwise calls of an earlier test would appear in the exact comparisons.
beforeEach(() => {
  viewer.opened.length = 0;
  permissionsFake.reset();
  pushClientFake.reset();
  setPermissionsImpl(permissionsFake);
  setPushClientImpl(pushClientFake);
});

// The implementations are set for the whole module, so the browser ones are put back after each
// test.
afterEach(() => {
  setPermissionsImpl(browserPermissions);
  setPushClientImpl(browserPushClient);
});

describe('UserNavigator', () => {
  it('shows the header of the user record, with the avatar that opens the image viewer', async () => {
    await renderTab('full');
    expect(screen.getByText('张三')).toBeInTheDocument();
    expect(screen.getByText('信息技术部')).toBeInTheDocument();
    expect(screen.getByText('软件工程师')).toBeInTheDocument();
    expect(screen.getByText('版本1.0.0')).toBeInTheDocument();
    expect(avatarImage()).toHaveAttribute('src', `${TEST_API}/public/image/person/f1`);
    await userEvent.click(screen.getByRole('img', { name: '头像' }));
    expect(viewer.opened).toEqual([`${TEST_API}/public/image/person/f1`]);
  });

  it('shows the default picture for a record without an avatar, and a tap on it opens nothing', async () => {
    // No imgUrl means no address: the tab passes null as picture and no tap handler, which is why
    // the click below must leave the opened list empty.
    await renderTab('full', { name: '李四' });
    expect(avatarImage()).toHaveAttribute('src', DEFAULT_AVATAR);
    // The default picture is smaller than the avatar's circle.
    expect(avatarImage()).toHaveAttribute('width', '40');
    await userEvent.click(screen.getByRole('img', { name: '头像' }));
    expect(viewer.opened).toEqual([]);
  });

  it('falls back to the default picture when the avatar cannot be loaded', async () => {
    await renderTab('full');
    // The test DOM does not fetch pictures, so the failed load is triggered by hand.
    fireEvent.error(avatarImage());
    expect(avatarImage()).toHaveAttribute('src', DEFAULT_AVATAR);
  });

  // The first entry is the user's name in the header, which opens the personal centre; the others
  // are list items.
  it.each([
    ['张三', '/personal/ucenter'],
    ['收藏', '/personal/collect'],
    ['帮助中心', '/personal/help'],
    ['账号与安全', '/personal/accountAndSecurity'],
    ['关于', '/personal/about'],
  ])('"%s" opens %s', async (entry, route) => {
    await renderTab('full');
    await userEvent.click(screen.getByText(entry));
    await waitFor(() => expect(topRoute().name).toBe(route));
  });

  describe('scan', () => {
    it('opens the scanner at once when both permissions are granted, then the confirmation with the code', async () => {
      // Both statuses must be granted for the tab to skip the request; the empty request list
      // below confirms that nobody was asked.
      permissionsFake.statuses = { storage: 'granted', camera: 'granted' };
      await renderTab('full');
      await userEvent.click(screen.getByRole('button', { name: '扫一扫' }));
      expect(await screen.findByTestId('scanner')).toBeInTheDocument();
      expect(permissionsFake.requests).toEqual([]);
      // Popping with a value settles the push that the tab is waiting on, and the tab then opens
      // the confirmation with that value as its code.
      act(() => void navigator.pop('42af'));
      await waitFor(() => expect(topRoute().name).toBe('/personal/scan'));
      expect(topRoute().args).toEqual({ code: '42af' });
    });

    // Closing without a result and closing with an empty text are both treated as no code.
    it.each([undefined, ''])('opens nothing after the scanner closed with %j', async (result) => {
      permissionsFake.statuses = { storage: 'granted', camera: 'granted' };
      await renderTab('full');
      // Set before the tap, so that the scanner's own push is the one being counted and waited
      // for.
      const pushes = watch(navigator, 'push');
      await userEvent.click(screen.getByRole('button', { name: '扫一扫' }));
      await screen.findByTestId('scanner');
      act(() => void navigator.pop(result));
      // The scanner's close result has reached the tab.
      await handedBack(pushes);
      // The single push is the scanner itself. With the stack back at "/", no confirmation page
      // followed it.
      expect(pushes).toHaveBeenCalledTimes(1);
      expect(stackNames()).toEqual(['/']);
    });

    it('asks with code 105 and opens the scanner when that request is granted', async () => {
      // One answer for each permission, storage first and then camera. The statuses are left as
      // the reset made them, so the tab has to ask.
      permissionsFake.requestAnswers = ['granted', 'granted'];
      await renderTab('full');
      await userEvent.click(screen.getByRole('button', { name: '扫一扫' }));
      expect(await screen.findByTestId('scanner')).toBeInTheDocument();
      expect(permissionsFake.requests).toEqual(['storage', 'camera']);
    });

    it('opens nothing for a denial, nor for a granted request of another code', async () => {
      // Storage is granted and camera refused, and one refusal is enough to keep the scanner
      // closed.
      permissionsFake.requestAnswers = ['granted', 'denied'];
      await renderTab('full');
      await userEvent.click(screen.getByRole('button', { name: '扫一扫' }));
      // Waits until both permissions have been asked for before the statuses change; changing them
      // earlier could alter the outcome of the first tap.
      await waitFor(() => expect(permissionsFake.requests).toHaveLength(2));
      permissionsFake.statuses = { storage: 'granted', camera: 'granted' };
      // A fully granted request made under another code: the tab's listener hears of it too and
      // must ignore it.
      await act(() => requestPermissions(CAMERA_AND_PHOTOS, REQUEST_CODE_CAMERA));
      expect(screen.queryByTestId('scanner')).toBeNull();
      // The same request under the scan code opens the scanner, which proves that the listener was
      // active all along and that the silence above came from the code.
      await act(() => requestPermissions(CAMERA_AND_PHOTOS, REQUEST_CODE_SCAN));
      expect(await screen.findByTestId('scanner')).toBeInTheDocument();
    });
  });
});

// Both tabs share the sign-out button, so both tests here run once for each of them.
describe.each(['full', 'reduced'] as const)('sign-out from the %s tab', (tab) => {
  it('stores the signed-out state, clears the badge, stops push and leaves only the sign-in screen', async () => {
    await renderTab(tab);
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('是否退出当前账号?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The exact stack shows that the sign-in route replaced everything, including the tab at "/".
    await waitFor(() => expect(stackNames()).toEqual(['/account']));
    const box = Hive.box('user');
    expect(box.get('isLogin')).toBe(false);
    expect(box.get('userinfo')).toEqual(RECORD);
    // No working session stays behind on the device.
    expect([box.get('token'), box.get('refresh_token'), box.get('expiration')]).toEqual(['', '', '99']);
    // The remembered account name lives in another box, which sign-out does not clear.
    expect(Hive.box('account').get('account')).toBe('zhangsan');
    // Compared as a list, so the order counts as well: the badge is reset before push is stopped.
    expect(pushClientFake.calls).toEqual(['setBadge(0)', 'stopPush']);
    // The shell is gone: nothing of it is left to go back to.
    expect(screen.queryByTestId('tab-page')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it('"取消" closes the dialog and changes nothing', async () => {
    await renderTab(tab);
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    // The checks below expect nothing to have changed, so they wait for the dialog to close; made
    // earlier, they would pass before the tap had any effect.
    await waitFor(() => expect(screen.queryByText('是否退出当前账号?')).toBeNull());
    expect(Hive.box('user').get('isLogin')).toBe(true);
    expect(pushClientFake.calls).toEqual([]);
    expect(stackNames()).toEqual(['/']);
  });
});

describe('SimpleUserNavigator', () => {
  it('shows the name, the version text and the avatar address even without a file id', async () => {
    await renderTab('reduced', { name: '审核账号' });
    expect(screen.getByText('审核账号')).toBeInTheDocument();
    expect(screen.getByText('版本1.0.0')).toBeInTheDocument();
    // Unlike the full tab, this one builds the address from a missing file id too, so it ends in
    // "/" and the default picture appears only after the load error fired below.
    expect(avatarImage()).toHaveAttribute('src', `${TEST_API}/public/image/person/`);
    fireEvent.error(avatarImage());
    expect(avatarImage()).toHaveAttribute('src', DEFAULT_AVATAR);
    expect(avatarImage()).toHaveAttribute('width', '40');
    // The reduced tab passes no action to its header, so there is no scan button.
    expect(screen.queryByRole('button', { name: '扫一扫' })).toBeNull();
  });

  it.each([
    ['设置', '/personal/setting'],
    ['关于', '/personal/about'],
  ])('"%s" opens %s', async (entry, route) => {
    await renderTab('reduced');
    await userEvent.click(screen.getByText(entry));
    await waitFor(() => expect(topRoute().name).toBe(route));
  });

  it('account deletion only shows "注销成功!" and leaves the user signed in', async () => {
    await renderTab('reduced');
    await userEvent.click(screen.getByText('注销账号'));
    expect(await screen.findByText('请在十五个工作日内不要登录此账号，否则注销失败。')).toBeInTheDocument();
    expect(screen.getByText('确定注销？')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The dialog's closing marks the end of the confirmation; only then are the message, the login
    // flag and the stack compared.
    await waitFor(() => expect(screen.queryByText('确定注销？')).toBeNull());
    expect(toastFake.messages).toEqual(['注销成功!']);
    expect(Hive.box('user').get('isLogin')).toBe(true);
    expect(stackNames()).toEqual(['/']);
  });
});
