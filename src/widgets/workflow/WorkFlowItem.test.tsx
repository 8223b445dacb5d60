/*
 * Checks what the workflow cards show and what a tap on them does. `show` mounts a card in a
 * navigator whose "/webview" route is a stub; the stub prints the arguments it was opened with,
 * and webviewArgs reads them back. ssoPortal answers the address request and gives the log of
 * requests, so a test can compare both what was sent and what was opened. The stored user is set
 * up again before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { NavigatorHost, navigator, usePop, useRouteArgs } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { Item, WorkFlowItem, WorkFlowItemCP, chipColours } from './WorkFlowItem';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

const ROW = {
  abbreviate: 'SAP',
  instanceName: '请假申请-张三',
  sequenceNo: 'LC-001',
  startTime: '2024-05-06 09:30',
  originatorName: '张三',
  currentHandlers: ['李四', '王五', '赵六'],
  currentActivityName: '部门审批',
  endTime: '2024-05-07 10:00',
  finishTime: '2024-05-08 11:00',
  type: 'SAP',
  appUrl: 'http://portal.test/web/app/1',
  flowId: 'f1',
  systemCode: 'SAP',
};

/**
 * Stands in for the web view page. Its two buttons close it with "refresh" or with nothing, the
 * two outcomes the onRefresh test tells apart.
 */
function WebView() {
  const args = useRouteArgs();
  const pop = usePop();
  return (
    <div data-testid="webview">
      {JSON.stringify(args)}
      <button type="button" onClick={() => pop('refresh')}>
        刷新返回
      </button>
      <button type="button" onClick={() => pop()}>
        返回
      </button>
    </div>
  );
}

function show(node: React.ReactNode) {
  render(<NavigatorHost initial={node} routes={{ '/webview': WebView }} />);
}

/**
 * The page's text is the JSON followed directly by both button labels, so that tail is cut off
 * before parsing. The pattern must change with the labels in WebView.
 */
const webviewArgs = async () => JSON.parse((await screen.findByTestId('webview')).textContent!.replace(/刷新返回返回$/, ''));
/**
 * Finds the card by its accessible name, so it works only for a single card that keeps ROW's
 * instanceName; tests with another name query the button themselves.
 */
const card = () => screen.getByRole('button', { name: ROW.instanceName });
const lines = () => [...card().querySelectorAll('.workflow-card-line')].map((l) => l.textContent);

/**
 * The reply is a function because a Response body can be read only once; each request gets a new
 * one. Requests to other paths, such as the receipt, are recorded too but get no answer from here.
 */
function ssoPortal(reply: () => Response = () => HttpResponse.json({ errcode: 0, errmsg: '', data: 'http://sap.test/sso?t=1' })) {
  return recordRequests((r) => (r.url.pathname.endsWith('/get_work_item_sso_url') ? reply() : undefined));
}
/**
 * Method and target in the order sent, so comparing the list also checks which request went first.
 */
const targets = (log: RecordedRequest[]) => log.map((r) => `${r.method} ${r.target}`);

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { username: 'zhangsan' } } });
});

describe('WorkFlowItem look', () => {
  // The last two rows share one pair of colours: "sap" does not match "SAP", so the name is
  // compared with its case, and a name without its own colours gets the common pair.
  test.each([
    ['SAP', 'rgba(0, 98, 173, 0.102)', 'rgb(0, 98, 173)'],
    ['HR', 'rgba(78, 190, 210, 0.102)', 'rgb(78, 190, 210)'],
    ['网报', 'rgba(187, 198, 0, 0.102)', 'rgb(187, 198, 0)'],
    ['门户', 'rgba(230, 0, 18, 0.102)', 'rgb(230, 0, 18)'],
    ['招聘', 'rgba(2, 169, 32, 0.118)', 'rgb(2, 169, 32)'],
    ['合同', 'rgba(169, 2, 138, 0.118)', 'rgb(169, 2, 138)'],
    ['sap', 'rgba(185, 103, 1, 0.098)', 'rgb(185, 103, 1)'],
    ['OA', 'rgba(185, 103, 1, 0.098)', 'rgb(185, 103, 1)'],
  ])('the chip of "%s" has its own colours', (abbreviate, background, color) => {
    show(<WorkFlowItem first data={{ ...ROW, abbreviate }} />);
    const chip = screen.getByTestId('workflow-chip');
    expect(chip).toHaveTextContent(abbreviate);
    expect(chip).toHaveStyle({ background, color });
    // The exported function is compared as an exact string, so its spacing and decimals count
    // here.
    expect(chipColours(abbreviate).background).toBe(background);
  });

  // The closing time comes from a different field by kind: "finish" shows endTime (05-07), "my_wf"
  // shows finishTime (05-08). Only "my_wf" starts with the process number.
  test.each<[string | undefined, string[]]>([
    [undefined, ['发起时间：2024-05-06 09:30', '发起人：张三']],
    ['finish', ['发起时间：2024-05-06 09:30', '发起人：张三', '当前处理人：李四/王五/赵六', '当前处理节点：部门审批', '办结时间：2024-05-07 10:00']],
    ['my_wf', ['流程编号：LC-001', '发起时间：2024-05-06 09:30', '发起人：张三', '当前处理人：李四/王五/赵六', '当前处理节点：部门审批', '办结时间：2024-05-08 11:00']],
  ])('display kind %s shows its lines', (displayKind, expected) => {
    show(<WorkFlowItem data={ROW} displayKind={displayKind} />);
    expect(lines()).toEqual(expected);
  });

  test('absent values: the written ones read "null", the optional ones nothing; showTag false hides the chip', () => {
    show(<WorkFlowItem data={{ currentHandlers: ['李四'] }} showTag={false} displayKind="finish" />);
    // With no instanceName the button is named by the text "null", so `card()` and `lines()`
    // cannot be used here.
    const c = screen.getByRole('button', { name: 'null' });
    expect(screen.queryByTestId('workflow-chip')).toBeNull();
    expect([...c.querySelectorAll('.workflow-card-line')].map((l) => l.textContent)).toEqual([
      '发起时间：null',
      '发起人：null',
      '当前处理人：李四',
      '当前处理节点：',
      '办结时间：',
    ]);
  });

  test('without data the card is an empty frame', () => {
    show(<WorkFlowItem />);
    expect(screen.getByRole('button')).toBeEmptyDOMElement();
  });

  // showTag is not passed. Compared with WorkFlowItem of the same kind, the list has the process
  // number in front, and the closing time is still endTime.
  test('the portal card always shows its chip and process number; "finish" adds three lines', () => {
    show(<WorkFlowItemCP data={ROW} displayKind="finish" />);
    expect(screen.getByTestId('workflow-chip')).toHaveTextContent('SAP');
    expect(lines()).toEqual(['流程编号：LC-001', '发起时间：2024-05-06 09:30', '发起人：张三', '当前处理人：李四/王五/赵六', '当前处理节点：部门审批', '办结时间：2024-05-07 10:00']);
  });

  test('the template row shows the name between its two icons', () => {
    render(<Item entry={{ name: 'AB申请', code: 'ab' }} keyword="" />);
    expect(screen.getByText('AB申请')).toBeInTheDocument();
  });
});

describe('WorkFlowItem opening rules', () => {
  // The arguments hold no `issso` key, whereas an address asked from the portal is opened with
  // `issso: false`.
  test('a "CP" row opens its appUrl at once, through the sign-on page, and sends nothing', async () => {
    const user = userEvent.setup();
    const log = ssoPortal();
    show(<WorkFlowItem data={{ ...ROW, type: 'CP' }} listKind="unread" />);
    await user.click(card());
    expect(await webviewArgs()).toEqual({ title: ROW.instanceName, url: ROW.appUrl, type: 'app' });
    expect(log).toHaveLength(0);
  });

  // Without a list kind the query has no type; "read" adds type=3; "unread" also sends the
  // receipt, and sends it before the address is asked.
  test.each<[string | undefined, string[]]>([
    [undefined, ['GET /portal/api/ext/runtime/workflow/get_work_item_sso_url?bizObjectId=f1&mobile=true']],
    ['read', ['GET /portal/api/ext/runtime/workflow/get_work_item_sso_url?bizObjectId=f1&mobile=true&type=3']],
    [
      'unread',
      ['POST /portal/api/ext/workflow/receive_flow_info', 'GET /portal/api/ext/runtime/workflow/get_work_item_sso_url?bizObjectId=f1&mobile=true&type=3'],
    ],
  ])('list kind %s asks the sign-on address and opens it unwrapped', async (listKind, expected) => {
    const user = userEvent.setup();
    const log = ssoPortal();
    show(<WorkFlowItem data={ROW} listKind={listKind} />);
    await user.click(card());
    expect(await webviewArgs()).toEqual({ title: ROW.instanceName, url: 'http://sap.test/sso?t=1', type: 'app', issso: false });
    expect(targets(log)).toEqual(expected);
    if (listKind === 'unread') {
      // Compared as raw text, so the order of the keys matters, and fields the row lacks must be
      // sent as null rather than left out. originatorName, for instance, is filled from the row
      // while originator is null.
      expect(log[0].bodyText).toBe(
        '{"flowList":[{"flowId":"f1","operatorType":4,"originator":null,"originatorName":"张三","participant":null,"participantName":null,' +
          '"startTime":"2024-05-06 09:30","finishTime":"2024-05-08 11:00","activityCode":null,"activityName":null,"departmentId":null,' +
          '"departmentName":null,"systemCode":"SAP","workflowName":null,"instanceName":"请假申请-张三","pcUrl":null,"appUrl":"http://portal.test/web/app/1"}]}',
      );
    }
  });

  test('the portal card asks the address without receipt or type 3', async () => {
    const user = userEvent.setup();
    const log = ssoPortal();
    show(<WorkFlowItemCP data={ROW} />);
    await user.click(card());
    await screen.findByTestId('webview');
    expect(targets(log)).toEqual(['GET /portal/api/ext/runtime/workflow/get_work_item_sso_url?bizObjectId=f1&mobile=true']);
  });

  test('a modal spinner covers the card while the address is asked', async () => {
    const user = userEvent.setup();
    // A Promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells TypeScript so. Until it is called the reply is held and the spinner can be
    // observed.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    recordRequests(async () => {
      await held;
      return HttpResponse.json({ errcode: 0, errmsg: '', data: 'http://sap.test/x' });
    });
    show(<WorkFlowItem data={ROW} />);
    await user.click(card());
    expect(await screen.findByRole('dialog', { name: '加载中' })).toBeInTheDocument();
    release();
    await screen.findByTestId('webview');
    // Waits instead of checking at once, since the spinner may leave a moment after the page has
    // opened.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '加载中' })).toBeNull());
  });

  test('an address that comes after the card’s page was closed opens nothing', async () => {
    const user = userEvent.setup();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const log = recordRequests(async () => {
      await held;
      return HttpResponse.json({ errcode: 0, errmsg: '', data: 'http://sap.test/x' });
    });
    // Watching starts before the tap, so that the card's call is caught when it is made.
    const address = watch(PortalService.prototype, 'workSsoUrl');
    // The card is pushed over a first page so that it can be popped while the navigator stays
    // mounted; a web view opened by mistake would still be found.
    show(<button onClick={() => void navigator.push(() => <WorkFlowItem data={ROW} />)}>列表</button>);
    await user.click(screen.getByRole('button', { name: '列表' }));
    await user.click(await screen.findByRole('button', { name: ROW.instanceName }));
    // The request must be under way before the page is popped, otherwise no address would be
    // outstanding when the card goes.
    await waitFor(() => expect(log).toHaveLength(1));
    // `void` makes the callback return nothing; if it returned a promise, `act` would become
    // asynchronous and need awaiting.
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByRole('button', { name: ROW.instanceName })).toBeNull());
    release();
    // The absence of a web view proves something only once the late address has reached its
    // caller; checked earlier, it would hold in any case.
    await handedBack(address);
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  test.each([
    ['a refused reply', () => HttpResponse.json({ errcode: 500, errmsg: '无权限', data: null })],
    ['a reply without a body', () => new HttpResponse(null, { status: 204 })],
    ['a failed request', () => new HttpResponse(null, { status: 500 })],
  ])('%s opens nothing and takes the spinner away', async (_name, reply) => {
    const user = userEvent.setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = ssoPortal(reply);
    show(<WorkFlowItem data={ROW} />);
    await user.click(card());
    // The request is awaited first, because before the tap has taken effect there is no spinner
    // either and the next check would pass too early.
    await waitFor(() => expect(log).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '加载中' })).toBeNull());
    expect(screen.queryByTestId('webview')).toBeNull();
    warn.mockRestore();
  });

  test.each([
    ['refresh', 1],
    [undefined, 0],
  ])('closing the web view with %s calls onRefresh %i times', async (result, times) => {
    const user = userEvent.setup();
    ssoPortal();
    const onRefresh = vi.fn();
    // One card for each way of opening: the first asks for its address, the second is a "CP" row
    // that opens its appUrl directly. The second has its own name so that each button query finds
    // one card.
    show(
      <>
        <WorkFlowItem data={ROW} onRefresh={onRefresh} />
        <WorkFlowItem data={{ ...ROW, instanceName: '直达', type: 'CP' }} onRefresh={onRefresh} />
      </>,
    );
    for (const name of [ROW.instanceName, '直达']) {
      await user.click(screen.getByRole('button', { name }));
      const view = await screen.findByTestId('webview');
      // A name given as a string must match in full, so "返回" does not also find "刷新返回".
      await user.click(within(view).getByRole('button', { name: result ? '刷新返回' : '返回' }));
      // The page must be gone before the next round, or the search for the web view could find the
      // old one.
      await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull());
    }
    // Both cards share one callback, so one call for each card makes 2 after "refresh", and 0 when
    // the page closes without a result.
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(times * 2));
  });
});

