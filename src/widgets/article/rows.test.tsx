/*
 * Follows the path from a portal-list reply to a row on screen: the request body, the records
 * derived from reply entries, and the three row widgets drawn from them. Several widget cases
 * build their item with rowRecord, because department, refId and the shortened days exist only
 * after it has run. Rows are drawn inside a navigator, with the detail route stubbed where a click
 * has to open it, and topRoute then shows which arguments were passed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { navigator } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { TEST_API } from '../../test/msw';
import { renderInNavigator, stubRoutes, topRoute } from '../../pages/personal/personal_test_utils';
import { CompanyFileItem, CompanyNewsListItem, InfoManagementListItem, portalListQuery, rowRecord, rowRecordsOf, SHOW_PIC_FILTER, titleFilter } from '.';

/**
 * 0 turns off user-event's check of the CSS pointer-events property, so a click is sent without
 * inspecting styles.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * Shaped like an entry's data, before rowRecord: it has no department and both times are full. The
 * title holds 合同 twice and 续签 once, which the highlight cases count on, and there is no
 * schemaCode, so the one expected in the route arguments cannot come from this record.
 */
const INFO = {
  id: 'i1',
  title: '关于合同续签的提醒，合同请及时签',
  secondLevelColumn: { secondLevelColumnName: '人事通讯' },
  creater: [{ fullDepartment: '砚汀药业集团/人力资源部/招聘组' }],
  releaseTime: '2024-05-20 10:00:00',
  createdTime: '2024-05-20 09:30:00',
};

beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } } });
});

describe('portal-list query body', () => {
  // Compared as JSON text because toEqual ignores key order, while a string shows a moved key at
  // once.
  it('keeps the key order the server reads, and leaves "filters" out only when none are given', () => {
    const body = portalListQuery({ schemaCode: 'notification_announcemen', type: '公司文件', page: 2, size: 10, sortField: 'createdTime', filters: [titleFilter('合同')] });
    expect(JSON.stringify(body)).toBe(
      '{"queryCode":"notification_announcemen","schemaCode":"notification_announcemen","type":"公司文件","page":2,"size":10,' +
        '"orders":[{"propertyCode":"createdTime","dir":"DESC"}],' +
        '"filters":[{"propertyCode":"title","propertyType":0,"propertyValue":"合同","queryFilterType":"Like"}]}',
    );
    // Object.keys is used here because JSON.stringify drops a key whose value is undefined and
    // would hide a "filters" key that is present but unset.
    const card = portalListQuery({ schemaCode: 'news_registration', type: '公司新闻', page: 0, size: 3, sortField: 'releaseTime' });
    expect(Object.keys(card)).toEqual(['queryCode', 'schemaCode', 'type', 'page', 'size', 'orders']);
    expect(JSON.stringify(portalListQuery({ schemaCode: 'news_registration', type: '', page: 0, size: 3, sortField: 'releaseTime', filters: [SHOW_PIC_FILTER] }).filters)).toBe(
      '[{"propertyCode":"isShowPic","propertyType":12,"propertyValue":"是","queryFilterType":"Eq"}]',
    );
  });
});

describe('row records', () => {
  // Only the part after the last "/" remains. Without one, lastIndexOf gives -1 and the whole path
  // is kept.
  it.each([
    ['three departments', '砚汀药业集团/人力资源部/招聘组', '招聘组'],
    ['no "/"', '综合管理部', '综合管理部'],
  ])('information: the department of %s', (_, fullDepartment, department) => {
    expect(rowRecord({ data: { ...INFO, creater: [{ fullDepartment }] } }, 'info').department).toBe(department);
  });

  // The kinds shorten different fields: "file" cuts createdTime to its day and "news" cuts
  // releaseTime.
  it('file: the creation day; news: first picture, publication day and the entry schema code over the record one', () => {
    expect(rowRecord({ data: INFO }, 'file').createdTime).toBe('2024-05-20');
    const news = rowRecord(
      { schemaCode: 'news_registration', data: { id: 'n1', schemaCode: 'other', releaseTime: '2024-05-21 09:30:00', pic: [{ refId: 'p1' }, { refId: 'p2' }] } },
      'news',
    );
    expect(news).toEqual({ id: 'n1', schemaCode: 'news_registration', releaseTime: '2024-05-21', pic: [{ refId: 'p1' }, { refId: 'p2' }], refId: 'p1' });
    // Overwriting a key keeps its place, so schemaCode stays second although its value now comes
    // from the entry; refId is new and goes last.
    expect(Object.keys(news)).toEqual(['id', 'schemaCode', 'releaseTime', 'pic', 'refId']);
    // An empty picture list and a missing one both end as "", so a row can test refId without
    // looking at pic.
    expect(rowRecord({ data: { pic: [] } }, 'news').refId).toBe('');
    expect(rowRecord({ data: {} }, 'news').refId).toBe('');
  });

  // The total is the server's count, not the number of rows received: one row comes with total 7.
  // A failed reply gives undefined rather than an empty list, so a caller can tell it from a list
  // without entries.
  it('takes rows and total only from a reply with errcode 0', () => {
    expect(rowRecordsOf({ errcode: 0, data: { content: [{ data: INFO }], total: 7 } }, 'info')).toMatchObject({ total: 7, rows: [{ id: 'i1', department: '招聘组' }] });
    expect(rowRecordsOf({ errcode: 1, errmsg: 'x', data: null }, 'info')).toBeUndefined();
    expect(rowRecordsOf(undefined, 'info')).toBeUndefined();
  });
});

describe('InfoManagementListItem', () => {
  // Only the number 1 counts as unread; the text '1' draws no dot.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
    ['1', false],
  ])('unread %s without a keyword: dot %s', (unread, dot) => {
    // rowRecord supplies the department for the last line, 招聘组 from the end of the path. The
    // "info" kind leaves releaseTime alone, so the time of day is still shown.
    renderInNavigator(<InfoManagementListItem listKey="k" item={{ ...rowRecord({ data: INFO }, 'info'), unread }} />);
    expect(screen.getByText('【人事通讯】关于合同续签的提醒，合同请及时签')).toBeInTheDocument();
    expect(screen.queryByTestId('unread-dot') !== null).toBe(dot);
    expect(screen.getByText('招聘组 2024-05-20 10:00:00 发布')).toBeInTheDocument();
  });

  // TextHighlight draws the dot only in its branch without a keyword, so a search result shows
  // marks instead.
  it('marks every keyword occurrence and draws no dot even when unread', () => {
    const { container } = renderInNavigator(<InfoManagementListItem listKey="k" item={{ ...INFO, unread: 1 }} keyword="合同" />);
    expect([...container.querySelectorAll('.text-highlight-match')].map((e) => e.textContent)).toEqual(['合同', '合同']);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('opens the detail and reloads its list only when the detail closes with "refresh"', async () => {
    const onRefresh = vi.fn();
    renderInNavigator(<InfoManagementListItem listKey="k" item={INFO} onRefresh={onRefresh} />, stubRoutes('/article/detail'));
    // The three closes share one mock, so a single call at the end proves that undefined and
    // 'other' reloaded nothing. Each pass must pop the stub page to bring the row's button back
    // for the next click.
    for (const result of [undefined, 'other', 'refresh']) {
      await userEvent.click(screen.getByRole('button'));
      expect(await screen.findByTestId('stub-page')).toBeInTheDocument();
      expect(topRoute()).toMatchObject({ name: '/article/detail', args: { id: 'i1', schemaCode: 'notification_announcemen', type: '人事通讯' } });
      expect(Object.keys(topRoute().args ?? {})).toEqual(['id', 'schemaCode', 'type']);
      // The pop runs in act so that the redraw and the row's handling of the result are finished
      // before the next pass.
      await act(async () => {
        navigator.pop(result);
      });
    }
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('is an empty box without a record', () => {
    const { container } = renderInNavigator(<InfoManagementListItem listKey="k" />);
    expect(container.querySelector('[role="button"]')).toBeNull();
  });
});

describe('CompanyNewsListItem and CompanyFileItem', () => {
  it('shows the news picture from the download address only when the record has one, and opens the detail as news', async () => {
    // The refId contains "/" and "&" on purpose: left unescaped, the "&" would end the query
    // parameter and cut the id to "a/b".
    const withPic = rowRecord({ schemaCode: 'news_registration', data: { id: 'n1', title: '新园区奠基', releaseTime: '2024-05-21 09:30', pic: [{ refId: 'a/b&c' }] } }, 'news');
    const { container, unmount } = renderInNavigator(<CompanyNewsListItem item={withPic} />, stubRoutes('/article/detail'));
    expect(container.querySelector('img')).toHaveAttribute('src', `${TEST_API}/api/aliyun/download?refId=a%2Fb%26c`);
    expect(screen.getByText('2024-05-21')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button'));
    expect(await screen.findByTestId('stub-page')).toBeInTheDocument();
    expect(topRoute().args).toEqual({ id: 'n1', schemaCode: 'news_registration', type: '公司新闻' });
    // The first tree goes away before the second is drawn, as both would use the same imported
    // navigator.
    unmount();
    const { container: plain } = renderInNavigator(<CompanyNewsListItem item={rowRecord({ data: { id: 'n2', title: '无图' } }, 'news')} />);
    expect(plain.querySelector('img')).toBeNull();
  });

  it('shows a file with its day and highlighted title, and opens it under its column', async () => {
    // The column is replaced after the spread because INFO carries 人事通讯, while the detail is
    // expected to open under 公司文件.
    const { container } = renderInNavigator(<CompanyFileItem item={{ ...rowRecord({ data: INFO }, 'file'), secondLevelColumn: { secondLevelColumnName: '公司文件' } }} keyword="续签" />, stubRoutes('/article/detail'));
    expect(screen.getByText('2024-05-20')).toBeInTheDocument();
    expect(container.querySelector('.text-highlight-match')).toHaveTextContent('续签');
    await userEvent.click(screen.getByRole('button'));
    expect(await screen.findByTestId('stub-page')).toBeInTheDocument();
    expect(topRoute().args).toEqual({ id: 'i1', schemaCode: 'notification_announcemen', type: '公司文件' });
  });
});
