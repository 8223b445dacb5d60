import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BrowserWebView } from '../../platform/webview/browser';
import type { WebViewController } from '../../platform/webview';
import { setConfigForTests } from '../../platform/config';
import { articleDocument, fitArticleDocument } from './simple_detail_rules';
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
  test('shows the HTML text, is fitted by the client once loaded and hands over a tapped picture', async () => {
    const tapped: string[] = [];
    let controller: WebViewController | undefined;
    let finished = 0;
    const html = articleDocument({ content: `<p>正文</p><img id="pic" src="${PIXEL}" onerror="parent.hacked = true"><table id="t"><tr><td>1</td></tr></table>` });
    root.render(
      <BrowserWebView
        onCreated={(c) => {
          controller = c;
          c.loadHtmlString(html);
        }}
        onPageFinished={() => {
          finished += 1;
          const doc = controller?.ownDocument();
          if (doc) fitArticleDocument(doc, 375, (source) => tapped.push(source));
        }}
      />,
    );
    const frame = await until(() => container.querySelector('iframe'), 'the frame');
    const doc = await until(() => (finished > 0 ? frame.contentDocument : null), 'the page');
    expect(controller?.ownDocument()).toBe(doc);
    expect(doc.body.textContent).toContain('正文');
    const img = doc.getElementById('pic') as HTMLElement;
    expect(img.getAttribute('style')).toBe('width: 337px;height:auto');
    expect((doc.getElementById('t') as HTMLElement).style.width).toBe('337px');
    img.click();
    expect(tapped).toEqual([PIXEL]);
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
  });

  test('has no document of its own before a text is shown nor once an address is', async () => {
    let controller: WebViewController | undefined;
    let finished = 0;
    root.render(<BrowserWebView onCreated={(c) => (controller = c)} onPageFinished={() => (finished += 1)} />);
    const created = await until(() => controller, 'the controller');
    expect(created.ownDocument()).toBeNull();
    created.loadUrl(`${location.origin}/`);
    await until(() => finished > 0, 'the page');
    expect(created.ownDocument()).toBeNull();
  });
});
