import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StorageLockedError } from './platform/storage_dir/types';
import { showStartupFailure, STARTUP_FAILURE_TEXTS } from './startup_failure';

const domError = (name: string) => new DOMException('refused', name);

describe('a failed start-up', () => {
  it('leaves one line and "重试" in place of whatever was there, and "重试" starts again once', async () => {
    const container = document.createElement('div');
    container.innerHTML = '<span>splash</span>';
    document.body.append(container);
    let restarts = 0;
    showStartupFailure(container, new StorageLockedError('user.lock'), () => restarts++);
    expect(container).toHaveAttribute('data-startup', 'failed');
    expect(container.textContent).toBe('应用启动失败，请关闭其他已打开的本应用页面后重试。重试');
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(restarts).toBe(1);
    container.remove();
  });

  it.each([
    ['another tab holding a box', new StorageLockedError('user.lock'), '应用启动失败，请关闭其他已打开的本应用页面后重试。'],
    ['the browser refusing storage', domError('SecurityError'), '应用启动失败，浏览器不允许本应用保存数据（无痕窗口或禁止网站保存数据时会这样），请允许后重试。'],
    ['full storage', domError('QuotaExceededError'), '应用启动失败，设备存储空间已满，请清理出空间后重试。'],
    ['full storage named as the cause of another error', new Error('open failed', { cause: domError('QuotaExceededError') }), STARTUP_FAILURE_TEXTS['storage-full']],
    ['a configuration that did not load', new Error('lib/.env answered 404'), '应用启动失败，请稍后重试。'],
    ['something that is no error', 'broken', STARTUP_FAILURE_TEXTS.other],
  ])('names %s', (_name, cause, line) => {
    const container = document.createElement('div');
    showStartupFailure(container, cause, () => {});
    expect(container.querySelector('p')?.textContent).toBe(line);
    expect(container.querySelector('button')?.textContent).toBe('重试');
  });
});
