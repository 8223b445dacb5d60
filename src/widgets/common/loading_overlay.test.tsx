/*
 * Exercises the loading overlay through both its entrances: the controller that a screen gets from
 * the hook inside its host, and the global object that looks for a host by route. An inner
 * `Screen` component hands its controller out to the test through a captured variable, and calls
 * that change React state run in `act`. Fake timers are installed before each test, so the message
 * timeout passes only when a test advances the clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, NavigatorHost } from '../../platform/navigator';
import { toastFake } from '../../platform/toast/fake';
import { LoadingOverlay, LoadingOverlayHost, MESSAGE_MS, useLoadingOverlay, type LoadingController } from './loading_overlay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoadingOverlay', () => {
  it('shows the spinner until dismissed and messages for a while', () => {
    let overlay!: LoadingController;
    function Screen() {
      overlay = useLoadingOverlay();
      return <span>content</span>;
    }
    render(
      <LoadingOverlayHost>
        <Screen />
      </LoadingOverlayHost>,
    );
    act(() => overlay.show('数据加载中...'));
    expect(screen.getByRole('status', { name: '数据加载中...' })).toBeInTheDocument();
    // Five times MESSAGE_MS (2000) passes and the text still stands, because `show` starts no
    // timer; only messages end by themselves.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(screen.getByText('数据加载中...')).toBeInTheDocument();
    act(() => overlay.showSuccess('保存成功'));
    expect(screen.queryByText('数据加载中...')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('保存成功');
    act(() => void vi.advanceTimersByTime(MESSAGE_MS));
    expect(screen.queryByText('保存成功')).not.toBeInTheDocument();

    act(() => overlay.showError('验证码错误'));
    expect(screen.getByRole('alert')).toHaveTextContent('验证码错误');
    act(() => overlay.dismiss());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it.each([
    ['a clear mask unless told', undefined, 'clear'],
    ['a dark mask when asked', 'dark', 'dark'],
  ] as const)('lays %s under the spinner', (_name, mask, shown) => {
    let overlay!: LoadingController;
    function Screen() {
      overlay = useLoadingOverlay();
      return null;
    }
    render(
      <LoadingOverlayHost>
        <Screen />
      </LoadingOverlayHost>,
    );
    // An undefined mask takes the default parameter, so the first case expects 'clear'.
    act(() => overlay.show('数据加载中...', mask));
    expect(screen.getByRole('status', { name: '数据加载中...' })).toHaveAttribute('data-mask', shown);
  });

  it('reaches the host of the top route from anywhere, and falls back to the toast without a host', () => {
    function Screen({ name }: { name: string }) {
      return (
        <LoadingOverlayHost>
          <span>{name}</span>
        </LoadingOverlayHost>
      );
    }
    const { unmount } = render(<NavigatorHost initial={<Screen name="first" />} />);
    act(() => void navigator.push(() => <Screen name="second" />));
    // Two hosts may be registered now; the one whose route is current gets the call.
    act(() => LoadingOverlay.showError('网络异常'));
    expect(screen.getByRole('alert').closest('.nav-route')).toHaveAttribute('data-top', 'true');
    act(() => void navigator.pop());
    act(() => LoadingOverlay.showToast('已复制'));
    expect(screen.getByText('已复制').closest('.nav-route')).toHaveAttribute('data-route', '/');

    // Unmounting runs the hosts' effect cleanup, which empties the module-level list, so the next
    // call finds no host and its text goes to the toast.
    unmount();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    LoadingOverlay.showError('没有宿主');
    expect(toastFake.messages).toEqual(['没有宿主']);
  });
});
