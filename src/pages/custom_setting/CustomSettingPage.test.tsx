/*
 * Checks the card settings page against recorded requests and, separately, the function that works
 * out a drop. openSettings prepares the user, installs the reply handler and pushes the page
 * through the navigator, returning the request log and the close result. The page tests then act
 * on the screen and compare the order of requests, their bodies and the names shown. Toast
 * messages are shared state and are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { navigator } from '../../platform/navigator';
import { toastFake } from '../../platform/toast/fake';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { initTestBoxes } from '../../test/boxes';
import { renderInNavigator } from '../personal/personal_test_utils';
import { CustomSettingPage, reorderDrop } from './CustomSettingPage';
import { DRAG_INSTRUCTIONS } from './drag_announcements';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

/**
 * 0 turns off user-event's check for pointer-events: none, so clicks do not depend on computed
 * styles.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

const ok = (data: unknown) => HttpResponse.json({ errcode: 0, errmsg: '', data });

/**
 * The shown cards are out of order and mix text and number sorts. The other two have equal sorts
 * and descending ids, so an unwanted sorting by id would show.
 */
const SETTINGS = {
  selected: [
    { id: 'm3', moduleName: '新闻动态', moduleSort: '3' },
    { id: 'm1', moduleName: '我的流程', moduleSort: 1 },
    { id: 'm2', moduleName: '常用应用', moduleSort: '2' },
  ],
  notSelected: [
    { id: 'm5', moduleName: '数据分析', moduleSort: 0 },
    { id: 'm4', moduleName: '公司文件', moduleSort: 0 },
  ],
};

function path(r: RecordedRequest) {
  return r.url.pathname.replace('/portal/api/ext/portal/mobile/module/', '');
}

/** The settings page pushed above a first page, so that its close result can be seen. */
async function openSettings(reply: (r: RecordedRequest) => Response | undefined = () => undefined, settings: unknown = SETTINGS, loaded = true) {
  await initTestBoxes({ user: { isLogin: true, token: 't', userinfo: { username: 'zhangsan' } } });
  // A test's own reply wins; undefined falls through to the settings for custom_setting_list and
  // to a plain success for the rest.
  const log = recordRequests((r) => reply(r) ?? (path(r) === 'custom_setting_list' ? ok(settings) : ok(null)));
  renderInNavigator(<div>portal</div>, { '/custom/setting': CustomSettingPage });
  // The start value tells a page still open from one closed without a result.
  let result: unknown = 'pending';
  // Not awaited: the push resolves when the page closes, so waiting here would block the test.
  void navigator.pushNamed('/custom/setting').then((r) => (result = r));
  // The heading appears only once the lists are drawn. A test whose data cannot be drawn passes
  // loaded as false and waits for the first request instead.
  if (loaded) await screen.findByText('首页展示(长按拖动可更换展示顺序)');
  else await waitFor(() => expect(log).toHaveLength(1));
  return { log, result: () => result };
}

const names = (region: string) =>
  within(screen.getByRole('region', { name: region }))
    .queryAllByText(/./, { selector: '.custom-item-name, .custom-item-empty' })
    .map((e) => e.textContent);

beforeEach(() => toastFake.reset());

describe('CustomSettingPage', () => {
  it('shows the shown cards sorted by "moduleSort" and the others in server order', async () => {
    await openSettings();
    // The sorts '3', 1 and '2' count as 3, 1 and 2, which gives m1, m2, m3.
    expect(names('首页展示')).toEqual(['我的流程', '常用应用', '新闻动态']);
    expect(names('更多模块')).toEqual(['数据分析', '公司文件']);
    expect(screen.getByText('自定义设置')).toBeInTheDocument();
  });

  it('adds and removes with the module id (and its sort as received), then reloads both lists', async () => {
    const { log } = await openSettings();
    await userEvent.click(screen.getByRole('button', { name: '添加公司文件' }));
    await waitFor(() => expect(log.map(path)).toEqual(['custom_setting_list', 'add_module', 'custom_setting_list']));
    expect(log[1].bodyText).toBe('{"bizObjectId":"m4"}');
    await userEvent.click(screen.getByRole('button', { name: '移除新闻动态' }));
    await waitFor(() => expect(log.map(path).slice(3)).toEqual(['remove_module', 'custom_setting_list']));
    // Comparing the raw body also pins the type: the sort received as '3' goes back as text, not
    // as a number. Entries 0 to 2 are the first load, the add and its reload, so the removal is
    // entry 3.
    expect(log[3].bodyText).toBe('{"bizObjectId":"m3","sort":"3"}');
  });

  it.each([
    ['another errcode', HttpResponse.json({ errcode: 1, errmsg: 'x', data: null })],
    ['a failed request', new HttpResponse(null, { status: 500 })],
  ])('does not reload after %s', async (_name, failure) => {
    // Cloned because the table builds the failure once, while a response body can be read only
    // once.
    const { log } = await openSettings((r) => (path(r) === 'add_module' ? failure.clone() : undefined));
    // Watched after the page has loaded, so the first customPortalList call does not count as a
    // reload.
    const adds = watch(PortalService.prototype, 'addPortalCard');
    const reloads = watch(PortalService.prototype, 'customPortalList');
    await userEvent.click(screen.getByRole('button', { name: '添加数据分析' }));
    await waitFor(() => expect(log.map(path)).toEqual(['custom_setting_list', 'add_module']));
    // Asserting an absence right after the request would pass too early; the add's outcome must
    // have come back first.
    await handedBack(adds);
    expect(reloads).not.toHaveBeenCalled();
    expect(log).toHaveLength(2);
  });

  it('keeps at least one card: the last one cannot be removed and nothing is sent; an empty list shows "空数据"', async () => {
    const { log } = await openSettings(undefined, { selected: [{ id: 'm1', moduleName: '我的流程', moduleSort: 1 }], notSelected: [] });
    expect(names('更多模块')).toEqual(['空数据']);
    await userEvent.click(screen.getByRole('button', { name: '移除我的流程' }));
    expect(toastFake.messages).toEqual(['最少保留一个!']);
    expect(log.map(path)).toEqual(['custom_setting_list']);
  });

  it('closes with "refresh" through its back arrow', async () => {
    const { result } = await openSettings();
    await userEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(result()).toBe('refresh'));
  });

  it('closes by a tap on its back arrow right after a drop, before the drop has settled', async () => {
    const { result } = await openSettings();
    const card = document.querySelector<HTMLElement>('[data-module="常用应用"]')!;
    fireEvent.mouseDown(card, { button: 0, clientX: 40, clientY: 40 });
    // The long press has picked the card up once the screen reader is told so.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('已拾起卡片“常用应用”'));
    // The move, release and click run without an await between them, so no timer can settle the
    // drop before the click.
    fireEvent.mouseMove(document, { clientX: 40, clientY: 30 });
    fireEvent.mouseUp(document, { clientX: 40, clientY: 30 });
    fireEvent.click(screen.getByLabelText('返回'));
    await waitFor(() => expect(result()).toBe('refresh'));
  });

  it('keeps what it showed when a "moduleSort" is no number', async () => {
    // Set up before the page opens, since the load to wait for starts during openSettings.
    const load = watch(PortalService.prototype, 'customPortalList');
    await openSettings(undefined, { selected: [{ id: 'x', moduleName: '坏数据', moduleSort: 'a' }], notSelected: [] }, false);
    await handedBack(load);
    expect(screen.queryByText('坏数据')).toBeNull();
    expect(screen.queryByText('首页展示(长按拖动可更换展示顺序)')).toBeNull();
  });
});

describe('CustomSettingPage for a screen reader', () => {
  it('describes a card in Chinese and announces a keyboard pick and cancel by the card\'s title', async () => {
    await openSettings();
    const card = document.querySelector<HTMLElement>('[data-module="常用应用"]')!;
    expect(card).toHaveAttribute('aria-roledescription', '可拖动排序的卡片');
    await waitFor(() => expect(document.getElementById(card.getAttribute('aria-describedby')!)).toHaveTextContent(DRAG_INSTRUCTIONS.draggable));
    card.focus();
    await userEvent.keyboard(' ');
    // The test document has no layout: the card is over the first place at once, so the move may follow the pick.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^(已拾起卡片“常用应用”，在第 2 位|卡片“常用应用”移到第 1 位)，共 3 位。$/));
    // In sorted order the card is second of three, the place a cancel must name even if the pick
    // has already moved it to the first.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('已取消拖动，卡片“常用应用”回到第 2 位，共 3 位。'));
  });
});

describe('reorderDrop', () => {
  const rows = SETTINGS.selected;

  it('moves within the first list and sends the moved card with its new position counted from 1', () => {
    // The arguments are old index, old list, new index, new list. rows keeps the unsorted order
    // m3, m1, m2, so moving index 2 to 0 gives m2, m3, m1, and index 0 is sent as sort 1.
    expect(reorderDrop(rows, 2, 0, 0, 0)).toEqual({ selected: [rows[2], rows[0], rows[1]], sort: { bizObjectId: 'm2', sort: 1 } });
    expect(reorderDrop(rows, 0, 0, 1, 0)?.sort).toEqual({ bizObjectId: 'm3', sort: 2 });
  });

  it.each([
    ['from the second list', 0, 1, 0, 0],
    ['into the second list', 0, 0, 0, 1],
    ['onto its own place', 1, 0, 1, 0],
  ])('changes nothing for a drop %s', (_name, a, b, c, d) => {
    // null stands for a drop that changes nothing. Lists count from 0, so 1 is the second one, and
    // the last case fails to move because both indexes are 1.
    expect(reorderDrop(rows, a, b, c, d)).toBeNull();
  });
});
