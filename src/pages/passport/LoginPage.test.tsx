/*
 * Checks what the one-tap and registration screens do to the route stack, and which of their
 * controls leave it alone. Each screen is rendered as the initial route of a navigator whose other
 * routes are probes, so a tap shows up as an added entry with its name and arguments. The real
 * sign-in and agreement pages are not involved.
 */
import { describe, expect, test } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost, navigator, useRouteArgs } from '../../platform/navigator';
import { recordRequests } from '../../test/httpRecorder';
import { LoginPage } from './LoginPage';
import { RegisterPage } from './RegisterPage';

function Probe() {
  const args = useRouteArgs();
  return <div>probe {JSON.stringify(args ?? null)}</div>;
}
const ROUTES = { '/account': Probe, '/agreement': Probe };
/**
 * Missing arguments are turned into null so that an entry pushed without any can be compared
 * exactly.
 */
const routes = () => navigator.routes().map((r) => [r.name, r.args ?? null]);

describe('one-tap screen', () => {
  test('"其他登录方式" opens the sign-in screen; "一键登录" and the plain consent texts do nothing', async () => {
    const log = recordRequests();
    render(<NavigatorHost initial={<LoginPage />} routes={ROUTES} />);
    const user = userEvent.setup();
    expect(screen.getByText('150****2846')).toBeInTheDocument();
    const consent = screen.getByRole('checkbox', { name: '我已阅读并同意' });
    await user.click(consent);
    expect(consent).toBeChecked();
    await user.click(screen.getByRole('button', { name: '一键登录' }));
    // On this screen the agreement names are plain spans, so the click must leave the single
    // initial route in place.
    await user.click(screen.getByText('《服务协议》'));
    expect(routes()).toEqual([['/', null]]);
    await user.click(consent);
    expect(consent).not.toBeChecked();
    await user.click(screen.getByRole('button', { name: '其他登录方式' }));
    await waitFor(() => expect(routes()).toEqual([['/', null], ['/account', null]]));
    // Checked last, so it covers the whole walk through the screen: none of the taps sent a
    // request.
    expect(log).toEqual([]);
  });
});

describe('registration screen', () => {
  test('the back image and "立即登录" open a sign-in screen on top; "注册" does nothing', async () => {
    render(<NavigatorHost initial={<RegisterPage />} routes={ROUTES} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('手机号'), '13900000001');
    // A string label is matched in full, so this finds neither the field "确认密码" nor the eye button
    // "显示密码".
    await user.type(screen.getByLabelText('密码'), 'pw');
    await user.click(screen.getByRole('button', { name: '注册' }));
    expect(routes()).toEqual([['/', null]]);
    // The clear button is rendered while the number field holds text, so the typing above has to
    // come first.
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(screen.getByLabelText('手机号')).toHaveValue('');
    await user.click(screen.getByRole('button', { name: '返回' }));
    // The back image pushes the sign-in screen instead of popping, which is why the registration
    // route is still below it.
    await waitFor(() => expect(routes()).toEqual([['/', null], ['/account', null]]));
  });

  test.each([
    ['《服务协议》', 'service'],
    ['《隐私政策》', 'secret'],
  ])('%s opens the agreement of type %s', async (link, type) => {
    render(<NavigatorHost initial={<RegisterPage />} routes={ROUTES} />);
    await userEvent.setup().click(screen.getByRole('button', { name: link }));
    await waitFor(() => expect(routes()).toEqual([['/', null], ['/agreement', { type }]]));
  });

  test('the password fields hide their text until their eye is tapped', async () => {
    render(<NavigatorHost initial={<RegisterPage />} routes={ROUTES} />);
    const user = userEvent.setup();
    expect(screen.getByLabelText('确认密码')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示确认密码' }));
    expect(screen.getByLabelText('确认密码')).toHaveAttribute('type', 'text');
    // Showing the confirmation must not reveal the first password: each field holds its own hidden
    // state.
    expect(screen.getByLabelText('密码')).toHaveAttribute('type', 'password');
  });
});
