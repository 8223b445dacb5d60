/*
 * Drives openNotification end to end against prepared boxes and recorded requests, then checks the
 * id search and the text rendering it relies on. Each table row gives a message, the work-item id
 * the server must be asked for and the route that must be pushed, and one shared body runs them
 * all. The navigator and the badge update are replaced by plain functions that write into
 * variables, which are emptied before each test. The boxes must be filled before the handler runs,
 * because the sign-in check comes first and decides whether anything else happens.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { vendorMessage } from '../../platform/push/fake';
import type { PushMessage } from '../../platform/push';
import { openNotification, regExpFunction, renderMessage } from './push_navigation';

const USER = { userId: 'zhangsan', username: 'zhangsan', name: '张三' };
/**
 * Differs from FORM, so the expected url of a row shows whether the server's address or the
 * message's own was opened.
 */
const SSO_ADDRESS = 'http://portal.test/web/home/work-item.html?workItemId=8a9b';
/**
 * Holds "=" and "&" percent-encoded, so the first pattern captures "8a9b": it starts after
 * "WorkItemId%3D" and stops at the "%" of "%26".
 */
const FORM = 'http://portal.test/web/form?WorkItemId%3D8a9b%26x';

type SsoReply = 'ok' | 'refused' | 'broken';
interface Row {
  name: string;
  message: PushMessage;
  sso?: SsoReply;
  /** The bizObjectId asked for, or null when the server must not be asked. */
  asked: string | null;
  /**
   * The route name with its arguments, or null when no page may open.
   */
  opened: [string, Record<string, unknown>] | null;
}

/**
 * Several rows carry an id that must be ignored. The article has "WorkItemId=zz&" in its address,
 * but its branch returns before the search; the CP item contains 8a9b, but only type ZQXN asks the
 * server. In "WorkItemId=&a=1" the second pattern does match, with an empty capture, so the
 * handler goes on to the message's own address.
 */
const ROWS: Row[] = [
  {
    name: 'an article opens its detail with the extras as they are',
    message: vendorMessage({ cate: 'art', id: 'n1', schemaCode: 'news_registration', type: '公司新闻', url: 'x?WorkItemId=zz&' }),
    asked: null,
    opened: ['/article/detail', { id: 'n1', schemaCode: 'news_registration', type: '公司新闻' }],
  },
  {
    name: 'a workflow item of type ZQXN with an id opens the address the server gives, without sign-on',
    message: vendorMessage({ cate: 'workflow', type: 'ZQXN', title: '报销审批', url: FORM }),
    sso: 'ok',
    asked: '8a9b',
    opened: ['/webview', { title: '报销审批', url: SSO_ADDRESS, type: 'app', issso: false }],
  },
  {
    name: 'the same item when the server refuses opens nothing',
    message: vendorMessage({ cate: 'workflow', type: 'ZQXN', title: '报销审批', url: FORM }),
    sso: 'refused',
    asked: '8a9b',
    opened: null,
  },
  {
    name: 'the same item when the request fails opens nothing',
    message: vendorMessage({ cate: 'workflow', type: 'ZQXN', title: '报销审批', url: FORM }),
    sso: 'broken',
    asked: '8a9b',
    opened: null,
  },
  {
    name: 'a workflow item of type CP opens its own address through the sign-on page',
    message: vendorMessage({ cate: 'workflow', type: 'CP', title: '采购申请', url: FORM }),
    asked: null,
    opened: ['/webview', { title: '采购申请', url: FORM, type: 'app', issso: true }],
  },
  {
    name: 'a memo of type ZQXN without any id opens its own address without sign-on',
    message: vendorMessage({ cate: 'memo', type: 'ZQXN', title: '备忘', url: 'http://portal.test/web/memo/1' }),
    asked: null,
    opened: ['/webview', { title: '备忘', url: 'http://portal.test/web/memo/1', type: 'app', issso: false }],
  },
  {
    name: 'an empty capture counts as no id',
    message: vendorMessage({ cate: 'workflow', type: 'ZQXN', title: '空', url: 'http://portal.test/web/f?WorkItemId=&a=1' }),
    asked: null,
    opened: ['/webview', { title: '空', url: 'http://portal.test/web/f?WorkItemId=&a=1', type: 'app', issso: false }],
  },
  {
    name: 'an id found outside the extras (in the notification text) is used too',
    message: vendorMessage({ cate: 'memo', type: 'ZQXN', title: '会议' }, { alert: '请处理 &itemId=77aa& 的会议' }),
    sso: 'ok',
    asked: '77aa',
    opened: ['/webview', { title: '会议', url: SSO_ADDRESS, type: 'app', issso: false }],
  },
  {
    name: 'extras without title or address open the web view without them',
    message: vendorMessage({ cate: 'workflow' }),
    asked: null,
    opened: ['/webview', { title: undefined, url: undefined, type: 'app', issso: false }],
  },
  { name: 'another category opens nothing', message: vendorMessage({ cate: 'notice', url: FORM, type: 'ZQXN' }), asked: null, opened: null },
  { name: 'malformed extras open nothing', message: vendorMessage('{"cate": "workflow",'), asked: null, opened: null },
  { name: 'extras that are no object open nothing', message: vendorMessage('["workflow"]'), asked: null, opened: null },
  { name: 'a message without extras opens nothing', message: { title: 't', alert: 'a' }, asked: null, opened: null },
];

function ssoReply(kind: SsoReply | undefined): Response {
  // A refusal is an ordinary HTTP response with a non-zero errcode, unlike the 500 below, so the
  // two rows exercise different ways of ending without a page.
  if (kind === 'refused') return HttpResponse.json({ errcode: 1, errmsg: '待办不存在', data: null });
  if (kind === 'broken') return new HttpResponse(null, { status: 500, statusText: 'Internal Server Error' });
  // Rows without an sso kind get this answer too; an unwanted request would therefore succeed and
  // show up in the recorded list.
  return HttpResponse.json({ errcode: 0, errmsg: '', data: SSO_ADDRESS });
}

describe('opening a push notification', () => {
  let requests: RecordedRequest[];
  let pushes: [string, Record<string, unknown>][];
  let workCounts: number;
  // Built once for the whole group: the functions read the variables when called, so they see the
  // fresh array and counter of each test.
  const deps = {
    // Must return a promise, because the handler attaches a catch to the result.
    pushNamed: async (name: string, args: Record<string, unknown>) => {
      pushes.push([name, args]);
      return undefined;
    },
    getWorkCount: () => {
      workCounts++;
    },
  };

  beforeEach(() => {
    pushes = [];
    workCounts = 0;
    // Keeps the output quiet and also records the calls, which the test of undecodable extras
    // inspects.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  test.each(ROWS)('$name', async ({ message, sso, asked, opened }) => {
    // The expiry is a time in milliseconds stored as text, here one hour ahead, so the sign-in
    // check passes.
    await initTestBoxes({ user: { isLogin: true, userinfo: USER, token: 't', expiration: String(Date.now() + 3_600_000) } });
    requests = recordRequests(() => ssoReply(sso));
    await openNotification(message, deps);

    const ssoRequests = requests.filter((r) => r.url.pathname.endsWith('/get_work_item_sso_url'));
    // Comparing the whole list also proves that the id is asked for once and not repeated.
    expect(ssoRequests.map((r) => r.url.searchParams.get('bizObjectId'))).toEqual(asked === null ? [] : [asked]);
    if (asked !== null) expect(ssoRequests[0].url.searchParams.get('mobile')).toBe('true');
    // toEqual treats a property holding undefined like an absent one, so the row without title or
    // address accepts either form.
    expect(pushes).toEqual(opened ? [opened] : []);
    // One update is due even where nothing opens, since it is started before the extras are
    // decoded. The handler does not wait for it, but its microtask is queued before the handler
    // returns.
    expect(workCounts).toBe(1);
  });

  test('undecodable extras are written to the console with their error', async () => {
    await initTestBoxes({ user: { isLogin: true, userinfo: USER, expiration: String(Date.now() + 3_600_000) } });
    recordRequests();
    await openNotification(vendorMessage('not json'), deps);
    // A SyntaxError comes from JSON.parse itself; missing extras text or a decoded non-object
    // would give a TypeError instead.
    expect(console.log).toHaveBeenCalledWith('catch error: ', expect.any(SyntaxError));
  });

  test('without a stored expiry the token check fails: no badge update, nothing opens', async () => {
    await initTestBoxes({ user: { isLogin: false } });
    requests = recordRequests();
    // With a confirmed sign-in this CP message would open the web view, so the empty lists below
    // are due to the failed check alone.
    await openNotification(vendorMessage({ cate: 'workflow', url: FORM, type: 'CP' }), deps);
    expect(pushes).toEqual([]);
    expect(workCounts).toBe(0);
    expect(requests).toEqual([]);
  });
});

describe('the work-item id of a message', () => {
  // The order of the patterns decides before the position in the text: "WorkItemId=two&" stands
  // first in its message, yet "WorkItemId%3Done%" wins because its pattern is tried first.
  // Position counts only within one pattern.
  test.each([
    ['the percent-encoded WorkItemId', { u: 'a?WorkItemId%3Dabc%26b' }, 'abc'],
    ['pattern 2 wins over pattern 4 wherever they are', { a: 'x&itemId=four&', b: 'WorkItemId=two&' }, 'two'],
    ['pattern 1 wins over pattern 2', { a: 'WorkItemId=two&', b: 'WorkItemId%3Done%' }, 'one'],
    ['the percent-encoded &itemId', { u: 'x%26itemId%3Dthree%26' }, 'three'],
    ['the leftmost match of a pattern', { u: 'WorkItemId=first&WorkItemId=second&' }, 'first'],
    ['the shortest run, across a line break', { u: 'WorkItemId=a\nb&c&' }, 'a\nb'],
    ['letter case counts', { u: 'workitemid=abc&' }, ''],
    ['no pattern', { u: 'nothing here' }, ''],
  ])('%s', (_name, message, id) => {
    expect(regExpFunction(message)).toBe(id);
  });

  test('the rendered message keeps every text value unchanged', () => {
    // The text contains quotes and a backslash, which JSON.stringify would escape again; the
    // expected result embeds it untouched.
    const extras = '{"url":"a\\"b"}';
    expect(renderMessage({ alert: 'x "y"', extras: { 'cn.jpush.android.EXTRA': extras }, n: 1, l: ['p', null] })).toBe(
      `{alert: x "y", extras: {cn.jpush.android.EXTRA: ${extras}}, n: 1, l: [p, null]}`,
    );
  });
});
