/*
 * Drives the memo editor through a real navigator stack and checks both the screen and the
 * requests it sends. A recorder answers as the portal, with success unless a test supplies its own
 * reply, and keeps a log the tests read back. The editor is pushed over the memo list, and the
 * promise of that push tells how it closed: "refresh" after a save or delete, undefined after the
 * back arrow. User data and the clock are set before each test, so names, dates and tokens in the
 * expected bodies are exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { navigator } from '../../platform/navigator';
import { renderInNavigator } from '../personal/personal_test_utils';
import { MemoDetail } from './MemoDetail';
import { MemoList } from './MemoList';
import { MemoSearch } from './MemoSearch';

/**
 * Level 0 switches off user-event's pointer-events check; otherwise a click on an element whose
 * computed style is pointer-events: none would throw.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * These paths are compared as URL endings, so whatever base path the client puts in front does not
 * matter.
 */
const LIST = '/api/runtime/query/list';
const TOKEN = '/api/runtime/form/getReplayToken';
const SUBMIT = '/api/runtime/form/submit';
const SAVE = '/api/runtime/form/save';
const DELETE = '/api/runtime/query/delete_data';

const USER = { id: 'u1', username: 'zhangsan', name: '张三', departmentId: 'd1', departmentName: '信息技术部' };

/**
 * Each entry replaces the success reply for one step. "form" covers both submit and save, so a
 * test tells these two apart through the log.
 */
interface Answers {
  token?: () => Response;
  form?: () => Response;
  del?: () => Response;
}

/**
 * The token counter belongs to one call, so each test that uses the default reply starts again at
 * token-1.
 */
function formPortal(answers: Answers = {}) {
  let tokens = 0;
  return recordRequests((r) => {
    const path = r.url.pathname;
    if (path.endsWith(LIST)) return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: [], totalElements: 0 } });
    // The counter advances only when the default reply is built: two saves in one test receive
    // token-1 and token-2, while an overriding reply leaves it untouched.
    if (path.endsWith(TOKEN)) return answers.token?.() ?? HttpResponse.json({ errcode: 0, errmsg: '', data: `token-${++tokens}` });
    if (path.endsWith(SUBMIT) || path.endsWith(SAVE)) return answers.form?.() ?? HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    if (path.endsWith(DELETE)) return answers.del?.() ?? HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    return undefined;
  });
}

/**
 * Filtering keeps the order of the log, so index 0 is the earliest request to that path.
 */
const sent = (log: RecordedRequest[], path: string) => log.filter((r) => r.url.pathname.endsWith(path));

/** Opens the editor over the memo list (pushed directly: the list's own reload is the list's test). */
async function openEditor(args?: Record<string, unknown>) {
  renderInNavigator(<MemoList />, { '/memo/detail': MemoDetail, '/memo/search': MemoSearch });
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = navigator.pushNamed('/memo/detail', args);
  });
  // The arguments are read after the first build.
  await act(async () => {
    // Only Date is faked, so this timer really fires. It lets one turn of the event loop pass, and
    // act applies the resulting state updates before the test looks at the fields.
    await new Promise((done) => setTimeout(done, 0));
  });
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // adopt it, and awaiting openEditor would then hang until the editor closed.
  return { closed };
}

/**
 * Takes the last matching title field in document order, then climbs to its editor root. Queries
 * made through it cannot hit the list underneath or a dialog rendered outside the editor.
 */
const editor = () => screen.getAllByRole('textbox', { name: '标题' }).at(-1)!.closest('.memo-editor') as HTMLElement;
const inEditor = () => within(editor());

async function pickDeadline() {
  // The button's label changes once a deadline is set, so the pattern accepts both the prompt and
  // a text such as "03月05日 09:07截止".
  await userEvent.click(inEditor().getByRole('button', { name: /设置截止时间|截止$/ }));
  // Confirming without turning a wheel accepts the starting position, which is the fixed time
  // 2026-03-05 09:07. A string matches the whole text, so the editor's "确定修改" button is not found
  // here.
  await userEvent.click(await screen.findByText('确定'));
}

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: USER } });
  // Only the clock is fixed: the deadline picker starts at "now".
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. The 30 seconds never show up in the expected values,
  // which stop at the minute.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('memo editor', () => {
  test('opened without arguments it is empty, in add mode, without delete icon or date line', async () => {
    formPortal();
    await openEditor();
    expect(inEditor().getByRole('textbox', { name: '标题' })).toHaveValue('');
    expect(inEditor().getByPlaceholderText('请填写备忘录描述')).toHaveValue('');
    expect(inEditor().getByText('设置截止时间')).toBeInTheDocument();
    expect(inEditor().getByRole('button', { name: '保存' })).toBeInTheDocument();
    expect(inEditor().queryByRole('button', { name: '删除' })).toBeNull();
    // This line with the current date does appear when an existing memo is opened, so its absence
    // marks add mode.
    expect(inEditor().queryByText('2026年03月05日09:07')).toBeNull();
  });

  test('the deadline picker shows a date, an hour and a minute wheel, standing at the current time', async () => {
    formPortal();
    await openEditor();
    await userEvent.click(inEditor().getByRole('button', { name: '设置截止时间' }));
    const picker = await screen.findByText('截止时间');
    const columns = picker.closest('.adm-picker')!.querySelectorAll('.adm-picker-view-column');
    expect(columns).toHaveLength(3);
    expect(within(columns[0] as HTMLElement).getByText('今天')).toBeInTheDocument();
    // The fixed day is Thursday 5 March 2026, so the entry after "今天" is Friday the 6th.
    expect(within(columns[0] as HTMLElement).getByText('3月6日 周五')).toBeInTheDocument();
    // All 24 hours are offered although the clock stands at 09:07; the current time sets the
    // starting position and does not cut off earlier hours.
    expect(within(columns[1] as HTMLElement).getAllByText(/时$/)).toHaveLength(24);
    expect(within(columns[2] as HTMLElement).getAllByText(/分$/)).toHaveLength(60);
  });

  test('the checks come one at a time: title, deadline, description; nothing is sent', async () => {
    const log = formPortal();
    await openEditor();
    await userEvent.click(inEditor().getByRole('button', { name: '保存' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('请输入标题');

    await userEvent.type(inEditor().getByRole('textbox', { name: '标题' }), '周会');
    await userEvent.click(inEditor().getByRole('button', { name: '保存' }));
    // The alert of the previous check may still be on screen, so the test waits for the text to
    // change instead of accepting the first alert it finds.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('请选择截止时间'));

    await pickDeadline();
    expect(inEditor().getByText('03月05日 09:07截止')).toBeInTheDocument();
    await userEvent.click(inEditor().getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('请输入内容'));
    // A save begins by fetching a token, so no token request means the checks stopped it before
    // anything went out.
    expect(sent(log, TOKEN)).toHaveLength(0);
  });

  test('a new memo is submitted with a fresh token and one new id, closes with "refresh" and says so over the list', async () => {
    const log = formPortal();
    const { closed } = await openEditor();
    await userEvent.type(inEditor().getByRole('textbox', { name: '标题' }), '周会');
    await pickDeadline();
    // A single space passes the description check and must arrive untrimmed in the body below.
    await userEvent.type(inEditor().getByPlaceholderText('请填写备忘录描述'), ' ');
    await userEvent.click(inEditor().getByRole('button', { name: '保存' }));
    await expect(closed).resolves.toBe('refresh');
    expect(await screen.findByRole('status')).toHaveTextContent('保存成功');

    expect(sent(log, SAVE)).toHaveLength(0);
    const body = JSON.parse(sent(log, SUBMIT)[0].bodyText);
    // The id is generated by the editor, so it is read from the request and then expected again
    // inside the data, proving that both places carry the same one.
    const id = body.bizObject.id;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // toEqual ignores the order of keys, so the order in which the body was serialised is checked
    // separately, here and for the two nested objects further down.
    expect(Object.keys(body)).toEqual([
      'workflowCode',
      'workItemId',
      'workflowInstanceId',
      'queryId',
      'bizObject',
      'agree',
      'actionCode',
      'depatmentId',
      'latestSign',
      'formType',
      'replayToken',
    ]);
    // Publisher and department come from the stored user, publishDate from the fixed clock, and
    // finishDate from the picker, cut to the minute.
    expect(body).toEqual({
      workflowCode: null,
      workItemId: null,
      workflowInstanceId: '',
      queryId: '',
      bizObject: {
        id,
        data: {
          title: '周会',
          finishDate: '2026-03-05 09:07',
          content: ' ',
          status: '进行中',
          publisher: [{ id: 'u1', type: 3, name: '张三' }],
          publisherDept: [{ id: 'd1', type: 1, name: '信息技术部' }],
          publishDate: '2026-03-05',
          instruction: '',
          id,
          delete_attachment_2147483647: [],
        },
        schemaCode: 'memorandum',
        sheetCode: 'memorandum',
        workflowInstanceId: '',
      },
      agree: true,
      actionCode: 'submit',
      depatmentId: 'd1',
      latestSign: null,
      formType: '2',
      replayToken: 'token-1',
    });
    expect(Object.keys(body.bizObject)).toEqual(['id', 'data', 'schemaCode', 'sheetCode', 'workflowInstanceId']);
    expect(Object.keys(body.bizObject.data)).toEqual([
      'title',
      'finishDate',
      'content',
      'status',
      'publisher',
      'publisherDept',
      'publishDate',
      'instruction',
      'id',
      'delete_attachment_2147483647',
    ]);
  });

  test('an existing memo shows its values and is saved under its own id as in progress', async () => {
    const log = formPortal();
    const { closed } = await openEditor({ id: 'm7', finishDate: '2024-05-01 18:30:00', content: '带上材料', title: '评审' });
    expect(inEditor().getByRole('textbox', { name: '标题' })).toHaveValue('评审');
    expect(inEditor().getByPlaceholderText('请填写备忘录描述')).toHaveValue('带上材料');
    expect(inEditor().getByText('05月01日 18:30截止')).toBeInTheDocument();
    // The date line shows the current time, not a date taken from the memo, whose deadline lies in
    // 2024.
    expect(inEditor().getByText('2026年03月05日09:07')).toBeInTheDocument();
    await userEvent.click(inEditor().getByRole('button', { name: '确定修改' }));
    await expect(closed).resolves.toBe('refresh');

    expect(sent(log, SUBMIT)).toHaveLength(0);
    const body = JSON.parse(sent(log, SAVE)[0].bodyText);
    // Compares just the listed fields. The seconds of "18:30:00" are dropped, and the status is
    // sent although the arguments held none.
    expect(body).toMatchObject({ actionCode: null, replayToken: 'token-1', bizObject: { id: 'm7', data: { id: 'm7', status: '进行中', finishDate: '2024-05-01 18:30' } } });
  });

  test('"重置" empties the fields and the deadline and keeps the mode', async () => {
    formPortal();
    await openEditor({ id: 'm7', finishDate: '2024-05-01 18:30:00', content: '带上材料', title: '评审' });
    await userEvent.click(inEditor().getByRole('button', { name: '重置' }));
    expect(inEditor().getByRole('textbox', { name: '标题' })).toHaveValue('');
    expect(inEditor().getByText('设置截止时间')).toBeInTheDocument();
    // The button would read "保存" in add mode, so this label shows that the reset editor still
    // edits the existing memo.
    expect(inEditor().getByRole('button', { name: '确定修改' })).toBeInTheDocument();
  });

  test('a refused save shows the portal\'s message as an error and keeps the editor and its input', async () => {
    // The refusal travels in errcode with an HTTP status of 200, so the editor has to look into
    // the body to notice it.
    const log = formPortal({ form: () => HttpResponse.json({ errcode: 1, errmsg: '重复提交', data: null }) });
    await openEditor({ id: 'm7', finishDate: '2024-05-01 18:30', content: '带上材料', title: '评审' });
    await userEvent.click(inEditor().getByRole('button', { name: '确定修改' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('重复提交');
    expect(inEditor().getByRole('textbox', { name: '标题' })).toHaveValue('评审');
    expect(navigator.routes().at(-1)?.name).toBe('/memo/detail');

    // Another try asks for a fresh token.
    await userEvent.click(inEditor().getByRole('button', { name: '确定修改' }));
    await waitFor(() => expect(sent(log, SAVE)).toHaveLength(2));
    expect(sent(log, SAVE).map((r) => JSON.parse(r.bodyText).replayToken)).toEqual(['token-1', 'token-2']);
  });

  test('a second tap while a save is under way sends nothing more', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned before the first request
    // can arrive.
    const held = new Promise<void>((done) => (release = done));
    // The token reply waits until the test lets it go; everything else is answered with success.
    const log = recordRequests(async (r) => {
      if (!r.url.pathname.endsWith(TOKEN)) return undefined;
      await held;
      return HttpResponse.json({ errcode: 0, errmsg: '', data: 'token-held' });
    });
    const { closed } = await openEditor({ id: 'm7', finishDate: '2024-05-01 18:30', content: '带上材料', title: '评审' });
    await userEvent.click(inEditor().getByRole('button', { name: '确定修改' }));
    // The first save is still waiting for its token here, so this tap meets a save in progress.
    await userEvent.click(inEditor().getByRole('button', { name: '确定修改' }));
    // Releasing inside act lets the rest of the save run with its state updates applied.
    await act(async () => release());
    await expect(closed).resolves.toBe('refresh');
    expect(sent(log, TOKEN)).toHaveLength(1);
    expect(sent(log, SAVE)).toHaveLength(1);
  });

  // The refused reply still carries a non-empty token, "x", so the case also shows that errcode
  // outweighs the data.
  test.each([
    ['a refused token', () => HttpResponse.json({ errcode: 1, errmsg: '令牌错误', data: 'x' })],
    ['an empty token', () => HttpResponse.json({ errcode: 0, errmsg: '', data: '' })],
    ['a failed token request', () => new HttpResponse(null, { status: 500 })],
  ])('%s ends the save without a message', async (_name, token) => {
    const log = formPortal({ token });
    await openEditor({ id: 'm7', finishDate: '2024-05-01 18:30', content: '带上材料', title: '评审' });
    await userEvent.click(inEditor().getByRole('button', { name: '确定修改' }));
    await waitFor(() => expect(sent(log, TOKEN)).toHaveLength(1));
    // A logged request does not mean its reply has been handled. This empty act gives pending work
    // a chance to finish, since the absence checks below could otherwise pass too early.
    await act(async () => {});
    expect(sent(log, SAVE)).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(navigator.routes().at(-1)?.name).toBe('/memo/detail');
  });

  test('the delete icon asks first; "确定" deletes the memo and goes back to the list with "refresh"', async () => {
    const log = formPortal();
    const { closed } = await openEditor({ id: 'm7', finishDate: '2024-05-01 18:30', content: '带上材料', title: '评审' });
    await userEvent.click(inEditor().getByRole('button', { name: '删除' }));
    expect(await screen.findByText('确定要删除吗？')).toBeInTheDocument();
    expect(screen.getByText('提示')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // Cancelling must leave the memo alone; the dialog is then opened a second time to confirm.
    expect(sent(log, DELETE)).toHaveLength(0);

    await userEvent.click(inEditor().getByRole('button', { name: '删除' }));
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    await expect(closed).resolves.toBe('refresh');
    // Comparing the raw text pins the key order as well, and shows that a single id is still sent
    // as an array.
    expect(sent(log, DELETE)[0].bodyText).toBe('{"schemaCode":"memorandum","ids":["m7"]}');
    expect(await screen.findByRole('status')).toHaveTextContent('删除成功');
  });

  test('a refused delete shows the portal\'s message and keeps the editor open', async () => {
    formPortal({ del: () => HttpResponse.json({ errcode: 1, errmsg: '记录不存在', data: null }) });
    await openEditor({ id: 'm7', finishDate: '2024-05-01 18:30', content: '带上材料', title: '评审' });
    await userEvent.click(inEditor().getByRole('button', { name: '删除' }));
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('记录不存在');
    // The route on top is still the editor, so the refused delete did not close it.
    expect(navigator.routes().at(-1)?.name).toBe('/memo/detail');
  });

  test('the back arrow closes without a result; the search page shows its placeholder', async () => {
    formPortal();
    const { closed } = await openEditor();
    await userEvent.click(within(editor()).getByLabelText('返回'));
    // Without a "refresh" result the opener can tell that nothing was changed.
    await expect(closed).resolves.toBeUndefined();
    // With the editor gone the list is on top again, and its search button opens the search route
    // registered in openEditor.
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByText('123')).toBeInTheDocument();
  });
});
