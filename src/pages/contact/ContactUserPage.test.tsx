/*
 * Tests a colleague's card from the loaded profile to its actions: collecting, dialling and
 * copying. The portal endpoints are faked and record what they receive, while the dialler and the
 * clipboard are replaced by fakes that show what reached the system. A test sets up the portal,
 * pushes the page with an id, waits for the card and then acts on it. The long-press test switches
 * to a faked clock halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server, TEST_API } from '../../test/msw';
import { initTestBoxes } from '../../test/boxes';
import { setClipboardImpl } from '../../platform/clipboard';
import { clipboardFake } from '../../platform/clipboard/fake';
import { setUrlLauncherImpl } from '../../platform/url_launcher';
import { urlLauncherFake } from '../../platform/url_launcher/fake';
import { ContactUserPage } from './ContactUserPage';
import { pushPage } from './contact_test_portal';

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * A colleague who is not collected yet, so "bizObjectId" is empty, and whose "extend4" of 0 leaves
 * the mobile row visible. Tests spread this record and override single fields.
 */
const PERSON = {
  imgUrl: 'p-li',
  cName: '李四',
  gender: '男',
  position: '部门经理',
  deptPath: '砚汀医药集团/信息技术部',
  collect: false,
  bizObjectId: '',
  userId: 'u-li',
  account: 'lisi',
  extend4: 0,
  mobile1: '13900000002',
  email1: 'lisi@example.invalid',
};

/**
 * Installs the profile, collect and cancel endpoints. A non-zero "collectCode" makes the portal
 * refuse collecting, whereas cancelling succeeds in every test. "posted" keeps both kinds of call
 * in one list, so their order can be checked.
 */
function portal(person: Record<string, unknown> = PERSON, collectCode = 0) {
  const asked: string[] = [];
  const posted: [string, unknown][] = [];
  server.use(
    http.get(`${TEST_API}/api/ext/portal/personal_center/info`, ({ request }) => {
      asked.push(new URL(request.url).search);
      return HttpResponse.json({ errcode: 0, errmsg: '', data: person });
    }),
    http.post(`${TEST_API}/api/ext/portal/mobile/collect_user`, async ({ request }) => {
      posted.push(['collect', await request.json()]);
      return HttpResponse.json({ errcode: collectCode, errmsg: '', data: 'fav-new' });
    }),
    http.post(`${TEST_API}/api/ext/portal/mobile/cancel_collect_user`, async ({ request }) => {
      posted.push(['cancel', await request.json()]);
      return HttpResponse.json({ errcode: 0, errmsg: '', data: null });
    }),
  );
  return { asked, posted };
}

beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } } });
  // The fakes are shared objects, so they are reset before each test; otherwise an address dialled
  // in one test would show up in the next.
  urlLauncherFake.reset();
  clipboardFake.reset();
  setUrlLauncherImpl(urlLauncherFake);
  setClipboardImpl(clipboardFake);
});

// Runs after a failed test too, so a faked clock or a silenced console cannot leak into the next
// one.
afterEach(() => {
  setUrlLauncherImpl(null);
  setClipboardImpl(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ContactUserPage', () => {
  it('shows the colleague asked for by "otherUserId"', async () => {
    const { asked } = portal();
    await pushPage('/contact/user', ContactUserPage, { id: 'u-li' });
    expect(await screen.findByText('李四')).toBeInTheDocument();
    // One request is expected, and the route's "id" has to travel under the name "otherUserId".
    expect(asked).toEqual(['?otherUserId=u-li']);
    expect(screen.getByRole('img', { name: '男' })).toBeInTheDocument();
    expect(screen.getByText('砚汀医药集团/信息技术部')).toBeInTheDocument();
    expect(screen.getByRole('group', { name: '员工号' })).toHaveTextContent('lisi');
    expect(screen.getByRole('group', { name: '电子邮件' })).toHaveTextContent('lisi@example.invalid');
  });

  it('collects and, on the same card, un-collects with the id the portal gave', async () => {
    const { posted } = portal();
    await pushPage('/contact/user', ContactUserPage, { id: 'u-li' });
    await userEvent.click(await screen.findByRole('button', { name: '收藏' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true'));
    // The loading overlay must be gone by now, or it would still cover the star that is tapped
    // next.
    expect(screen.queryByRole('status', { name: '数据加载中...' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument());
    // The profile came with an empty "bizObjectId", so "fav-new" can only stem from the collect
    // reply. This shows that the card keeps the new id without loading the profile again.
    expect(posted).toEqual([
      ['collect', { collectedUserId: 'u-li' }],
      ['cancel', { bizObjectId: 'fav-new' }],
    ]);
  });

  it('keeps the star when the portal refuses, and removes the overlay', async () => {
    // With error code 1 the request itself succeeds but the portal says no, so this tests the
    // check of the reply and not the catch branch.
    portal(PERSON, 1);
    await pushPage('/contact/user', ContactUserPage, { id: 'u-li' });
    await userEvent.click(await screen.findByRole('button', { name: '收藏' }));
    await waitFor(() => expect(screen.queryByRole('status', { name: '数据加载中...' })).toBeNull());
    expect(screen.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('dials the number on a tap and copies it on a long press', async () => {
    portal();
    await pushPage('/contact/user', ContactUserPage, { id: 'u-li' });
    const number = await screen.findByRole('button', { name: '13900000002' });
    await userEvent.click(number);
    await waitFor(() => expect(urlLauncherFake.launched).toEqual(['tel:13900000002']));

    // The clock is faked only now, because loading the card and the first tap wait on real timers.
    // The hold is then played with fireEvent, which needs no timers of its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(number);
    await act(async () => {
      // Exactly the hold time of the button, so its timer just fires.
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.pointerUp(number);
    // fireEvent sends single events, so the click a browser adds after the release has to be sent
    // by hand.
    fireEvent.click(number);
    expect(clipboardFake.text).toBe('13900000002');
    expect(screen.getByText('已复制')).toBeInTheDocument();
    // The tap that ends the long press does not dial again.
    expect(urlLauncherFake.launched).toEqual(['tel:13900000002']);
  });

  it('opens nothing for a number the system cannot dial, and tells only the log', async () => {
    portal();
    // The fake now reports this address as one it cannot open, which makes launchPhone throw
    // before anything is launched.
    urlLauncherFake.refuse.add('tel:13900000002');
    // Replaces the console method, so the expected error is recorded without cluttering the test
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await pushPage('/contact/user', ContactUserPage, { id: 'u-li' });
    await userEvent.click(await screen.findByRole('button', { name: '13900000002' }));
    await waitFor(() => expect(errors).toHaveBeenCalled());
    expect(urlLauncherFake.launched).toEqual([]);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('13900000002');
  });

  // The last value says whether the mobile row is there. Both cases lack the number button, but
  // for different reasons: in the first the whole row is gone, in the second just its content.
  it.each([
    ['hides the mobile row when "extend4" is 1', { ...PERSON, extend4: 1 }, false],
    ['shows the label alone without "mobile1"', { ...PERSON, mobile1: undefined }, true],
  ])('%s', async (_, person, row) => {
    portal(person);
    await pushPage('/contact/user', ContactUserPage, { id: 'u-li' });
    await screen.findByText('李四');
    expect(screen.queryByRole('group', { name: '手机' }) !== null).toBe(row);
    expect(screen.queryByRole('button', { name: '13900000002' })).toBeNull();
  });

  it('shows the female icon for any gender other than "男" and a collected star from the reply', async () => {
    // The record arrives already collected, so the star has to be set from the reply without a
    // tap.
    portal({ ...PERSON, gender: '女', collect: true, bizObjectId: 'fav-1' });
    await pushPage('/contact/user', ContactUserPage, { id: 'u-li' });
    expect(await screen.findByRole('img', { name: '女' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');
  });
});
