/*
 * These tests drive the filter-form field and its text controller the way a form owner does, with
 * the field mounted inside a navigator host so that its sheets can open. A test makes or receives
 * a controller, operates the field through its accessible roles and names, then checks both the
 * controller's text and what the field displays. Those two are checked apart because picker fields
 * keep the displayed choice in their own state, while the controller outlives them. Server-backed
 * kinds get canned replies, and the recorded requests show when the lists were asked for.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { useState } from 'react';
import { NavigatorHost } from '../../../platform/navigator';
import { initTestBoxes } from '../../../test/boxes';
import { recordRequests } from '../../../test/httpRecorder';
import { FormItem } from './FormItem';
import { TextController, useControllerText, useTextController } from './text_controller';

/**
 * The query's rows nest their fields under `data`, and the field unwraps that level before reading
 * the label from `abbreviate` and the written value from `systemCode`.
 */
const SYSTEMS = [
  { id: '1', data: { abbreviate: 'SAP', systemCode: 'sap' } },
  { id: '2', data: { abbreviate: 'HR', systemCode: 'hr' } },
];
/**
 * Group rows are flat, unlike the query rows: `name` is the label and `code` the written value.
 */
const GROUPS = [
  { name: '人事类', code: 'hr_group' },
  { name: '财务类', code: 'fin_group' },
];

function portal(reply?: (path: string) => Response | undefined) {
  return recordRequests((r) => {
    const path = r.url.pathname;
    // The test's own reply is consulted first, so a case can replace one endpoint; returning
    // undefined from it falls through to the standard lists.
    const special = reply?.(path);
    if (special) return special;
    if (path.endsWith('/api/runtime/query/list')) return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: SYSTEMS, totalElements: 2 } });
    if (path.includes('/api/ext/workflow/list_')) return HttpResponse.json({ errcode: 0, errmsg: '', data: { content: GROUPS } });
    return undefined;
  });
}

/** A filter form as its owners build it: the controller lives in the owner, the field can be made anew. */
function Owner({ type, controller }: { type: string; controller: TextController }) {
  // Used as the field's key: raising it unmounts the field and mounts a new one, which drops its
  // local state while the controller passed from outside keeps its text.
  const [generation, setGeneration] = useState(0);
  const text = useControllerText(controller);
  return (
    <div>
      <FormItem key={generation} label="字段" controller={controller} type={type} />
      <output aria-label="值">{text}</output>
      <button type="button" onClick={() => setGeneration((g) => g + 1)}>
        重开
      </button>
    </div>
  );
}

/**
 * The default controller is created anew on every call, so no text carries over between tests; it
 * is returned so that a test can read what the field wrote.
 */
function show(type: string, controller = new TextController()) {
  render(<NavigatorHost initial={<Owner type={type} controller={controller} />} />);
  return controller;
}

const field = () => screen.getByRole('group', { name: '字段' });
/**
 * This is a promise and must be awaited, as the sheet appears only after the tap has been handled.
 * The name belongs to the wheel sheet, so the date picker is not found through it.
 */
const sheet = () => screen.findByRole('dialog', { name: '选择' });

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { username: 'zhangsan' } } });
});

describe('TextController', () => {
  test('tells its listeners of a change only, and useTextController keeps one controller', () => {
    const c = new TextController('a');
    const seen: string[] = [];
    const stop = c.subscribe(() => seen.push(c.text));
    c.text = 'a';
    c.text = 'b';
    c.clear();
    stop();
    c.text = 'c';
    // Setting 'a' over 'a' returns early, 'b' and the clearing are reported, and 'c' comes after
    // the unsubscribe: two entries out of four writes.
    expect(seen).toEqual(['b', '']);

    const made: TextController[] = [];
    function Probe() {
      made.push(useTextController('x'));
      return null;
    }
    const { rerender } = render(<Probe />);
    rerender(<Probe />);
    expect(made[0]).toBe(made[1]);
    expect(made[0].text).toBe('x');
  });
});

describe('FormItem', () => {
  test('a text field is the controller: typing writes it, and a field made anew shows the kept text', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const c = show('text');
    const input = within(field()).getByPlaceholderText('请输入');
    expect(within(field()).getByRole('textbox', { name: '字段' })).toBe(input);
    await user.type(input, '请假');
    expect(c.text).toBe('请假');
    await user.click(screen.getByRole('button', { name: '重开' }));
    expect(within(field()).getByPlaceholderText('请输入')).toHaveValue('请假');
    // The change comes from outside any user event, so `act` is needed to flush the redraw before
    // the next check.
    act(() => c.clear());
    expect(within(field()).getByPlaceholderText('请输入')).toHaveValue('');
  });

  test('"wenhao": cancel changes nothing, confirm takes the wheel entry; the shown value belongs to the field', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const log = portal();
    const c = show('wenhao');
    const line = within(field()).getByRole('button', { name: '请选择' });
    expect(line).toHaveClass('form-item-placeholder');

    await user.click(line);
    await user.click(within(await sheet()).getByRole('button', { name: '取消' }));
    // Closing is not immediate, so the test waits for the sheet to leave before it looks at the
    // field again.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择' })).toBeNull());
    expect(c.text).toBe('');
    expect(within(field()).getByRole('button', { name: '请选择' })).toBeInTheDocument();

    // Unturned, the wheel gives its first entry.
    await user.click(within(field()).getByRole('button', { name: '请选择' }));
    await user.click(within(await sheet()).getByRole('button', { name: '确定' }));
    expect(c.text).toBe('苏砚汀药字');
    expect(within(field()).getByRole('button', { name: '苏砚汀药字' })).toHaveClass('form-item-value');

    // Each opening starts at the first entry again; turning the wheel picks the next one.
    await user.click(within(field()).getByRole('button', { name: '苏砚汀药字' }));
    const wheel = await sheet();
    await user.click(within(wheel).getByRole('button', { name: '选择下一项：苏砚汀集字' }));
    await user.click(within(wheel).getByRole('button', { name: '确定' }));
    expect(c.text).toBe('苏砚汀集字');
    expect(screen.getByRole('status', { name: '值' })).toHaveTextContent('苏砚汀集字');

    await user.click(screen.getByRole('button', { name: '重开' }));
    // The new field starts with an empty prefix and so shows its placeholder, although the
    // controller still holds the earlier choice.
    expect(within(field()).getByRole('button', { name: '请选择' })).toBeInTheDocument();
    expect(c.text).toBe('苏砚汀集字');
    // The prefixes come from a constant in the field's module, so neither opening may reach the
    // server.
    expect(log).toHaveLength(0);
  });

  test('"确定" tapped at once after a turn of the wheel takes the entry the wheel shows', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    portal();
    const c = show('workitemGroupSelect');
    await user.click(within(field()).getByRole('button', { name: '请选择' }));
    const wheel = await sheet();
    // One task: the wheel has not yet reported the turn when "确定" is tapped.
    fireEvent.click(await within(wheel).findByRole('button', { name: '选择下一项：人事类' }));
    fireEvent.click(within(wheel).getByRole('button', { name: '确定' }));
    // The wheel's state may still be index 0, "全部", whose code is ''. The confirm handler reads
    // the index from the selected element in the DOM instead, here 1, which gives 'hr_group'.
    // Awaiting between the two taps would let the state catch up and the test would no longer
    // prove this.
    expect(c.text).toBe('hr_group');
  });

  test.each([
    ['sysSelect', '/api/runtime/query/list', 'POST', 'SAP', 'sap'],
    ['workitemGroupSelect', '/api/ext/workflow/list_workflow_group', 'GET', '人事类', 'hr_group'],
    ['workitemGroupUnfinishSelect', '/api/ext/workflow/list_workitem_group', 'GET', '人事类', 'hr_group'],
    ['workitemGroupfinishedSelect', '/api/ext/workflow/list_workitem_finished_group', 'GET', '人事类', 'hr_group'],
  ])('"%s" asks %s each opening, puts "全部" first and writes the chosen code', async (type, path, method, first, code) => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const log = portal();
    const c = show(type);
    await user.click(within(field()).getByRole('button', { name: '请选择' }));
    let wheel = await sheet();
    // The entries arrive after the sheet has opened, so the wheel has to be waited for. With "全部"
    // at index 0, one step down reaches the first server row.
    await user.click(await within(wheel).findByRole('button', { name: `选择下一项：${first}` }));
    await user.click(within(wheel).getByRole('button', { name: '确定' }));
    expect(c.text).toBe(code);
    expect(within(field()).getByRole('button', { name: first })).toHaveClass('form-item-value');

    await user.click(within(field()).getByRole('button', { name: first }));
    wheel = await sheet();
    await within(wheel).findByRole('button', { name: `选择下一项：${first}` });
    await user.click(within(wheel).getByRole('button', { name: '确定' }));
    // The second opening starts at index 0 whatever was chosen before, so confirming without a
    // turn writes the empty code of "全部".
    expect(c.text).toBe('');
    // "全部" counts as a choice because the field tests whether the selected entry has any keys, not
    // whether its code is empty; the placeholder therefore does not return.
    expect(within(field()).getByRole('button', { name: '全部' })).toBeInTheDocument();

    expect(log.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([`${method} /portal${path}`, `${method} /portal${path}`]);
    if (type === 'sysSelect') {
      // The body is compared as a string, so the order of the keys matters as well as their
      // values.
      expect(log[0].bodyText).toBe(
        '{"filters":[],"mobile":false,"page":0,"queryCode":"other_system_flow","schemaCode":"other_system_flow","size":100,"queryVersion":1,"queryCondition":[[[]]],"showTotal":false}',
      );
    }
  });

  test.each([
    ['a failed request', () => new HttpResponse(null, { status: 500 })],
    ['a refused reply', () => HttpResponse.json({ errcode: 1, errmsg: '无权限', data: null })],
  ])('%s shows "Error: " without buttons and leaves the field as it was', async (_name, failure) => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    portal((path) => (path.includes('list_workflow_group') ? failure() : undefined));
    const c = show('workitemGroupSelect', new TextController('kept'));
    await user.click(within(field()).getByRole('button', { name: '请选择' }));
    const wheel = await sheet();
    expect(await within(wheel).findByText(/^Error: /)).toBeInTheDocument();
    expect(within(wheel).queryByRole('button', { name: '确定' })).toBeNull();
    // Only a confirmed entry writes to the controller, and the failed state draws no confirm
    // button, so the starting text survives.
    expect(c.text).toBe('kept');
  });

  test('"rangeDate": each side writes its date, an unchosen side stays empty; cancel changes nothing', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const today = new Date();
    // Built from local date parts to match the field's YYYY-MM-DD text; months count from 0, so
    // March is 2, plus 1, padded to "03".
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const c = show('rangeDate');
    await user.click(within(field()).getByRole('button', { name: '请选择结束时间' }));
    await user.click(await screen.findByText('取消'));
    expect(c.text).toBe('');

    await user.click(within(field()).getByRole('button', { name: '请选择结束时间' }));
    expect(await screen.findByText(`${today.getFullYear()}年`)).toBeInTheDocument();
    // More than one element may carry this text, which a single-match query would reject; the last
    // in document order is tapped.
    await user.click(screen.getAllByText('确定').at(-1)!);
    // The value is start, semicolon, end; with no start chosen, nothing stands before the
    // semicolon.
    expect(c.text).toBe(`;${iso}`);
    expect(within(field()).getByRole('button', { name: iso })).toBeInTheDocument();

    await user.click(within(field()).getByRole('button', { name: '请选择开始时间' }));
    await waitFor(() => expect(screen.getAllByText('确定').length).toBeGreaterThan(0));
    await user.click(screen.getAllByText('确定').at(-1)!);
    // Choosing the start rebuilds the whole value from both sides, so the end chosen earlier must
    // still be there.
    expect(c.text).toBe(`${iso};${iso}`);
  });

  test('an unknown kind shows its caption and divider only', () => {
    show('other');
    // The anchored pattern proves that the caption is the group's entire text, with no placeholder
    // beside it.
    expect(field()).toHaveTextContent(/^字段$/);
    expect(within(field()).queryByRole('button')).toBeNull();
    expect(within(field()).queryByRole('textbox')).toBeNull();
  });
});
