/*
 * Runs the update list and its detail page together in one navigator, against a small portal held
 * in memory. The portal changes its rows in place when a record is marked read, so the next list
 * request shows the change, as it would after a real read call. The recorded requests let the
 * tests check which calls were made as well as what is drawn. For the failure and ordering cases,
 * options replace the detail or read reply, or hold back a chosen list reply.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { initTestBoxes } from '../../../test/boxes';
import { recordRequests, type RecordedRequest } from '../../../test/httpRecorder';
import { NavigatorHost, navigator } from '../../../platform/navigator';
import { UpgradePage } from './UpgradePage';
import { UpgradeDetailPage } from './UpgradeDetailPage';

/**
 * A row without read counts as unread, both here and on the page, which looks for exactly true.
 */
interface Row {
  id: string;
  appVersion: string;
  modifiedTime: string;
  read?: boolean;
  describe: string;
}

/** The portal's update records, as it keeps them: opening one through the read call marks it read. */
function portal(rows: Row[], options: { detail?: () => Response; read?: () => Response; hold?: (nth: number) => Promise<void> | undefined } = {}) {
  // Counts the list requests from 0 across all pages and reloads, so that hold can pick one: nth 2
  // is the third request.
  let lists = 0;
  return recordRequests(async (r) => {
    const path = r.url.pathname;
    if (path.endsWith('/update_record_list')) {
      // The wait comes before the rows are cut, so a held reply shows the rows as they are when it
      // is let go.
      await options.hold?.(lists++);
      const body = JSON.parse(r.bodyText);
      // With 12 rows and size 10, page 1 is slice(10, 20) and gives the last 2. The describe field
      // is left out, so notes on the screen can only have come from the form load.
      const content = rows
        .slice(body.page * body.size, body.page * body.size + body.size)
        .map(({ describe: _d, ...data }) => ({ id: data.id, data }));
      return HttpResponse.json({ errcode: 0, errmsg: '', data: { content, totalElements: rows.length } });
    }
    if (path.endsWith('/api/runtime/form/load')) {
      if (options.detail) return options.detail();
      // An id that matches no row gives an empty data object, since spreading undefined adds
      // nothing.
      const row = rows.find((x) => x.id === r.url.searchParams.get('objectId'));
      return HttpResponse.json({ errcode: 0, errmsg: '', data: { bizObject: { data: { ...row } } } });
    }
    if (path.endsWith('/read_update_record')) {
      // A replaced read reply returns before the row is touched, so the record stays unread in
      // later lists.
      if (options.read) return options.read();
      const row = rows.find((x) => x.id === JSON.parse(r.bodyText).bizObjectId);
      if (row) row.read = true;
      return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    }
    return undefined;
  });
}

/**
 * Makes new rows on each call, because the portal writes read into them. The two times differ in
 * form, one with a space and one with a T, so both go through the cutting to a date.
 */
const records = (): Row[] => [
  { id: 'r2', appVersion: '1.1.0', modifiedTime: '2024-03-01 10:20:30', describe: '<p>新增在线升级</p>' },
  { id: 'r1', appVersion: '1.0.9', modifiedTime: '2024-01-12T09:30:00', read: true, describe: '<p>修复闪退</p>' },
];

/**
 * getByText throws when the text is there twice, so this also fails on a doubled row.
 */
const bold = (text: string) => screen.getByText(text).classList.contains('upgrade-row-unread');
const asked = (log: RecordedRequest[], ending: string) => log.filter((r) => r.url.pathname.endsWith(ending));

async function open() {
  render(<NavigatorHost initial={<UpgradePage />} routes={{ '/personal/upgrade/detail': UpgradeDetailPage }} />);
  await screen.findByText('1.1.0');
}

beforeEach(async () => {
  await initTestBoxes({ user: { token: 't', userinfo: { username: 'zhangsan' } } });
});

describe('update records', () => {
  test('list the versions with their dates, unread ones in bold', async () => {
    const log = portal(records());
    await open();
    expect(bold('1.1.0')).toBe(true);
    expect(bold('1.0.9')).toBe(false);
    expect(screen.getByText('2024-03-01')).toBeInTheDocument();
    expect(screen.getByText('2024-01-12')).toBeInTheDocument();
    expect(screen.getByTestId('list-footer')).toHaveTextContent('已全部加载');
    // Compared as a string, so the order of the keys is checked along with their values.
    expect(asked(log, '/update_record_list')[0].bodyText).toBe('{"page":0,"queryCode":"update_record","schemaCode":"update_record","size":10}');
  });

  test('an opened record shows its notes, is marked read, and the list shows it read on return', async () => {
    const log = portal(records());
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByText('1.1.0'));
    expect(await screen.findByText('新增在线升级')).toBeInTheDocument();
    // The page sends the read call without waiting for it, so the notes can be on the screen
    // before it is logged.
    await waitFor(() => expect(asked(log, '/read_update_record')).toHaveLength(1));
    expect(JSON.parse(asked(log, '/read_update_record')[0].bodyText)).toEqual({ appVersion: '1.1.0', bizObjectId: 'r2' });
    expect(asked(log, '/api/runtime/form/load')[0].target).toBe(
      '/portal/api/runtime/form/load?sheetCode=update_record&objectId=r2&schemaCode=update_record&isWorkFlow=false',
    );

    // The covered list page may still have its own back arrow in the document; the last one
    // belongs to the page on top.
    await user.click(screen.getAllByLabelText('返回').at(-1)!);
    await waitFor(() => expect(asked(log, '/update_record_list')).toHaveLength(2));
    await waitFor(() => expect(bold('1.1.0')).toBe(false));
    // Still two versions, so the reload replaced the rows and did not add to them.
    expect(screen.getAllByText(/^1\.\d\.\d$/)).toHaveLength(2);
  });

  test('the reload after a record starts from nothing: no further page is asked while its first page is on its way', async () => {
    // Twelve rows make two pages of the list's size of 10. The versions run down from 1.11.0 to
    // 1.0.0, so seeing 1.0.0 means that the second page has arrived.
    const many: Row[] = Array.from({ length: 12 }, (_, i) => ({
      id: `r${i}`,
      appVersion: `1.${11 - i}.0`,
      modifiedTime: '2024-01-01 08:00:00',
      read: true,
      describe: '<p>说明</p>',
    }));
    // Does nothing until the third list request is held; the hold then puts the resolver of its
    // promise here.
    let release = () => {};
    const pages = () => asked(log, '/update_record_list').map((r) => JSON.parse(r.bodyText).page);
    // The first opening asks for both pages (its end is on the screen); the reload's first page is held back.
    const log = portal(many, { hold: (nth) => (nth === 2 ? new Promise<void>((done) => (release = done)) : undefined) });
    const user = userEvent.setup();
    render(<NavigatorHost initial={<UpgradePage />} routes={{ '/personal/upgrade/detail': UpgradeDetailPage }} />);
    await screen.findByText('1.0.0');
    await user.click(screen.getByText('1.11.0'));
    await screen.findByText('说明');
    await act(async () => {
      navigator.pop();
    });
    // Pages 0 and 1 are from the opening, and the last 0 is the reload's request, which is now
    // held.
    await waitFor(() => expect(pages()).toEqual([0, 1, 0]));
    // The emptied list stands at its end and is scrolled while its first page is on its way.
    fireEvent.scroll(screen.getByRole('list', { name: '更新记录' }));
    // Lets pending work finish first, so that a page wrongly asked for by the scroll would already
    // be in the log.
    await act(async () => {});
    expect(pages()).toEqual([0, 1, 0]);
    await act(async () => release());
    await screen.findByText('1.0.0');
    // Page 1 is asked for again only once the held page 0 has been answered.
    expect(pages()).toEqual([0, 1, 0, 1]);
    expect(screen.getAllByText(/^1\.\d+\.0$/).map((el) => el.textContent)).toEqual(many.map((r) => r.appVersion));
  });

  test('a record whose read marking failed stays bold after the return', async () => {
    portal(records(), { read: () => new HttpResponse(null, { status: 500, statusText: 'Internal Server Error' }) });
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByText('1.1.0'));
    await screen.findByText('新增在线升级');
    await act(async () => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.getAllByText('1.1.0')).toHaveLength(1));
    expect(bold('1.1.0')).toBe(true);
  });

  test('a detail reply with another errcode shows its message in a snack bar and marks nothing', async () => {
    // The HTTP call itself succeeds; the errcode in the body is what makes the reply not ok.
    const log = portal(records(), { detail: () => HttpResponse.json({ errcode: 404, errmsg: '记录已删除', data: null }) });
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByText('1.1.0'));
    expect(await screen.findByRole('status')).toHaveTextContent('记录已删除');
    expect(asked(log, '/read_update_record')).toHaveLength(0);
  });
});
