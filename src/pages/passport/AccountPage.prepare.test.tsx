/*
 * Checks that the sign-in screen loads the code and pictures needed after sign-in shortly after it
 * appears, once, and that leaving early cancels this. Both loaders are mocks, so the test counts
 * calls and loads nothing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppCountProvider } from '../../app_state';
import { NavigatorHost } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { firstFramePictures } from '../layout/LayoutNavigator';
import { AccountPage } from './AccountPage';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created by
 * vi.hoisted to exist by then.
 */
const { preloadAfterSignIn, warmUpPictures } = vi.hoisted(() => ({
  preloadAfterSignIn: vi.fn(() => Promise.resolve()),
  warmUpPictures: vi.fn(() => Promise.resolve()),
}));
vi.mock('../home/screens', () => ({ preloadAfterSignIn }));
vi.mock('../../util/picture_warmup', () => ({ warmUpPictures }));

describe('sign-in screen', () => {
  afterEach(() => {
    vi.useRealTimers();
    preloadAfterSignIn.mockClear();
    warmUpPictures.mockClear();
  });

  test('fetches what "登录" needs a moment after it shows, once, and not after it has gone', async () => {
    await initTestBoxes({});
    // Only the timeout functions are faked, and only after the boxes are set up on real timers;
    // the delay can then be stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { unmount } = render(
      <AppCountProvider>
        <NavigatorHost initial={<AccountPage />} />
      </AppCountProvider>,
    );
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument();
    expect(preloadAfterSignIn).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(preloadAfterSignIn).toHaveBeenCalledTimes(1);
    // Once the shell's code is there, the pictures of its first frame are read ahead too.
    await vi.waitFor(() => expect(warmUpPictures).toHaveBeenCalledWith(firstFramePictures()));
    unmount();

    // Gone before the moment came: nothing is fetched for it.
    const again = render(
      <AppCountProvider>
        <NavigatorHost initial={<AccountPage />} />
      </AppCountProvider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(500));
    again.unmount();
    // In total 1500 ms have then passed since the second render, beyond the 1000 ms that sufficed
    // above, so a timer left running would have fired.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(preloadAfterSignIn).toHaveBeenCalledTimes(1);
    expect(warmUpPictures).toHaveBeenCalledTimes(1);
  });
});
