/*
 * Exercises the newest-reply-wins rules in three layers: ReplyGuard alone, ScreenRequest built on
 * it, and useRequest, which mounts the guard from an effect. Held promises let the tests choose
 * the order in which replies arrive. A guard starts unmounted and would drop every reply, so tests
 * of the first two layers call `mount()` by hand, while the hook tests leave that to rendering.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReplyGuard } from './reply_guard';
import { ScreenRequest } from './screen_request';
import { useRequest } from './use_request';

/** A promise settled by the test, for replies that arrive in an order of the test's choosing. */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its function synchronously, so both are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ReplyGuard', () => {
  it('lets only the newest request of a lane through, and none once the screen has gone', () => {
    const guard = new ReplyGuard();
    const unmount = guard.mount();
    const first = guard.begin('search');
    const other = guard.begin('count');
    const second = guard.begin('search');
    // The "search" counter went 1, 2, so the check holding 1 fails and the one holding 2 passes;
    // "count" has its own counter, still at 1.
    expect([first(), second(), other()]).toEqual([false, true, true]);
    unmount();
    expect([second(), other(), guard.alive()]).toEqual([false, false, false]);
  });

  it('drops a rejection that comes after a newer request and passes on a current one', async () => {
    const guard = new ReplyGuard();
    guard.mount();
    const early = deferred<string>();
    const stale = guard.latest(early.promise);
    // Both calls use the default lane, and `latest` takes its number before its first await, so
    // this call makes the earlier one stale at once.
    const late = guard.latest(Promise.reject(new Error('offline')));
    early.reject(new Error('late failure'));
    await expect(stale).resolves.toBeUndefined();
    await expect(late).rejects.toThrow('offline');
  });
});

describe('ScreenRequest', () => {
  it('keeps the newest reply when an earlier one arrives after it', async () => {
    const replies = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const onData = vi.fn();
    // `reload` calls the loader synchronously, so `call++` ties replies[0] to the first reload and
    // replies[1] to the second.
    const request = new ScreenRequest(() => replies[call++].promise, { onData });
    request.guard.mount();
    const first = request.reload();
    const second = request.reload();
    replies[1].resolve(['new']);
    await expect(second).resolves.toBe(true);
    replies[0].resolve(['old']);
    await expect(first).resolves.toBe(false);
    expect(request.getState()).toEqual({ status: 'data', data: ['new'] });
    // One call with one argument, ['new']: the stale reload returned before reaching onData.
    expect(onData.mock.calls).toEqual([[['new']]]);
  });

  it.each([
    ['an empty list', [], 'empty'],
    ['rows', ['a'], 'data'],
  ])('tells %s as %s', async (_, reply, status) => {
    // No `isEmpty` is given, so ScreenRequest.nothingIn decides: [] has length 0 and counts as
    // empty.
    const request = new ScreenRequest(() => Promise.resolve(reply));
    request.guard.mount();
    await request.start();
    expect(request.getState().status).toBe(status);
  });

  it('fails with the error and keeps what was shown', async () => {
    let fail = false;
    const request = new ScreenRequest(() => (fail ? Promise.reject(new Error('500')) : Promise.resolve(['shown'])));
    request.guard.mount();
    await request.start();
    fail = true;
    // A failed load resolves to false instead of rejecting. The old rows survive because the
    // loading state carries `data` over, and the failed state takes it from there.
    await expect(request.reload()).resolves.toBe(false);
    expect(request.getState()).toEqual({ status: 'failed', error: new Error('500'), data: ['shown'] });
  });

  it('starts once, however often it is asked to', async () => {
    const load = vi.fn(() => Promise.resolve(['a']));
    const request = new ScreenRequest(load);
    request.guard.mount();
    // The second start finds `started` already set, since `reload` sets it before its first await;
    // the later start covers the case where the reply is already in.
    await Promise.all([request.start(), request.start()]);
    await request.start();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('useRequest', () => {
  // In development, strict mode runs effects as mount, unmount, mount. The same ScreenRequest
  // lives through this, so its `started` flag stops a second load while the guard ends up mounted.
  const strict = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;

  it('makes its service once and asks once under strict mode, showing loading and then the data', async () => {
    const reply = deferred<string[]>();
    const makeService = vi.fn(() => ({ list: vi.fn(() => reply.promise) }));
    const { result } = renderHook(() => useRequest({ service: makeService, load: (service) => service.list() }), { wrapper: strict });
    expect(result.current.state.status).toBe('loading');
    expect(result.current.service.list).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(['row']));
    expect(result.current.state).toEqual({ status: 'data', data: ['row'] });
  });

  it('drops a reply that arrives after the screen has gone', async () => {
    const reply = deferred<string[]>();
    const onData = vi.fn();
    const { result, unmount } = renderHook(() => useRequest({ load: () => reply.promise, onData }));
    const { guard } = result.current;
    unmount();
    // The effect's cleanup has unmounted the guard, so its check fails and `reload` returns before
    // onData.
    await act(async () => reply.resolve(['late']));
    expect(onData).not.toHaveBeenCalled();
    expect(guard.alive()).toBe(false);
  });

  it('waits for the screen when told not to start', async () => {
    const load = vi.fn(() => Promise.resolve(['a']));
    const { result } = renderHook(() => useRequest({ load, start: false }));
    expect(result.current.state.status).toBe('idle');
    expect(load).not.toHaveBeenCalled();
    // With `start: false` the effect only mounts the guard, leaving this call to be the first
    // load; `act` waits for the promise it returns.
    await act(() => result.current.start());
    expect(result.current.state.status).toBe('data');
  });
});
