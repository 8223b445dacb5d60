/*
 * Checks the message centre, the received documents and the letters by calling their POST handlers
 * directly on a newly built portal. Each test sends the kind of query body a list page would send
 * and compares totals and page lengths with the demo data. The expected numbers are therefore tied
 * to that data and change with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type Ctx, type PortalContext, type Reply } from '../router';
import { registerDoc } from './doc';
import { registerEmail } from './email';
import { registerNotice } from './notice';
import { registerRuntime } from './runtime';

let api: Router;
let portal: PortalContext;

beforeEach(() => {
  api = new Router('/portal');
  portal = { tokenLifetimeSeconds: 60, origin: '', webOrigin: '', quiet: true, log() {}, store: new Map(), authorize: null };
  for (const register of [registerRuntime, registerNotice, registerDoc, registerEmail]) register(api, new Router('/web'), portal);
});

/**
 * Looks up POST routes only and hands the handler a ready-made user, zhangsan unless a test names
 * another.
 */
async function call(path: string, body?: unknown, username = 'zhangsan') {
  const found = api.match('POST', path);
  if (!found || found === 'method') throw new Error(`no route ${path}`);
  const ctx = { method: 'POST', path, params: found.params, headers: {}, body, query: new URLSearchParams(), rawQuery: '', portal, user: { username, token: 't' } } as unknown as Ctx;
  return ((await found.route.handler(ctx)) as Reply).json as { errcode: number; data: any };
}

describe('message centre', () => {
  it('counts the unread messages of each column and pages through one column', async () => {
    const counts = (await call('/api/ext/portal/message/get_unread_message_count')).data;
    expect(counts.length).toBeGreaterThan(0);
    // Pages count from 0, so page 1 of size 10 is the second one: 15 messages leave 5 for it. A
    // null "read" lists read and unread alike.
    const body = { queryCode: 'forward_message_receive', schemaCode: 'forward_message_receive', page: 1, size: 10, type: '流程提醒', read: null };
    const reply = (await call('/api/ext/portal/permission/message_center_list', body)).data;
    expect(reply.total).toBe(15);
    expect(reply.content).toHaveLength(5);
    const unread = (await call('/api/ext/portal/permission/message_center_list', { ...body, page: 0, read: 0 })).data;
    // The list total and the column's count must agree. Columns with nothing unread are left out
    // of the counts, so this needs at least one unread message in the column, or find gives
    // undefined.
    expect(unread.total).toBe(counts.find((c: any) => c.columnName === '流程提醒').count);
  });
});

describe('received documents', () => {
  // All three filters are sent every time, blank when unused; the first expectation below shows
  // that blank ones still list all 13 documents.
  const query = (fileHeader: string, title: string, read: number | null) => ({
    queryCode: 'receiving_documents',
    schemaCode: 'receiving_documents',
    page: 0,
    size: 10,
    filters: [
      { propertyCode: 'fileHeader', propertyType: 14, propertyValue: fileHeader, queryFilterType: 'Eq' },
      { propertyCode: 'title', propertyType: 0, propertyValue: title, queryFilterType: 'Like' },
      { propertyCode: 'releaseTime', propertyType: 3, propertyValue: '', queryFilterType: 'Between' },
    ],
    read,
  });

  it('filters by number prefix, title and the user\'s unread state', async () => {
    expect((await call('/api/ext/portal/permission/receive_documents_list', query('', '', null))).data.total).toBe(13);
    const group = (await call('/api/ext/portal/permission/receive_documents_list', query('苏砚汀集字', '', null))).data;
    expect(group.content.every((e: any) => e.data.fileHeader.startsWith('苏砚汀集字'))).toBe(true);
    expect((await call('/api/ext/portal/permission/receive_documents_list', query('', '合同', null))).data.total).toBe(1);
    // Asked as lisi, because the unread state belongs to the user and not to the document.
    expect((await call('/api/ext/portal/permission/receive_documents_list', query('', '', 0), 'lisi')).data.total).toBe(6);
  });
});

describe('letters', () => {
  it('answers the signed-in user\'s letters page by page and nobody else\'s', async () => {
    const body = (owner: string, page: number) => ({
      queryCode: 'receive_letters',
      page,
      size: 10,
      queryCondition: [[[{ propertyCode: 'title', propertyValue: '' }, { propertyCode: 'owner', propertyValue: owner }]]],
    });
    // The total covers all 12 letters while the second page holds the 2 left after the first 10.
    const first = (await call('/api/runtime/query/list', body('0418bfe15f5454ec876d7210494ce9e5', 1))).data;
    expect(first).toMatchObject({ totalElements: 12 });
    expect(first.content).toHaveLength(2);
    // Still signed in as zhangsan but naming another owner, which must give an empty list, not
    // that owner's letters.
    expect((await call('/api/runtime/query/list', body('fea4fe907b13a013aacc031bcb87c95c', 0))).data.totalElements).toBe(0);
  });
});
