/*
 * Drives the web view page in a real browser, with the portal's demo pages loaded into a real
 * iframe. The set-up gives a test a fresh container, React root and navigator; `openForm` then
 * pushes "/webview" and hands back the loaded form's document with a record of how the page
 * closed. Tests click inside that document or on the page's own buttons and wait on conditions,
 * because loads, messages and history moves finish in their own time. The last block renders
 * BrowserWebView on the same root without the navigator, to watch its navigation callback
 * directly.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { NavigatorHost, navigator, type RouteTable } from '../../platform/navigator';
import { setConfigForTests } from '../../platform/config';
import { setUrlLauncherImpl } from '../../platform/url_launcher';
import { urlLauncherFake } from '../../platform/url_launcher/fake';
import { initTestBoxes } from '../../test/boxes';
import { WebViewPage } from './WebViewPage';
import { BrowserWebView } from '../../platform/webview/browser';
import type { WebViewController } from '../../platform/webview';
import { until } from '../../test/until';

// The portal's demo pages, served here by the test server from the source tree, stand for the web front end.
const WEB = `${location.origin}/dev-portal/web`;
const FORM = `${WEB}/demo/form.html`;

const routes: RouteTable = { '/webview': WebViewPage };
let root: Root;
let container: HTMLDivElement;

function frame(): HTMLIFrameElement | null {
  return container.querySelector('[data-route="/webview"] iframe');
}

/** The frame's document once it shows a page whose address ends so and has finished loading. */
function frameDocument(ending: string): Document | null {
  try {
    const doc = frame()?.contentDocument;
    // A new iframe starts on about:blank, which can already be "complete", so the path check is
    // what rules it out. The pathname leaves out query and fragment.
    return doc && doc.readyState === 'complete' && doc.location.pathname.endsWith(ending) ? doc : null;
  } catch {
    return null;
  }
}

async function openForm() {
  // Handed out by reference and filled in later, when the page closes. `result` starts as
  // undefined, so a test has to see `closed` turn true before an undefined result means anything.
  const page = { closed: false, result: undefined as unknown };
  // Not awaited: the promise settles when the page closes, so waiting here would hang. With
  // `issso` false the form's address is loaded directly, without the sign-on page in between.
  void navigator.pushNamed('/webview', { title: '请假申请', url: FORM, type: 'app', issso: false }).then((r) => {
    page.closed = true;
    page.result = r;
  });
  const doc = await until(() => frameDocument('/demo/form.html'), 'the form');
  // The frame's hooks are in place once its load has been seen.
  await new Promise((r) => setTimeout(r, 50));
  return { page, doc };
}

function backArrow(): HTMLButtonElement {
  return container.querySelector('[data-route="/webview"] button[aria-label="返回"]')!;
}

beforeEach(async () => {
  // These bases reappear in the expected addresses: the API base plus
  // "/api/aliyun/download?refId=demo-image" is what the image viewer must show. The user box is
  // filled before a page is pushed because WebViewPage reads the stored user once, when it mounts.
  setConfigForTests({ BASE_API_URL: `${location.origin}/portal`, BASE_DOMAIN: WEB, APP_VERSION: '1.0.0' });
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } } });
  urlLauncherFake.reset();
  setUrlLauncherImpl(urlLauncherFake);
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;';
  document.body.appendChild(container);
  root = createRoot(container);
  root.render(<NavigatorHost initial={<div>opener</div>} routes={routes} />);
  // `root.render` returns before React has put anything in the document, so the tests wait for the
  // navigator's element before pushing routes.
  await until(() => container.querySelector('.nav-host'), 'the navigator');
});

afterEach(async () => {
  root.unmount();
  container.remove();
  setUrlLauncherImpl(null);
});

describe('the web view page over a real frame', () => {
  test('the form\'s "back" message closes the page without a result', async () => {
    const { page, doc } = await openForm();
    (doc.getElementById('back') as HTMLButtonElement).click();
    await until(() => page.closed, 'the page to close');
    expect(page.result).toBeUndefined();
  });

  test('the same message from another window of the same origin does nothing', async () => {
    const { page } = await openForm();
    // Listened to after the page: once both messages have reached this listener, the page has had them too.
    const delivered = new Promise<void>((done) => {
      let seen = 0;
      const listener = (event: MessageEvent) => {
        // The channel test comes first, so unrelated messages to this window leave `seen` alone.
        // The first matching message makes it 1 and returns; the second makes it 2 and lets the
        // promise resolve.
        if ((event.data as { webviewChannel?: unknown } | null)?.webviewChannel !== 'FlutterNative' || ++seen < 2) return;
        window.removeEventListener('message', listener);
        done();
      };
      window.addEventListener('message', listener);
    });
    window.postMessage({ webviewChannel: 'FlutterNative', message: '{"type":"back"}' }, location.origin);
    const other = document.createElement('iframe');
    // A srcdoc frame inherits the origin of the page that embeds it, so this message matches a
    // genuine one in origin, channel and text. What differs is the window it comes from.
    other.srcdoc = `<script>parent.postMessage({ webviewChannel: 'FlutterNative', message: '{"type":"back"}' }, '*');</script>`;
    document.body.appendChild(other);
    await delivered;
    other.remove();
    expect(page.closed).toBe(false);
  });

  test('an image attachment opens the image viewer on the download address', async () => {
    const { doc } = await openForm();
    (doc.querySelector('[data-ref="demo-image"]') as HTMLButtonElement).click();
    const image = await until(() => container.querySelector<HTMLImageElement>('[data-testid="image-viewer"] img'), 'the viewer');
    expect(image.getAttribute('src')).toBe(`${location.origin}/portal/api/aliyun/download?refId=demo-image`);
    // A tap on the picture closes the viewer; the web view is on top again.
    await new Promise((r) => setTimeout(r, 400));
    // The viewer takes a press released in the same instant for no tap at all, so the button is held briefly.
    await userEvent.click(image, { delay: 80 });
    await until(() => !container.querySelector('[data-testid="image-viewer"]'), 'the viewer to close');
    expect(navigator.routes().map((r) => r.name)).toEqual(['/', '/webview']);
  });

  test('after a followed link the back arrow goes back in the page, then closes with "refresh"', async () => {
    const { page, doc } = await openForm();
    (doc.querySelector('a[href="next.html"]') as HTMLAnchorElement).click();
    await until(() => frameDocument('/demo/next.html'), 'the next page');
    backArrow().click();
    await until(() => frameDocument('/demo/form.html'), 'the form again');
    // The first press found history (form, then next page) and went back in the frame. The second
    // finds none, so the page pops with "refresh".
    expect(page.closed).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    backArrow().click();
    await until(() => page.closed, 'the page to close');
    expect(page.result).toBe('refresh');
  });

  test('a download link and a payment app link go to the system; the page stays on the form', async () => {
    const { doc } = await openForm();
    (doc.querySelector('a[href^="../files/download/"]') as HTMLAnchorElement).click();
    (doc.querySelector('a[href^="weixin:"]') as HTMLAnchorElement).click();
    await until(() => urlLauncherFake.launched.length === 2, 'both to be handed over');
    // Sorted because the order of the clicks is not the order of the launches: a download awaits
    // `canLaunchUrl` first, while the payment link is launched at once.
    expect([...urlLauncherFake.launched].sort()).toEqual([`${WEB}/files/download/handbook.pdf`, 'weixin://wap/pay?prepayid=devportal-demo'].sort());
    // That nothing navigates cannot be waited for as a condition, so a fixed pause gives an
    // unwanted load time to show itself.
    await new Promise((r) => setTimeout(r, 200));
    expect(frameDocument('/demo/form.html')).not.toBeNull();
  });
});

describe('the browser web view', () => {
  test('the screen\'s own loads are not put to its navigation rules; the page\'s links are', async () => {
    const asked: string[] = [];
    let controller!: WebViewController;
    // Replaces the navigator's tree on the same root. There is no `data-route` element now, so
    // `frameDocument` would find nothing and the test has its own `doc` helper.
    root.render(
      <BrowserWebView
        initialUrl={FORM}
        onCreated={(c) => (controller = c)}
        onNavigationRequest={({ url }) => {
          asked.push(url);
          return 'prevent';
        }}
      />,
    );
    const doc = () => {
      try {
        const d = container.querySelector('iframe')?.contentDocument;
        return d && d.readyState === 'complete' ? d : null;
      } catch {
        return null;
      }
    };
    await until(() => doc()?.location.pathname.endsWith('/demo/form.html'), 'the form');
    await new Promise((r) => setTimeout(r, 50));
    (doc()!.querySelector('a[href="next.html"]') as HTMLAnchorElement).click();
    await new Promise((r) => setTimeout(r, 200));
    expect(asked).toEqual([`${WEB}/demo/next.html`]);
    expect(doc()!.location.pathname).toMatch(/\/demo\/form\.html$/);
    expect(await controller.canGoBack()).toBe(false);

    // The callback answers "prevent" to whatever it is asked, so this page could not appear if the
    // load were put to it. `asked` therefore stays at the one link clicked before.
    controller.loadUrl(`${WEB}/demo/next.html?download=1`);
    await until(() => doc()?.location.pathname.endsWith('/demo/next.html'), 'the page the screen loaded');
    expect(asked).toHaveLength(1);
    // Loaded in place of the form, not after it.
    expect(await controller.canGoBack()).toBe(false);
  });
});
