/*
 * Starts a real portal on a free port for each test and calls its workflow start routes over HTTP.
 * Requests carry a bearer token issued from that same portal's context, and the answers are
 * checked as parsed JSON or page text. The SAP test follows the address it is handed, so the API
 * route and the web page behind it are exercised together.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../../src/test/msw';
import { createPortal, type RunningPortal } from '../server';
import { issueTokens } from '../auth';

describe('workflow start routes of the development portal', () => {
  let portal: RunningPortal;
  const api = (path: string, init: RequestInit = {}) => fetch(`${portal.url}/portal${path}`, init);
  const json = async (response: Promise<Response>): Promise<any> => (await response).json();
  const asUser = (username: string): RequestInit => ({
    headers: { authorization: `Bearer ${issueTokens(portal.context, username).access_token}` },
  });

  beforeEach(async () => {
    // The port is picked anew by each portal, so the pattern lets any loopback port through msw to
    // the real sockets.
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
    portal = await createPortal({ port: 0, quiet: true });
  });
  afterEach(() => portal.close());

  test('lists the template groups and the user’s recently used templates', async () => {
    const groups = await json(api('/api/runtime/workflow/list_my_workflow?isMobile=false', asUser('zhangsan')));
    expect(groups.errcode).toBe(0);
    expect(groups.data.map((g: any) => g.appCode)).toContain('hr_app');
    const recent = await json(api('/api/runtime/favorites/list_favorites_workflow_recently_used?isMobile=false', asUser('zhangsan')));
    expect(recent.data[0]).toMatchObject({ code: 'leave_apply', name: '请假申请' });
    // Without a token the answer is an HTTP 401, not a 200 reply carrying an errcode.
    expect((await api('/api/runtime/workflow/list_my_workflow')).status).toBe(401);
  });

  test('hands out the SAP start address of an SAP template only, and serves its form', async () => {
    const reply = await json(api('/api/ext/sso/get_sap_workflow_url?workflowCode=travel_expense&appCode=finance_app&mobile=true', asUser('zhangsan')));
    expect(reply.errcode).toBe(0);
    const form = await fetch(reply.data);
    expect(await form.text()).toContain('差旅费用报销');
    // The recent list knows leave_apply, so this refusal comes from the sign or application check,
    // not from an unknown code.
    const portalForm = await json(api('/api/ext/sso/get_sap_workflow_url?workflowCode=leave_apply&appCode=hr_app&mobile=true', asUser('zhangsan')));
    expect(portalForm.errcode).not.toBe(0);
    const escaped = await (await fetch(`${portal.webUrl}/web/workflow/start-form?code=%3Cscript%3E`)).text();
    expect(escaped).not.toContain('<script>alert');
    expect(escaped).toContain('流程不存在');
  });
});
