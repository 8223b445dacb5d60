/*
 * Exercises the department page of the contacts against a fake portal that logs requests and can
 * hold or fail chosen replies. Most tests push the page with an id and a name, walk through rows
 * and breadcrumb, then compare the drawn rows, the path and the request log. The log is ordered
 * and keeps growing, so a test that walks slices it or empties it before the step it measures.
 * Holds and failures must be set before the click or push that sends the request. The last group
 * switches the list to real windowing and supplies the sizes jsdom lacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server, TEST_API } from '../../test/msw';
import { setVirtualListDrawsEveryItemForTests } from '../../widgets/common/VirtualList';
import userEventLib from '@testing-library/user-event';
import { initTestBoxes } from '../../test/boxes';
import { topRoute } from '../personal/personal_test_utils';
import { ContactDepartmentPage } from './ContactDepartmentPage';
import { APPS, IT, organisationPortal, pushPage, ROOT } from './contact_test_portal';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/** The names of the rows in the list, people and departments, top to bottom. */
function rowNames() {
  // Looked up anew on each call and throws while the list is absent, so callers can wrap it in
  // waitFor and have it retried.
  const list = screen.getByTestId('department-list');
  return [...list.querySelectorAll<HTMLElement>('[role="button"]')].map((el) => el.getAttribute('aria-label'));
}

/**
 * The crumbs' texts are joined without a separator: 砚汀医药集团信息技术部 stands for two entries, not one.
 */
function crumbNames() {
  return screen.getByRole('navigation', { name: '部门路径' }).textContent;
}

beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } } });
});

describe('ContactDepartmentPage', () => {
  it('lists the root department with 郁辰 first, then members and sub-departments by pinyin; members are asked for first', async () => {
    const portal = organisationPortal();
    await pushPage('/contact/department', ContactDepartmentPage, { id: ROOT, name: '砚汀医药集团' });
    // Eight counts people and departments together, so the order is checked only once both replies
    // are drawn.
    await waitFor(() => expect(rowNames()).toHaveLength(8));
    expect(rowNames()).toEqual(['郁辰', 'Zed', '安晓雨', '白启明', '', '财务部', '信息技术部', '研发中心']);
    // Comparing the whole log fixes the order and also shows that no parent_dept_list request was
    // made, since a name was passed.
    expect(portal.asked).toEqual([`list_user?filterType=admin&sourceType=portal&deptId=${ROOT}`, `tree?filterType=admin&sourceType=portal&deptIds=${ROOT}`]);
    // The same name also stands in the breadcrumb, so the selector narrows the search to the
    // title; getByText throws on two matches.
    expect(screen.getByText('砚汀医药集团', { selector: '.adm-nav-bar-title' })).toBeInTheDocument();
    expect(crumbNames()).toBe('砚汀医药集团');
  });

  it('sorts 郁辰 like everyone else outside the root department', async () => {
    organisationPortal();
    await pushPage('/contact/department', ContactDepartmentPage, { id: IT, name: '信息技术部' });
    // By pinyin 郁 (yu) falls between 李 (li) and 张 (zhang), and the sub-department follows the
    // people.
    await waitFor(() => expect(rowNames()).toEqual(['李四', '郁辰', '张三', '应用开发组']));
  });

  it('walks into a sub-department and back through the breadcrumb, sub-departments asked for first', async () => {
    const portal = organisationPortal();
    await pushPage('/contact/department', ContactDepartmentPage, { id: ROOT, name: '砚汀医药集团' });
    await userEvent.click(await screen.findByRole('button', { name: '信息技术部' }));
    await waitFor(() => expect(rowNames()).toEqual(['李四', '郁辰', '张三', '应用开发组']));
    expect(crumbNames()).toBe('砚汀医药集团信息技术部');
    expect(screen.getByText('信息技术部', { selector: '.adm-nav-bar-title' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '应用开发组' }));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(crumbNames()).toBe('砚汀医药集团信息技术部应用开发组');
    // The first two entries belong to the opening load, which asks for members first; each step
    // deeper asks for the tree first.
    expect(portal.asked.slice(2)).toEqual([
      `tree?filterType=admin&sourceType=portal&deptIds=${IT}`,
      `list_user?filterType=admin&sourceType=portal&deptId=${IT}`,
      `tree?filterType=admin&sourceType=portal&deptIds=${APPS}`,
      `list_user?filterType=admin&sourceType=portal&deptId=${APPS}`,
    ]);

    // The last entry is the department on display: tapping it does nothing.
    portal.asked.length = 0;
    // The list is empty here, so the only button with this name is the last crumb.
    await userEvent.click(screen.getByRole('button', { name: '应用开发组' }));
    expect(portal.asked).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: '砚汀医药集团' }));
    await waitFor(() => expect(rowNames()).toHaveLength(8));
    expect(crumbNames()).toBe('砚汀医药集团');
    // Going back through a crumb loads the root again in the walking order, tree before members,
    // unlike the opening load of the same department.
    expect(portal.asked).toEqual([`tree?filterType=admin&sourceType=portal&deptIds=${ROOT}`, `list_user?filterType=admin&sourceType=portal&deptId=${ROOT}`]);
  });

  it('builds the whole breadcrumb from the portal when opened without a name', async () => {
    const portal = organisationPortal();
    await pushPage('/contact/department', ContactDepartmentPage, { id: APPS, name: '' });
    await waitFor(() => expect(crumbNames()).toBe('砚汀医药集团信息技术部应用开发组'));
    expect(screen.getByText('应用开发组', { selector: '.adm-nav-bar-title' })).toBeInTheDocument();
    expect(portal.asked).toContain(`parent_dept_list?deptId=${APPS}`);
  });

  it('puts a breadcrumb that arrives after the user walked deeper in front of the departments walked into', async () => {
    const portal = organisationPortal();
    // Set before the page is pushed, because the request for the parents belongs to the opening.
    portal.hold(`parents:${IT}`);
    await pushPage('/contact/department', ContactDepartmentPage, { id: IT, name: '' });
    await userEvent.click(await screen.findByRole('button', { name: '应用开发组' }));
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    portal.held.get(`parents:${IT}`)!();
    await waitFor(() => expect(crumbNames()).toBe('砚汀医药集团信息技术部应用开发组'));
    // The late reply concerns 信息技术部, yet the title must stay with the department walked into
    // since.
    expect(screen.getByText('应用开发组', { selector: '.adm-nav-bar-title' })).toBeInTheDocument();
  });

  it('searches with the department it was opened with, even after walking deeper', async () => {
    organisationPortal();
    await pushPage('/contact/department', ContactDepartmentPage, { id: ROOT, name: '砚汀医药集团' });
    await userEvent.click(await screen.findByRole('button', { name: '信息技术部' }));
    // This row exists only inside 信息技术部, so the search below really starts from the deeper
    // department.
    await screen.findByRole('button', { name: '应用开发组' });
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(topRoute().name).toBe('/contact/search'));
    expect(topRoute().args).toEqual({ deptIds: ROOT });
  });

  it('opens the person card from a member row', async () => {
    organisationPortal();
    await pushPage('/contact/department', ContactDepartmentPage, { id: IT, name: '信息技术部' });
    await userEvent.click(await screen.findByRole('button', { name: '张三' }));
    await waitFor(() => expect(topRoute().name).toBe('/contact/user'));
    expect(topRoute().args).toEqual({ id: 'u-zhang' });
  });

  it('ends a load whose first request failed without sending the second, and keeps the lists', async () => {
    const portal = organisationPortal();
    await pushPage('/contact/department', ContactDepartmentPage, { id: IT, name: '信息技术部' });
    await screen.findByRole('button', { name: '应用开发组' });
    portal.failing.add(APPS);
    portal.asked.length = 0;
    await userEvent.click(screen.getByRole('button', { name: '应用开发组' }));
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    // Walking asks for the tree first; once that fails, no list_user request for the same
    // department may follow.
    expect(portal.asked).toEqual([`tree?filterType=admin&sourceType=portal&deptIds=${APPS}`]);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('drops the replies of a department the user has already left', async () => {
    const portal = organisationPortal();
    // The watches sit on the prototype and are placed before the push, so they cover the calls of
    // whichever service instance the page uses.
    const loads = [watch(PortalService.prototype, 'getDepartmentUserTree'), watch(PortalService.prototype, 'getDepartmentTree'), watch(PortalService.prototype, 'getParentDeptListById')];
    await pushPage('/contact/department', ContactDepartmentPage, { id: ROOT, name: '砚汀医药集团' });
    await userEvent.click(await screen.findByRole('button', { name: '信息技术部' }));
    await screen.findByRole('button', { name: '应用开发组' });
    portal.hold(APPS);
    await userEvent.click(screen.getByRole('button', { name: '应用开发组' }));
    await userEvent.click(screen.getByRole('button', { name: '信息技术部' }));
    await waitFor(() => expect(rowNames()).toEqual(['李四', '郁辰', '张三', '应用开发组']));
    portal.held.get(APPS)!();
    // Waits for the released reply to get through; otherwise the checks below could pass merely
    // because it had not arrived yet.
    for (const load of loads) await handedBack(load);
    expect(rowNames()).toEqual(['李四', '郁辰', '张三', '应用开发组']);
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('scrolls the breadcrumb to its end a second after opening', async () => {
    // The frame and performance clocks are faked along with the timeouts, so the scroll's
    // animation advances with the test's time too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
    try {
      organisationPortal();
      await pushPage('/contact/department', ContactDepartmentPage, { id: ROOT, name: '砚汀医药集团' });
      const row = document.querySelector<HTMLElement>('.contact-crumbs')!;
      // jsdom reports zero for both widths; with 600 of content in 350 of view, the end of the row
      // is at scrollLeft 250.
      vi.spyOn(row, 'scrollWidth', 'get').mockReturnValue(600);
      vi.spyOn(row, 'clientWidth', 'get').mockReturnValue(350);
      await vi.advanceTimersByTimeAsync(900);
      expect(row.scrollLeft).toBe(0);
      // Brings the total to 1400 ms: past the one-second delay, with 400 ms left for the animation
      // to finish.
      await vi.advanceTimersByTimeAsync(500);
      expect(row.scrollLeft).toBe(250);
    } finally {
      // Runs even when a check fails, so the fake clock cannot stall the waiting in later tests.
      vi.useRealTimers();
    }
  });

  describe('a department of 2,000 members', () => {
    // A view of 620 holds ten rows of 62; the limit of 30 rows used below leaves room for some
    // drawn beyond the edges.
    const VIEW = 620;
    const ROW = 62;
    const LARGE = 'large-dept';
    beforeEach(() => {
      setVirtualListDrawsEveryItemForTests(false);
      // jsdom lays nothing out: the list is given a screen's height and every row its own.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('virtual-list') ? VIEW : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('virtual-list-item') ? ROW : 0;
      });
      organisationPortal();
      // The surnames rotate with the index: m0 is 安0, m1 白1, m2 陈2, m3 安3. Sorting by pinyin (an,
      // bai, chen) therefore has to regroup the members.
      const members = Array.from({ length: 2000 }, (_, i) => ({ id: `m${i}`, name: `${'安白陈'[i % 3]}${i}`, imgUrlId: `p${i}`, departmentId: LARGE }));
      // Registered after the portal's own handlers, and msw tries the newest first, so this one
      // answers the member requests.
      server.use(http.get(`${TEST_API}/api/organization/department/list_user`, () => HttpResponse.json({ errcode: 0, errmsg: '', data: members })));
    });
    afterEach(() => {
      // The switch is shared by the whole module, and the other tests count on finding every row
      // in the page.
      setVirtualListDrawsEveryItemForTests(true);
      vi.restoreAllMocks();
    });

    it('puts only the rows near the screen into the page, each photo loading lazily, down to the last member', async () => {
      await pushPage('/contact/department', ContactDepartmentPage, { id: LARGE, name: '共享服务中心' });
      await waitFor(() => expect(rowNames()[0]).toBe('安0'));
      expect(rowNames().length).toBeLessThan(30);
      const photos = [...screen.getByTestId('department-list').querySelectorAll('img')];
      expect(photos).toHaveLength(rowNames().length);
      expect(photos.every((img) => img.getAttribute('loading') === 'lazy')).toBe(true);

      const list = screen.getByTestId('department-list');
      await act(async () => {
        // The lowest position: 2000 × 62 − 620 = 123380. Setting it in jsdom fires no event, hence
        // the explicit scroll event.
        list.scrollTop = 2000 * ROW - VIEW;
        fireEvent.scroll(list);
      });
      // 1997 is the highest index that leaves remainder 2, the 陈 members. Within a surname the
      // numbers keep their numeric order; compared as plain text, 陈998 would come after 陈1997.
      expect(rowNames().at(-1)).toBe('陈1997');
      // Still under the limit after the jump, so rows drawn at the top must have left the page.
      expect(rowNames().length).toBeLessThan(30);
    });
  });
});
