/*
 * Opens the two article pages over a first route and checks what they load, what they do with
 * messages or taps from the web view, and what they return on closing. Tests reach the page's web
 * view through the recorded fake: they read its loads or HTML, then post messages or finish a load
 * on it by hand. Storage, the fake and the mocks are shared state, set before and undone after
 * each test. One test switches back to the browser web view to check which window messages are
 * taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { navigator } from '../../platform/navigator';
import { setWebViewImpl } from '../../platform/webview';
import { FakeWebView, webViewFake, type FakeWebViewInstance } from '../../platform/webview/fake';
import { initTestBoxes } from '../../test/boxes';
import { server, TEST_API, TEST_WEB } from '../../test/msw';
import { renderInNavigator, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { ArticleDetailPage } from './ArticleDetailPage';
import { ArticleSimpleDetailPage } from './ArticleSimpleDetailPage';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

/**
 * The value 0 turns off user-event's check of the pointer-events style, so a click goes through
 * whatever that style says.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });
/**
 * Seeded into the user box below and expected again, unchanged, as the last segment of the loaded
 * address.
 */
const TOKEN = 'tok.en-1';
/**
 * The picture that must be accepted. Its expected size is computed from this constant, so both
 * change together.
 */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

/**
 * Throws instead of returning undefined, so a waitFor around it keeps retrying until the page has
 * created its web view.
 */
function webView(): FakeWebViewInstance {
  const last = webViewFake.last;
  if (!last) throw new Error('no web view');
  return last;
}

/** Opens a page over a first route, as a row would, and collects its close result. */
function open(page: typeof ArticleDetailPage, args: Record<string, unknown>) {
  // Returned while still empty and filled once the page closes, so callers have to wait before
  // comparing it.
  const results: unknown[] = [];
  renderInNavigator(<div>list</div>, { '/detail': page, ...stubRoutes('/webview') });
  // The push is not awaited: its promise settles only when the page closes, and waiting here would
  // hang the test.
  act(() => {
    void navigator.pushNamed('/detail', args).then((r) => results.push(r));
  });
  return results;
}

// Runs before a page is opened: the fake must be installed before the page asks for a web view,
// and the token must be stored before the address is built.
beforeEach(async () => {
  webViewFake.reset();
  setWebViewImpl(FakeWebView);
  await initTestBoxes({ user: { token: TOKEN, userinfo: { username: 'zhangsan' } } });
});

// Null takes the fake out again, which leaves the browser web view in force, as the frame test
// below relies on.
afterEach(() => {
  setWebViewImpl(null);
  vi.restoreAllMocks();
});

describe('ArticleDetailPage', () => {
  it('loads the front end address once, with the kind encoded, under the kind as title', async () => {
    open(ArticleDetailPage, { id: 'r1', schemaCode: 'receive_doc', type: '收文' });
    expect(await screen.findByText('收文')).toBeInTheDocument();
    await waitFor(() => expect(webView().loads).toHaveLength(1));
    // The kind is percent-encoded as UTF-8: 收文 becomes %E6%94%B6%E6%96%87. The order of the
    // segments is id, schema code, kind, the word detail, token.
    expect(webView().loads[0].url).toBe(`${TEST_WEB}/flutter/#/auth/r1/receive_doc/${encodeURIComponent('收文')}/detail/${TOKEN}`);
    // The address must come through a load call alone. Passed at creation as well, it would be
    // opened a second time without showing in loads.
    expect(webView().current.initialUrl).toBeUndefined();
  });

  // The table holds functions rather than elements, because the arrow can be looked up only after
  // the page has been rendered.
  it.each([
    ['the back arrow', async () => userEvent.click(screen.getByLabelText('返回'))],
    ['the back key', async () => act(() => navigator.handleBack())],
  ])('%s closes it with "refresh"', async (_, leave) => {
    const results = open(ArticleDetailPage, { id: 'r1', schemaCode: 's', type: '公司新闻' });
    expect(await screen.findByText('公司新闻')).toBeInTheDocument();
    await leave();
    await waitFor(() => expect(results).toEqual(['refresh']));
  });

  it('previews office attachments in the web view, pictures in the viewer, and tells of other kinds', async () => {
    open(ArticleDetailPage, { id: 'r1', schemaCode: 's', type: '公司文件' });
    await waitFor(() => expect(webView().loads).toHaveLength(1));
    // The name is full of characters that carry meaning in a query: a bare & would end the
    // parameter, # would start a fragment, + would be read back as a space and % would begin an
    // escape.
    const name = '方案 A&B #1 100%+.docx';
    act(() => webView().post('Interact', JSON.stringify({ type: 'idoc', data: { mimeType: 'application/docx', refId: 'f1', name } })));
    await waitFor(() => expect(topRoute()?.name).toBe('/webview'));
    expect(topRoute().args).toEqual({ title: name, url: `${TEST_WEB}/flutter/#/idoc?id=f1&name=${encodeURIComponent(name)}`, type: 'preview' });
    // The route sits behind a #, where URL would treat the query as part of the fragment. Removing
    // that first # makes the query readable; the # in the name is already %23 and stays. Reading
    // the name back unchanged proves it was encoded exactly once.
    expect(new URL(String(topRoute().args?.url).replace('#', '')).searchParams.get('name')).toBe(name);
    // Closes the preview so that the next message meets the detail page on top again.
    await act(async () => {
      navigator.pop();
    });

    // A picture does not go to the preview route: the viewer gets a download address built from
    // refId alone.
    act(() => webView().post('Interact', JSON.stringify({ type: 'idoc', data: { mimeType: 'image/png', refId: 'p1', name: 'a.png' } })));
    expect(await screen.findByAltText('图片预览')).toHaveAttribute('src', `${TEST_API}/api/aliyun/download?refId=p1`);
    await act(async () => {
      navigator.pop();
    });

    act(() => webView().post('Interact', JSON.stringify({ type: 'idoc', data: { mimeType: 'application/zip', refId: 'z', name: 'a.zip' } })));
    expect(await screen.findByText('该格式附件暂不支持预览')).toBeInTheDocument();
  });

  it('ignores an attachment message whose data is no attachment object', async () => {
    open(ArticleDetailPage, { id: 'r1', schemaCode: 's', type: '公司文件' });
    await waitFor(() => expect(webView().loads).toHaveLength(1));
    // The wrong shapes are a string, null, an array and a number. Null and the array both have
    // typeof "object", so a typeof check alone would let them through, and the array's only entry
    // would be a valid attachment by itself.
    for (const data of ['a.docx', null, [{ mimeType: 'application/pdf', refId: 'f', name: 'a.pdf' }], 3]) {
      act(() => webView().post('Interact', JSON.stringify({ type: 'idoc', data })));
    }
    // An attachment is taken or refused within its message: a preview page is pushed and the line shown at once.
    expect(screen.queryByText('该格式附件暂不支持预览')).toBeNull();
    expect(topRoute()?.name).toBe('/detail');
  });

  it('shows tips and pictures the page posts: a data URL from memory, an address from the network, bad Base64 not at all', async () => {
    // The fixed address lets the assertions tell a picture held in memory from one fetched by its
    // own address.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture-1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    open(ArticleDetailPage, { id: 'r1', schemaCode: 's', type: '公司新闻' });
    await waitFor(() => expect(webView().loads).toHaveLength(1));

    act(() => webView().post('Interact', JSON.stringify({ type: 'tips', data: '文章已下线' })));
    expect(await screen.findByText('文章已下线')).toBeInTheDocument();
    // The tip appears over the article: the title still being there shows that the page was not
    // replaced or closed.
    expect(screen.getByText('公司新闻')).toBeInTheDocument();

    // Three messages that must open nothing: a data URL whose payload is not Base64, a message
    // that is not JSON, and an address with a script scheme. None may throw either, as the page
    // has to go on answering later messages.
    act(() => webView().post('Interact', JSON.stringify({ type: 'preview_img', data: 'data:image/png;base64,***' })));
    act(() => webView().post('Interact', 'not json'));
    act(() => webView().post('Interact', JSON.stringify({ type: 'preview_img', data: 'javascript:alert(1)' })));
    expect(screen.queryByAltText('图片预览')).toBeNull();

    // Pictures open in the order they were posted: once this one is shown, none of the bad ones was.
    act(() => webView().post('Interact', JSON.stringify({ type: 'preview_img', data: `data:image/png;base64,${PNG_BASE64}` })));
    expect(await screen.findByAltText('图片预览')).toHaveAttribute('src', 'blob:picture-1');
    expect(screen.getAllByAltText('图片预览')).toHaveLength(1);
    // One call for the one good picture, so the broken data URL was dropped before an object URL
    // was made for it.
    expect(created).toHaveBeenCalledTimes(1);
    const blob = created.mock.calls[0][0] as Blob;
    expect(blob.type).toBe('image/png');
    // Compares the blob with the decoded byte count. A blob built from the decoded string would be
    // longer, because characters above 0x7f take two bytes in UTF-8.
    expect(blob.size).toBe(atob(PNG_BASE64).length);
    await act(async () => {
      navigator.pop();
    });

    act(() => webView().post('Interact', JSON.stringify({ type: 'preview_img', data: 'https://cdn.example.invalid/a.jpg' })));
    expect(await screen.findByAltText('图片预览')).toHaveAttribute('src', 'https://cdn.example.invalid/a.jpg');
  });
});

/**
 * btoa takes one byte per character and throws above 0xff, so byte arrays are first turned into a
 * string with one character per byte. Strings passed in must keep to that range too, hence the \x
 * escapes in the table.
 */
const b64 = (bytes: number[] | string) => btoa(typeof bytes === 'string' ? bytes : String.fromCharCode(...bytes));
/**
 * Markup that carries script, sent once under its own type and once declared as PNG.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>';

describe('pictures posted as data URLs are shown only when their bytes are a raster picture', () => {
  // The last column is the type the blob must get, or null for a refusal. The type follows the
  // leading bytes and not the declaration: the GIF declared as PNG must come out as image/gif, and
  // the SVG declared as PNG must not come out at all.
  it.each([
    ['a PNG', `data:image/png;base64,${PNG_BASE64}`, 'image/png'],
    ['a GIF declared as PNG', `data:image/png;base64,${b64('GIF89a\x01\x00\x01\x00')}`, 'image/gif'],
    ['a JPEG', `data:image/jpeg;base64,${b64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])}`, 'image/jpeg'],
    ['a WebP', `data:image/webp;base64,${b64('RIFF\x1a\x00\x00\x00WEBPVP8L')}`, 'image/webp'],
    ['an SVG', `data:image/svg+xml;base64,${b64(SVG)}`, null],
    ['an SVG declared as PNG', `data:image/png;base64,${b64(SVG)}`, null],
    ['an HTML page', `data:text/html;base64,${b64('<script>alert(1)</script>')}`, null],
  ])('%s', async (_case, data, shownAs) => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture-1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    open(ArticleDetailPage, { id: 'r1', schemaCode: 's', type: '公司新闻' });
    await waitFor(() => expect(webView().loads).toHaveLength(1));
    act(() => webView().post('Interact', JSON.stringify({ type: 'preview_img', data })));
    if (shownAs === null) {
      // A picture posted after it is shown through the same steps: once it is, this one was judged and refused.
      act(() => webView().post('Interact', JSON.stringify({ type: 'preview_img', data: `data:image/png;base64,${PNG_BASE64}` })));
      expect(await screen.findByAltText('图片预览')).toHaveAttribute('src', 'blob:picture-1');
      expect(screen.getAllByAltText('图片预览')).toHaveLength(1);
      // With a refusal, the only call belongs to the PNG posted second, so the first recorded call
      // is that PNG's and not the refused picture's.
      expect(created).toHaveBeenCalledTimes(1);
      expect((created.mock.calls[0][0] as Blob).type).toBe('image/png');
    } else {
      expect(await screen.findByAltText('图片预览')).toHaveAttribute('src', 'blob:picture-1');
      expect((created.mock.calls[0][0] as Blob).type).toBe(shownAs);
    }
  });
});

describe('the Interact channel in the browser web view', () => {
  it('takes messages only from its own frame and the front end origin', async () => {
    // Undoes the fake from beforeEach, so that the page renders a real iframe and listens to
    // window messages.
    setWebViewImpl(null);
    open(ArticleDetailPage, { id: 'r1', schemaCode: 's', type: '公司新闻' });
    const frame = (await screen.findByTestId('webview-frame')) as HTMLIFrameElement;
    // Delivers a message with a chosen origin and source window. The tip's text repeats the
    // origin, so a shown tip also tells which delivery was taken.
    const send = (origin: string, source: MessageEventSource | null) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data: { webviewChannel: 'Interact', message: JSON.stringify({ type: 'tips', data: `来自${origin}` }) }, origin, source }));
      });
    // Each of these two has one half right: first the page's own frame with a foreign origin, then
    // the expected origin with a source that is not the frame. Both must be refused, so neither
    // check can stand in for the other.
    send('http://evil.test', frame.contentWindow);
    send('http://portal.test', window);
    // A message is taken or refused within its delivery; a taken tip shows at once.
    expect(screen.queryByText(/来自/)).toBeNull();
    send('http://portal.test', frame.contentWindow);
    expect(await screen.findByText('来自http://portal.test')).toBeInTheDocument();
  });
});

/**
 * Wraps the fields in the success envelope the page unwraps: errcode 0, with the record at
 * data.bizObject.data.
 */
function record(data: Record<string, unknown>) {
  return { errcode: 0, errmsg: '', data: { bizObject: { data } } };
}

/**
 * Answers the load request with a fixed reply. The returned array grows as requests arrive, so it
 * is read only after the page shows something from the reply.
 */
function loadReply(reply: Record<string, unknown>) {
  const asked: URL[] = [];
  server.use(
    http.get(`${TEST_API}/public/ext/api4App/load`, ({ request }) => {
      asked.push(new URL(request.url));
      return HttpResponse.json(reply);
    }),
  );
  return asked;
}

/**
 * Fields chosen to show their conversion: seconds to be cut from the time, slashes in the
 * department to become middle dots, markup to be sanitised, and a second body that must lose to
 * content.
 */
const NEWS = {
  title: '新园区奠基仪式顺利举行',
  releaseTime: '2024-05-21 09:30:15',
  creater: [{ fullDepartment: '砚汀药业集团/党群工作部/宣传中心', name: '王敏' }],
  content: '<p>正文<img src="x.png" onerror="alert(1)"></p><script>alert(2)</script>',
  contentHtml: '<p>备用</p>',
};

describe('ArticleSimpleDetailPage', () => {
  it('loads the record publicly and shows its header, sanitised body and attachments', async () => {
    const asked = loadReply(
      record({
        ...NEWS,
        annex: [
          { name: '议程 A&B #1.pdf', fileSize: 2048, mimeType: 'application/pdf', refId: 'a1' },
          { name: '合影.png', fileSize: 1000, mimeType: 'image/png', refId: 'a2' },
          { name: '说明.txt', mimeType: 'text/plain', refId: 'a3' },
        ],
      }),
    );
    open(ArticleSimpleDetailPage, { id: 'n1', schemaCode: 'news_registration', type: '公司新闻' });
    expect(await screen.findByText('新园区奠基仪式顺利举行')).toBeInTheDocument();
    // Compares the query keys as a list, so a missing, extra or reordered parameter fails.
    expect([...asked[0].searchParams.keys()]).toEqual(['token', 'sheetCode', 'schemaCode', 'isWorkFlow', 'objectId']);
    expect(asked[0].searchParams.get('objectId')).toBe('n1');
    expect(screen.getByText('砚汀资讯')).toBeInTheDocument();
    // Compares the element's whole textContent, which keeps the three spaces before the name that
    // normal text matching would collapse. The tag check leaves out wrappers of another kind with
    // the same text.
    expect(screen.getByText((_, el) => el?.textContent === '砚汀药业集团·党群工作部·宣传中心   王敏' && el.tagName === 'SPAN')).toBeInTheDocument();
    expect(screen.getByText('2024-05-21 09:30')).toBeInTheDocument();
    expect(screen.getByText('附件3个')).toBeInTheDocument();
    expect(screen.getByText('附件1：议程 A&B #1.pdf')).toBeInTheDocument();
    // Sizes are divided by 1024 and given two decimals: 2048 gives 2.00 and 1000 gives 0.98. The
    // third attachment has no fileSize and counts as 0.
    expect(screen.getByText('2.00k')).toBeInTheDocument();
    expect(screen.getByText('0.98k')).toBeInTheDocument();
    expect(screen.getByText('0.00k')).toBeInTheDocument();

    await waitFor(() => expect(webView().htmls).toHaveLength(1));
    const html = webView().htmls[0];
    expect(html).toContain('<div id="contentdetail" style="overflow-x:hidden;">');
    expect(html).toContain('正文');
    expect(html).not.toContain('备用');
    expect(html).not.toMatch(/onerror|<script/);

    // Half a second after the load the client fits the shown document itself.
    act(() => webView().finishLoad());
    // Repeats the page's own sum. jsdom reports a clientWidth of 0, so the window width is used:
    // at its default of 1024 the picture gets 986 pixels.
    const width = (document.documentElement.clientWidth || window.innerWidth) - 38;
    // A function, so that the document is looked up afresh on each retry.
    const picture = () => webView().ownDocument()?.querySelector('img');
    await waitFor(() => expect(picture()?.getAttribute('style')).toBe(`width: ${width}px;height:auto`), { timeout: 3000 });

    await userEvent.click(screen.getByText('附件1：议程 A&B #1.pdf'));
    await waitFor(() => expect(topRoute()?.name).toBe('/webview'));
    // This page previews through the /wps address, unlike the /flutter/#/idoc address of
    // ArticleDetailPage.
    expect(topRoute().args).toEqual({ title: '议程 A&B #1.pdf', url: `${TEST_WEB}/wps?id=a1&name=${encodeURIComponent('议程 A&B #1.pdf')}`, type: 'preview' });
  });

  // With neither content nor contentHtml the plain contentTxt is used. With no body at all the
  // wrapper is still loaded, just empty, and the page must not fail on it.
  it.each([
    [{ contentTxt: '<p>纯文本</p>' }, '纯文本'],
    [{}, '<div id="contentdetail" style="overflow-x:hidden;">\n\n'],
  ])('takes the first body present (%o)', async (body, expected) => {
    loadReply(record({ title: 'T', releaseTime: '2024-05-21 09:30:00', creater: [], ...body }));
    open(ArticleSimpleDetailPage, { id: 'n1', schemaCode: 'news_registration', type: '公司新闻' });
    await waitFor(() => expect(webView().htmls).toHaveLength(1));
    expect(webView().htmls[0]).toContain(expected);
    expect(screen.queryByText(/附件\d个/)).toBeNull();
  });

  // The record still has its normal content here, so the presence of "text" alone decides.
  // Counting the instances proves that no web view was even created and then hidden.
  it('shows an empty block and no web view for a record with "text"', async () => {
    loadReply(record({ ...NEWS, text: 'x' }));
    open(ArticleSimpleDetailPage, { id: 'n1', schemaCode: 'news_registration', type: '公司新闻' });
    expect(await screen.findByTestId('simple-detail-blank')).toBeInTheDocument();
    expect(webViewFake.instances).toHaveLength(0);
  });

  it('fits tables and pictures to the width, and shows a tapped picture: a data URL from memory, an address from the network', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture-2');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const address = `${TEST_API}/api/aliyun/download?refId=p9`;
    // Both kinds of picture stand around a table, so one load covers the fitting as well as the
    // two ways a tapped picture is opened.
    loadReply(record({ ...NEWS, content: `<img alt="内存图" src="data:image/png;base64,${PNG_BASE64}"><table><tr><td>1</td></tr></table><img alt="网络图" src="${address}">` }));
    open(ArticleSimpleDetailPage, { id: 'n1', schemaCode: 'news_registration', type: '公司新闻' });
    await waitFor(() => expect(webView().htmls).toHaveLength(1));
    // Loaded twice: the pictures still answer each tap once.
    act(() => webView().finishLoad());
    act(() => webView().finishLoad());
    const width = (document.documentElement.clientWidth || window.innerWidth) - 38;
    const doc = webView().ownDocument()!;
    await waitFor(() => expect(doc.querySelector('table')?.style.width).toBe(`${width}px`), { timeout: 3000 });
    expect(doc.querySelector('table')?.style.height).toBe('auto');
    await waitFor(() => expect(doc.querySelector('img[alt="网络图"]')?.getAttribute('style')).toBe(`width: ${width}px;height:auto`));

    act(() => (doc.querySelector('img[alt="内存图"]') as HTMLElement).click());
    expect(await screen.findByAltText('图片预览')).toHaveAttribute('src', 'blob:picture-2');
    // If the second load had added a second tap handler, this single tap would have made two
    // object URLs.
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    await act(async () => {
      navigator.pop();
    });
    // Waits until the first viewer is gone; otherwise the next search could find the old picture
    // instead of the new one.
    await waitFor(() => expect(screen.queryByAltText('图片预览')).toBeNull());
    act(() => (doc.querySelector('img[alt="网络图"]') as HTMLElement).click());
    expect(await screen.findByAltText('图片预览')).toHaveAttribute('src', address);
    expect(screen.getAllByAltText('图片预览')).toHaveLength(1);
  });

  // The header is measured once, about a second after opening. A record that arrives at 1300 ms
  // has missed that moment and keeps the starting height.
  it.each([
    ['within the second', 0, true],
    ['after it', 1300, false],
  ])('fits the body view under the header once when the record arrives %s', async (_, delayMs, fitted) => {
    server.use(
      http.get(`${TEST_API}/public/ext/api4App/load`, async () => {
        await new Promise((r) => setTimeout(r, delayMs));
        return HttpResponse.json(record(NEWS));
      }),
    );
    open(ArticleSimpleDetailPage, { id: 'n1', schemaCode: 'news_registration', type: '公司新闻' });
    // The longer timeout is for the late case, where the view cannot appear before 1300 ms.
    const view = await screen.findByTestId('simple-detail-view', {}, { timeout: 2000 });
    expect(view).toHaveStyle({ height: '400px' });
    await act(async () => {
      // Both cases end about 1500 ms after opening: 1500 more after an immediate reply, 200 more
      // after a late one. By then the moment for fitting has passed in either case.
      await new Promise((r) => setTimeout(r, 1500 - delayMs));
    });
    // jsdom lays nothing out: the title block is 0 high.
    expect(screen.getByTestId('simple-detail-view')).toHaveStyle({ height: `${fitted ? window.innerHeight - 256 : 400}px` });
  });

  it('stays empty under its bar when the reply is not a success', async () => {
    loadReply({ errcode: 1, errmsg: '记录不存在', data: null });
    // Set on the prototype before the page opens, so the call is seen whichever service instance
    // the page uses.
    const load = watch(PortalService.prototype, 'getNewDetail');
    open(ArticleSimpleDetailPage, { id: 'n1', schemaCode: 'news_registration', type: '公司新闻' });
    expect(await screen.findByText('砚汀资讯')).toBeInTheDocument();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The bar shows before the reply is in, so an empty page proves nothing yet. Only after the
    // reply has reached its caller does the missing content mean that it was refused.
    await handedBack(load);
    expect(screen.queryByTestId('simple-detail')).toBeNull();
  });
});
