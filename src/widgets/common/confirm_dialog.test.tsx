/*
 * Drives the confirm dialog inside a real NavigatorHost: a button in the route opens it through
 * useConfirmDialog, the tests tap the dialog's own buttons, then await `result` and look for the
 * text on screen. One case confirms and then cancels; the other keeps the dialog open until
 * `close()` is called.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../platform/navigator';
import { useConfirmDialog, type ConfirmDialog, type ConfirmDialogOptions } from './confirm_dialog';

/**
 * Returns a getter instead of the dialog, since `dialog` is assigned only by a tap on "open" and
 * replaced by the next tap.
 */
function setup(options: ConfirmDialogOptions) {
  let dialog!: ConfirmDialog;
  function Opener() {
    const confirm = useConfirmDialog();
    return <button onClick={() => (dialog = confirm(options))}>open</button>;
  }
  render(<NavigatorHost initial={<Opener />} />);
  return () => dialog;
}

describe('confirm dialog', () => {
  it('offers "取消" and a red confirm button and tells which was tapped', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const dialog = setup({ title: '提示', content: '是否退出当前账号?', confirmText: '确定' });
    await user.click(screen.getByRole('button', { name: 'open' }));
    const confirm = await screen.findByRole('button', { name: '确定' });
    expect(confirm).toHaveStyle({ color: '#E60012' });
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    await user.click(confirm);
    await expect(dialog().result).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByText('是否退出当前账号?')).not.toBeInTheDocument());

    // A second opening has its own promise, so the earlier `true` cannot leak into the `false`
    // expected here.
    await user.click(screen.getByRole('button', { name: 'open' }));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    await expect(dialog().result).resolves.toBe(false);
  });

  it('can stay open after the confirm tap', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const dialog = setup({ content: '请先登录！', confirmText: '去登录', closeOnConfirm: false });
    await user.click(screen.getByRole('button', { name: 'open' }));
    await user.click(await screen.findByRole('button', { name: '去登录' }));
    await expect(dialog().result).resolves.toBe(true);
    expect(screen.getByText('请先登录！')).toBeInTheDocument();
    // The promise was settled by the confirm tap; closing now only takes the dialog off the
    // screen.
    act(() => dialog().close());
    await waitFor(() => expect(screen.queryByText('请先登录！')).not.toBeInTheDocument());
  });
});
