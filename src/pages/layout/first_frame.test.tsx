/*
 * Checks the work done ahead for the full shell's first frame. One test compares the pictures a
 * mounted shell uses with the list that is read ahead; the other builds the pull-to-refresh ahead
 * and follows its host element until it is emptied.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppCountProvider } from '../../app_state';
import { NavigatorHost } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests } from '../../test/httpRecorder';
import { firstFramePictures, LayoutNavigator } from './LayoutNavigator';
import { warmUpPortalToolkit } from '../bottomNavigationBar/portal';

describe('the shell after a sign-in', () => {
  afterEach(() => vi.restoreAllMocks());

  test('reads ahead exactly the pictures of its first frame', async () => {
    await initTestBoxes({
      user: { isLogin: true, token: 'tok', expiration: String(Date.now() + 3_600_000), userinfo: { username: 'zhangsan', name: '张三', imgUrl: '' } },
      account: { isCode: 1, account: 'zhangsan' },
    });
    recordRequests();
    // The test document drops a background whose data: address holds parentheses: it is taken as it is set.
    const backgrounds = vi.spyOn(CSSStyleDeclaration.prototype, 'backgroundImage', 'set');
    const { container } = render(
      <AppCountProvider>
        <NavigatorHost initial={<LayoutNavigator />} />
      </AppCountProvider>,
    );
    const shown = new Set([...container.querySelectorAll('img')].map((img) => img.getAttribute('src')));
    for (const [value] of backgrounds.mock.calls) {
      for (const [, address] of String(value).matchAll(/url\("([^"]*)"\)/g)) shown.add(address);
    }
    // Equality works both ways: a picture missing from the list fails, and so does a listed one
    // that the frame never uses.
    expect(shown).toEqual(new Set(firstFramePictures()));
  });

  test('has its pull-to-refresh built ahead once, off the page, and taken down again', async () => {
    // Only setTimeout is faked, so the test decides when the delayed teardown runs.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const created = vi.spyOn(document, 'createElement');
    warmUpPortalToolkit();
    warmUpPortalToolkit();
    // The host never enters the document, so it is found among the elements created; two calls
    // must leave just one.
    const hosts = created.mock.results.map((r) => r.value as HTMLElement).filter((el) => el.querySelector('.adm-pull-to-refresh'));
    expect(hosts).toHaveLength(1);
    expect(hosts[0].isConnected).toBe(false);
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
    await vi.runAllTimersAsync();
    expect(hosts[0].childElementCount).toBe(0);
    vi.useRealTimers();
  });
});
