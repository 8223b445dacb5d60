/*
 * Tests two pages against a mocked portal: the one with superiors and subordinates, and the one
 * with the members of one's own department. Each test registers its msw reply, pushes the page
 * with pushPage, waits for the rows to appear and reads their aria-labels in document order.
 * Navigation is checked through topRoute, which must show both the route's name and its arguments
 * after a click.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server, TEST_API } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { topRoute } from '../personal/personal_test_utils';
import { ContactLevelPage } from './ContactLevelPage';
import { ContactMyOrgPage } from './ContactMyOrgPage';
import { pushPage } from './contact_test_portal';

/**
 * With pointerEventsCheck at 0, user-event clicks without first checking the CSS pointer-events of
 * the element.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * The data goes into a successful reply unchanged, so a test can also pass a shape that lacks the
 * expected lists.
 */
function levels(data: unknown) {
  server.use(http.get(`${TEST_API}/api/ext/portal/mobile/my_superior_and_subordinates`, () => HttpResponse.json({ errcode: 0, errmsg: '', data })));
}

/**
 * The list itself must be on the page, since getByRole throws without it, while a list without
 * buttons gives [].
 */
function names(list: string) {
  return within(screen.getByRole('list', { name: list })).queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
}

beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } } });
});

describe('ContactLevelPage', () => {
  it('lists the superiors and the subordinates in the portal\'s order and opens a card', async () => {
    levels({
      superior: [{ id: 'u-li', name: '李四', position: '部门经理', imgUrlId: 'p' }],
      subordinates: [
        { id: 'u-wang', name: '王磊', position: '系统架构师' },
        { id: 'u-an', name: '安晓雨', position: '助理' },
      ],
    });
    await pushPage('/contact/level', ContactLevelPage);
    await screen.findByText('直属上级');
    expect(names('直属上级')).toEqual(['李四']);
    expect(names('我的下级')).toEqual(['王磊', '安晓雨']);
    await userEvent.click(screen.getByRole('button', { name: '王磊' }));
    await waitFor(() => expect(topRoute().name).toBe('/contact/user'));
    expect(topRoute().args).toEqual({ id: 'u-wang' });
  });

  it.each([
    ['empty lists', { superior: [], subordinates: [] }],
    ['missing lists', { other: 1 }],
  ])('shows both captions with nothing under them for %s', async (_, data) => {
    // The second case sends { other: 1 } and not {}, because the page shows its captions only for
    // a record with at least one key.
    levels(data);
    await pushPage('/contact/level', ContactLevelPage);
    expect(await screen.findByText('我的下级')).toBeInTheDocument();
    expect(screen.getByText('直属上级')).toBeInTheDocument();
    expect(names('直属上级')).toEqual([]);
    expect(names('我的下级')).toEqual([]);
  });
});

describe('ContactMyOrgPage', () => {
  it('lists the first department\'s members unsorted, and its search box opens the search without arguments', async () => {
    const asked: string[] = [];
    server.use(
      http.get(`${TEST_API}/api/organization/department/list_user`, ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('deptId') ?? '');
        return HttpResponse.json({
          errcode: 0,
          errmsg: '',
          data: [
            { id: 'u-zhang', name: '张三', position: '软件工程师' },
            { id: 'u-an', name: '安晓雨', position: '助理' },
          ],
        });
      }),
    );
    // Two departments are passed, so that the check of the requests proves that only the first one
    // is loaded.
    await pushPage('/contact/myorg', ContactMyOrgPage, { myorg: [{ id: 'it-dept', name: '信息技术部' }, { id: 'other' }] });
    await waitFor(() => expect(names('成员')).toEqual(['张三', '安晓雨']));
    expect(asked).toEqual(['it-dept']);
    expect(screen.getByText('信息技术部')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(topRoute().name).toBe('/contact/search'));
    expect(topRoute().args).toBeUndefined();
  });
});
