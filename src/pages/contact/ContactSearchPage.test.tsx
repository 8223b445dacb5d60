/*
 * Drives the contact search page: the delayed search while typing, the stored keyword history, and
 * the way to a result's card. The portal fake filters two people by name and records the query
 * strings. Timeouts are faked so that the typing pause can be run out at will, and the history is
 * checked both on screen and in its box, since the two could drift apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Hive } from '../../platform/boxes';
import { server, TEST_API } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { topRoute } from '../personal/personal_test_utils';
import { ContactSearchPage } from './ContactSearchPage';
import { pushPage } from './contact_test_portal';

/**
 * The names overlap on purpose: 张三 matches both people, 张三丰 just the second. The second has no
 * imgUrlId, so a row without a picture is rendered too.
 */
const USERS = [
  { id: 'u-zhang', name: '张三', imgUrlId: 'p1', extend3: '软件工程师', parentDepartmentName: '信息技术部' },
  { id: 'u-zhang2', name: '张三丰', extend3: '顾问', parentDepartmentName: '总经理办公室' },
];

/**
 * Returns the live array of queries, which grows as the page asks. A name that matches nobody
 * still gets a successful reply with an empty users list.
 */
function portal() {
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(`${TEST_API}/api/organization/user/tree/search`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      asked.push(query);
      const name = query.get('name') ?? '';
      return HttpResponse.json({ errcode: 0, errmsg: '', data: { users: USERS.filter((u) => u.name.includes(name)) } });
    }),
  );
  return asked;
}

/** Types into the live field and lets its pause run out. */
async function typeAndWait(text: string) {
  // The change event replaces the whole value in one step, so one call starts one pause. The clock
  // is moved inside act because the search that follows updates state.
  const field = screen.getByRole('searchbox', { name: '搜索' });
  fireEvent.change(field, { target: { value: text } });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1500);
  });
}

/**
 * Reads the keywords in display order. It throws while the history list is not rendered, for
 * instance when results are showing, so call it after the field is cleared or inside waitFor.
 */
function history() {
  return within(screen.getByRole('list', { name: '历史消息' })).queryAllByRole('listitem').map((t) => t.textContent);
}

beforeEach(async () => {
  // The boxes are filled before the clock is faked, so their setup runs on real timers. The news
  // entry is there to show that contact searches leave other histories alone.
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } }, history: { contact: ['李四'], news: ['通知'] } });
  // Just the two timeout functions are faked. With shouldAdvanceTime the fake clock also moves
  // along with real time, so polling helpers such as waitFor do not hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
});

afterEach(() => vi.useRealTimers());

describe('ContactSearchPage', () => {
  it('searches after the pause, marks the keyword and keeps it once in the stored history', async () => {
    const asked = portal();
    await pushPage('/contact/search', ContactSearchPage);
    await waitFor(() => expect(history()).toEqual(['李四']));
    await typeAndWait('张三');
    expect(await screen.findByText('搜索结果')).toHaveTextContent('搜索结果2');
    const results = screen.getByRole('list', { name: '搜索结果' });
    expect(within(results).getAllByRole('listitem').map((r) => r.getAttribute('aria-label'))).toEqual(['张三', '张三丰']);
    // One mark per row: in 张三丰 only the first two characters are marked, not the whole name.
    expect([...results.querySelectorAll('.text-highlight-match')].map((m) => m.textContent)).toEqual(['张三', '张三']);
    expect(within(results).getByText('软件工程师')).toBeInTheDocument();
    // Compares the full query string, parameter order included. Opened without arguments, the page
    // sends deptIds empty instead of dropping it.
    expect(asked[0].toString()).toBe(`filterType=admin&sourceType=portal&queryType=user&name=${encodeURIComponent('张三')}&deptIds=`);
    expect(Hive.box('history').get('contact')).toEqual(['李四', '张三']);

    // The same keyword again (after clearing the field) keeps its first place; clearing brings the history back.
    await typeAndWait('');
    expect(screen.queryByText('搜索结果')).toBeNull();
    // 李四 is already stored first. Appending it again, or moving it to the end, would give a
    // different array below.
    await typeAndWait('李四');
    await screen.findByText('搜索结果');
    await typeAndWait('');
    expect(history()).toEqual(['李四', '张三']);
    expect(Hive.box('history').get('contact')).toEqual(['李四', '张三']);
    expect(Hive.box('history').get('news')).toEqual(['通知']);
  });

  it('shows "暂无搜索结果" with 0 for a name nobody has, and the keyword stays in the history', async () => {
    portal();
    await pushPage('/contact/search', ContactSearchPage);
    // Nobody's name contains this keyword, yet it is stored: the history depends on the keyword,
    // not on finding anyone.
    await typeAndWait('钱');
    expect(await screen.findByText('暂无搜索结果')).toBeInTheDocument();
    expect(screen.getByText('搜索结果')).toHaveTextContent('搜索结果0');
    expect(Hive.box('history').get('contact')).toEqual(['李四', '钱']);
  });

  it('searches a keyword of spaces only but keeps it out of the history', async () => {
    const asked = portal();
    await pushPage('/contact/search', ContactSearchPage);
    await waitFor(() => expect(history()).toEqual(['李四']));
    // The spaces reach the portal untrimmed, as the query check below shows; the rule against
    // blank keywords applies to the history alone.
    await typeAndWait('   ');
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].get('name')).toBe('   ');
    await screen.findByText('搜索结果');
    await typeAndWait('');
    expect(history()).toEqual(['李四']);
    expect(Hive.box('history').get('contact')).toEqual(['李四']);
  });

  it('runs a history keyword at once without writing the history, and opens a result\'s card', async () => {
    const asked = portal();
    // Replaces the history from beforeEach, and must do so before the page opens and reads it.
    await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } }, history: { contact: ['张三丰'] } });
    await pushPage('/contact/search', ContactSearchPage, { deptIds: 'it-dept' });
    await act(async () => {
      // Ten milliseconds let the opened page settle; no typing pause is pending here.
      await vi.advanceTimersByTimeAsync(10);
    });
    fireEvent.click(within(screen.getByRole('list', { name: '历史消息' })).getByRole('button', { name: '张三丰' }));
    expect(await screen.findByRole('listitem', { name: '张三丰' })).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: '搜索' })).toHaveValue('张三丰');
    expect(asked[0].get('deptIds')).toBe('it-dept');
    expect(Hive.box('history').get('contact')).toEqual(['张三丰']);
    fireEvent.click(screen.getByRole('listitem', { name: '张三丰' }));
    await waitFor(() => expect(topRoute().name).toBe('/contact/user'));
    // The card is opened with the person's id alone; the deptIds of the search do not travel
    // along.
    expect(topRoute().args).toEqual({ id: 'u-zhang2' });
  });

  it('fills the list only from the newest search when an older reply comes late', async () => {
    // The promise executor runs at once, so release is assigned before anything can call it, which
    // the exclamation mark tells the compiler.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${TEST_API}/api/organization/user/tree/search`, async ({ request }) => {
        const name = new URL(request.url).searchParams.get('name') ?? '';
        // Holds back the reply to 张 alone; the later search for 张三丰 is answered straight away and
        // overtakes it.
        if (name === '张') await gate;
        return HttpResponse.json({ errcode: 0, errmsg: '', data: { users: USERS.filter((u) => u.name.includes(name)) } });
      }),
    );
    await pushPage('/contact/search', ContactSearchPage);
    await typeAndWait('张');
    await typeAndWait('张三丰');
    expect(await screen.findByRole('listitem', { name: '张三丰' })).toBeInTheDocument();
    // The older reply is let go once the newer result is on screen. It carries both people, so
    // accepting it would turn the one expected row into two.
    release();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(within(screen.getByRole('list', { name: '搜索结果' })).getAllByRole('listitem').map((r) => r.getAttribute('aria-label'))).toEqual(['张三丰']);
  });

  it('clears the history on screen and in the box', async () => {
    portal();
    await pushPage('/contact/search', ContactSearchPage);
    await waitFor(() => expect(history()).toEqual(['李四']));
    // The checks that follow are made without waiting, so the click must empty both the screen and
    // the box at once. The heading stays even with no keywords under it.
    fireEvent.click(screen.getByRole('button', { name: '清空历史' }));
    expect(history()).toEqual([]);
    expect(Hive.box('history').get('contact')).toEqual([]);
    expect(screen.getByText('历史消息')).toBeInTheDocument();
  });

  it('closes with "取消" from its cancel control', async () => {
    portal();
    // user-event waits between its steps with setTimeout, which is faked here, so it is given the
    // function that moves the fake clock.
    const userEvent = userEventLib.setup({ pointerEventsCheck: 0, advanceTimers: vi.advanceTimersByTime });
    await pushPage('/contact/search', ContactSearchPage);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(topRoute().name).not.toBe('/contact/search'));
  });
});
