/*
 * Checks which posted messages the browser push client hands to its handlers, and how it sets the
 * icon's number. Each test creates its own client, but localStorage and navigator are shared, so
 * the entry and the added badge functions are removed again.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBrowserPushClient } from './browser';
import { PUSH_TEST_CHANNEL_KEY, PUSH_TEST_MARKER } from './test_channel';
import { PUSH_EVENTS, type PushEventHandlers } from './types';

function recordingHandlers() {
  const seen: [string, unknown][] = [];
  // One recorder per event name, so a message delivered under the wrong event would show in the
  // list.
  const handlers = Object.fromEntries(PUSH_EVENTS.map((name) => [name, (m: unknown) => void seen.push([name, m])])) as PushEventHandlers;
  return { seen, handlers };
}

/** A message event as the browser dispatches one posted to this window. */
function post(data: unknown, init: { origin?: string; source?: MessageEventSource | null } = {}) {
  // An explicit null source must stay null, which ?? would turn into window. Dispatching is
  // synchronous and the client calls the handler directly, so the list can be checked right after
  // a post.
  window.dispatchEvent(new MessageEvent('message', { data, origin: init.origin ?? window.location.origin, source: init.source === undefined ? window : init.source }));
}

const opened = { marker: PUSH_TEST_MARKER, event: 'onOpenNotification', message: { extras: { 'cn.jpush.android.EXTRA': '{}' } } };

describe('browser push client', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  test('has no registration identifier', async () => {
    expect(await createBrowserPushClient().getRegistrationID()).toBeNull();
  });

  test('without the test entry no posted message is taken', () => {
    const client = createBrowserPushClient();
    const { seen, handlers } = recordingHandlers();
    client.addEventHandler(handlers);
    client.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    post(opened);
    expect(seen).toEqual([]);
  });

  test('with the test entry, only this window\'s own messages of this origin are delivered, once set up and not stopped', async () => {
    // Must be set before addEventHandler, which reads the entry when it decides whether to listen.
    localStorage.setItem(PUSH_TEST_CHANNEL_KEY, '1');
    const client = createBrowserPushClient();
    const { seen, handlers } = recordingHandlers();
    client.addEventHandler(handlers);
    // Handlers are registered but setup has not run, so the message is dropped, not kept for
    // later.
    post(opened);
    expect(seen).toEqual([]);

    client.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    // Each of these four posts breaks a single condition: origin, source, marker, event.
    // onConnected is a genuine push event, but the test channel accepts only the two notification
    // events.
    post(opened, { origin: 'http://elsewhere.test' });
    post(opened, { source: null });
    post({ ...opened, marker: 'other' });
    post({ ...opened, event: 'onConnected' });
    expect(seen).toEqual([]);

    post(opened);
    post({ ...opened, event: 'onReceiveNotification' });
    expect(seen).toEqual([
      ['onOpenNotification', opened.message],
      ['onReceiveNotification', opened.message],
    ]);

    await client.stopPush();
    // Dropped while stopped, so the count stays at 2 and the post after resuming makes it 3, not
    // 4.
    post(opened);
    expect(seen).toHaveLength(2);
    await client.resumePush();
    post(opened);
    expect(seen).toHaveLength(3);
  });

  test.each([
    [3, 'setAppBadge', 3],
    [0, 'clearAppBadge', undefined],
  ])('badge %i goes through %s', async (count, api, arg) => {
    const setAppBadge = vi.fn(async () => {});
    const clearAppBadge = vi.fn(async () => {});
    // Added to the navigator itself because the client looks the functions up at each setBadge
    // call; deleted below so that the next test starts without them.
    Object.assign(navigator, { setAppBadge, clearAppBadge });
    await createBrowserPushClient().setBadge(count);
    const called = api === 'setAppBadge' ? setAppBadge : clearAppBadge;
    expect(called).toHaveBeenCalledTimes(1);
    if (arg !== undefined) expect(called).toHaveBeenCalledWith(arg);
    delete (navigator as unknown as Record<string, unknown>).setAppBadge;
    delete (navigator as unknown as Record<string, unknown>).clearAppBadge;
  });

  test('a browser without the Badging API or refusing it is fine', async () => {
    // Here the function is absent and the optional call does nothing; below it rejects and the
    // client swallows the error. Both must resolve.
    await expect(createBrowserPushClient().setBadge(2)).resolves.toBeUndefined();
    Object.assign(navigator, { setAppBadge: async () => Promise.reject(new Error('not installed')) });
    await expect(createBrowserPushClient().setBadge(2)).resolves.toBeUndefined();
    delete (navigator as unknown as Record<string, unknown>).setAppBadge;
  });
});
