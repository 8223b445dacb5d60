/*
 * Checks the requests that PortalService sends against a table with one row per endpoint method.
 * Each row goes through a recorder that captures the outgoing request, and verb, address, body and
 * authorization are compared with the row. The same table is matched against the class's own
 * methods, so an endpoint without a row fails, and it is run again with 204 replies. Separate
 * tests cover what the table can't show: when the user record is read, how the caller's map is
 * changed, how an upload is named and how a full address is treated. Stored user data must be set
 * up before a service is constructed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { recordRequests } from '../test/httpRecorder';
import { initTestBoxes } from '../test/boxes';
import { Hive } from '../platform/boxes';
import { buildSettings } from '../platform/build_settings';
import { PortalService } from './PortalService';

const TOKEN = buildSettings.publicListToken;
/**
 * Paired with BODY_TEXT, which is written out by hand rather than built with JSON.stringify, so a
 * change in key order or number format shows up as a text difference.
 */
const BODY = { k: 'v', n: 1 };
const BODY_TEXT = '{"k":"v","n":1}';
/**
 * The keys are not in alphabetical order, so sorting them would be noticed. The space must become
 * %20 and not "+", and the 0 must arrive as z=0 instead of being dropped as a falsy value.
 */
const QUERY = { b: 'x y', a: true, z: 0 };
const QUERY_TEXT = '?b=x%20y&a=true&z=0';
/**
 * The rows using this pass participant as '' after page, so the text proves both that the value is
 * overwritten with the stored username and that the key keeps its place.
 */
const PARTICIPANT_TEXT = '{"page":0,"participant":"zhangsan"}';

type Verb = 'GET' | 'POST';
/** method, verb, path and query text below the base, arguments, body as sent (text or pattern; null: none), public. */
type Row = [string, Verb, string, () => unknown[], string | RegExp | null, boolean];

/**
 * Arguments are functions because the table is run more than once and the participant methods
 * write into the map they get. A literal built per call starts with participant '' each time,
 * while a shared one would already hold 'zhangsan' on the second run. In the rows with fixed
 * entries, an overridden key stays where the method put it: type=line replaces 'day' but still
 * stands between code and uniqueCode.
 */
const ROWS: Row[] = [
  // POST with the caller's body
  ['cancelCollectUser', 'POST', '/api/ext/portal/mobile/cancel_collect_user', () => [BODY], BODY_TEXT, false],
  ['collectUser', 'POST', '/api/ext/portal/mobile/collect_user', () => [BODY], BODY_TEXT, false],
  ['getPortalList', 'POST', '/api/ext/portal/permission/get_portal_list', () => [BODY], BODY_TEXT, false],
  ['userCollectList', 'POST', '/api/ext/portal/function/collect_list', () => [BODY], BODY_TEXT, false],
  ['batchCancelCollect', 'POST', '/api/ext/portal/function/batch_cancel_collect', () => [BODY], BODY_TEXT, false],
  ['saveRegistrationID', 'POST', '/api/ext/portal/mobile/save_registrationID', () => [BODY], BODY_TEXT, false],
  ['getQueryList', 'POST', '/api/runtime/query/list', () => [BODY], BODY_TEXT, false],
  ['confirmPopup', 'POST', '/api/ext/portal/mobile/popup/confirm_popup', () => [BODY], BODY_TEXT, false],
  ['updateRecordList', 'POST', '/api/ext/portal/mobile/record/update_record_list', () => [BODY], BODY_TEXT, false],
  ['readUpdateRecord', 'POST', '/api/ext/portal/mobile/record/read_update_record', () => [BODY], BODY_TEXT, false],
  ['addPortalCard', 'POST', '/api/ext/portal/mobile/module/add_module', () => [BODY], BODY_TEXT, false],
  ['delPortalCard', 'POST', '/api/ext/portal/mobile/module/remove_module', () => [BODY], BODY_TEXT, false],
  ['sortPortalCard', 'POST', '/api/ext/portal/mobile/module/sort_module', () => [BODY], BODY_TEXT, false],
  ['receiveDocumentsList', 'POST', '/api/ext/portal/permission/receive_documents_list', () => [BODY], BODY_TEXT, false],
  ['messageCenterList', 'POST', '/api/ext/portal/permission/message_center_list', () => [BODY], BODY_TEXT, false],
  ['getColumnPermission', 'POST', '/api/ext/portal/permission/get_column_permission', () => [BODY], BODY_TEXT, false],
  ['personalSave', 'POST', '/api/ext/portal/personal_center/save', () => [BODY], BODY_TEXT, false],
  ['updateAppCount', 'POST', '/api/ext/portal/app/update_common_app', () => [BODY], BODY_TEXT, false],
  ['submit', 'POST', '/api/runtime/form/submit', () => [BODY], BODY_TEXT, false],
  ['save', 'POST', '/api/runtime/form/save', () => [BODY], BODY_TEXT, false],
  ['deleteListData', 'POST', '/api/runtime/query/delete_data', () => [BODY], BODY_TEXT, false],
  ['getLatestVersion', 'POST', '/api/ext/portal/mobile/get_latest_version', () => [BODY], BODY_TEXT, false],
  ['receiveFlowInfo', 'POST', '/api/ext/workflow/receive_flow_info', () => [BODY], BODY_TEXT, false],
  // POST with the caller's body plus the user as participant
  ['getWorkItemList', 'POST', '/api/ext/runtime/workflow/get_work_item_list', () => [{ page: 0, participant: '' }], PARTICIPANT_TEXT, false],
  ['getWorkItemFinishedList', 'POST', '/api/ext/runtime/workflow/get_work_item_finished_list', () => [{ page: 0, participant: '' }], PARTICIPANT_TEXT, false],
  ['getCirculateItemList', 'POST', '/api/ext/runtime/workflow/get_circulate_item_list', () => [{ page: 0, participant: '' }], PARTICIPANT_TEXT, false],
  ['getCirculateItemFinishedList', 'POST', '/api/ext/runtime/workflow/get_circulate_item_finished_list', () => [{ page: 0, participant: '' }], PARTICIPANT_TEXT, false],
  // POST with a body the method fixes
  ['popupList', 'POST', '/api/ext/portal/mobile/popup/popup_list', () => [], '{"schemaCode":"popup_setting","queryCode":"popup_setting"}', false],
  ['getIsAudit', 'POST', '/public/ext/api4App/sysConfig4Mob', () => [], null, true],
  ['getUnreadMessageCount', 'POST', '/api/ext/portal/message/get_unread_message_count', () => [], null, false],
  [
    'getNewList',
    'POST',
    `/public/ext/api4App/get_portal_list?token=${TOKEN}`,
    () => [],
    '{"queryCode":"news_registration","schemaCode":"news_registration","type":"公司新闻","page":0,"size":6,' +
      '"orders":[{"propertyCode":"createdTime","dir":"DESC"}],' +
      '"filters":[{"propertyCode":"isShowPic","propertyType":12,"propertyValue":"是","queryFilterType":"Eq"}]}',
    true,
  ],
  ['collectUserList', 'POST', '/api/ext/portal/mobile/collect_user_list', () => [{ page: 0, size: 10, queryCode: 'mine' }], '{"schemaCode":"user_collect_list","queryCode":"mine","page":0,"size":10}', false],
  ['updateQrStatus', 'POST', '/api/ext/portal/qrcode/update_status?qrCodeId=a%2Fb%3Dc&status=CONFIRMED', () => ['a%2Fb%3Dc', 'CONFIRMED'], null, false],
  ['upload', 'POST', '/api/aliyun/upload', () => [new File(['abc'], 'picked.jpg'), '/storage/DCIM/photo.jpg'], /name="file"; filename="[^"]*"[\s\S]*\r\n\r\nabc\r\n/, false],
  // GET with the caller's query
  ['personalInfo', 'GET', `/api/ext/portal/personal_center/info${QUERY_TEXT}`, () => [QUERY], null, false],
  ['getParentDeptListById', 'GET', `/api/ext/portal/dept/parent_dept_list${QUERY_TEXT}`, () => [QUERY], null, false],
  ['workSsoUrl', 'GET', `/api/ext/runtime/workflow/get_work_item_sso_url${QUERY_TEXT}`, () => [QUERY], null, false],
  ['getOpinionState', 'GET', `/api/runtime/form/load${QUERY_TEXT}`, () => [QUERY], null, false],
  ['listFinishedWorkitems', 'GET', `/api/ext/workflow/list_finished_workitems${QUERY_TEXT}`, () => [QUERY], null, false],
  ['searchCirculates', 'GET', `/api/runtime/workflow/search_circulates${QUERY_TEXT}`, () => [QUERY], null, false],
  ['getMyInstanceList', 'GET', `/api/runtime/workflow/list_my_instances${QUERY_TEXT}`, () => [QUERY], null, false],
  ['listFinishedCirculates', 'GET', `/api/runtime/workflow/list_finished_circulates${QUERY_TEXT}`, () => [QUERY], null, false],
  ['getWorkItemListCP', 'GET', `/api/runtime/workflow/search_workitems${QUERY_TEXT}`, () => [QUERY], null, false],
  ['getSapWorkflowUrl', 'GET', `/api/ext/sso/get_sap_workflow_url${QUERY_TEXT}`, () => [QUERY], null, false],
  ['dioget', 'GET', `/api/ext/portal/app/custom_count${QUERY_TEXT}`, () => ['/api/ext/portal/app/custom_count', QUERY], null, false],
  // GET with a query the method fixes
  ['getLaunch', 'GET', '/public/ext/portal/mobile/get_launch_page', () => [], null, true],
  ['getLoginAgreement', 'GET', '/public/ext/portal/mobile/get_login_terms', () => [], null, true],
  ['portalCardList', 'GET', '/api/ext/portal/mobile/module/show_module_list', () => [], null, false],
  ['customPortalList', 'GET', '/api/ext/portal/mobile/module/custom_setting_list', () => [], null, false],
  ['mySuperiorAndSubordinates', 'GET', '/api/ext/portal/mobile/my_superior_and_subordinates', () => [], null, false],
  ['getReplayToken', 'GET', '/api/runtime/form/getReplayToken', () => [], null, false],
  ['getlistWorkitemGroup', 'GET', '/api/ext/workflow/list_workflow_group', () => [], null, false],
  ['getlistWorkitemUnfinishGroup', 'GET', '/api/ext/workflow/list_workitem_group', () => [], null, false],
  ['getlistWorkitemFinishedGroup', 'GET', '/api/ext/workflow/list_workitem_finished_group', () => [], null, false],
  ['getListApp', 'GET', '/api/ext/portal/app/list_apps_group?mobile=true', () => [], null, false],
  ['getCommonApp', 'GET', '/api/ext/portal/app/get_common_app_list?mobile=true', () => [], null, false],
  ['getMyWorkflowList', 'GET', '/api/runtime/workflow/list_my_workflow?isMobile=false', () => [], null, false],
  ['setFavoriteWorkflowRecently', 'GET', '/api/runtime/favorites/list_favorites_workflow_recently_used?isMobile=false', () => [], null, false],
  ['getWorkCount', 'GET', '/api/ext/runtime/workflow/get_work_count?username=zhangsan', () => [], null, false],
  // GET with fixed entries, then the caller's
  [
    'getNewDetail',
    'GET',
    `/public/ext/api4App/load?token=${TOKEN}&sheetCode=news_registration&schemaCode=news_registration&isWorkFlow=true&objectId=o1`,
    () => [{ isWorkFlow: true, objectId: 'o1' }],
    null,
    true,
  ],
  ['getDepartmentTree', 'GET', '/api/organization/department/tree?filterType=admin&sourceType=portal&deptIds=x', () => [{ deptIds: 'x' }], null, false],
  ['getDepartmentUserTree', 'GET', '/api/organization/department/list_user?filterType=admin&sourceType=portal&deptId=d1&page=0', () => [{ deptId: 'd1', page: 0 }], null, false],
  [
    'searchUsers',
    'GET',
    '/api/organization/user/tree/search?filterType=admin&sourceType=portal&queryType=user&name=%E5%BC%A0&deptIds=',
    () => [{ name: '张' }],
    null,
    false,
  ],
  [
    'getStockData',
    'GET',
    `/api/ext/portal/shares/get_shares_detail?code=909090&type=line&uniqueCode=${encodeURIComponent(buildSettings.sharePriceCode)}`,
    () => [{ type: 'line' }],
    null,
    false,
  ],
];

/**
 * The username here is the value expected in PARTICIPANT_TEXT and in the getWorkCount query, so
 * the three have to change together.
 */
const RECORD = { id: 'u1', username: 'zhangsan', name: '张三' };

type Call = (...args: unknown[]) => Promise<unknown>;
/**
 * The method is looked up and called on the service in one expression, which keeps "this" bound.
 * Pulling the function out first would lose it, and the methods need it to reach post and get.
 */
const call = (service: PortalService, name: string, args: unknown[]) => (service as unknown as Record<string, Call>)[name](...args);

// Runs before each test because PortalService reads the record in its constructor. Tests that need
// another state call initTestBoxes again before making their service.
beforeEach(() => initTestBoxes({ user: { token: 'tok', isLogin: true, userinfo: RECORD } }));
// Undoes the spy on FormData.prototype, which would otherwise stay in place for later tests in
// this file.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PortalService endpoints', () => {
  test('the public-list token and the share-price code are settings of their forms', () => {
    // Only lower-case hex digits pass here, whereas the next pattern accepts either case.
    expect(buildSettings.publicListToken).toMatch(/^[0-9a-f]{32}$/);
    expect(buildSettings.sharePriceCode).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i);
  });

  test('the table holds every endpoint method, 64 in all', () => {
    // Private methods are private only to the type checker, so the two helpers appear on the
    // prototype and have to be filtered out by name. Methods inherited from BaseService and the
    // instance field "user" are not listed. A new helper in the class must be added to this
    // filter, and a new endpoint needs a row.
    const own = Object.getOwnPropertyNames(PortalService.prototype).filter(
      (name) => name !== 'constructor' && name !== 'username' && name !== 'postWithParticipant',
    );
    // Both sides are sorted since rows and methods need not be declared in the same order. A
    // missing, surplus or repeated row makes the lists differ.
    expect(ROWS.map((r) => r[0]).sort()).toEqual(own.sort());
    // Pins the number itself, so adding or removing an endpoint means changing it here as well.
    expect(new Set(ROWS.map((r) => r[0])).size).toBe(64);
  });

  test.each(ROWS)('%s: %s %s', async (name, verb, target, args, body, isPublic) => {
    // The recorder has to be in place before the call, or the request would not be logged.
    const log = recordRequests();
    await expect(call(new PortalService(), name, args())).resolves.toEqual({ errcode: 0, errmsg: '', data: null });
    // Exactly one request per call: a repeated or additional request fails here.
    expect(log).toHaveLength(1);
    const [request] = log;
    expect(request.method).toBe(verb);
    expect(request.url.origin).toBe('http://portal.test');
    // The target is compared in encoded form, which catches double encoding: the scanned code
    // a%2Fb%3Dc must not turn into a%252Fb%253Dc.
    expect(request.target).toBe(`/portal${target}`);
    // The token 'tok' is stored for public rows too, so null shows that it is held back for those
    // paths, not that there was none to send.
    expect(request.authorization).toBe(isPublic ? null : 'Bearer tok');
    // An empty text means no body at all, so a POST without a map must not send "null" or "{}".
    if (body === null) expect(request.bodyText).toBe('');
    else if (typeof body === 'string') {
      // Matches only the start, so a charset parameter may follow.
      expect(request.contentType).toMatch(/^application\/json/);
      expect(request.bodyText).toBe(body);
    } else {
      expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
      // The boundary is generated, so the body can't be compared as a whole. The pattern looks for
      // the part's name, the blank line after its headers and the content; the file name is left
      // open and checked in the upload test below.
      expect(request.bodyText).toMatch(body);
    }
  });

  test('every method completes with nothing on 204', async () => {
    // A Response with status 204 may not have a body, hence null.
    recordRequests(() => new HttpResponse(null, { status: 204 }));
    const service = new PortalService();
    // The calls share one service and run at the same time; Promise.all returns results in row
    // order whatever order the replies arrive in.
    const results = await Promise.all(ROWS.map(([name, , , args]) => call(service, name, args())));
    expect(results).toEqual(ROWS.map(() => undefined));
  });
});

describe('the user record', () => {
  test('"participant" is set in the caller\'s own map, keeping its place or added at the end', async () => {
    recordRequests();
    const service = new PortalService();
    const present = { page: 0, participant: '', size: 10 };
    const absent = { page: 1 };
    await service.getWorkItemList(present);
    await service.getCirculateItemList(absent);
    // Entries are compared as arrays because toEqual on plain objects ignores key order, which is
    // what this test is about.
    expect(Object.entries(present)).toEqual([['page', 0], ['participant', 'zhangsan'], ['size', 10]]);
    expect(Object.entries(absent)).toEqual([['page', 1], ['participant', 'zhangsan']]);
  });

  test.each([
    ['no record', {}],
    ['an empty record', { userinfo: {} }],
  ])('with %s the five methods that need it fail without a request', async (_name, entries) => {
    await initTestBoxes({ user: { token: 'tok', ...entries } });
    const log = recordRequests();
    const service = new PortalService();
    // An empty stored record must count as none. A bare {} would be truthy, pass the check in
    // username() and let a request go out with an undefined name.
    expect(service.user).toBeUndefined();
    for (const name of ['getWorkCount', 'getWorkItemList', 'getWorkItemFinishedList', 'getCirculateItemList', 'getCirculateItemFinishedList']) {
      // The methods are async, so the error thrown by username() arrives as a rejection. In
      // getWorkCount that keyword matters most: without it the throw would escape while the
      // argument is evaluated, before expect receives a promise.
      await expect(call(service, name, name === 'getWorkCount' ? [] : [{ page: 0 }])).rejects.toThrow();
    }
    expect(log).toEqual([]);
  });

  test('is read when the service is made; a record stored later does not reach it', async () => {
    await initTestBoxes({ user: { token: 'tok' } });
    const service = new PortalService();
    await Hive.box('user').put('userinfo', RECORD);
    expect(service.user).toBeUndefined();
    expect(new PortalService().user).toEqual(RECORD);
  });
});

// With the path, the last "/" is at index 13, so slice(14) gives photo.jpg. Without one the file's
// own name is used; it has no "/", lastIndexOf gives -1, and slice(0) keeps picked.jpg whole.
test.each([
  ['the text behind the last "/" of the path', ['/storage/DCIM/photo.jpg'], 'photo.jpg'],
  ['the picked file\'s own name without a path', [], 'picked.jpg'],
])('upload names its part after %s', async (_name, path, expected) => {
  recordRequests();
  // The spy still calls the real append, so the form is filled and sent as usual while the
  // arguments are recorded.
  const append = vi.spyOn(FormData.prototype, 'append');
  const file = new File(['abc'], 'picked.jpg');
  await new PortalService().upload(file, ...path);
  expect(append).toHaveBeenCalledTimes(1);
  expect(append.mock.calls[0]).toEqual(['file', file, expected]);
});

test('dioget sends a full address of another host unchanged and without the token', async () => {
  const log = recordRequests();
  // The address already has a query, so y=2 must be joined with "&" and not with a second "?".
  await new PortalService().dioget('http://apps.example.test/count?x=1', { y: 2 });
  expect(log[0].url.toString()).toBe('http://apps.example.test/count?x=1&y=2');
  expect(log[0].authorization).toBeNull();
});
