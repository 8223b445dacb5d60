/*
 * Checks what WebViewPage loads, how it answers navigations and script messages, and which result
 * it closes with, using a fake web view and a fake system opener. A test mounts the navigator,
 * pushes "/webview" through `openWebview`, then plays the part of the shown page on the newest
 * fake instance: `navigate` puts an address to the page's rules and `post` delivers a channel
 * text. Outcomes are read from the route stack, the recorded launches and the fake's own records.
 * `setTimeout` is faked, so the payment page's 5 s pass when a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorHost, navigator, useRouteArgs, type RouteArgs, type RouteTable } from '../../platform/navigator';
import { setWebViewImpl } from '../../platform/webview';
import { FakeWebView, webViewFake, type FakeWebViewInstance } from '../../platform/webview/fake';
import { setUrlLauncherImpl } from '../../platform/url_launcher';
import { urlLauncherFake } from '../../platform/url_launcher/fake';
import { buildSettings } from '../../platform/build_settings';
import { initTestBoxes } from '../../test/boxes';
import { TEST_API, TEST_WEB } from '../../test/msw';
import { WebViewPage } from './WebViewPage';

/**
 * Everything up to the value of `return_uri`; tests append the encoded target. The code "zhangsan"
 * is the username that `beforeEach` stores, so the two must change together.
 */
const SSO = `${TEST_WEB}/mobile/sso/phoneSafety.html?code=zhangsan&return_uri=`;
const FORM = `${TEST_WEB}/demo/form.html`;

function Other() {
  const args = useRouteArgs();
  return <div data-testid="other">other {JSON.stringify(args ?? null)}</div>;
}

const routes: RouteTable = { '/webview': WebViewPage, '/other': Other };

function mount() {
  return render(<NavigatorHost initial={<div>opener</div>} routes={routes} />);
}

/** Pushes "/webview" and lets the page read its arguments; the promise settles with the close result. */
async function openWebview(args: RouteArgs) {
  let settled = false;
  // A marker distinct from undefined, because closing without a result is a real outcome: the
  // "back" message test would otherwise pass on a page that never closed.
  let result: unknown = 'not closed';
  let pushed!: Promise<unknown>;
  await act(async () => {
    // Kept but not awaited inside `act`, since it settles when the page closes and not when it
    // opens.
    pushed = navigator.pushNamed('/webview', args).then((r) => {
      settled = true;
      result = r;
      return r;
    });
  });
  await act(async () => {
    // Advancing by zero runs timers already due and lets pending promise callbacks go on. The page
    // takes its arguments after mounting and creates the web view once it has an address.
    await vi.advanceTimersByTimeAsync(0);
  });
  return {
    pushed,
    // Functions rather than values, so that a test reads the state at the time of asking and not
    // as it was on opening.
    closed: () => settled,
    result: () => result,
  };
}

function webView(): FakeWebViewInstance {
  // The newest instance: after a nested page has opened this is the nested web view, so a test
  // that still needs the outer one has to take hold of it beforehand.
  const last = webViewFake.last;
  if (!last) throw new Error('no web view was created');
  return last;
}

function stackNames() {
  return navigator.routes().map((r) => r.name);
}

/**
 * Lets promise chains finish without moving the clock. Going back, for one, awaits the controller,
 * then `canGoBack`, and pops after that.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(async () => {
  // Faked before a page mounts, so that the payment timer is created on the fake clock. Just these
  // two functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan', name: '张三' } } });
  webViewFake.reset();
  urlLauncherFake.reset();
  setWebViewImpl(FakeWebView);
  setUrlLauncherImpl(urlLauncherFake);
});

afterEach(() => {
  setWebViewImpl(null);
  setUrlLauncherImpl(null);
  // Real timers return and spies are undone, such as those on `canLaunchUrl` and `console.error`,
  // so a later test does not inherit a held download or a silenced console.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what the page loads', () => {
  test('an app page opens through single sign-on, then again with the referer header', async () => {
    mount();
    await openWebview({ title: '请假申请', url: 'a/b?c=1&d=2', type: 'app' });
    expect(screen.getByRole('heading', { name: '请假申请' })).toBeInTheDocument();
    // "/", "?", "=" and "&" are escaped, giving "a%2Fb%3Fc%3D1%26d%3D2". Left bare, "&d=2" would
    // be read as a parameter of the sign-on page instead of part of the target.
    const expected = `${SSO}a%2Fb%3Fc%3D1%26d%3D2`;
    expect(webView().current.initialUrl).toBe(expected);
    // `initialUrl` carries no headers, so the page loads the same address again from `onCreated`,
    // this time with the referer.
    expect(webView().loads).toEqual([{ url: expected, headers: { referer: buildSettings.webviewRefererOrigin } }]);
  });

  test('issso false loads the address unchanged', async () => {
    mount();
    await openWebview({ title: 't', url: FORM, type: 'preview', issso: false });
    expect(webView().current.initialUrl).toBe(FORM);
  });

  // The last column replaces the stored user; undefined keeps the one from `beforeEach`. The cases
  // stop at different points: no username for sign-on, a type that is not shown, and arguments
  // that do not parse. All of them return before the title is set.
  test.each([
    ['the user record is missing', { title: 't', url: FORM, type: 'app' }, {}],
    ['the type is unknown', { title: 't', url: FORM, type: 'SAP' }, undefined],
    ['the url is missing', { title: 't', type: 'app' }, undefined],
  ])('no web view and no title when %s; the page can still be left', async (_case, args, user) => {
    // Has to come before the push, because the page reads the stored user once, when it mounts.
    if (user) await initTestBoxes({ user });
    mount();
    const page = await openWebview(args);
    expect(webViewFake.instances).toHaveLength(0);
    expect(screen.queryByRole('heading', { name: 't' })).not.toBeInTheDocument();
    // With no address there is no web view and the controller promise never resolves, so the page
    // has to pop without waiting for it.
    await act(async () => navigator.handleBack());
    await flush();
    expect(page.result()).toBe('refresh');
  });
});

describe('navigation rules applied to the page', () => {
  test('payment app links go to the system and the page stays', async () => {
    mount();
    await openWebview({ title: 't', url: FORM, type: 'app', issso: false });
    await act(async () => {
      expect(webView().navigate('weixin://wap/pay?prepayid=1')).toBe('prevent');
      expect(webView().navigate('alipays://platformapi/startapp')).toBe('prevent');
    });
    expect(urlLauncherFake.launched).toEqual(['weixin://wap/pay?prepayid=1', 'alipays://platformapi/startapp']);
    expect(webView().history).toEqual([FORM]);
  });

  test('a page of the payment site opens in a nested page that closes itself after 5 s', async () => {
    mount();
    await openWebview({ title: 't', url: FORM, type: 'app', issso: false });
    const pay = `${buildSettings.paymentOrigin}/cashier?order=1`;
    await act(async () => {
      expect(webView().navigate(pay)).toBe('prevent');
    });
    await flush();
    expect(navigator.routes().at(-1)?.args).toEqual({ type: 'app', url: pay, title: '微信支付', issso: false });
    // `webView()` now gives the nested page's instance. Its address is loaded as it stands because
    // `issso` is false, and its title "微信支付" is what starts the 5 s timer.
    expect(webView().current.initialUrl).toBe(pay);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(stackNames()).toEqual(['/', '/webview']);
  });

  test('while the nested page of a payment address is on top, more reports of that address push nothing', async () => {
    mount();
    await openWebview({ title: 't', url: FORM, type: 'app', issso: false });
    const outer = webView();
    const pay = `${buildSettings.paymentOrigin}/cashier?order=1`;
    const report = async (url: string, times = 1) => {
      await act(async () => {
        // All reports go out in one `act`, with no pause between them. The page compares each
        // address with the top route, so the first push must already show in `navigator.routes()`
        // when the second report arrives.
        for (let i = 0; i < times; i++) expect(outer.navigate(url)).toBe('prevent');
      });
      await flush();
    };
    await report(pay, 30);
    expect(stackNames()).toEqual(['/', '/webview', '/webview']);
    expect(webViewFake.instances).toHaveLength(2);

    // Another address of the payment site is a page of its own.
    const other = `${buildSettings.paymentOrigin}/cashier?order=2`;
    await report(other, 2);
    // The first report of order=2 differs from the order=1 page on top and is pushed; the second
    // matches the new top and is not. The leading undefined is the opener, which has no arguments.
    expect(navigator.routes().map((r) => r.args?.url)).toEqual([undefined, FORM, pay, other]);

    // Once they have closed themselves, the address opens again.
    await act(async () => {
      // No fake time passed between the two pushes, so one advance of 5000 ms closes both nested
      // pages.
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(stackNames()).toEqual(['/', '/webview']);
    await report(pay);
    expect(navigator.routes().map((r) => r.args?.url)).toEqual([undefined, FORM, pay]);
  });

  test('a download goes to the system behind the overlay "正在下载..."', async () => {
    mount();
    await openWebview({ title: 't', url: FORM, type: 'app', issso: false });
    let release!: () => void;
    // Holds the download at its first question to the system, so that the overlay can be seen.
    // `release` is assigned when `canLaunchUrl` is called, which happens during `navigate`, before
    // that call returns.
    vi.spyOn(urlLauncherFake, 'canLaunchUrl').mockImplementation(() => new Promise((r) => (release = () => r(true))));
    await act(async () => {
      expect(webView().navigate(`${TEST_WEB}/files/download/a.pdf`)).toBe('prevent');
    });
    expect(screen.getByRole('status', { name: '正在下载...' })).toBeInTheDocument();
    await act(async () => release());
    expect(urlLauncherFake.launched).toEqual([`${TEST_WEB}/files/download/a.pdf`]);
    expect(screen.queryByRole('status', { name: '正在下载...' })).not.toBeInTheDocument();
  });

  // The arrangements are functions because the table is built before `beforeEach` resets the fake;
  // they run inside the test, after the reset. The address counts as a download through its
  // ".docx" ending.
  test.each([
    ['the system cannot open it', () => urlLauncherFake.refuse.add(`${TEST_WEB}/x.docx`), '下载失败: 无法打开下载链接'],
    ['the system fails', () => (urlLauncherFake.launchError = new Error('boom')), '下载失败: boom'],
  ])('a download fails when %s', async (_case, arrange, message) => {
    mount();
    await openWebview({ title: 't', url: FORM, type: 'app', issso: false });
    arrange();
    await act(async () => {
      webView().navigate(`${TEST_WEB}/x.docx`);
    });
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('status', { name: '正在下载...' })).not.toBeInTheDocument();
  });

  test('an ordinary link is followed', async () => {
    mount();
    await openWebview({ title: 't', url: FORM, type: 'app', issso: false });
    expect(webView().navigate(`${TEST_WEB}/demo/next.html`)).toBe('navigate');
    expect(urlLauncherFake.launched).toEqual([]);
  });
});

describe('the payment page closes itself', () => {
  test('after 5 s with "refresh", even when another page lies above it', async () => {
    mount();
    const page = await openWebview({ title: '微信支付', url: 'https://pay.invalid/x', type: 'app', issso: false });
    await act(async () => {
      void navigator.pushNamed('/other');
    });
    await act(async () => {
      // 4999 ms and then 1 ms pin the limit at exactly 5000: still open one step before it, gone
      // at it.
      await vi.advanceTimersByTimeAsync(4999);
    });
    expect(stackNames()).toEqual(['/', '/webview', '/other']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // The page removes itself by its own `pop`, not whatever is on top, so "/other" stays.
    expect(stackNames()).toEqual(['/', '/other']);
    expect(page.result()).toBe('refresh');
  });

  test('does nothing when it was closed before', async () => {
    mount();
    await openWebview({ title: '微信支付', url: 'https://pay.invalid/x', type: 'app', issso: false });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(async () => {
      void navigator.pushNamed('/other');
    });
    await act(async () => {
      // Goes past the 5000 ms limit. Closing unmounts the page, which clears its timer, and
      // "/other" must not be popped in its place.
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(stackNames()).toEqual(['/', '/other']);
  });
});

describe('script messages', () => {
  test('"back" closes the page without a result', async () => {
    mount();
    const page = await openWebview({ title: 't', url: FORM, type: 'app' });
    await act(async () => webView().post('FlutterNative', '{"type":"back"}'));
    await flush();
    expect(page.closed()).toBe(true);
    expect(page.result()).toBeUndefined();
  });

  test('messages on another channel, of another type or not JSON objects do nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    const page = await openWebview({ title: 't', url: FORM, type: 'app' });
    await act(async () => {
      webView().post('Other', '{"type":"back"}');
      webView().post('FlutterNative', '{"type":"close"}');
      webView().post('FlutterNative', 'back');
      webView().post('FlutterNative', '["back"]');
    });
    await flush();
    expect(page.closed()).toBe(false);
    expect(stackNames()).toEqual(['/', '/webview']);
    // Two of the four are logged: "back" is not JSON and the array is not an object, so both throw
    // while being read. The unknown type "close" is ignored silently, and the text on the other
    // channel never reaches the reader.
    expect(errors).toHaveBeenCalledTimes(2);
  });

  test('an image attachment opens the image viewer, loaded as a plain image', async () => {
    mount();
    await openWebview({ title: 't', url: FORM, type: 'app' });
    await act(async () =>
      webView().post('FlutterNative', JSON.stringify({ type: 'idoc', data: { mimeType: 'image/png', refId: 'demo-image', name: 'a.png' } })),
    );
    // Fake timers cannot hurry a module load, so the viewer's module is awaited here; the flushes
    // that follow, five at the most, give it the chance to render.
    await import('../../widgets/common/image_viewer_page');
    for (let i = 0; i < 5 && !screen.queryByTestId('image-viewer'); i++) await flush();
    const viewer = screen.getByTestId('image-viewer');
    expect(within(viewer).getByAltText('图片预览')).toHaveAttribute('src', `${TEST_API}/api/aliyun/download?refId=demo-image`);
    // The viewer is a stack entry without a name, hence the undefined.
    expect(stackNames()).toEqual(['/', '/webview', undefined]);
  });

  test('a document attachment opens a preview page through sign-on', async () => {
    mount();
    await openWebview({ title: 't', url: FORM, type: 'app' });
    await act(async () =>
      webView().post('FlutterNative', JSON.stringify({ type: 'idoc', data: { mimeType: 'application/pdf', refId: 'r1', name: '手册.pdf' } })),
    );
    await flush();
    expect(navigator.routes().at(-1)).toMatchObject({
      name: '/webview',
      args: { title: '手册.pdf', url: `${TEST_WEB}/flutter/#/idoc?id=r1&name=${encodeURIComponent('手册.pdf')}`, type: 'preview' },
    });
    const preview = `${TEST_WEB}/flutter/#/idoc?id=r1&name=${encodeURIComponent('手册.pdf')}`;
    // The preview address is encoded as a whole, so the name inside it is encoded twice: a "%"
    // already there becomes "%25". Sign-on applies because the arguments leave out `issso`.
    expect(webView().current.initialUrl).toBe(`${SSO}${encodeURIComponent(preview)}`);
    // The sign-on page goes on to the preview, which is shown, not handed away as a download.
    expect(webView().navigate(preview)).toBe('navigate');
    expect(urlLauncherFake.launched).toEqual([]);
  });

  test('another attachment shows "该格式附件暂不支持预览"', async () => {
    mount();
    await openWebview({ title: 't', url: FORM, type: 'app' });
    await act(async () =>
      webView().post('FlutterNative', JSON.stringify({ type: 'idoc', data: { mimeType: 'text/plain', refId: 'r', name: 'a.txt' } })),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('该格式附件暂不支持预览');
    expect(stackNames()).toEqual(['/', '/webview']);
  });
});

describe('leaving the page', () => {
  test('the back arrow closes with "refresh" on the first page of the history', async () => {
    mount();
    const page = await openWebview({ title: 't', url: FORM, type: 'app' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(page.result()).toBe('refresh');
  });

  test('the back arrow goes back after a followed link, and closes on the next press', async () => {
    mount();
    const page = await openWebview({ title: 't', url: FORM, type: 'app' });
    // Following the link gives the fake a second history entry, so the first press goes back in
    // the page and the next one closes it.
    await act(async () => void webView().navigate(`${TEST_WEB}/demo/next.html`));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(webView().backCalls).toBe(1);
    expect(page.closed()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(page.result()).toBe('refresh');
  });

  test('the system back key goes back in the page first, then closes with "refresh"', async () => {
    mount();
    const page = await openWebview({ title: 't', url: FORM, type: 'app' });
    await act(async () => void webView().navigate(`${TEST_WEB}/demo/next.html`));
    // The back handler answers at once and does its work in promises afterwards, so the flush has
    // to come before the checks.
    await act(async () => navigator.handleBack());
    await flush();
    expect(webView().backCalls).toBe(1);
    expect(page.closed()).toBe(false);
    await act(async () => navigator.handleBack());
    await flush();
    expect(page.result()).toBe('refresh');
  });

  test('the close button closes with "refresh" at once', async () => {
    mount();
    const page = await openWebview({ title: 't', url: FORM, type: 'app' });
    await act(async () => void webView().navigate(`${TEST_WEB}/demo/next.html`));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(page.result()).toBe('refresh');
    // The followed link left history to go back to, so zero back calls show that the close button
    // skips it.
    expect(webView().backCalls).toBe(0);
  });
});
