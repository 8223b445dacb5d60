import { render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppCountProvider } from '../../app_state';
import { NavigatorHost } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests } from '../../test/httpRecorder';
import { firstFramePictures, LayoutNavigator } from './LayoutNavigator';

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
    expect(shown).toEqual(new Set(firstFramePictures()));
  });
});
