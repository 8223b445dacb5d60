/*
 * Checks the portal's information cards and the `CardTemp` frame around them: the queries they
 * send, the heights they take, the pages they open and when they load again. `renderCard` prepares
 * the signed-in user, starts recording requests and mounts a card among stub pages. Tests then
 * compare the growing request log with the rows and the route stack. The stub pages close either
 * with "refresh" or with no result, which is how the tests tell a reload from a plain return.
 * Reloads are also started through the controller a card is given.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { usePop, type PageComponent } from '../../platform/navigator';
import { TextScaleContext } from '../../platform/text_scale/context';
import { recordRequests, type RecordedReply } from '../../test/httpRecorder';
import { initTestBoxes } from '../../test/boxes';
import { renderInNavigator, stackNames, topRoute } from '../../pages/personal/personal_test_utils';
import { CardTemp } from './CardTemp';
import {
  AllFileExposeController,
  CompanyFileExposeController,
  CompanyNewsExposeController,
  InfoManagementExposeController,
} from './expose_controller';
import { AllFile, CompanyFile, CompanyNews, InfoManagement } from './InfoCards';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

/**
 * Clicks skip user-event's check of CSS `pointer-events`, as these tests are about navigation and
 * loading.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * The success envelope: `errcode` 0 marks a reply whose `data` the cards accept.
 */
const ok = (data: unknown) => HttpResponse.json({ errcode: 0, errmsg: '', data });

/** A page that closes with the result its button names. */
function closingPage(name: string): PageComponent {
  // Each call returns a separate component that remembers its route name. "返回刷新" closes with
  // 'refresh' and "返回" with undefined, the two outcomes a card has to tell apart.
  return function ClosingPage() {
    const pop = usePop();
    return (
      <div data-testid="stub-page" data-name={name}>
        <button type="button" onClick={() => pop('refresh')}>
          返回刷新
        </button>
        <button type="button" onClick={() => pop()}>
          返回
        </button>
      </div>
    );
  };
}

/**
 * Covers the list pages behind "更多" and the detail page behind a row, so the cards can navigate
 * without the real pages.
 */
const ROUTES = {
  '/article/news': closingPage('/article/news'),
  '/article/info': closingPage('/article/info'),
  '/article/file': closingPage('/article/file'),
  '/doc': closingPage('/doc'),
  '/article/detail': closingPage('/article/detail'),
};

/**
 * The first record carries a second `schemaCode`, 'other', inside its data. The row must open with
 * the outer one, so mixing them up shows in the route arguments.
 */
const NEWS = [
  { schemaCode: 'news_registration', data: { id: 'n1', title: '新闻一', releaseTime: '2024-06-01 09:30:00', pic: [{ refId: 'p1' }], schemaCode: 'other' } },
  { schemaCode: 'news_registration', data: { id: 'n2', title: '新闻二', releaseTime: '2024-06-02 10:00:00' } },
];

type Reply = RecordedReply;

/**
 * The boxes and the recorder have to be ready before rendering, because a card sends its first
 * request when it mounts. The returned log keeps filling afterwards. Since `reply` runs for each
 * request, a test can change a variable it reads to alter the next answer.
 */
async function renderCard(card: React.ReactNode, reply: Reply, scale = 1) {
  await initTestBoxes({ user: { isLogin: true, token: 't', userinfo: { username: 'zhangsan' } } });
  const log = recordRequests(reply);
  renderInNavigator(<TextScaleContext.Provider value={scale}>{card}</TextScaleContext.Provider>, ROUTES);
  return log;
}

const frame = (title: string) => screen.getByRole('region', { name: title });
/**
 * Reads the inline style as a string with its unit, such as "266px".
 */
const frameHeight = (title: string) => frame(title).style.height;

describe('CardTemp', () => {
  it('pushes its route from "更多" and runs onRefresh only for the result "refresh"', async () => {
    let refreshed = 0;
    renderInNavigator(<CardTemp title="标题" route="/article/news" height={120} body={<p>内容</p>} onRefresh={() => (refreshed += 1)} />, ROUTES);
    expect(screen.getByRole('heading', { name: '标题' })).toBeInTheDocument();
    expect(frameHeight('标题')).toBe('120px');
    // The counter runs on across both rounds: a plain return leaves it at 0, then the refresh
    // return raises it to 1. The opposite order could not show that a plain return does nothing.
    for (const [button, expected] of [['返回', 0], ['返回刷新', 1]] as const) {
      await userEvent.click(screen.getByRole('button', { name: '更多' }));
      await waitFor(() => expect(stackNames()).toEqual(['/', '/article/news']));
      await userEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(stackNames()).toEqual(['/']));
      expect(refreshed).toBe(expected);
    }
  });

  // Without "更多" nothing navigates, so a plain render and an empty route are enough.
  it('shows the trailing view instead of "更多"', () => {
    render(<CardTemp title="数据分析" route="" height={100} body={null} trailing={<span>2024.01.05 09:30</span>} />);
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    expect(screen.getByText('2024.01.05 09:30')).toBeInTheDocument();
  });
});

describe('CompanyNews', () => {
  it('sends its query, shows the rows with the heights of their number and reloads through its controller', async () => {
    // Read again for each request, so replacing it below turns the next reply into an empty list.
    let content: unknown[] = NEWS;
    const controller = new CompanyNewsExposeController();
    const log = await renderCard(<CompanyNews controller={controller} />, () => ok({ content }), 1.2);
    // The starting height before a reply arrives: 390 * 1.2 = 468.
    expect(frameHeight('新闻动态')).toBe(`${390 * 1.2}px`);
    await screen.findByText('新闻一');
    expect(log[0].url.pathname).toBe('/portal/api/ext/portal/permission/get_portal_list');
    // Compared as raw text, which fixes the order of the properties as well as their values.
    expect(log[0].bodyText).toBe(
      '{"queryCode":"news_registration","schemaCode":"news_registration","type":"公司新闻","page":0,"size":3,' +
        '"orders":[{"propertyCode":"releaseTime","dir":"DESC"}],' +
        '"filters":[{"propertyCode":"isShowPic","propertyType":12,"propertyValue":"是","queryFilterType":"Eq"}]}',
    );
    // Two rows give 98 * 2 + 70 = 266, and the text scale is applied to the whole sum, not just to
    // the rows.
    expect(frameHeight('新闻动态')).toBe(`${(98 * 2 + 70) * 1.2}px`);
    expect(screen.getByText('2024-06-01')).toBeInTheDocument();

    content = [];
    expect(controller.callback).toBeTypeOf('function');
    // The braces-free `void` makes the callback return undefined, so `act` runs synchronously and
    // flushes the state change without waiting for the reply. That is what lets the next check see
    // the rows already gone.
    act(() => void controller.callback!());
    // The rows are emptied at once; the empty reply then sets the empty height.
    expect(screen.queryByText('新闻一')).toBeNull();
    // An empty list has a fixed height of its own, 375 before scaling, instead of the row formula
    // with zero rows.
    await waitFor(() => expect(frameHeight('新闻动态')).toBe(`${375 * 1.2}px`));
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('opens a row with its entry\'s schema code, and reloads when the news list closes with "refresh"', async () => {
    const log = await renderCard(<CompanyNews controller={new CompanyNewsExposeController()} />, () => ok({ content: NEWS }));
    await userEvent.click(await screen.findByText('新闻一'));
    await waitFor(() => expect(topRoute().name).toBe('/article/detail'));
    // The schema code comes from the entry, not the 'other' in its data.
    expect(topRoute().args).toEqual({ id: 'n1', schemaCode: 'news_registration', type: '公司新闻' });
    await userEvent.click(screen.getByRole('button', { name: '返回刷新' }));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    // A detail page that closes with "refresh" doesn't reload the news card; only its list page
    // does, as the next steps show.
    expect(log).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    await userEvent.click(await screen.findByRole('button', { name: '返回刷新' }));
    await waitFor(() => expect(log).toHaveLength(2));
    expect(screen.getByText('新闻一')).toBeInTheDocument();
  });

  // Three ways to fail: an error code in a successful response, a server error, and a success
  // status with no body at all.
  it.each([
    ['another errcode', () => HttpResponse.json({ errcode: 1, errmsg: 'x', data: null })],
    ['a failed request', () => new HttpResponse(null, { status: 500 })],
    ['no body', () => new HttpResponse(null, { status: 204 })],
  ])('keeps rows and height after %s', async (_name, failure) => {
    // Switched on after the first load, so only the reload fails and there are rows to keep.
    let fail = false;
    const controller = new CompanyNewsExposeController();
    await renderCard(<CompanyNews controller={controller} />, () => (fail ? failure() : ok({ content: NEWS })));
    await screen.findByText('新闻一');
    fail = true;
    let applied: boolean | undefined;
    act(() => void controller.callback!().then((ok) => (applied = ok)));
    // False means the reload settled without applying its reply. Waiting for it matters because a
    // reload clears the rows at first, and they must be back afterwards.
    await waitFor(() => expect(applied).toBe(false));
    expect(frameHeight('新闻动态')).toBe(`${98 * 2 + 70}px`);
    expect(screen.getByText('新闻一')).toBeInTheDocument();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});

describe('InfoManagement', () => {
  // The department is a path of three levels, of which the row is checked for the last, "运维组".
  const INFO = [
    { schemaCode: 'notification_announcemen', data: { id: 'i1', title: '通知一', createdTime: '2024-06-03 08:05:09', creater: [{ fullDepartment: '集团/信息中心/运维组' }], secondLevelColumn: { secondLevelColumnName: '人事通讯' } } },
  ];

  it('loads the chosen chip\'s column, keeps the chip across a reload and reloads for a row\'s "refresh"', async () => {
    const controller = new InfoManagementExposeController();
    const log = await renderCard(<InfoManagement controller={controller} />, () => ok({ content: INFO }));
    await screen.findByText(/通知一/);
    // Parsed before comparing, so property order is free here. `filters` is sent as an empty list,
    // unlike in the files card, which leaves it out.
    expect(JSON.parse(log[0].bodyText)).toEqual({
      queryCode: 'notification_announcemen',
      schemaCode: 'notification_announcemen',
      type: '通知公告',
      page: 0,
      size: 4,
      orders: [{ propertyCode: 'createdTime', dir: 'DESC' }],
      filters: [],
    });
    // One row: 69 + 140 = 209.
    expect(frameHeight('信息管理')).toBe(`${69 + 140}px`);
    await userEvent.click(screen.getByRole('tab', { name: '人事通讯' }));
    expect(screen.getByRole('tab', { name: '人事通讯' })).toHaveAttribute('aria-selected', 'true');
    // The rows of the previous chip stay until the reply replaces them.
    expect(screen.getByText(/通知一/)).toBeInTheDocument();
    await waitFor(() => expect(log).toHaveLength(2));
    expect(JSON.parse(log[1].bodyText).type).toBe('人事通讯');
    // A reload through the controller must ask for the chosen chip's column, not fall back to the
    // first one.
    act(() => void controller.callback!());
    await waitFor(() => expect(log).toHaveLength(3));
    expect(JSON.parse(log[2].bodyText).type).toBe('人事通讯');
    expect(screen.getByText(/运维组/)).toBeInTheDocument();

    await userEvent.click(await screen.findByText(/通知一/));
    // The type handed to the detail page is the selected chip's name.
    await waitFor(() => expect(topRoute().args).toEqual({ id: 'i1', schemaCode: 'notification_announcemen', type: '人事通讯' }));
    await userEvent.click(screen.getByRole('button', { name: '返回刷新' }));
    // Here a row's "refresh" does load the card again, unlike in the news card. It is the fourth
    // request, after the first load, the chip change and the controller's reload.
    await waitFor(() => expect(log).toHaveLength(4));
  });

  // The first chip's reply is held back until the second chip's has been drawn, so the replies
  // arrive in the opposite order to their requests.
  it('drops a slow reply of a chip that is no longer selected', async () => {
    const record = (id: string, title: string) => ({ schemaCode: 'notification_announcemen', data: { id, title, createdTime: '2024-06-03 08:05:09' } });
    let answerFirst!: () => void;
    const firstHeld = new Promise<void>((done) => (answerFirst = done));
    // Set up on the prototype before rendering, so the card's very first call is already watched.
    const lists = watch(PortalService.prototype, 'getPortalList');
    const log = await renderCard(<InfoManagement controller={new InfoManagementExposeController()} />, async (r) => {
      const type = JSON.parse(r.bodyText).type;
      if (type === '通知公告') {
        await firstHeld;
        return ok({ content: [record('a', '通知公告一')] });
      }
      // Two records against the held reply's one, so a stale reply would also show in the height.
      return ok({ content: [record('b', '人事通讯一'), record('c', '人事通讯二')] });
    });
    await userEvent.click(screen.getByRole('tab', { name: '人事通讯' }));
    await screen.findByText(/人事通讯一/);
    answerFirst();
    await waitFor(() => expect(log).toHaveLength(2));
    // The absence check below means little until the late reply has come back to the card, hence
    // this wait.
    await handedBack(lists);
    expect(screen.queryByText(/通知公告一/)).toBeNull();
    expect(screen.getByText(/人事通讯二/)).toBeInTheDocument();
    // 69 * 2 + 140 = 278; the late reply with its single record would have made it 209.
    expect(frameHeight('信息管理')).toBe(`${69 * 2 + 140}px`);
  });
});

describe('CompanyFile and AllFile', () => {
  it('the files card sends its query without "filters" and makes its box the card height', async () => {
    const files = [{ schemaCode: 'notification_announcemen', data: { id: 'f1', title: '文件一', createdTime: '2024-06-04 11:00:00', secondLevelColumn: { secondLevelColumnName: '公司文件' } } }];
    const log = await renderCard(<CompanyFile controller={new CompanyFileExposeController()} />, () => ok({ content: files }));
    await screen.findByText('文件一');
    // A text comparison, so even an empty `filters` property would fail it.
    expect(log[0].bodyText).toBe(
      '{"queryCode":"notification_announcemen","schemaCode":"notification_announcemen","type":"公司文件","page":0,"size":3,"orders":[{"propertyCode":"createdTime","dir":"DESC"}]}',
    );
    // The height is read from the box around the frame, since this card sizes that element: 83 +
    // 65 = 148 for one file.
    expect(frame('公司文件').parentElement!.style.height).toBe(`${83 + 65}px`);
    expect(screen.getByText('2024-06-04')).toBeInTheDocument();
  });

  it('a received document opens the linked record as "收文" and reloads when that closes with "refresh"', async () => {
    // The document and the record it links to have different ids. A tap must open 'r1' with the
    // linked schema code, not 'd1'.
    const docs = [{ data: { id: 'd1', title: '关于年度预算的通知', fileHeader: '苏砚汀药字', releaseTime: '2024-06-05 09:00:00', relevanceBizObjectId: { id: 'r1', schemaCode: 'receive_doc' } } }];
    const log = await renderCard(<AllFile controller={new AllFileExposeController()} />, () => ok({ content: docs }));
    const row = await screen.findByText('关于年度预算的通知');
    expect(log[0].url.pathname).toBe('/portal/api/ext/portal/permission/receive_documents_list');
    // `read` is sent as an explicit null; leaving it out would change this text.
    expect(log[0].bodyText).toBe('{"queryCode":"receiving_documents","schemaCode":"receiving_documents","page":0,"size":3,"read":null}');
    expect(within(frame('所有收文')).getByText('发文日期：2024-06-05')).toBeInTheDocument();
    expect(frameHeight('所有收文')).toBe(`${78 + 63}px`);
    await userEvent.click(row);
    await waitFor(() => expect(topRoute().args).toEqual({ id: 'r1', schemaCode: 'receive_doc', type: '收文' }));
    await userEvent.click(screen.getByRole('button', { name: '返回刷新' }));
    await waitFor(() => expect(log).toHaveLength(2));
  });
});


describe('"更多" of the information cards', () => {
  // One record serves four cards: it has both date fields, since some cards show the release time
  // and others the creation time, and the linked record that received documents open.
  const RECORD = {
    schemaCode: 'notification_announcemen',
    data: { id: 'r1', title: '记录一', releaseTime: '2024-06-01 09:00:00', createdTime: '2024-06-01 09:00:00', relevanceBizObjectId: { id: 'a1', schemaCode: 'receive_doc' } },
  };

  // Cards are built by functions, so each case gets a fresh controller when its test runs.
  it.each([
    ['新闻动态', '/article/news', () => <CompanyNews controller={new CompanyNewsExposeController()} />],
    ['公司文件', '/article/file', () => <CompanyFile controller={new CompanyFileExposeController()} />],
    ['信息管理', '/article/info', () => <InfoManagement controller={new InfoManagementExposeController()} />],
    ['所有收文', '/doc', () => <AllFile controller={new AllFileExposeController()} />],
  ])('%s opens %s; only its "refresh" loads the card again', async (title, route, card) => {
    const log = await renderCard(card(), () => ok({ content: [RECORD] }));
    await within(frame(title)).findByText(/记录一/);
    // `loads` is the running total of requests: still 1 after a plain return, 2 after "refresh".
    for (const [button, loads] of [['返回', 1], ['返回刷新', 2]] as const) {
      await userEvent.click(within(frame(title)).getByRole('button', { name: '更多' }));
      await waitFor(() => expect(stackNames()).toEqual(['/', route]));
      // Accepts a route pushed with no arguments as well as one pushed with an empty object.
      expect(topRoute().args ?? {}).toEqual({});
      await userEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(stackNames()).toEqual(['/']));
      await waitFor(() => expect(log).toHaveLength(loads));
    }
    // Waits for the record because the reload clears the rows until its reply arrives.
    expect(await within(frame(title)).findByText(/记录一/)).toBeInTheDocument();
  });
});
