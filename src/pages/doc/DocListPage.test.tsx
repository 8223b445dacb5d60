/*
 * Drives the received-documents page through its visible controls and checks both what it shows
 * and which requests it sends. The page runs inside a test navigator, while a recorder answers the
 * documents query from fixed lists and logs the request bodies. Tests reach further pages by
 * scrolling, which works only because list heights are faked before each test. A hold callback can
 * delay or replace single replies, which is how the loading, failure and late-reply cases are
 * produced. Many tests end by comparing the log, since a needless or repeated request does not
 * show on the screen.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { navigator } from '../../platform/navigator';
import { renderInNavigator, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { DocListPage } from './DocListPage';
import { docQuery, wholeDay } from './doc_model';

/**
 * Turns off user-event's check of the pointer-events style, so a click goes through even where the
 * computed style would block it.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

const DOCS = '/api/ext/portal/permission/receive_documents_list';
/**
 * Equals the page's row height at text scale 1; the faked scroll height is built from it.
 */
const ROW = 88;
// Typing into the sheet and choosing from its picker take a few seconds on a busy machine.
const SLOW_TEST_MS = 20_000;

/**
 * The document id and the related record's id differ on purpose (d2 and r2), so a test can tell
 * which of them a row passes on when it is opened.
 */
const documents = (n: number, prefix = '收文') =>
  Array.from({ length: n }, (_, i) => ({
    data: {
      id: `d${i + 1}`,
      title: `${prefix}${i + 1}`,
      fileHeader: `苏砚汀药字〔2024〕${i + 1}号`,
      releaseTime: '2024-03-05 09:07:00',
      relevanceBizObjectId: { id: `r${i + 1}`, schemaCode: 'news_registration' },
    },
  }));

/**
 * Decides one reply from the request body: undefined lets the fixed list answer, a Response takes
 * its place, and a promise holds the reply back until the test settles it.
 */
type Hold = (body: any) => Promise<Response | undefined> | Response | undefined;

/** Answers the documents query from a fixed list; "read" 0 answers only the first three as unread. */
function docPortal(total: number, hold?: Hold) {
  const all = documents(total);
  const unread = documents(3, '未读');
  return recordRequests(async (r) => {
    if (!r.url.pathname.endsWith(DOCS)) return undefined;
    const body = JSON.parse(r.bodyText);
    const special = await hold?.(body);
    if (special) return special;
    const rows = body.read === 0 ? unread : all;
    // The slice yields one page while total stays the full count: with 25 documents, page 2 gives
    // items 21 to 25 and total 25. A page past the end gives no rows.
    return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: rows.slice(body.page * 10, body.page * 10 + 10), total: rows.length } });
  });
}

const bodies = (log: RecordedRequest[]) => log.filter((r) => r.url.pathname.endsWith(DOCS)).map((r) => JSON.parse(r.bodyText));
const list = () => screen.getByTestId('doc-list');
/**
 * The pattern is anchored at both ends, so it picks out titles only and skips the document
 * numbers, the dates and the page's own heading.
 */
const shownTitles = () => within(list()).queryAllByText(/^(收文|未读)\d+$/).map((e) => e.textContent);
const filterValues = (body: any) => Object.fromEntries(body.filters.map((f: any) => [f.propertyCode, f.propertyValue]));

/**
 * Setting scrollTop alone tells the page nothing, so the event is fired by hand. With ten rows the
 * faked height is 968 and the visible part 600, which puts the end at 368.
 */
function scrollToEnd() {
  const el = list();
  el.scrollTop = el.scrollHeight - el.clientHeight;
  fireEvent.scroll(el);
}

async function open() {
  renderInNavigator(<div>portal</div>, { '/doc': DocListPage, ...stubRoutes('/article/detail') });
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = navigator.pushNamed('/doc');
  });
  // Wrapped, so that awaiting open() does not wait for the page to close.
  return { closed };
}

/**
 * The search for the button is limited to the toolbar because the sheet has a button of the same
 * name, the one that applies the filter.
 */
async function openSheet() {
  await userEvent.click(within(screen.getByRole('toolbar')).getByRole('button', { name: '筛选' }));
  return screen.findByRole('dialog', { name: '筛选' });
}

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { id: 'u1', username: 'zhangsan' } } });
  // The test DOM does no layout and would report zero heights, so the list's height is derived
  // from the rows it holds. The extra row stands for the entry at the end of the list; other
  // elements stay at 0.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset?.testid === 'doc-list' ? this.querySelectorAll('.doc-item').length * ROW + ROW : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset?.testid === 'doc-list' ? 600 : 0;
    },
  });
});
// The browser's own getters sit on Element.prototype, so deleting these overrides uncovers them
// again for whatever runs next.
afterEach(() => {
  delete (HTMLElement.prototype as any).scrollHeight;
  delete (HTMLElement.prototype as any).clientHeight;
});

describe('received documents', () => {
  test('the first request asks for page 0 of every document with empty filters, in the order the portal expects', async () => {
    const log = docPortal(3);
    await open();
    await screen.findByText('收文3');
    // Compares the raw text and not the parsed body, so a changed key order or a dropped null
    // would fail as well.
    expect(log[0].bodyText).toBe(
      '{"queryCode":"receiving_documents","schemaCode":"receiving_documents","page":0,"size":10,"filters":[' +
        '{"propertyCode":"fileHeader","propertyType":14,"propertyValue":"","queryFilterType":"Eq"},' +
        '{"propertyCode":"title","propertyType":0,"propertyValue":"","queryFilterType":"Like"},' +
        '{"propertyCode":"releaseTime","propertyType":3,"propertyValue":"","queryFilterType":"Between"}],"read":null}',
    );
    expect(screen.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByText('发文日期：2024-03-05')).toHaveLength(3);
    expect(screen.getByText('苏砚汀药字〔2024〕1号')).toBeInTheDocument();
    expect(screen.getByText('已全部加载')).toBeInTheDocument();
  });

  test('a release day becomes one whole day; no day is the empty text', () => {
    expect(wholeDay('2024-03-05')).toBe('2024-03-05 00:00:00;2024-03-05 23:59:59');
    expect(docQuery(0, 10, { fileHeader: '', title: '', releaseTime: '' }, null).filters[2].propertyValue).toBe('');
  });

  test('no documents show one full-height row with "暂无数据"', async () => {
    docPortal(0);
    await open();
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByText('已全部加载')).toBeNull();
    // The 156 is the 100 and the 56 of the app bar that the page takes off the window's height; a
    // window 768 high gives 612px.
    expect(screen.getByTestId('doc-list-last').style.height).toBe(`${window.innerHeight - 156}px`);
  });

  test('25 documents come page by page at the end of the list, and the end then asks for nothing more', async () => {
    let release: (() => void) | undefined;
    // Only page 1 is held back. Its promise resolves to undefined, so once released the normal
    // page of rows is still sent.
    const log = docPortal(25, (body) => (body.page === 1 ? new Promise<undefined>((done) => (release = () => done(undefined))) : undefined));
    await open();
    await screen.findByText('收文10');
    expect(screen.queryByText('已全部加载')).toBeNull();
    scrollToEnd();
    expect(await screen.findByLabelText('加载中')).toBeInTheDocument();
    // Scrolls again while page 1 is still on its way; the log at the end shows that this neither
    // repeats page 1 nor skips ahead to page 2.
    scrollToEnd();
    await act(async () => release?.());
    await screen.findByText('收文20');
    scrollToEnd();
    await screen.findByText('收文25');
    expect(shownTitles()).toHaveLength(25);
    expect(screen.getByText('已全部加载')).toBeInTheDocument();
    scrollToEnd();
    // Lets pending work run, so that an unwanted fourth request would already be in the log when
    // it is read.
    await act(async () => {});
    expect(bodies(log).map((b) => b.page)).toEqual([0, 1, 2]);
  });

  test('"未读收文" asks for the unread ones from page 0 and replaces the list; "全部" asks for all again', async () => {
    const log = docPortal(12);
    await open();
    await screen.findByText('收文10');
    // Loads a second page first, so the chip has to take the paging back: without a restart the
    // next request would ask for page 2 and not page 0.
    scrollToEnd();
    await screen.findByText('收文12');

    await userEvent.click(screen.getByRole('button', { name: '未读收文' }));
    await waitFor(() => expect(shownTitles()).toEqual(['未读1', '未读2', '未读3']));
    expect(screen.getByRole('button', { name: '未读收文' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '全部' }));
    await screen.findByText('收文10');
    expect(bodies(log).map((b) => [b.page, b.read])).toEqual([
      [0, null],
      [1, null],
      [0, 0],
      [0, null],
    ]);
  });

  test('the sheet filters by the typed title and the chosen prefix, keeps the chip, and remembers what was given', async () => {
    const log = docPortal(3);
    await open();
    await screen.findByText('收文3');
    await userEvent.click(screen.getByRole('button', { name: '未读收文' }));
    await screen.findByText('未读3');

    let sheet = await openSheet();
    await userEvent.type(within(sheet).getByRole('textbox'), ' 年度 ');
    await userEvent.click(within(sheet).getByRole('button', { name: '请选择' }));
    // The picker is confirmed as it opens, without moving it, so the prefix expected below is the
    // one it starts on.
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(within(sheet).getByText('苏砚汀药字')).toBeInTheDocument());
    await userEvent.click(within(sheet).getByRole('button', { name: '筛选' }));
    // The three requests are the first load, the chip tap and this filter. The body still has read
    // 0, so filtering does not undo the chip, and the title goes out with its spaces untrimmed.
    await waitFor(() => expect(bodies(log)).toHaveLength(3));
    expect(bodies(log)[2]).toMatchObject({ page: 0, read: 0 });
    expect(filterValues(bodies(log)[2])).toEqual({ fileHeader: '苏砚汀药字', title: ' 年度 ', releaseTime: '' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '筛选' })).toBeNull());

    // Made anew, the prefix field shows its placeholder while its controller keeps the prefix.
    sheet = await openSheet();
    expect(within(sheet).getByRole('textbox')).toHaveValue(' 年度 ');
    expect(within(sheet).getByRole('button', { name: '请选择' })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: '筛选' }));
    await waitFor(() => expect(bodies(log)).toHaveLength(4));
    expect(filterValues(bodies(log)[3])).toEqual({ fileHeader: '苏砚汀药字', title: ' 年度 ', releaseTime: '' });

    sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: '重置' }));
    await waitFor(() => expect(bodies(log)).toHaveLength(5));
    // Reset empties the fields of the sheet only: the list starts again at page 0, still limited
    // to unread documents.
    expect(bodies(log)[4]).toMatchObject({ page: 0, read: 0 });
    expect(filterValues(bodies(log)[4])).toEqual({ fileHeader: '', title: '', releaseTime: '' });
    sheet = await openSheet();
    expect(within(sheet).getByRole('textbox')).toHaveValue('');
  }, SLOW_TEST_MS);

  test('the close icon only closes the sheet', async () => {
    const log = docPortal(3);
    await open();
    await screen.findByText('收文3');
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '筛选' })).toBeNull());
    // The single request is the first load; closing by the icon must not start the list again.
    expect(bodies(log)).toHaveLength(1);
  });

  test('a reply to a load from before a chip tap is dropped', async () => {
    let releaseFirst: ((r?: Response) => void) | undefined;
    // Holds the very first request only. It is already in the log when this callback runs, hence
    // the count of 1; going back to all documents later would be answered at once.
    const log = docPortal(5, (body) => (body.read === null && bodies(log).length === 1 ? new Promise((done) => (releaseFirst = done)) : undefined));
    await open();
    await waitFor(() => expect(bodies(log)).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '未读收文' }));
    await screen.findByText('未读3');
    // Sends the five documents of the first load after the unread ones are shown. A page that took
    // this reply would show 收文1 to 收文5 in their place.
    await act(async () => releaseFirst?.());
    await act(async () => {});
    expect(shownTitles()).toEqual(['未读1', '未读2', '未读3']);
  });

  test.each([
    ['a refused reply', () => HttpResponse.json({ errcode: 1, errmsg: '失败', data: null })],
    ['a failed request', () => new HttpResponse(null, { status: 500 })],
  ])('%s for a further page keeps the rows and ends the spinner', async (_name, reply) => {
    // Only the first request for page 1 fails. The next scroll asks for page 1 again and gets it,
    // so the log reads 0, 1, 1: a failed page does not count as loaded.
    let failed = false;
    const log = docPortal(15, (body) => {
      if (body.page === 1 && !failed) {
        failed = true;
        return reply();
      }
      return undefined;
    });
    await open();
    await screen.findByText('收文10');
    scrollToEnd();
    await waitFor(() => expect(bodies(log)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(shownTitles()).toHaveLength(10);
    scrollToEnd();
    await screen.findByText('收文15');
    expect(bodies(log).map((b) => b.page)).toEqual([0, 1, 1]);
  });

  test('a row opens the record it relates to; the back arrow closes with "refresh"', async () => {
    docPortal(2);
    const { closed } = await open();
    await userEvent.click(await screen.findByText('收文2'));
    // The id is that of the related record, r2, and not the document's own d2.
    expect(topRoute()).toMatchObject({ name: '/article/detail', args: { id: 'r2', schemaCode: 'news_registration', type: '我的收文' } });
    await act(async () => {
      navigator.pop();
    });
    await userEvent.click(screen.getByLabelText('返回'));
    await expect(closed).resolves.toBe('refresh');
  });
});
