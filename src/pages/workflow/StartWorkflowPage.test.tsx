/*
 * Checks the start page from the portal's reply to the opened form: which groups and templates
 * remain, how they expand, and what arguments reach the next route. `portal` answers and records
 * the requests, `show` renders the page, and the stub `Page` prints the arguments it was pushed
 * with, so a test compares request targets on one side and pushed arguments on the other. The last
 * tests cover a late SAP address and a refused list.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { NavigatorHost, navigator, useRouteArgs } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests } from '../../test/httpRecorder';
import { TEST_WEB } from '../../test/msw';
import { StartWorkflowPage, startableGroups } from './StartWorkflowPage';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

/**
 * Each entry stands for one rule: two application codes that are hidden, folders beside plain
 * templates, a sign (OA) the phone cannot start, a folder within a folder, and a group whose only
 * folder is empty. The tests refer to the groups by position, so new ones belong at the end.
 */
const GROUPS = [
  { appCode: 'test', appName: '测试应用', dataList: [{ sign: 'CP', name: '测试流程', code: 't' }] },
  {
    appCode: 'hr',
    appName: '人力资源',
    dataList: [
      { type: 'Folder', name: '考勤', dataList: [{ sign: 'CP', name: '请假申请', code: 'abc' }, { sign: 'SAP', name: '加班申请', code: 'ot', appCode: 'hr' }] },
      { sign: 'CP', name: '转正申请', code: 'reg' },
      { sign: 'OA', name: '旧流程', code: 'old' },
      { type: 'Folder', name: '嵌套', dataList: [{ type: 'Folder', name: '深层', sign: 'CP', code: 'deep', dataList: [{ sign: 'CP', name: '看不见', code: 'x' }] }] },
    ],
  },
  { appCode: 'enterprise_home_page', appName: '企业主页', dataList: [] },
  { appCode: 'empty', appName: '空文件夹', dataList: [{ type: 'Folder', name: '空', dataList: [] }] },
];

function Page() {
  const args = useRouteArgs();
  return <div data-testid="pushed">{JSON.stringify(args)}</div>;
}

/**
 * The default SAP reply pairs errcode 1 with a usable address on purpose, so that a check of the
 * errcode before opening would make the SAP test fail.
 */
function portal(sap: () => Response = () => HttpResponse.json({ errcode: 1, errmsg: '', data: 'http://sap.test/start?c=ot' })) {
  return recordRequests((r) => {
    if (r.url.pathname.endsWith('/list_my_workflow')) return HttpResponse.json({ errcode: 0, errmsg: '', data: GROUPS });
    if (r.url.pathname.endsWith('/get_sap_workflow_url')) return sap();
    return undefined;
  });
}

function show() {
  render(<NavigatorHost initial={<StartWorkflowPage />} routes={{ '/webview': Page, '/workflow/search': Page }} />);
}

/**
 * Waits for the button, since the headers appear only after the list reply has arrived.
 */
const header = (name: string) => screen.findByRole('button', { name });

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { username: 'zhangsan' } } });
});

describe('StartWorkflowPage', () => {
  test('drops the hidden applications and opens folders one level', () => {
    const groups = startableGroups(GROUPS);
    expect(groups.map((g) => g.appName)).toEqual(['人力资源', '空文件夹']);
    // 考勤 is replaced by its two templates and 嵌套 by the folder 深层, which stays an entry because
    // only one level is opened. 旧流程 is still here: filtering by sign happens later, when the rows
    // are built.
    expect((groups[0].dataList as { name: string }[]).map((e) => e.name)).toEqual(['请假申请', '加班申请', '转正申请', '旧流程', '深层']);
    // Opening the empty folder yields no entries, so the group keeps its original list, folder
    // included.
    expect(groups[1].dataList).toEqual(GROUPS[3].dataList);
  });

  test('shows collapsed headers that expand to the startable templates, in order', async () => {
    const user = userEvent.setup();
    const log = portal();
    show();
    const hr = await header('人力资源');
    expect(screen.queryByRole('button', { name: '测试应用' })).toBeNull();
    expect(screen.queryByRole('button', { name: '企业主页' })).toBeNull();
    expect(hr).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('请假申请')).toBeNull();
    await user.click(hr);
    // The region also contains the header button, which comes first and is cut off by `slice(1)`.
    const rows = within(screen.getByRole('region', { name: '人力资源' })).getAllByRole('button').slice(1);
    // 旧流程 is gone because its sign is OA. 深层 is a folder but carries the sign CP, so it gets a
    // row, while the template inside it does not.
    expect(rows.map((r) => r.textContent)).toEqual(['请假申请', '加班申请', '转正申请', '深层']);
    await user.click(await header('空文件夹'));
    // The one button is the header: the folder kept in this group has no sign and therefore makes
    // no row.
    expect(within(screen.getByRole('region', { name: '空文件夹' })).getAllByRole('button')).toHaveLength(1);
    // A single request in total, so expanding a group asks the server for nothing.
    expect(log.map((r) => r.target)).toEqual(['/portal/api/runtime/workflow/list_my_workflow?isMobile=false']);
  });

  test('a portal template opens its start form through the sign-on page', async () => {
    const user = userEvent.setup();
    portal();
    show();
    await user.click(await header('人力资源'));
    await user.click(screen.getByText('请假申请'));
    expect(JSON.parse((await screen.findByTestId('pushed')).textContent!)).toEqual({
      title: '请假申请',
      url: `${TEST_WEB}/mobile/#/form/detail?startWorkflowCode=abc`,
      type: 'app',
    });
  });

  test('an SAP template opens exactly the address the server built, unwrapped, whatever its errcode', async () => {
    const user = userEvent.setup();
    const log = portal();
    show();
    await user.click(await header('人力资源'));
    await user.click(screen.getByText('加班申请'));
    expect(JSON.parse((await screen.findByTestId('pushed')).textContent!)).toEqual({
      title: '加班申请',
      url: 'http://sap.test/start?c=ot',
      type: 'app',
      issso: false,
    });
    // Entry 0 of the log is the list request, so the SAP request is entry 1. Its code and
    // application code come from the tapped entry.
    expect(log[1].target).toBe('/portal/api/ext/sso/get_sap_workflow_url?workflowCode=ot&appCode=hr&mobile=true');
  });

  test('an SAP reply without a body opens nothing; the search box opens the start-workflow search', async () => {
    const user = userEvent.setup();
    // A 204 has no body, so there is no reply to take an address from and `openTemplate` returns
    // before pushing a route.
    const log = portal(() => new HttpResponse(null, { status: 204 }));
    show();
    await user.click(await header('人力资源'));
    await user.click(screen.getByText('加班申请'));
    await waitFor(() => expect(log).toHaveLength(2));
    expect(screen.queryByTestId('pushed')).toBeNull();
    await user.click(screen.getByRole('button', { name: '搜索' }));
    expect(JSON.parse((await screen.findByTestId('pushed')).textContent!)).toEqual({ type: 'startwf' });
  });

  test('an SAP address that comes after the page was left opens nothing', async () => {
    const user = userEvent.setup();
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it. The SAP reply
    // stays back until then, which lets the test leave the page first.
    const held = new Promise<void>((r) => (release = r));
    const log = recordRequests(async (r) => {
      if (!r.url.pathname.endsWith('/get_sap_workflow_url')) return HttpResponse.json({ errcode: 0, errmsg: '', data: GROUPS });
      await held;
      return HttpResponse.json({ errcode: 0, errmsg: '', data: 'http://sap.test/start?c=ot' });
    });
    // The page is pushed over a button here instead of being the initial route, because the back
    // arrow needs a page to return to.
    render(
      <NavigatorHost
        initial={<button onClick={() => void navigator.pushNamed('/workflow/start')}>发起</button>}
        routes={{ '/workflow/start': StartWorkflowPage, '/webview': Page }}
      />,
    );
    // Watches the prototype because the page creates its own `PortalService`, and has to be in
    // place before the tap that makes the call.
    const address = watch(PortalService.prototype, 'getSapWorkflowUrl');
    await user.click(screen.getByRole('button', { name: '发起' }));
    await user.click(await header('人力资源'));
    await user.click(screen.getByText('加班申请'));
    await waitFor(() => expect(log).toHaveLength(2));
    await user.click(screen.getByLabelText('返回'));
    // The page must be gone before the address is released; otherwise it would still count as open
    // and the form would rightly be pushed.
    await waitFor(() => expect(screen.queryByRole('button', { name: '人力资源' })).toBeNull());
    release();
    await handedBack(address);
    expect(screen.queryByTestId('pushed')).toBeNull();
  });

  test('a refused list leaves the page empty', async () => {
    // The refusal still carries the full groups, so the empty list shows that the errcode decides
    // and not the absence of data.
    const log = recordRequests(() => HttpResponse.json({ errcode: 1, errmsg: '失败', data: GROUPS }));
    show();
    await waitFor(() => expect(log).toHaveLength(1));
    expect(screen.getByRole('list', { name: '流程分组' })).toBeEmptyDOMElement();
  });
});
