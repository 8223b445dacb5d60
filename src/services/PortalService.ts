import { buildSettings } from '../platform/build_settings';
import { BaseService, type Reply } from './BaseService';
import { storedUser } from './stored_user';

/** A caller's map: the JSON body of a POST or the query of a GET, sent in the caller's key order. */
export type ParamMap = Record<string, any>;
type Result = Promise<Reply | undefined>;

/** The signed-in user's record as stored under "userinfo"; these methods read its "username". */
export type UserRecord = Record<string, any> & { username?: string };

// The company's stock code on the share-price service.
const STOCK_CODE = 909090;

/** The business endpoints of the portal, one method per endpoint. */
export class PortalService extends BaseService {
  /** The user record as it was when this service was made; a record stored later does not reach it. */
  readonly user?: UserRecord;

  constructor() {
    super();
    this.user = storedUser();
  }

  private username(): string {
    if (!this.user) throw new Error('No signed-in user record');
    return this.user.username as string;
  }

  /** Sets "participant" in the caller's own map (an existing key keeps its place) and posts it. */
  private async postWithParticipant(path: string, map: ParamMap): Result {
    map.participant = this.username();
    return this.post(path, map);
  }

  // POST with the caller's body.
  cancelCollectUser(map: ParamMap): Result {
    return this.post('/api/ext/portal/mobile/cancel_collect_user', map);
  }
  collectUser(map: ParamMap): Result {
    return this.post('/api/ext/portal/mobile/collect_user', map);
  }
  getPortalList(map: ParamMap): Result {
    return this.post('/api/ext/portal/permission/get_portal_list', map);
  }
  userCollectList(map: ParamMap): Result {
    return this.post('/api/ext/portal/function/collect_list', map);
  }
  batchCancelCollect(map: ParamMap | unknown[]): Result {
    return this.post('/api/ext/portal/function/batch_cancel_collect', map);
  }
  saveRegistrationID(map: ParamMap): Result {
    return this.post('/api/ext/portal/mobile/save_registrationID', map);
  }
  getQueryList(map: ParamMap): Result {
    return this.post('/api/runtime/query/list', map);
  }
  confirmPopup(map: ParamMap): Result {
    return this.post('/api/ext/portal/mobile/popup/confirm_popup', map);
  }
  updateRecordList(map: ParamMap): Result {
    return this.post('/api/ext/portal/mobile/record/update_record_list', map);
  }
  readUpdateRecord(map: ParamMap): Result {
    return this.post('/api/ext/portal/mobile/record/read_update_record', map);
  }
  addPortalCard(map: ParamMap): Result {
    return this.post('/api/ext/portal/mobile/module/add_module', map);
  }
  delPortalCard(map: ParamMap): Result {
    return this.post('/api/ext/portal/mobile/module/remove_module', map);
  }
  sortPortalCard(map: ParamMap | unknown[]): Result {
    return this.post('/api/ext/portal/mobile/module/sort_module', map);
  }
  receiveDocumentsList(map: ParamMap): Result {
    return this.post('/api/ext/portal/permission/receive_documents_list', map);
  }
  messageCenterList(map: ParamMap): Result {
    return this.post('/api/ext/portal/permission/message_center_list', map);
  }
  getColumnPermission(map: ParamMap): Result {
    return this.post('/api/ext/portal/permission/get_column_permission', map);
  }
  personalSave(map: ParamMap): Result {
    return this.post('/api/ext/portal/personal_center/save', map);
  }
  updateAppCount(map: ParamMap): Result {
    return this.post('/api/ext/portal/app/update_common_app', map);
  }
  submit(map: ParamMap): Result {
    return this.post('/api/runtime/form/submit', map);
  }
  save(map: ParamMap): Result {
    return this.post('/api/runtime/form/save', map);
  }
  deleteListData(map: ParamMap): Result {
    return this.post('/api/runtime/query/delete_data', map);
  }
  getLatestVersion(map: ParamMap): Result {
    return this.post('/api/ext/portal/mobile/get_latest_version', map);
  }
  receiveFlowInfo(map: ParamMap): Result {
    return this.post('/api/ext/workflow/receive_flow_info', map);
  }

  // POST with the caller's body plus the signed-in user as "participant"; without a record nothing is sent.
  async getWorkItemList(map: ParamMap): Result {
    return this.postWithParticipant('/api/ext/runtime/workflow/get_work_item_list', map);
  }
  async getWorkItemFinishedList(map: ParamMap): Result {
    return this.postWithParticipant('/api/ext/runtime/workflow/get_work_item_finished_list', map);
  }
  async getCirculateItemList(map: ParamMap): Result {
    return this.postWithParticipant('/api/ext/runtime/workflow/get_circulate_item_list', map);
  }
  async getCirculateItemFinishedList(map: ParamMap): Result {
    return this.postWithParticipant('/api/ext/runtime/workflow/get_circulate_item_finished_list', map);
  }

  // POST with a body the method fixes.
  popupList(): Result {
    return this.post('/api/ext/portal/mobile/popup/popup_list', { schemaCode: 'popup_setting', queryCode: 'popup_setting' });
  }
  getIsAudit(): Result {
    return this.post('/public/ext/api4App/sysConfig4Mob');
  }
  getUnreadMessageCount(): Result {
    return this.post('/api/ext/portal/message/get_unread_message_count');
  }
  getNewList(): Result {
    return this.post(`/public/ext/api4App/get_portal_list?token=${buildSettings.publicListToken}`, {
      queryCode: 'news_registration',
      schemaCode: 'news_registration',
      type: '公司新闻',
      page: 0,
      size: 6,
      orders: [{ propertyCode: 'createdTime', dir: 'DESC' }],
      filters: [{ propertyCode: 'isShowPic', propertyType: 12, propertyValue: '是', queryFilterType: 'Eq' }],
    });
  }
  collectUserList(map: ParamMap = {}): Result {
    return this.post('/api/ext/portal/mobile/collect_user_list', {
      schemaCode: 'user_collect_list',
      queryCode: 'user_collect_list',
      ...map,
    });
  }
  /** The caller passes the scanned code already encoded as a query component; both go into the path as given. */
  updateQrStatus(code: string, status: string): Result {
    return this.post(`/api/ext/portal/qrcode/update_status?qrCodeId=${code}&status=${status}`);
  }
  /** Uploads a picked file as the multipart part "file", named after the text behind the last "/" of its path. */
  upload(file: Blob, path?: string): Result {
    const source = path ?? (file instanceof File ? file.name : 'file');
    const form = new FormData();
    form.append('file', file, source.slice(source.lastIndexOf('/') + 1));
    return this.post('/api/aliyun/upload', form);
  }

  // GET with the caller's query.
  personalInfo(query: ParamMap): Result {
    return this.get('/api/ext/portal/personal_center/info', query);
  }
  getParentDeptListById(query: ParamMap): Result {
    return this.get('/api/ext/portal/dept/parent_dept_list', query);
  }
  workSsoUrl(query: ParamMap): Result {
    return this.get('/api/ext/runtime/workflow/get_work_item_sso_url', query);
  }
  getOpinionState(query: ParamMap): Result {
    return this.get('/api/runtime/form/load', query);
  }
  listFinishedWorkitems(query: ParamMap): Result {
    return this.get('/api/ext/workflow/list_finished_workitems', query);
  }
  searchCirculates(query: ParamMap): Result {
    return this.get('/api/runtime/workflow/search_circulates', query);
  }
  getMyInstanceList(query: ParamMap): Result {
    return this.get('/api/runtime/workflow/list_my_instances', query);
  }
  listFinishedCirculates(query: ParamMap): Result {
    return this.get('/api/runtime/workflow/list_finished_circulates', query);
  }
  getWorkItemListCP(query: ParamMap): Result {
    return this.get('/api/runtime/workflow/search_workitems', query);
  }
  getSapWorkflowUrl(query: ParamMap): Result {
    return this.get('/api/ext/sso/get_sap_workflow_url', query);
  }
  /** A GET of any path under the base address, or of a full address used as it is. */
  dioget(path: string, query?: ParamMap): Result {
    return this.get(path, query);
  }

  // GET with a query the method fixes.
  getLaunch(): Result {
    return this.get('/public/ext/portal/mobile/get_launch_page');
  }
  getLoginAgreement(): Result {
    return this.get('/public/ext/portal/mobile/get_login_terms');
  }
  portalCardList(): Result {
    return this.get('/api/ext/portal/mobile/module/show_module_list');
  }
  customPortalList(): Result {
    return this.get('/api/ext/portal/mobile/module/custom_setting_list');
  }
  mySuperiorAndSubordinates(): Result {
    return this.get('/api/ext/portal/mobile/my_superior_and_subordinates');
  }
  getReplayToken(): Result {
    return this.get('/api/runtime/form/getReplayToken');
  }
  getlistWorkitemGroup(): Result {
    return this.get('/api/ext/workflow/list_workflow_group');
  }
  getlistWorkitemUnfinishGroup(): Result {
    return this.get('/api/ext/workflow/list_workitem_group');
  }
  getlistWorkitemFinishedGroup(): Result {
    return this.get('/api/ext/workflow/list_workitem_finished_group');
  }
  getListApp(): Result {
    return this.get('/api/ext/portal/app/list_apps_group', { mobile: true });
  }
  getCommonApp(): Result {
    return this.get('/api/ext/portal/app/get_common_app_list', { mobile: true });
  }
  getMyWorkflowList(): Result {
    return this.get('/api/runtime/workflow/list_my_workflow', { isMobile: false });
  }
  /** Reads the recently used workflows (despite its name it sets nothing). */
  setFavoriteWorkflowRecently(): Result {
    return this.get('/api/runtime/favorites/list_favorites_workflow_recently_used', { isMobile: false });
  }
  async getWorkCount(): Result {
    return this.get('/api/ext/runtime/workflow/get_work_count', { username: this.username() });
  }

  // GET with fixed entries, then the caller's over them.
  getNewDetail(query: ParamMap = {}): Result {
    return this.get('/public/ext/api4App/load', {
      token: buildSettings.publicListToken,
      sheetCode: 'news_registration',
      schemaCode: 'news_registration',
      isWorkFlow: false,
      ...query,
    });
  }
  getDepartmentTree(query: ParamMap = {}): Result {
    return this.get('/api/organization/department/tree', { filterType: 'admin', sourceType: 'portal', deptIds: '', ...query });
  }
  getDepartmentUserTree(query: ParamMap = {}): Result {
    return this.get('/api/organization/department/list_user', { filterType: 'admin', sourceType: 'portal', deptId: '', ...query });
  }
  searchUsers(query: ParamMap = {}): Result {
    return this.get('/api/organization/user/tree/search', {
      filterType: 'admin',
      sourceType: 'portal',
      queryType: 'user',
      name: '',
      deptIds: '',
      ...query,
    });
  }
  /** The reply is a JSON text of its own, without the envelope; the caller decodes it. */
  getStockData(query: ParamMap = {}): Result {
    return this.get('/api/ext/portal/shares/get_shares_detail', {
      code: STOCK_CODE,
      type: 'day',
      uniqueCode: buildSettings.sharePriceCode,
      ...query,
    });
  }
}
