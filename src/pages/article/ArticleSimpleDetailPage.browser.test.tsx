/*
 * Runs the record body through a real browser frame, since layout, script execution and channel
 * messages are what is being checked. Each test renders into a fresh sized container and polls
 * with until, because rendering, loading and posting finish at their own pace.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BrowserWebView } from '../../platform/webview/browser';
import type { WebViewController } from '../../platform/webview';
import { setConfigForTests } from '../../platform/config';
import { articleDocument, fitScript } from './simple_detail_rules';
import { until } from '../../test/until';

let root: Root;
let container: HTMLDivElement;

// A picture of 1 by 1 pixel.
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

beforeEach(() => {
  // The web front end lives elsewhere: the record's own document must still be heard.
  setConfigForTests({ BASE_API_URL: `${location.origin}/portal`, BASE_DOMAIN: 'https://front.example.invalid/web' });
  // The container is attached and given a fixed size before rendering, so the frame has a real
  // layout.
  container = document.createElement('div');
  container.style.width = '375px';
  container.style.height = '600px';
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first, so that React cleans up while its container is still in the document.
  root.unmount();
  container.remove();
});

describe('the record body in the web view', () => {
  test('shows the HTML text, fits its pictures after the page script and posts a tapped picture on the channel', async () => {
    const messages: string[] = [];
    let controller: WebViewController | undefined;
    let finished = 0;
    const html = articleDocument({ content: `<p>正文</p><img id="pic" src="${PIXEL}" onerror="parent.hacked = true"><table id="t"><tr><td>1</td></tr></table>` });
    root.render(
      <BrowserWebView
        channels={{ Interact: (m) => messages.push(m) }}
        onCreated={(c) => {
          // The controller is kept because onPageFinished needs it later to run the fitting
          // script, in the same order as on the page itself.
          controller = c;
          c.loadHtmlString(html);
        }}
        onPageFinished={() => {
          finished += 1;
          void controller?.runJavaScript(fitScript(375, 'Interact'));
        }}
      />,
    );
    const frame = await until(() => container.querySelector('iframe'), 'the frame');
    // The frame exists before its content does; waiting for finished avoids reading the document
    // too early.
    const doc = await until(() => (finished > 0 ? frame.contentDocument : null), 'the page');
    expect(doc.body.textContent).toContain('正文');
    // The script's result is not awaited, so the style is polled. The raw attribute is compared,
    // so spacing counts too; 337 is 38 less than the 375 passed in.
    const img = await until(() => {
      const el = doc.getElementById('pic');
      return el?.getAttribute('style') === 'width: 337px;height:auto' ? el : null;
    }, 'the fitted picture');
    expect((doc.getElementById('t') as HTMLElement).style.width).toBe('337px');
    (img as HTMLElement).click();
    await until(() => messages.length > 0, 'the channel message');
    expect(messages).toEqual([PIXEL]);
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
  });

  test('a script cannot be run before any page is shown', async () => {
    let controller: WebViewController | undefined;
    root.render(<BrowserWebView onCreated={(c) => (controller = c)} />);
    // No HTML is loaded after creation, so the script call has no page to run in and must reject.
    const created = await until(() => controller, 'the controller');
    await expect(created.runJavaScript('1')).rejects.toThrow();
  });
});
