/*
 * Tests the message centre's column screen and the paged message list behind it, against a faked
 * portal whose requests are recorded. The first group covers column order, unread counts and
 * opening a column. The second gives the list artificial heights, so that scrolling to its end can
 * trigger the next page. Most checks compare both what the screen shows and which requests went
 * out, because a surplus request is a failure even when the screen looks right.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { navigator } from '../../platform/navigator';
import { toastFake } from '../../platform/toast/fake';
import { renderInNavigator, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { NoticePage } from './NoticePage';
import { NoticeDetailPage } from './NoticeDetailPage';
import { shownCount } from './notice_rows';

/**
 * Turns off user-event's check of the CSS pointer-events property, so clicks are not refused
 * because of computed styles.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

const COLUMNS = '/api/ext/portal/permission/get_column_permission';
const COUNTS = '/api/ext/portal/message/get_unread_message_count';
const MESSAGES = '/api/ext/portal/permission/message_center_list';

const ok = (data: unknown) => HttpResponse.json({ errcode: 0, errmsg: '', data });
const column = (name: string, sort: number) => ({ id: name, data: { secondLevelColumnName: name, sort } });

type Answer = (path: string, body: any) => Response | Promise<Response | undefined> | undefined;

/**
 * The count request has an empty body, which JSON.parse would reject, so the answer gets undefined
 * for it.
 */
function portal(answer: Answer) {
  return recordRequests(async (r) => answer(r.url.pathname.replace('/portal', ''), r.bodyText ? JSON.parse(r.bodyText) : undefined));
}

const calls = (log: RecordedRequest[], path: string) => log.filter((r) => r.url.pathname.endsWith(path));

const columnNames = () => within(screen.getByRole('list')).queryAllByRole('listitem').map((row) => row.textContent);

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { id: 'u1', username: 'zhangsan' } } });
});

describe('message centre columns', () => {
  test('asks for the visible columns, lists them by "sort", then puts each unread count on its own column', async () => {
    // Set only when the count request reaches the handler. Until it is called the counts stay
    // pending, so the zeros can be checked first.
    let releaseCounts!: () => void;
    const log = portal(async (path) => {
      if (path === COLUMNS) return ok({ content: [column('通知公告', 3), column('系统消息', 1), column('流程提醒', 2)] });
      if (path === COUNTS) {
        await new Promise<void>((done) => (releaseCounts = done));
        return ok([
          { columnName: '通知公告', count: 120 },
          { columnName: '系统消息', count: 99 },
          { columnName: '不存在的栏目', count: 5 },
        ]);
      }
      return undefined;
    });
    renderInNavigator(<NoticePage />);
    // Row text is the name followed directly by the count. The sort values 3, 1, 2 from the reply
    // put 系统消息 first and 通知公告 last.
    await waitFor(() => expect(columnNames()).toEqual(['系统消息0', '流程提醒0', '通知公告0']));
    expect(calls(log, COLUMNS)[0].bodyText).toBe('{"visible":null}');
    expect(calls(log, COUNTS)[0].bodyText).toBe('');

    await act(async () => releaseCounts());
    // 120 becomes 99+, 99 stays a number, and 流程提醒 has no entry and keeps its 0. The entry for an
    // unknown column adds no row.
    await waitFor(() => expect(columnNames()).toEqual(['系统消息99', '流程提醒0', '通知公告99+']));
    expect(screen.getByText('消息中心')).toBeInTheDocument();
    expect(screen.getAllByText('33')).toHaveLength(3);
  });

  test.each([
    ['a refused column list', () => HttpResponse.json({ errcode: 1, errmsg: '无权限', data: null })],
    ['a failed column list', () => new HttpResponse(null, { status: 500 })],
  ])('%s shows no columns and asks for no counts', async (_name, reply) => {
    const log = portal((path) => (path === COLUMNS ? reply() : undefined));
    renderInNavigator(<NoticePage />);
    await waitFor(() => expect(calls(log, COLUMNS)).toHaveLength(1));
    // An empty async act lets pending promise work and state updates finish, so the checks for
    // absence below do not run too early.
    await act(async () => {});
    expect(columnNames()).toEqual([]);
    expect(calls(log, COUNTS)).toHaveLength(0);
  });

  test('a refused count reply leaves the zeros; switching tabs asks for nothing', async () => {
    const log = portal((path) => {
      if (path === COLUMNS) return ok({ content: [column('通知公告', 1)] });
      // The refusal carries a usable count of 3 on purpose: a shown 0 proves that errcode is
      // looked at before the data.
      if (path === COUNTS) return HttpResponse.json({ errcode: 1, errmsg: 'x', data: [{ columnName: '通知公告', count: 3 }] });
      return undefined;
    });
    renderInNavigator(<NoticePage />);
    await waitFor(() => expect(calls(log, COUNTS)).toHaveLength(1));
    await act(async () => {});
    expect(columnNames()).toEqual(['通知公告0']);
    await userEvent.click(screen.getByText('未读消息'));
    expect(columnNames()).toEqual(['通知公告0']);
    // One request for the columns and one for the counts; the tab click added none.
    expect(log).toHaveLength(2);
  });

  test('a column opens its messages with the column name and no read filter', async () => {
    portal((path) => (path === COLUMNS ? ok({ content: [column('通知公告', 1)] }) : path === COUNTS ? ok([]) : undefined));
    renderInNavigator(<NoticePage />, stubRoutes('/notice/detail'));
    await userEvent.click(await screen.findByText('通知公告'));
    expect(topRoute()).toMatchObject({ name: '/notice/detail', args: { type: '通知公告', read: null } });
  });

  test.each([
    [120, '99+'],
    [100, '99+'],
    [99, 99],
    [0, 0],
  ])('an unread count of %s shows %s', (count, shown) => {
    expect(shownCount(count)).toBe(shown);
  });
});

describe('message list of one column', () => {
  const ROW = 74;
  let restore: (() => void) | undefined;

  // jsdom lays nothing out: each message row is given a height and the list a viewport.
  beforeEach(() => {
    const isList = (el: Element) => el.classList?.contains('article-list');
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return isList(this) ? this.querySelectorAll('.notice-message').length * ROW + 48 : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return isList(this) ? 500 : 0;
      },
    });
    // The getters sit on HTMLElement.prototype and hide the ones jsdom has further up the chain,
    // so deleting them brings jsdom's own back for other tests.
    restore = () => {
      delete (HTMLElement.prototype as any).scrollHeight;
      delete (HTMLElement.prototype as any).clientHeight;
    };
  });
  afterEach(() => restore?.());

  const messages = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ data: { id: `m${i + 1}`, columnName: '通知公告', title: `消息${i + 1}`, createdTime: '2024-03-05T09:07:30' } }));

  // "hold" can delay or replace the reply for one page. When it yields undefined, the normal slice
  // is sent: page 2 of 25 messages at size 10 gives items 20 to 24.
  function messagePortal(total: number, hold?: (page: number) => Promise<Response | undefined> | Response | undefined) {
    const all = messages(total);
    return portal(async (path, body) => {
      if (path !== MESSAGES) return undefined;
      const special = await hold?.(body.page);
      if (special) return special;
      return ok({ content: all.slice(body.page * body.size, body.page * body.size + body.size), total });
    });
  }

  async function openDetail() {
    renderInNavigator(<div>centre</div>, { '/notice/detail': NoticeDetailPage });
    await act(async () => {
      void navigator.pushNamed('/notice/detail', { type: '通知公告', read: null });
    });
  }

  const list = () => screen.getByRole('list', { name: '消息管理' });
  const shown = () => within(list()).queryAllByText(/^【通知公告】消息\d+$/);
  const pages = (log: RecordedRequest[]) => calls(log, MESSAGES).map((r) => JSON.parse(r.bodyText).page);
  // With ten rows the height is 10 * 74 + 48 = 788, so scrollTop becomes 788 - 500 = 288. The
  // event is fired by hand because the test relies on the handler running right away.
  function scrollToEnd() {
    const el = list();
    el.scrollTop = el.scrollHeight - el.clientHeight;
    fireEvent.scroll(el);
  }

  test('25 messages come page by page at the end of the list, then "已全部加载"; a scroll while loading asks for nothing', async () => {
    let release: (() => void) | undefined;
    // Page 1 hangs until release is called, then resolves to undefined and so gets its normal
    // content.
    const log = messagePortal(25, (page) => (page === 1 ? new Promise<undefined>((done) => (release = () => done(undefined))) : undefined));
    await openDetail();
    await screen.findByText('【通知公告】消息10');
    expect(calls(log, MESSAGES)[0].bodyText).toBe(
      '{"queryCode":"forward_message_receive","schemaCode":"forward_message_receive","page":0,"size":10,"type":"通知公告","read":null}',
    );
    expect(screen.getAllByText('2024-03-05 09:07')).toHaveLength(10);
    expect(screen.queryByTestId('list-footer')).toBeNull();

    scrollToEnd();
    expect(await screen.findByLabelText('加载中')).toBeInTheDocument();
    // Page 1 is still outstanding here. Had this scroll sent a request, the page list at the end
    // would hold an extra entry.
    scrollToEnd();
    await act(async () => release?.());
    await screen.findByText('【通知公告】消息20');
    scrollToEnd();
    await screen.findByText('【通知公告】消息25');
    expect(shown()).toHaveLength(25);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已全部加载');
    scrollToEnd();
    await act(async () => {});
    expect(pages(log)).toEqual([0, 1, 2]);
  });

  test('ten messages in all end with "已全部加载" on the first page', async () => {
    const log = messagePortal(10);
    await openDetail();
    await screen.findByText('【通知公告】消息10');
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已全部加载');
    scrollToEnd();
    await act(async () => {});
    // The total of 10 is reached by page 0, so the scroll asks for no page 1.
    expect(pages(log)).toEqual([0]);
  });

  test('an empty column shows an empty list without a footer text', async () => {
    const log = messagePortal(0);
    await openDetail();
    await waitFor(() => expect(pages(log)).toEqual([0]));
    await act(async () => {});
    expect(list()).toHaveTextContent('');
  });

  test('a failed next page keeps the messages, ends the spinner and is asked for again', async () => {
    let fail = true;
    const log = messagePortal(15, (page) => {
      if (page === 1 && fail) {
        // Cleared at the first failure, so the second request for page 1 is answered normally.
        fail = false;
        return new HttpResponse(null, { status: 500 });
      }
      return undefined;
    });
    await openDetail();
    await screen.findByText('【通知公告】消息10');
    scrollToEnd();
    await waitFor(() => expect(pages(log)).toEqual([0, 1]));
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(shown()).toHaveLength(10);
    expect(toastFake.messages.length).toBeGreaterThan(0);
    scrollToEnd();
    await screen.findByText('【通知公告】消息15');
    // Page 1 appears twice: a failed load does not advance the page number, so no messages are
    // skipped.
    expect(pages(log)).toEqual([0, 1, 1]);
  });
});
