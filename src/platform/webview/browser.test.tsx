/*
 * Drives the iframe web view from outside and checks what reaches the screen's callbacks. Messages
 * are sent as synthetic events to the client window, where the mounted component listens and
 * compares both origin and source window. The link tests skip React: they give a FrameController a
 * made-up page window, let handleLoad hook it, and then click links or call its open. The last
 * block runs the real page inside the navigator to show that an accepted message closes it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorHost, navigator, type RouteTable } from '../navigator';
import { initTestBoxes } from '../../test/boxes';
import { WebViewPage } from '../../pages/webview/WebViewPage';
import { BrowserWebView, FrameController } from './browser';
import type { WebViewController, WebViewProps } from './types';

const TRUSTED = 'http://portal.test';
/**
 * The message is itself text, so a JSON command is encoded before it is wrapped; webviewChannel
 * picks the handler among the channels the screen registered.
 */
const envelope = (message: string, webviewChannel = 'FlutterNative') => ({ webviewChannel, message });

function frame(): HTMLIFrameElement {
  return screen.getByTestId('webview-frame') as HTMLIFrameElement;
}

/**
 * The browser normally fills in origin and source; here each test sets them by hand to play a
 * particular sender. The event goes to the client's own window because the component's listener
 * sits there, not on the frame.
 */
function post(data: unknown, origin: string, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('script channels accept only the frame of the web front end', () => {
  function mount(extra: Partial<WebViewProps> = {}) {
    const onMessage = vi.fn();
    render(<BrowserWebView initialUrl="http://portal.test/web/demo/form.html" channels={{ FlutterNative: onMessage }} {...extra} />);
    return onMessage;
  }

  test('a message of the frame, from the configured origin, reaches its channel', () => {
    const onMessage = mount();
    post(envelope('{"type":"back"}'), TRUSTED, frame().contentWindow);
    expect(onMessage).toHaveBeenCalledWith('{"type":"back"}');
  });

  // The first three rows keep the right window and change the origin, the last two keep the origin
  // and change the window, so each check is proved separately. The senders are functions because
  // the frame exists only after mount.
  test.each([
    ['another origin', () => ({ origin: 'http://evil.test', source: frame().contentWindow })],
    ['the origin of the web front end on another port', () => ({ origin: 'http://portal.test:8080', source: frame().contentWindow })],
    ['an opaque origin', () => ({ origin: 'null', source: frame().contentWindow })],
    ['the client window itself', () => ({ origin: TRUSTED, source: window })],
    ['no window', () => ({ origin: TRUSTED, source: null })],
  ])('the same message from %s does nothing', (_case, sender) => {
    const onMessage = mount();
    const { origin, source } = sender();
    post(envelope('{"type":"back"}'), origin, source);
    expect(onMessage).not.toHaveBeenCalled();
  });

  test('a message of another frame of the right origin does nothing', () => {
    const onMessage = mount();
    const other = document.createElement('iframe');
    // An iframe has a contentWindow only while it is attached; left detached, the source would be
    // null and this would repeat the "no window" case.
    document.body.appendChild(other);
    post(envelope('{"type":"back"}'), TRUSTED, other.contentWindow);
    expect(onMessage).not.toHaveBeenCalled();
    other.remove();
  });

  // Sender and origin are right in these rows, so only the shape of the data or the unknown
  // channel name can stop the message.
  test.each([
    ['a bare text', '{"type":"back"}'],
    ['a channel the screen did not register', envelope('{"type":"back"}', 'Other')],
    ['a message that is no text', { webviewChannel: 'FlutterNative', message: { type: 'back' } }],
    ['nothing', null],
  ])('%s does nothing', (_case, data) => {
    const onMessage = mount();
    post(data, TRUSTED, frame().contentWindow);
    expect(onMessage).not.toHaveBeenCalled();
  });

  test('no message is taken after the web view is gone', () => {
    const onMessage = vi.fn();
    const { unmount } = render(<BrowserWebView initialUrl="http://portal.test/web/x" channels={{ FlutterNative: onMessage }} />);
    // The window is taken before unmounting, because the frame can no longer be found afterwards.
    const win = frame().contentWindow;
    unmount();
    post(envelope('x'), TRUSTED, win);
    expect(onMessage).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  test('the first address is set on the frame and the controller is handed over once', () => {
    const onCreated = vi.fn();
    render(<BrowserWebView initialUrl="/web/demo/form.html" onCreated={onCreated} />);
    expect(frame().src).toBe(new URL('/web/demo/form.html', document.baseURI).toString());
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  test.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'weixin://wap/pay?x'])(
    'refuses to load %s',
    (url) => {
      // The component catches the refused initial address and logs it, then still calls onCreated.
      // That is how the test gets a controller whose second attempt throws straight to the caller.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      let controller!: WebViewController;
      render(<BrowserWebView initialUrl={url} onCreated={(c) => (controller = c)} />);
      expect(frame().getAttribute('src')).toBeNull();
      expect(() => controller.loadUrl(url)).toThrow();
    },
  );

});

describe('navigations a page of the web front end reports through its bridge', () => {
  function mount() {
    const decide = vi.fn<(r: { url: string }) => 'navigate' | 'prevent'>((r) => (r.url.includes('download') ? 'prevent' : 'navigate'));
    render(<BrowserWebView initialUrl="http://portal.test/web/demo/form.html" onNavigationRequest={decide} />);
    const win = frame().contentWindow!;
    // The questions are posted with this same window as their source, so the reply lands on this
    // spy.
    const answers = vi.spyOn(win, 'postMessage').mockImplementation(() => {});
    return { decide, answers };
  }
  // The report is JSON text inside the envelope's message. Its id comes back as webviewNavigation,
  // so a question with id 7 is answered with 7.
  const ask = (url: string, id = 7) => envelope(JSON.stringify({ type: 'navigate', id, url }), 'webview.navigation');

  // The rule in mount lets tel:10086 through, since it contains no "download"; the answer is still
  // prevent because the address must also be loadable. The first load does not record ownLoadUrl,
  // so none of these questions skips the screen's rule.
  test.each([
    ['a page of the front end', 'http://portal.test/web/next.html', 'navigate'],
    ['a download the screen keeps', 'http://portal.test/web/files/download/a.pdf', 'prevent'],
    ['an address that is no web address', 'tel:10086', 'prevent'],
  ])('%s is answered to the asking frame and origin only', (_case, url, decision) => {
    const { decide, answers } = mount();
    post(ask(url), TRUSTED, frame().contentWindow);
    expect(decide).toHaveBeenCalledWith({ url });
    expect(answers).toHaveBeenCalledTimes(1);
    expect(answers).toHaveBeenCalledWith({ webviewNavigation: 7, decision }, TRUSTED);
  });

  test.each([
    ['another origin', 'http://evil.test'],
    ['an opaque origin', 'null'],
  ])('the same question from %s is neither decided nor answered', (_case, origin) => {
    const { decide, answers } = mount();
    post(ask('http://portal.test/web/next.html'), origin, frame().contentWindow);
    expect(decide).not.toHaveBeenCalled();
    expect(answers).not.toHaveBeenCalled();
  });
});

describe('links of a page of the own origin (where the Navigation API is missing)', () => {
  function pageWith(html: string) {
    const doc = document.implementation.createHTMLDocument('page');
    doc.body.innerHTML = html;
    // Holds just the members the controller touches here. Having no navigation object, it makes
    // navigationOf return null, so plain links are decided in the click listener.
    const win = {
      document: doc,
      location: { href: 'http://portal.test/web/form.html', assign: vi.fn(), replace: vi.fn() },
      history: { back: vi.fn() },
      open: window.open,
    } as unknown as Window;
    const iframe = { contentWindow: win } as HTMLIFrameElement;
    const decide = vi.fn<(r: { url: string }) => 'navigate' | 'prevent'>((r) => (r.url.includes('download') ? 'prevent' : 'navigate'));
    const controller = new FrameController(
      () => iframe,
      () => ({ initialUrl: '', onNavigationRequest: decide }),
    );
    // Must run before any click or open call: it adds the click listener to the document and
    // replaces win.open.
    controller.handleLoad();
    const click = (selector: string) => {
      // The listener ignores buttons other than 0, and preventDefault shows in defaultPrevented
      // only on a cancelable event. A result of true therefore means the link was stopped from
      // being followed.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      doc.querySelector(selector)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { win, decide, click };
  }

  test('a link the screen keeps is not followed; one it lets through is', () => {
    const { decide, click } = pageWith('<a id="d" href="http://portal.test/web/download/a.pdf">d</a><a id="n" href="http://portal.test/web/next.html">n</a>');
    expect(click('#d')).toBe(true);
    expect(click('#n')).toBe(false);
    expect(decide.mock.calls.map(([r]) => r.url)).toEqual(['http://portal.test/web/download/a.pdf', 'http://portal.test/web/next.html']);
  });

  test('a link for another window opens in the frame itself', () => {
    const { win, click } = pageWith('<a id="n" target="_blank" href="http://portal.test/web/next.html">n</a>');
    // The click is cancelled although the address is allowed, because the controller loads it in
    // the frame with location.assign instead.
    expect(click('#n')).toBe(true);
    expect(win.location.assign).toHaveBeenCalledWith('http://portal.test/web/next.html');
  });

  test('script links and links within the page are left to the page', () => {
    const { decide, click } = pageWith('<a id="s" href="javascript:void(0)">s</a><a id="h" href="http://portal.test/web/form.html#part">h</a>');
    expect(click('#s')).toBe(false);
    expect(click('#h')).toBe(false);
    expect(decide).not.toHaveBeenCalled();
  });

  test('a link the screen lets through that is no web address is not loaded', () => {
    const { click } = pageWith('<a id="t" href="tel:10086">t</a>');
    expect(click('#t')).toBe(true);
  });

  test('window.open of the page is decided the same way and opens in the frame', () => {
    const { win, decide } = pageWith('');
    // The page gets null even for an allowed address, since no second window is created. Both
    // calls are decided, but only the one without "download" reaches location.assign.
    expect(win.open('http://portal.test/web/download/x')).toBeNull();
    expect(win.open('http://portal.test/web/next.html', '_blank')).toBeNull();
    expect(decide).toHaveBeenCalledTimes(2);
    expect(win.location.assign).toHaveBeenCalledTimes(1);
    expect(win.location.assign).toHaveBeenCalledWith('http://portal.test/web/next.html');
  });
});

describe('the web view page with the browser web view', () => {
  const routes: RouteTable = { '/webview': WebViewPage };

  beforeEach(async () => {
    await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } } });
  });

  test('"back" from the frame and the right origin closes the page; the same from elsewhere does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<NavigatorHost initial={<div>opener</div>} routes={routes} />);
    // The page closes with an undefined result, so a distinct starting value is needed to tell a
    // closed page from one still open.
    let closed: unknown = 'open';
    await act(async () => {
      // The promise settles only when the page closes; awaiting it here would block the test
      // before it could send anything.
      void navigator.pushNamed('/webview', { title: '表单', url: '/web/demo/form.html', type: 'app' }).then((r) => (closed = r));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const win = frame().contentWindow;
    // One message has the right window and a wrong origin, the next the right origin and a wrong
    // window. Timers are then run before the check, so a wrongly accepted message would have had
    // its chance to close the page.
    post(envelope('{"type":"back"}'), 'http://evil.test', win);
    post(envelope('{"type":"back"}'), TRUSTED, window);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(closed).toBe('open');
    post(envelope('{"type":"back"}'), TRUSTED, win);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(closed).toBeUndefined();
    // The shared afterEach restores spies but not the clock, so the test puts the real timers back
    // itself.
    vi.useRealTimers();
  });
});
