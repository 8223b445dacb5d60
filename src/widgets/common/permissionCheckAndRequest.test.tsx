/*
 * Drives the notification permission prompt through a real navigator, with fakes in place of the
 * platform's permission and lifecycle services. A test sets the status the fake reports, mounts a
 * home screen, starts the check without awaiting it, and then plays the user on the dialog that
 * appears. The promise settles only when the permission page closes, so the tests await it after
 * the last click, resume or back key. The number of routes tells whether that page is still open:
 * 1 is home alone, 2 is home with the page over it.
 */
import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppLifecycleImpl } from '../../platform/lifecycle';
import { lifecycleFake } from '../../platform/lifecycle/fake';
import { navigator, NavigatorHost } from '../../platform/navigator';
import { setPermissionsImpl } from '../../platform/permissions';
import { permissionsFake } from '../../platform/permissions/fake';
import { permissionCheckAndRequest, permissionMessages } from './permissionCheckAndRequest';

/**
 * The texts come from the function the page itself uses, so a change of wording does not break
 * these tests; the fourth text, the cancel caption, is left out and written literally below.
 */
const [ASK, PARTIAL, SETTINGS] = permissionMessages('通知');

// The fakes are shared objects, so a status or a count left by one test would reach the next
// without the reset.
beforeEach(() => {
  permissionsFake.reset();
  lifecycleFake.reset();
  setPermissionsImpl(permissionsFake);
  setAppLifecycleImpl(lifecycleFake);
});

function mount() {
  render(
    <StrictMode>
      <NavigatorHost initial={<h1>home</h1>} />
    </StrictMode>,
  );
}

function start(): Promise<boolean> {
  // The "!" is needed because the compiler cannot tell that act runs its callback before it
  // returns.
  let result!: Promise<boolean>;
  act(() => {
    result = permissionCheckAndRequest();
  });
  // Handed back pending: awaiting it here would hang every test that must first answer a dialog.
  return result;
}

async function dialogText(text: string): Promise<HTMLElement> {
  const message = await screen.findByTestId('permission-message');
  expect(message.textContent).toBe(text);
  return message;
}

describe('permissionCheckAndRequest', () => {
  it('completes with true at once when notifications are allowed', async () => {
    permissionsFake.statuses.notification = 'granted';
    mount();
    await expect(start()).resolves.toBe(true);
    expect(navigator.routes()).toHaveLength(1);
  });

  it('asks, requests on "确定" and closes the page once granted, completing with false', async () => {
    permissionsFake.statuses.notification = 'denied';
    permissionsFake.requestAnswers = ['granted'];
    mount();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const result = start();
    expect(await dialogText(ASK)).toBeInTheDocument();
    // one dialog, although strict mode starts the page's effects twice
    expect(screen.getAllByText('温馨提示')).toHaveLength(1);
    // The page is pushed with opaque false, so home has to stay visible behind the dialog.
    expect(screen.getByText('home').closest('.nav-route')).not.toHaveStyle({ visibility: 'hidden' });
    await user.click(screen.getByRole('button', { name: '确定' }));
    // False even though the permission was just granted: true is given only when the first status
    // read is already "granted".
    await expect(result).resolves.toBe(false);
    expect(permissionsFake.requests).toEqual(['notification']);
    expect(navigator.routes()).toHaveLength(1);
  });

  it('asks again with the second text for a partly granted permission, and "取消" closes the page', async () => {
    permissionsFake.statuses.notification = 'limited';
    mount();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const result = start();
    expect(await dialogText(PARTIAL)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBe(false);
    expect(permissionsFake.requests).toEqual([]);
  });

  it('sends a permanently denied permission to the settings and closes after the return once granted', async () => {
    permissionsFake.statuses.notification = 'permanentlyDenied';
    mount();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const result = start();
    expect(await dialogText(SETTINGS)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '前往应用中心' }));
    expect(permissionsFake.settingsOpened).toBe(1);
    await waitFor(() => expect(screen.queryByText('温馨提示')).not.toBeInTheDocument());
    // A successful trip to the settings ends the confirm handler without a new check, so the page
    // stays, now without a dialog.
    expect(navigator.routes()).toHaveLength(2); // waits in the settings

    // The status has to change before the resume, because the resume handler reads it again at
    // once.
    permissionsFake.statuses.notification = 'granted';
    act(() => lifecycleFake.resume());
    await expect(result).resolves.toBe(false);
    expect(navigator.routes()).toHaveLength(1);
  });

  it('asks again at once where no settings page can be opened', async () => {
    permissionsFake.statuses.notification = 'permanentlyDenied';
    permissionsFake.canOpenSettings = false;
    mount();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The promise is dropped on purpose: this page is never closed, so awaiting it would not end.
    void start();
    await user.click(await screen.findByRole('button', { name: '前往应用中心' }));
    await waitFor(() => expect(permissionsFake.settingsOpened).toBe(1));
    expect(await screen.findByRole('button', { name: '前往应用中心' })).toBeInTheDocument();
    expect(screen.getAllByText('温馨提示')).toHaveLength(1);
  });

  it('closes with the page on the back key', async () => {
    permissionsFake.statuses.notification = 'denied';
    mount();
    const result = start();
    await dialogText(ASK);
    act(() => navigator.handleBack());
    await expect(result).resolves.toBe(false);
    expect(screen.queryByText('温馨提示')).not.toBeInTheDocument();
  });
});
