/*
 * Runs the help list against a faked portal that serves articles in pages, and follows which pages
 * are asked for as the list is scrolled. jsdom has no layout, so `fakeLayout` supplies the heights
 * from which the list can tell that its end was reached; it must be in place before the page is
 * rendered. `helpPortal` serves ordinary slices unless a test passes a `reply` that holds, fails
 * or empties a page. `queries` then gives the page numbers in the order they were asked.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../../test/httpRecorder';
import { NavigatorHost, navigator, useRouteArgs } from '../../../platform/navigator';
import { HelpPage } from './HelpPage';

const ROW = 60;
/**
 * Changed by the test with a tall screen, so beforeEach sets it back to 500.
 */
let viewport = 500;

// jsdom lays nothing out: the list is given a height and its rows a fixed one.
function fakeLayout() {
  const list = (el: Element) => el.classList?.contains('article-list');
  // The height follows the rows drawn: ten rows give 10 * 60 + 48 = 648, more than the viewport of
  // 500, so the list has to be scrolled. `configurable` is needed for the delete in
  // `restoreLayout`.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return list(this) ? this.querySelectorAll('.article-row').length * ROW + 48 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return list(this) ? viewport : 0;
    },
  });
}

/**
 * The fakes sit on HTMLElement.prototype and hide the getters that Element.prototype defines.
 * Deleting them brings those back, with nothing to save beforehand.
 */
function restoreLayout() {
  delete (HTMLElement.prototype as any).scrollHeight;
  delete (HTMLElement.prototype as any).clientHeight;
}

const articles = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `h${i + 1}`, data: { id: `h${i + 1}`, title: `帮助${i + 1}` } }));

/** Answers the help query from a list of articles; `hold` keeps a page's reply back until released. */
function helpPortal(all: ReturnType<typeof articles>, reply?: (page: number) => Response | Promise<Response | undefined> | undefined) {
  return recordRequests(async (r) => {
    if (!r.url.pathname.endsWith('/api/runtime/query/list')) return undefined;
    const body = JSON.parse(r.bodyText);
    // Awaited, so a test can hold a page back with a promise. If it resolves to undefined, the
    // ordinary slice is served after all.
    const special = await reply?.(body.page);
    if (special) return special;
    return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: all.slice(body.page * body.size, body.page * body.size + body.size), totalElements: all.length } });
  });
}

const queries = (log: RecordedRequest[]) => log.filter((r) => r.url.pathname.endsWith('/api/runtime/query/list')).map((r) => JSON.parse(r.bodyText).page);
const list = () => screen.getByRole('list', { name: '帮助中心' });
const rows = () => within(list()).queryAllByText(/^帮助\d+$/);

function scrollToEnd() {
  const el = list();
  // The furthest position a browser would allow: 648 - 500 = 148 with ten rows.
  el.scrollTop = el.scrollHeight - el.clientHeight;
  fireEvent.scroll(el);
}

function Detail() {
  const args = useRouteArgs();
  return <div>detail {String(args?.id)}</div>;
}

async function open() {
  render(<NavigatorHost initial={<HelpPage />} routes={{ '/personal/help/detail': Detail }} />);
}

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { username: 'zhangsan' } } });
  viewport = 500;
  fakeLayout();
});
afterEach(restoreLayout);

describe('HelpPage', () => {
  test('asks for the help articles in the order the portal expects', async () => {
    const log = helpPortal(articles(3));
    await open();
    await screen.findByText('帮助1');
    // Compared as text, so a changed key order fails the test as well as a changed value.
    expect(log[0].bodyText).toBe(
      '{"filters":[],"mobile":false,"page":0,"queryCode":"help_center","schemaCode":"help_center","size":10,"queryVersion":1,"queryCondition":[[[]]],"showTotal":true}',
    );
  });

  test('25 articles come ten at a time as the list is scrolled to its end', async () => {
    let release: (() => void) | undefined;
    // Only page 1 is held. Its promise resolves to undefined, so the release leads to the normal
    // rows 11 to 20.
    const log = helpPortal(articles(25), (page) => (page === 1 ? new Promise<undefined>((done) => (release = () => done(undefined))) : undefined));
    await open();
    await screen.findByText('帮助10');
    expect(rows()).toHaveLength(10);
    expect(screen.queryByTestId('list-footer')).toBeNull();

    scrollToEnd();
    expect(await screen.findByLabelText('加载中')).toBeInTheDocument();
    await act(async () => release?.());
    await screen.findByText('帮助20');
    expect(screen.queryByLabelText('加载中')).toBeNull();

    scrollToEnd();
    await screen.findByText('帮助25');
    expect(rows()).toHaveLength(25);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已全部加载');
    // All 25 of 25 rows are there, so this scroll must not ask for a page 3.
    scrollToEnd();
    expect(queries(log)).toEqual([0, 1, 2]);
  });

  test('seven articles show that all are loaded, and the end asks for nothing more', async () => {
    const log = helpPortal(articles(7));
    await open();
    await screen.findByText('帮助7');
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已全部加载');
    scrollToEnd();
    await act(async () => {});
    expect(queries(log)).toEqual([0]);
  });

  test('no articles show nothing at all', async () => {
    const log = helpPortal([]);
    await open();
    // An empty list looks the same before the reply, so the query is awaited before its absence of
    // rows is checked.
    await waitFor(() => expect(queries(log)).toEqual([0]));
    await act(async () => {});
    expect(rows()).toHaveLength(0);
    expect(list()).toHaveTextContent('');
  });

  test('a business failure shows its message in a snack bar and leaves the list as it was', async () => {
    // The errcode is in the body while the HTTP status stays 200, so this is a refusal by the
    // portal and not a failed request.
    helpPortal(articles(3), () => HttpResponse.json({ errcode: 500, errmsg: '查询失败', data: null }));
    await open();
    expect(await screen.findByRole('status')).toHaveTextContent('查询失败');
    expect(rows()).toHaveLength(0);
  });

  test('a failed next page can be asked for again', async () => {
    let failNext = true;
    const log = helpPortal(articles(15), (page) => {
      if (page === 1 && failNext) {
        // Cleared on the first failure, so the second request for page 1 gets its five rows.
        failNext = false;
        return new HttpResponse(null, { status: 500, statusText: 'Internal Server Error' });
      }
      return undefined;
    });
    await open();
    await screen.findByText('帮助10');
    scrollToEnd();
    await waitFor(() => expect(queries(log)).toEqual([0, 1]));
    // The progress sign has to be gone before scrolling again, because a scroll during loading
    // asks for nothing.
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(rows()).toHaveLength(10);
    scrollToEnd();
    await screen.findByText('帮助15');
    expect(queries(log)).toEqual([0, 1, 1]);
  });

  test('a later page that comes empty keeps the portal total: no "已全部加载", and the next scroll asks for it again', async () => {
    const all = articles(15);
    // The request being answered is already in the log, so a count of 1 means page 1 is asked for
    // the first time. Only that reply is empty; the second brings rows 11 to 15.
    const log = helpPortal(all, (page) =>
      page === 1 && queries(log).filter((p) => p === 1).length === 1
        ? HttpResponse.json({ errcode: 0, errmsg: '', data: { content: [], totalElements: 15 } })
        : undefined,
    );
    await open();
    await screen.findByText('帮助10');
    scrollToEnd();
    await waitFor(() => expect(queries(log)).toEqual([0, 1]));
    await act(async () => {});
    expect(rows()).toHaveLength(10);
    // Ten rows against a total of 15: the empty page must not be taken for the end of the list.
    expect(screen.queryByText('已全部加载')).toBeNull();
    scrollToEnd();
    await screen.findByText('帮助15');
    expect(queries(log)).toEqual([0, 1, 1]);
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已全部加载');
  });

  test('a list whose end is already on the screen asks for the next page by itself', async () => {
    // All 25 rows come to 25 * 60 + 48 = 1548, still below 2000. The end is in view after every
    // page, so the pages follow without any scroll.
    viewport = 2000;
    const log = helpPortal(articles(25));
    await open();
    await screen.findByText('帮助25');
    expect(queries(log)).toEqual([0, 1, 2]);
  });

  test('a tapped article opens its detail with its id', async () => {
    helpPortal(articles(3));
    const user = userEvent.setup();
    await open();
    await user.click(await screen.findByText('帮助2'));
    expect(await screen.findByText('detail h2')).toBeInTheDocument();
    expect(navigator.routes().map((r) => r.name)).toEqual(['/', '/personal/help/detail']);
  });
});
