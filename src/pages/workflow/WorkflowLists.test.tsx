/*
 * Compares the workflow lists by the requests and taps that set them apart. A table checks the
 * method, path and exact text of each list's first request; the later tests follow the chips of
 * the circulated lists, the form address of an own instance and a tap that outlives a reload. Each
 * test installs the stub portal before it renders, since a list asks for its first page as soon as
 * it is shown. Opened pages land on a stub that displays the arguments it was given.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { initTestBoxes } from '../../test/boxes';
import { NavigatorHost } from '../../platform/navigator';
import { stubRoutes } from '../personal/personal_test_utils';
import { WorkflowUnfinish } from './WorkflowUnfinish';
import { WorkflowFinish } from './WorkflowFinish';
import { WorkflowRead, WorkflowUnread } from './WorkflowUnread';
import { DraftWorkflow } from './DraftWorkflow';
import { MyWorkflow } from './MyWorkflow';
import { UnfinishExposeController } from './expose_controllers';
import { held, itemRow, rowsOf, workflowPortal } from './workflow_test_portal';

/**
 * Shared by the tests of this file, as it is not tied to any one rendered view. The BODY helper's
 * parameter of the same name is a plain username and hides it there.
 */
const user = userEvent.setup({ pointerEventsCheck: 0 });

function show(view: ReactNode) {
  return render(<NavigatorHost initial={view} routes={stubRoutes('/webview', '/workflow/search')} />);
}

/**
 * The surrounding braces are left out so that each case can add its own last fields: draft for
 * work items, workflowCode for circulated ones, nothing for the handled list.
 */
const BODY = (user: string) =>
  `"systemCode":"","originatorName":"","originator":"","participantName":"","participant":"${user}","departmentName":"","instanceName":"","startTime":null,"endTime":null,"page":0,"size":10,"mobile":false`;

beforeEach(async () => {
  // The username has to match the one passed to BODY in the table, since the lists send it as
  // participant.
  await initTestBoxes({ user: { token: 't', userinfo: { username: 'zhangsan' } } });
});

describe('the first request of each list', () => {
  // The last column is the body for a POST and the query string for a GET. The view is a function,
  // so its element is created inside the test. In the own-instances query the states are one value
  // joined by commas, each comma encoded as %2C.
  test.each<[string, () => ReactNode, string, string, string]>([
    ['to handle', () => <WorkflowUnfinish />, 'POST', '/api/ext/runtime/workflow/get_work_item_list', `{${BODY('zhangsan')},"draft":false}`],
    ['handled', () => <WorkflowFinish />, 'POST', '/api/ext/runtime/workflow/get_work_item_finished_list', `{${BODY('zhangsan')}}`],
    ['to read', () => <WorkflowUnread />, 'POST', '/api/ext/runtime/workflow/get_circulate_item_list', `{${BODY('zhangsan')},"workflowCode":""}`],
    ['read', () => <WorkflowRead />, 'POST', '/api/ext/runtime/workflow/get_circulate_item_finished_list', `{${BODY('zhangsan')},"workflowCode":""}`],
    ['drafts', () => <DraftWorkflow />, 'POST', '/api/ext/runtime/workflow/get_work_item_list', `{${BODY('zhangsan')},"draft":true}`],
    [
      'own instances',
      () => <MyWorkflow />,
      'GET',
      '/api/runtime/workflow/list_my_instances',
      'systemCode=&sequenceNo=&appCode=&workflowName=&workflowCode=&instanceState=PROCESSING%2CCOMPLETED%2CCANCELED%2CEXCEPTION%2CAPPROVED%2CTOPPING_OFF&startTime&endTime&page=0&size=10&queryType=all',
    ],
  ])('%s', async (_name, view, method, path, sent) => {
    const portal = workflowPortal();
    show(view());
    await waitFor(() => expect(portal.to(path)).toHaveLength(1));
    expect(portal.to(path)[0].method).toBe(method);
    // Comparing with a one-element array fails on a second request to the same path as well as on
    // a changed text.
    expect(portal.sent(path)).toEqual([sent]);
  });
});

describe('the circulated lists', () => {
  test.each([
    ['to read', () => <WorkflowUnread />, '/api/runtime/workflow/search_circulates'],
    ['read', () => <WorkflowRead />, '/api/runtime/workflow/list_finished_circulates'],
  ])('%s: the circulation chip asks the portal with a GET and shows portal cards', async (_name, view, path) => {
    const portal = workflowPortal({ rows: [itemRow(1, { systemCode: 'CP_CL', abbreviate: '出差', appUrl: 'http://portal.test/web/form/1' })] });
    show(view());
    await user.click(await screen.findByRole('tab', { name: '出差' }));
    await waitFor(() => expect(portal.to(path)).toHaveLength(1));
    // Unlike the POST bodies, this query leaves participant empty although a user is signed in.
    // The system code and the workflow code both follow from the tapped chip.
    expect(portal.sent(path)).toEqual([
      'systemCode=CP_CL&originatorName=&originator=&participantName=&participant=&departmentName=&instanceName=&startTime&endTime&page=0&size=10&mobile=false&workflowCode=ygyy_tyl_ygccsqb',
    ]);
    const card = await screen.findByRole('button', { name: '流程1' });
    expect(card).toHaveTextContent('门户');
    // A portal row opens its own address at once, without the received report or a sign-on address.
    await user.click(card);
    expect(await screen.findByTestId('stub-page')).toHaveTextContent('"url":"http://portal.test/web/form/1"');
    // Checked after the page has opened, so a report sent before opening would already be on
    // record.
    expect(portal.to('/receive_flow_info')).toHaveLength(0);
  });

  // CP and CP_CL are treated differently here: only the latter moves these lists to the portal's
  // GET. On the handled list, the CP chip does switch to the portal's own query.
  test('the portal chip stays on the ordinary request, with its system code', async () => {
    const portal = workflowPortal();
    show(<WorkflowUnread />);
    await user.click(await screen.findByRole('tab', { name: '门户' }));
    await waitFor(() => expect(portal.to('/get_circulate_item_list')).toHaveLength(2));
    // Index 1 is the request after the tap. The participant is still filled in, which marks it as
    // the ordinary body.
    expect(JSON.parse(portal.sent('/get_circulate_item_list')[1])).toMatchObject({ systemCode: 'CP', workflowCode: '', participant: 'zhangsan' });
  });
});

describe('the own-instances list', () => {
  test('each instance opens its form page under the web address, through the sign-on page', async () => {
    // The row's id becomes workflowInstanceId in the opened address, and the two handlers are
    // joined with a slash. The row has no start time.
    workflowPortal({
      rows: [{ id: '42', instanceName: '张三的用印申请', sequenceNo: 'CP-42', originatorName: '张三', currentHandlers: ['李四', '王五'], currentActivityName: '部门经理审批' }],
    });
    show(<MyWorkflow />);
    await screen.findByText('流程编号：CP-42');
    // A text lookup by string matches the whole text, so this passes only if nothing stands after
    // the label when the start time is missing.
    expect(screen.getByText('发起时间：')).toBeInTheDocument();
    expect(screen.getByText('当前处理人：李四/王五')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '张三的用印申请' }));
    const opened = await screen.findByTestId('stub-page');
    expect(opened).toHaveTextContent('"url":"http://portal.test/web/mobile/#/form/detail?workflowInstanceId=42"');
    expect(opened).not.toHaveTextContent('issso');
  });
});

describe('the to-handle list', () => {
  test('an item tapped just before the list reloads still opens when its address arrives', async () => {
    const address = held();
    const portal = workflowPortal({
      rows: rowsOf(2),
      // Only the address request is held back; the list requests get their rows at once, so the
      // reload can finish while the tap is still waiting.
      reply: (r) => (r.url.pathname.endsWith('/get_work_item_sso_url') ? address.answer : undefined),
    });
    const controller = new UnfinishExposeController();
    show(<WorkflowUnfinish exposeController={controller} />);
    await user.click(await screen.findByRole('button', { name: '流程1' }));
    await waitFor(() => expect(portal.to('/get_work_item_sso_url')).toHaveLength(1));
    // The count tick reloads the list: its cards are built anew while the address is on its way.
    act(() => controller.callback?.());
    // A second list request proves that the reload has really started before the address is
    // released.
    await waitFor(() => expect(portal.to('/get_work_item_list')).toHaveLength(2));
    await screen.findByRole('button', { name: '流程1' });
    // The reply is handed over at release, so the address arrives after the reload. The page must
    // still open, which means that the tap may not depend on the card that was tapped staying
    // mounted.
    address.release(HttpResponse.json({ errcode: 0, errmsg: '', data: 'http://sap.test/sso?t=1' }));
    expect(await screen.findByTestId('stub-page')).toHaveTextContent('"url":"http://sap.test/sso?t=1"');
  });
});
