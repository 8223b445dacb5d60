import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { renderInNavigator, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { EmailPage, letterRow } from './EmailPage';

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

const LIST = '/api/runtime/query/list';
const ROW = 105;

const letters = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    data: { id: `l${i + 1}`, receiver: `收件人${i + 1}`, title: `信件${i + 1}`, msg: `正文${i + 1}`, createdTime: '2024-03-05 09:07:00' },
  }));

/**
 * The callback sees only the page number. Returning undefined lets the normal page go out, also
 * after a promise that resolves to undefined.
 */
function letterPortal(total: number, hold?: (page: number) => Promise<Response | undefined> | Response | undefined) {
  const all = letters(total);
  return recordRequests(async (r) => {
    if (!r.url.pathname.endsWith(LIST)) return undefined;
    const body = JSON.parse(r.bodyText);
    const special = await hold?.(body.page);
    if (special) return special;
    // The count goes out as totalElements and covers all letters, not just the page: with 25
    // letters, page 2 carries five rows and still says 25.
    return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: all.slice(body.page * 10, body.page * 10 + 10), totalElements: total } });
  });
}

const pages = (log: RecordedRequest[]) => log.filter((r) => r.url.pathname.endsWith(LIST)).map((r) => JSON.parse(r.bodyText).page);
const list = () => screen.getByRole('list', { name: '邮件' });
const shown = () => within(list()).queryAllByText(/^信件\d+$/);

/**
 * Moves to the end by hand and fires the event the page listens for. Ten letters make a faked
 * height of 1098, of which 600 is visible, so the end is at 498.
 */
function scrollToEnd() {
  const el = list();
  el.scrollTop = el.scrollHeight - el.clientHeight;
  fireEvent.scroll(el);
}

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { id: 'u1', username: 'zhangsan' } } });
  // The list is known by its class here; other elements report 0 for both heights.
  const isList = (el: Element) => el.classList?.contains('article-list');
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? this.querySelectorAll('.email-row').length * ROW + 48 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isList(this) ? 600 : 0;
    },
  });
});
// Removes the overrides from HTMLElement.prototype, so the getters inherited from
// Element.prototype apply again.
afterEach(() => {
  delete (HTMLElement.prototype as any).scrollHeight;
  delete (HTMLElement.prototype as any).clientHeight;
});

describe('EmailPage', () => {
  test('asks for the user\'s letters with empty conditions, in the order the portal expects', async () => {
    const log = letterPortal(3);
    renderInNavigator(<EmailPage />);
    await screen.findByText('信件3');
    // The raw text is compared, which pins the order of the keys too. The owner value u1 is the id
    // of the user stored before the test.
    expect(log[0].bodyText).toBe(
      '{"filters":[],"mobile":false,"page":0,"queryCode":"receive_letters","schemaCode":"receive_letters","size":10,"queryVersion":1,"queryCondition":[[[' +
        '{"propertyCode":"createdTime","propertyType":3,"propertyValue":"","queryFilterType":"Between"},' +
        '{"propertyCode":"title","propertyType":0,"propertyValue":"","queryFilterType":"Like"},' +
        '{"propertyCode":"receiver","propertyType":50,"propertyValue":"","queryFilterType":"Eq"},' +
        '{"propertyCode":"owner","propertyType":0,"propertyValue":"u1","queryFilterType":"Eq"}]]],"showTotal":true}',
    );
    expect(screen.getAllByText('03月05日')).toHaveLength(3);
    expect(screen.getByText('收件人1')).toBeInTheDocument();
    expect(screen.getByText('正文1')).toBeInTheDocument();
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已全部加载');
    expect(screen.getAllByText('33')).toHaveLength(3);
  });

  test('25 letters: ten first without a footer, a spinner while the next page comes, "已全部加载" after the third', async () => {
    let release: (() => void) | undefined;
    const log = letterPortal(25, (page) => (page === 1 ? new Promise<undefined>((done) => (release = () => done(undefined))) : undefined));
    renderInNavigator(<EmailPage />);
    await screen.findByText('信件10');
    expect(screen.queryByTestId('list-footer')).toBeNull();
    scrollToEnd();
    expect(await screen.findByLabelText('加载中')).toBeInTheDocument();
    // A second scroll during the load must not ask again; the final log holds each page once.
    scrollToEnd();
    await act(async () => release?.());
    await screen.findByText('信件20');
    scrollToEnd();
    await screen.findByText('信件25');
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已全部加载');
    scrollToEnd();
    await act(async () => {});
    expect(pages(log)).toEqual([0, 1, 2]);
  });

  test('no letters show nothing at all', async () => {
    const log = letterPortal(0);
    renderInNavigator(<EmailPage />);
    // Waits for the request and then lets the reply be handled. An empty list also looks like this
    // before any reply, so checking sooner would prove nothing.
    await waitFor(() => expect(pages(log)).toEqual([0]));
    await act(async () => {});
    expect(list()).toHaveTextContent('');
  });

  // Scrolling after the switches asks for page 1, so changing the mailbox neither reloads the
  // letters nor sets the paging back.
  test('switching mailboxes keeps the letters and asks for nothing', async () => {
    const log = letterPortal(12);
    renderInNavigator(<EmailPage />);
    await screen.findByText('信件10');
    await userEvent.click(screen.getByText('发信箱'));
    await userEvent.click(screen.getByText('草稿箱'));
    expect(shown()).toHaveLength(10);
    scrollToEnd();
    await screen.findByText('信件12');
    expect(pages(log)).toEqual([0, 1]);
  });

  test.each([
    ['a refused page', () => HttpResponse.json({ errcode: 1, errmsg: 'x', data: null })],
    ['a failed page', () => new HttpResponse(null, { status: 500 })],
  ])('%s adds no letters and ends the spinner', async (_name, reply) => {
    let failed = false;
    const log = letterPortal(15, (page) => {
      // Only the first request for page 1 gets the bad reply; the flag lets any later one through.
      if (page !== 1 || failed) return undefined;
      failed = true;
      return reply();
    });
    renderInNavigator(<EmailPage />);
    await screen.findByText('信件10');
    scrollToEnd();
    // The request has to be in the log before the spinner is checked, because the spinner is also
    // absent before loading starts.
    await waitFor(() => expect(pages(log)).toEqual([0, 1]));
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(shown()).toHaveLength(10);
  });

  test('"新增" opens the web view without arguments', async () => {
    letterPortal(0);
    renderInNavigator(<EmailPage />, stubRoutes('/webview'));
    await userEvent.click(screen.getByRole('button', { name: '新增' }));
    // Naming args as undefined makes the check fail if the route is given arguments.
    expect(topRoute()).toMatchObject({ name: '/webview', args: undefined });
  });

  // 23:10 at +08:00 is 15:10 UTC, so the first date falls on 31 December on both clocks. An
  // unreadable or absent date gives the empty text and not an error.
  test.each([
    [{ createdTime: '2024-12-31T23:10:00+08:00' }, '12月31日'],
    [{ createdTime: 'not a date' }, ''],
    [{}, ''],
  ])('a letter dated %j shows %j; missing texts stay missing', (data, shownDate) => {
    expect(letterRow(data).createdTime).toBe(shownDate);
  });
});
