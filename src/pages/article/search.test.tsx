/*
 * Drives the two search pages with a mocked portal and a stored keyword history. ArticleSearchPage
 * searches by itself once typing has paused, while DocSearchPage waits for the Enter key. Tests
 * type through a helper that also runs the pause out on a faked timer, then compare the request
 * bodies, the rows and the history box. The portal's total comes from a function that tests may
 * replace before they search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Hive } from '../../platform/boxes';
import { navigator } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { server, TEST_API } from '../../test/msw';
import { renderInNavigator, stubRoutes } from '../personal/personal_test_utils';
import { DocSearchPage } from '../doc/DocSearchPage';
import { ArticleSearchPage } from './ArticleSearchPage';
import { SEARCH_PAUSE_MS } from '../../widgets/common/CommonSearch';
import { watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

/**
 * With delay null user-event does not wait on a timer between its steps, which matters here
 * because setTimeout is faked.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0, delay: null });

/**
 * Gives the number of matches for a keyword and is put back to 3 before each test.
 */
let totalFor: (keyword: string) => number = () => 3;

/**
 * Returns the received bodies. A reply has at most 10 rows but reports the full total, as a first
 * page does.
 */
function portal() {
  const asked: any[] = [];
  server.use(
    http.post(`${TEST_API}/api/ext/portal/permission/get_portal_list`, async ({ request }) => {
      const body = (await request.json()) as any;
      asked.push(body);
      // The pages send the keyword as the value of their first filter, and the titles are built
      // from it so that the highlighting has something to match.
      const keyword = body.filters[0].propertyValue;
      const total = totalFor(keyword);
      const content = Array.from({ length: Math.min(total, 10) }, (_, i) => ({
        schemaCode: body.schemaCode,
        data: { id: `r${i}`, title: `${keyword}相关${i + 1}`, secondLevelColumn: { secondLevelColumnName: body.type }, creater: [{ fullDepartment: 'a/b' }], releaseTime: '2024-05-01 08:00:00', createdTime: '2024-05-01 08:00:00' },
      }));
      return HttpResponse.json({ errcode: 0, errmsg: '', data: { content, total } });
    }),
  );
  return asked;
}

function open(page: typeof ArticleSearchPage, args: Record<string, unknown>) {
  // Gets the close result later; a page closed without one adds undefined.
  const results: unknown[] = [];
  renderInNavigator(<div>list</div>, { '/search': page, ...stubRoutes('/article/detail') });
  act(() => {
    void navigator.pushNamed('/search', args).then((r) => results.push(r));
  });
  return results;
}

/** Types into the search field and runs the pause out (its timer is faked; everything else runs in real time). */
async function typeAndPause(text: string) {
  const field = await screen.findByRole('searchbox', { name: '搜索' });
  // Sets the whole text in one change, so a single pause follows however long the text is.
  fireEvent.change(field, { target: { value: text } });
  // The async form also lets promises settle between timers, and act applies the state changes
  // they cause.
  await act(() => vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
}

/** The texts of the buttons on screen (highlighted titles are cut into pieces). */
const rowTexts = () => screen.queryAllByRole('button').map((b) => b.textContent ?? '');

/**
 * Reads the stored list and not the one on screen, so the tests see what would be left for the
 * next visit.
 */
const history = (key: string) => Hive.box('history').get(key);

afterEach(() => vi.useRealTimers());

beforeEach(async () => {
  // Only the two timeout functions are faked. The fake clock also moves along with real time, so
  // other code waiting on a timeout still gets its turn.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  totalFor = () => 3;
  // Starts with one stored news keyword, so adding, repeating and deleting can be told apart.
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } }, history: { news: ['年报'] } });
});

describe('ArticleSearchPage', () => {
  it('searches news after the pause, keeps the keyword once in the history, and clears back to the history', async () => {
    const asked = portal();
    open(ArticleSearchPage, { type: 'news' });
    expect(await screen.findByRole('listitem')).toHaveTextContent('年报');
    await typeAndPause('合同');
    expect(await screen.findByText('已全部加载')).toBeInTheDocument();
    // The label's element also contains the count, so its text is the label directly followed by
    // 3.
    expect(screen.getByText('搜索结果').textContent).toBe('搜索结果3');
    expect(history('news')).toEqual(['年报', '合同']);
    // The news search differs from the news list: it names the column 公司新闻 and sorts by
    // createdTime, where the list sends an empty type and sorts by releaseTime.
    expect(asked).toEqual([
      {
        queryCode: 'news_registration',
        schemaCode: 'news_registration',
        type: '公司新闻',
        page: 0,
        size: 10,
        orders: [{ propertyCode: 'createdTime', dir: 'DESC' }],
        filters: [{ propertyCode: 'title', propertyType: 0, propertyValue: '合同', queryFilterType: 'Like' }],
      },
    ]);
    // One highlighted match in each of the three titles.
    expect(document.querySelectorAll('.text-highlight-match')).toHaveLength(3);

    await typeAndPause('');
    expect(screen.queryByText('搜索结果')).toBeNull();
    expect(screen.getAllByRole('listitem').map((e) => e.textContent)).toEqual(['年报', '合同']);
    // Searching a stored keyword again must neither add it twice nor move it.
    await typeAndPause('合同');
    expect(history('news')).toEqual(['年报', '合同']);
  }, 15_000);

  // The end line needs rows and a complete list: 25 matches show only the first 10 so far, and 0
  // matches show nothing to end.
  it.each([
    [25, 10],
    [0, 0],
  ])('a reply with total %i shows %i rows and no "已全部加载"', async (total, rows) => {
    totalFor = () => total;
    portal();
    open(ArticleSearchPage, { type: 'file' });
    await typeAndPause('制度');
    expect(await screen.findByText('搜索结果')).toHaveTextContent(`搜索结果${total}`);
    expect(rowTexts().filter((t) => t.startsWith('制度相关'))).toHaveLength(rows);
    expect(screen.queryByText('已全部加载')).toBeNull();
  });

  it('the information search sends its column and shows information rows', async () => {
    const asked = portal();
    open(ArticleSearchPage, { type: 'info', typeName: '每周菜单' });
    await typeAndPause('菜单');
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].type).toBe('每周菜单');
    expect(asked[0].schemaCode).toBe('notification_announcemen');
    await waitFor(() => expect(rowTexts().filter((t) => t.startsWith('【每周菜单】菜单相关'))).toHaveLength(3));
  });

  // Null has to be set on purpose: an undefined type would be dropped from the JSON, and the
  // property check would fail.
  it('sends "type" null for an information search without a column', async () => {
    const asked = portal();
    open(ArticleSearchPage, { type: 'info' });
    await typeAndPause('菜单');
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]).toHaveProperty('type', null);
  });

  it('a history tag searches its text without changing the history; delete empties and stores it', async () => {
    const asked = portal();
    open(ArticleSearchPage, { type: 'news' });
    await userEvent.click(await screen.findByRole('listitem'));
    expect(await screen.findByText('搜索结果')).toBeInTheDocument();
    expect(screen.getByRole('searchbox')).toHaveValue('年报');
    expect(asked[0].filters[0].propertyValue).toBe('年报');
    // The tag's text was already stored, and searching from it leaves the list as it was.
    expect(history('news')).toEqual(['年报']);

    await typeAndPause('');
    await userEvent.click(screen.getByRole('button', { name: '删除历史' }));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    // Deleting stores an empty list under the key, so the old keywords do not come back on the
    // next visit.
    expect(history('news')).toEqual([]);
  });

  it('"取消" closes with "取消"', async () => {
    portal();
    const first = open(ArticleSearchPage, { type: 'news' });
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(first).toEqual(['取消']));
  });

  it('the back arrow closes without a result', async () => {
    portal();
    const results = open(ArticleSearchPage, { type: 'news' });
    await userEvent.click(await screen.findByLabelText('返回'));
    // An array with one undefined entry means that the page did close, but gave no result; an
    // empty array would mean it is still open.
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});

describe('DocSearchPage', () => {
  it('searches only on submit, keeps results while the text changes, and ignores an empty submit', async () => {
    const asked = portal();
    const search = watch(PortalService.prototype, 'getPortalList');
    // The type is "file", but the keywords are kept under "doc" in the history box, apart from
    // those of the article searches.
    open(DocSearchPage, { type: 'file' });
    await typeAndPause('制度');
    // A search starts when it is asked for: the pause that has run out asked for none.
    expect(search).not.toHaveBeenCalled();
    expect(asked).toHaveLength(0);
    expect(screen.queryByRole('listitem')).toBeNull();

    const field = screen.getByRole('searchbox');
    // Enter is the only thing that starts a search here; the pause has already run out above
    // without one.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText('搜索结果')).toHaveTextContent('搜索结果3');
    expect(asked[0].filters[0].propertyValue).toBe('制度');
    expect(history('doc')).toEqual(['制度']);

    await typeAndPause('制度汇编');
    // The results still belong to 制度 while the field holds a longer text, since no new search was
    // submitted.
    expect(screen.getByText('搜索结果')).toHaveTextContent('搜索结果3');
    expect(search).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(1);

    // Clearing the field takes the results away, and Enter on the empty field must not send a
    // request, so both counts stay at 1.
    await typeAndPause('');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(search).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(1);
    expect(screen.queryByText('搜索结果')).toBeNull();
  }, 15_000);
});
