export const STARTUP_FAILED_TEXT = '应用启动失败，请关闭其他已打开的本应用页面后重试。';

/**
 * What a failed start-up leaves in the page in place of the application view: one plain line and "重试". The
 * client runs in one tab at a time (each box is held by the tab that opened it), so a second tab fails here;
 * "重试" starts the client again, which succeeds once the first tab has been closed.
 */
export function showStartupFailure(container: HTMLElement, restart: () => void = () => window.location.reload()): void {
  container.setAttribute('data-startup', 'failed');
  container.style.padding = '24px 16px';
  const line = document.createElement('p');
  line.textContent = STARTUP_FAILED_TEXT;
  line.style.margin = '0 0 16px';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.style.cssText = 'padding: 6px 20px; font-size: 15px; color: #fff; background: #e60012; border: 0; border-radius: 4px';
  retry.addEventListener('click', () => restart(), { once: true });
  container.replaceChildren(line, retry);
}
