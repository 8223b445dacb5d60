import { StorageLockedError } from './platform/storage_dir/types';

/** Why start-up failed, as far as the user can do something about it. */
export type StartupFault = 'other-tab' | 'storage-refused' | 'storage-full' | 'other';

/** The line a failed start-up shows for each cause; every one ends with what "重试" then does. */
export const STARTUP_FAILURE_TEXTS: Record<StartupFault, string> = {
  'other-tab': '应用启动失败，请关闭其他已打开的本应用页面后重试。',
  'storage-refused': '应用启动失败，浏览器不允许本应用保存数据（无痕窗口或禁止网站保存数据时会这样），请允许后重试。',
  'storage-full': '应用启动失败，设备存储空间已满，请清理出空间后重试。',
  other: '应用启动失败，请稍后重试。',
};

function errorName(err: unknown): string | undefined {
  const name = typeof err === 'object' && err !== null ? (err as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : undefined;
}

/**
 * The cause of a start-up failure. The boxes are held by the tab that opened them, so a second tab fails on their
 * lock; the browser's storage refuses a page it may not let keep data with a SecurityError, and a write that does
 * not fit with a QuotaExceededError. An error that names another as its cause is judged by that one.
 */
export function startupFault(err: unknown): StartupFault {
  for (let at = err, depth = 0; at !== undefined && at !== null && depth < 5; depth++) {
    if (at instanceof StorageLockedError) return 'other-tab';
    const name = errorName(at);
    if (name === 'SecurityError') return 'storage-refused';
    if (name === 'QuotaExceededError') return 'storage-full';
    at = typeof at === 'object' ? (at as { cause?: unknown }).cause : undefined;
  }
  return 'other';
}

/**
 * What a failed start-up leaves in the page in place of the application view: one plain line that says why, and
 * "重试", which starts the client again (it succeeds once the cause is gone, e.g. the first tab has been closed).
 */
export function showStartupFailure(container: HTMLElement, cause: unknown, restart: () => void = () => window.location.reload()): void {
  container.setAttribute('data-startup', 'failed');
  container.style.padding = '24px 16px';
  const line = document.createElement('p');
  line.textContent = STARTUP_FAILURE_TEXTS[startupFault(cause)];
  line.style.margin = '0 0 16px';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.style.cssText = 'padding: 6px 20px; font-size: 15px; color: #fff; background: #e60012; border: 0; border-radius: 4px';
  retry.addEventListener('click', () => restart(), { once: true });
  container.replaceChildren(line, retry);
}
