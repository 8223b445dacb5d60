/*
 * Drives the collected-contacts page through real rendering and faked HTTP, checking its paging,
 * its un-collect star and its reload after the card closes. A stateful portal fake answers the
 * list and cancel requests and records their bodies, so a test can compare what is on screen with
 * what was asked for. The DOM here does no layout, so the list's heights are supplied by getters
 * that read a shared layout object; scrolling is a computed position plus a fired event. Requests
 * are awaited through the rows they produce or, where no row changes, through the watched service
 * method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { navigator } from '../../platform/navigator';
import { server, TEST_API } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { topRoute } from '../personal/personal_test_utils';
import { ContactMyCollectPage } from './ContactMyCollectPage';
import { pushPage } from './contact_test_portal';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

/**
 * Skips user-event's check of the CSS pointer-events value before a click.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * The entry, the favourite and the person get three different ids, so an assertion shows which one
 * the page sent: for 2 they are entry-2, fav-2 and u-2.
 */
function favourite(i: number) {
  return {
    id: `entry-${i}`,
    data: {
      id: `fav-${i}`,
      collectedUserId: `u-${i}`,
      collectedName: `同事${i}`,
      collectedPosition: '研究员',
      collectedDeptPath: '砚汀医药集团/研发中心',
      imgUrl: `p-${i}`,
    },
  };
}

/**
 * Favourites are numbered from 1, pages from 0. The handlers read state.all at the time of the
 * request, so a list request after a cancel sees the shorter list. The returned arrays keep
 * filling while the test runs.
 */
function portal(count: number) {
  const state = { all: Array.from({ length: count }, (_, i) => favourite(i + 1)) };
  const asked: unknown[] = [];
  const cancels: unknown[] = [];
  server.use(
    http.post(`${TEST_API}/api/ext/portal/mobile/collect_user_list`, async ({ request }) => {
      const body = (await request.json()) as { page: number; size: number };
      asked.push(body);
      // Pages hold ten whatever size was asked: with 12 favourites, page 1 is slice(10, 20) and
      // yields numbers 11 and 12, while total stays 12.
      return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: state.all.slice(body.page * 10, body.page * 10 + 10), total: state.all.length } });
    }),
    http.post(`${TEST_API}/api/ext/portal/mobile/cancel_collect_user`, async ({ request }) => {
      const body = (await request.json()) as { bizObjectId: string };
      cancels.push(body);
      // Matches the favourite's own id inside data. A request carrying the person's id or the
      // outer entry id would remove nobody.
      state.all = state.all.filter((f) => f.data.id !== body.bizObjectId);
      return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    }),
  );
  return { asked, cancels, state };
}

// The list's content height: its rows at 82 each and the footer, unless a test fixes it.
const layout: { scrollHeight: number | null; clientHeight: number } = { scrollHeight: null, clientHeight: 600 };

/**
 * Ten rows give 10 * 82 + 100 = 920, which exceeds the 600 viewport; three rows give 346, which
 * does not fill it.
 */
function contentHeight(list: HTMLElement): number {
  return layout.scrollHeight ?? list.querySelectorAll('[role="listitem"]').length * 82 + 100;
}

/**
 * With ten rows the position becomes 920 - 600 = 320, the very end. The scroll event is fired by
 * hand so that the list's handler runs.
 */
function scrollToEnd() {
  const list = screen.getByTestId('collect-list');
  list.scrollTop = contentHeight(list) - layout.clientHeight;
  fireEvent.scroll(list);
}

/**
 * The names come from the rows' aria-labels in DOM order, so one comparison covers content and
 * sequence. The query variant returns an empty array when there are no rows, which lets waitFor
 * poll it.
 */
function rows() {
  return within(screen.getByTestId('collect-list')).queryAllByRole('listitem').map((r) => r.getAttribute('aria-label'));
}

// The layout object outlives a test, so its values are put back first; otherwise a fixed
// scrollHeight would leak into the next case. Elements other than the list report 0.
beforeEach(async () => {
  layout.scrollHeight = null;
  layout.clientHeight = 600;
  const isList = (el: HTMLElement) => el.dataset?.testid === 'collect-list';
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? contentHeight(this) : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? layout.clientHeight : 0;
  });
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } } });
});

// Puts the real prototype getters back, which would otherwise stay replaced for later tests.
afterEach(() => vi.restoreAllMocks());

describe('ContactMyCollectPage', () => {
  it('shows one page with "已全部加载" when ten or fewer are collected', async () => {
    // Three rows leave the viewport unfilled, yet the total of 3 is already reached, so a single
    // request must be enough.
    const { asked } = portal(3);
    await pushPage('/contact/collect', ContactMyCollectPage);
    expect(await screen.findByText('已全部加载')).toBeInTheDocument();
    expect(rows()).toEqual(['同事1', '同事2', '同事3']);
    expect(screen.getAllByText('砚汀医药集团/研发中心')).toHaveLength(3);
    // Comparing the whole array proves there was one request. The page itself passes just page and
    // size; the two codes are added on the way to the portal.
    expect(asked).toEqual([{ schemaCode: 'user_collect_list', queryCode: 'user_collect_list', page: 0, size: 10 }]);
  });

  it('shows "暂无收藏" without favourites', async () => {
    portal(0);
    await pushPage('/contact/collect', ContactMyCollectPage);
    expect(await screen.findByText('暂无收藏')).toBeInTheDocument();
    expect(screen.queryByText('已全部加载')).toBeNull();
  });

  it('pages on at the end of the list', async () => {
    // The first ten rows are 920 high, so the list does not fill itself further; the second page
    // has to come from the scroll.
    const { asked } = portal(12);
    await pushPage('/contact/collect', ContactMyCollectPage);
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(screen.queryByText('已全部加载')).toBeNull();
    scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(12));
    expect(screen.getByText('已全部加载')).toBeInTheDocument();
    expect(asked.map((a) => (a as { page: number }).page)).toEqual([0, 1]);
  });

  // In both cases three rows are loaded while the total claims 15, so comparing row count with
  // total would keep asking. The reply to page 1 must end the filling by itself.
  it.each([
    ['an empty page', { errcode: 0, errmsg: '', data: { content: [], total: 15 } }],
    ['a refused page', { errcode: 1, errmsg: '系统繁忙' }],
  ])('stops filling a short list after %s, though the total promises more', async (_, later) => {
    const asked: number[] = [];
    server.use(
      http.post(`${TEST_API}/api/ext/portal/mobile/collect_user_list`, async ({ request }) => {
        const { page } = (await request.json()) as { page: number };
        asked.push(page);
        if (page > 0) return HttpResponse.json(later);
        return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: [favourite(1), favourite(2), favourite(3)], total: 15 } });
      }),
    );
    // A content height of 300 in a 600 viewport makes the list ask for page 1 without a scroll.
    layout.scrollHeight = 300;
    // The watch is set on the prototype before the page opens, so it covers the instance the page
    // creates and its first call.
    const load = watch(PortalService.prototype, 'collectUserList');
    await pushPage('/contact/collect', ContactMyCollectPage);
    await waitFor(() => expect(asked).toEqual([0, 1]));
    // A third page would be asked for on the second reply.
    await handedBack(load);
    expect(load).toHaveBeenCalledTimes(2);
    expect(asked).toEqual([0, 1]);
    expect(rows()).toEqual(['同事1', '同事2', '同事3']);
  });

  it('asks a failed page again on the next scroll, so none of its favourites is skipped', async () => {
    const asked: number[] = [];
    let failOnce = true;
    const all = Array.from({ length: 25 }, (_, i) => favourite(i + 1));
    server.use(
      http.post(`${TEST_API}/api/ext/portal/mobile/collect_user_list`, async ({ request }) => {
        const { page } = (await request.json()) as { page: number };
        asked.push(page);
        // Only the first request for page 1 fails; the repeat gets the normal slice, numbers 11 to
        // 20.
        if (page === 1 && failOnce) {
          failOnce = false;
          return new HttpResponse(null, { status: 500 });
        }
        return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: all.slice(page * 10, page * 10 + 10), total: all.length } });
      }),
    );
    const load = watch(PortalService.prototype, 'collectUserList');
    await pushPage('/contact/collect', ContactMyCollectPage);
    await waitFor(() => expect(rows()).toHaveLength(10));
    scrollToEnd();
    await waitFor(() => expect(asked).toEqual([0, 1]));
    await waitFor(() => expect(screen.queryByText('已全部加载')).toBeNull());
    // The failed page has been handled before the next scroll asks again.
    await handedBack(load);
    scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(20));
    // Page 1 appears twice and page 2 not at all: a failure must not move the page counter on. Had
    // it moved, row 10 would be 同事21 instead of 同事11.
    expect(asked).toEqual([0, 1, 1]);
    expect(rows()[10]).toBe('同事11');
  });

  it('un-collects with the favourite\'s own id and reloads from the first page, losing no one', async () => {
    const { asked, cancels } = portal(12);
    await pushPage('/contact/collect', ContactMyCollectPage);
    await waitFor(() => expect(rows()).toHaveLength(10));
    scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(12));
    // The star lies inside the clickable row, so this click also checks that it does not open the
    // card.
    await userEvent.click(within(screen.getByRole('listitem', { name: '同事2' })).getByRole('button', { name: '取消收藏' }));
    // After the cancel 11 favourites remain. The restarted list holds just the first page of them,
    // hence ten rows, with 同事11 moved up to the last place.
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(cancels).toEqual([{ bizObjectId: 'fav-2' }]);
    expect(rows()[0]).toBe('同事1');
    expect(rows()).not.toContain('同事2');
    expect(asked.map((a) => (a as { page: number }).page)).toEqual([0, 1, 0]);
    // Still not on the card: the star is no way to it.
    expect(topRoute().name).toBe('/contact/collect');
  });

  it('opens the card with the collected person\'s id and reloads when it closes, whatever happened there', async () => {
    const { asked } = portal(2);
    await pushPage('/contact/collect', ContactMyCollectPage);
    await userEvent.click(await screen.findByRole('listitem', { name: '同事2' }));
    await waitFor(() => expect(topRoute().name).toBe('/contact/user'));
    expect(topRoute().args).toEqual({ id: 'u-2' });
    // Popping closes the card and lets the page's awaited navigation continue, which changes
    // state, so it runs inside act.
    await act(async () => {
      navigator.pop();
    });
    // Nothing was changed on the card, yet a second request is expected: the reload does not
    // depend on a result from there.
    await waitFor(() => expect(asked).toHaveLength(2));
    await waitFor(() => expect(rows()).toEqual(['同事1', '同事2']));
  });
});
