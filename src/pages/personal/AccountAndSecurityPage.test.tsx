/*
 * Drives the account and settings screens through real clicks, with the portal's configuration
 * endpoint answered by a mock server. The change-password tests cover the three ways the address
 * request can end: the web view opens, an error shows, or the screen has already gone. Navigation
 * is judged by the navigator's stack, and watched calls tell when an asynchronous flow has run
 * out, so that the checks for nothing further happening come late enough.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server, TEST_API } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { navigator } from '../../platform/navigator';
import { AccountAndSecurityPage } from './AccountAndSecurityPage';
import { SettingPage } from './SettingPage';
import { renderInNavigator, stackNames, stubRoutes, topRoute } from './personal_test_utils';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

/**
 * With the check at 0, user-event clicks without first looking at the pointer-events style of the
 * target.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });
const CONFIG = `${TEST_API}/public/ext/api4App/sysConfig4Mob`;

beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' }, token: 'tok' } });
});

describe('AccountAndSecurityPage', () => {
  it('opens the change-password page without the sign-on wrapping, and nothing follows its close', async () => {
    server.use(http.post(CONFIG, () => HttpResponse.json({ errcode: 0, errmsg: '', data: { changePassWordUrl: 'https://sso.example.test/pwd' } })));
    renderInNavigator(<AccountAndSecurityPage />, stubRoutes('/webview'));
    // Watched before the click, so that the push of the web view is itself counted.
    const pushes = watch(navigator, 'pushNamed');
    await userEvent.click(screen.getByText('修改密码'));
    await waitFor(() => expect(topRoute().name).toBe('/webview'));
    expect(topRoute().args).toEqual({ title: '修改密码', url: 'https://sso.example.test/pwd', type: 'app', issso: false });
    act(() => void navigator.pop('refresh'));
    // The page's close result has reached the opener.
    await handedBack(pushes);
    // The one push is the web view's own; a second would mean that the sign-in screen had been
    // opened after the close, as the other change-password flow does.
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/']);
  });

  it('shows the error overlay when the address cannot be had', async () => {
    // An errcode of 1 inside a normal HTTP reply takes the overlay branch, not the one for a
    // failed request.
    server.use(http.post(CONFIG, () => HttpResponse.json({ errcode: 1, errmsg: 'x', data: null })));
    renderInNavigator(<AccountAndSecurityPage />, stubRoutes('/webview'));
    await userEvent.click(screen.getByText('修改密码'));
    expect(await screen.findByRole('alert')).toHaveTextContent('获取修改密码地址失败，请稍后尝试');
    expect(stackNames()).toEqual(['/']);
  });

  it('opens nothing when the page was left before the answer came', async () => {
    let answer!: () => void;
    server.use(
      http.post(CONFIG, async () => {
        // The reply is held until the test calls answer, which leaves time to close the page in
        // between.
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json({ errcode: 0, errmsg: '', data: { changePassWordUrl: 'https://sso.example.test/pwd' } });
      }),
    );
    renderInNavigator(<div />, { ...stubRoutes('/webview'), '/personal/accountAndSecurity': AccountAndSecurityPage });
    act(() => void navigator.pushNamed('/personal/accountAndSecurity'));
    const address = watch(PortalService.prototype, 'getIsAudit');
    await userEvent.click(await screen.findByText('修改密码'));
    // The variable is filled only when the request reaches the handler; calling it earlier would
    // throw.
    await waitFor(() => expect(answer).toBeDefined());
    // The page must be gone before the answer is released, or the web view would open as usual.
    act(() => void navigator.pop());
    answer();
    // Without this wait the checks below could pass merely because the reply had not arrived yet.
    await handedBack(address);
    expect(stackNames()).toEqual(['/']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('SettingPage', () => {
  it('shows the cache row and its alert, which "确定" closes', async () => {
    renderInNavigator(<SettingPage />);
    expect(screen.getByText('0MB')).toBeInTheDocument();
    await userEvent.click(screen.getByText('清除缓存'));
    expect(await screen.findByText('确定清除缓存')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByText('确定清除缓存')).toBeNull());
  });
});
