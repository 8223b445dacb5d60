import type { Clipboard } from './types';

/**
 * Pages served over plain HTTP (a portal reached by its LAN address) have no asynchronous clipboard; the old
 * copy command on a hidden text field still works there while the user's gesture lasts.
 */
function copyWithSelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    field.remove();
  }
}

export const browserClipboard: Clipboard = {
  async setText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Denied (no focus, no permission): the selection route may still work.
      }
    }
    copyWithSelection(text);
  },
};
