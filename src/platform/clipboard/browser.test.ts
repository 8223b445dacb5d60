/*
 * Exercises both routes of the browser clipboard: the asynchronous API, and the copy command on a
 * temporary text field. Each test swaps navigator.clipboard for a stub, and the teardown puts the
 * property back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './browser';

const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');

/**
 * The property must stay configurable, or neither the next redefinition nor the delete in the
 * teardown would succeed.
 */
function setClipboard(value: unknown) {
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

afterEach(() => {
  // Without an own descriptor at the start, deleting the stub uncovers whatever the prototype
  // offers.
  if (original) Object.defineProperty(navigator, 'clipboard', original);
  else delete (navigator as { clipboard?: unknown }).clipboard;
  vi.restoreAllMocks();
});

describe('the browser clipboard', () => {
  it('writes through the asynchronous clipboard when there is one', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    setClipboard({ writeText });
    await browserClipboard.setText('13900000002');
    expect(writeText).toHaveBeenCalledWith('13900000002');
  });

  it('falls back to the copy command when the clipboard is missing or refuses, and reports a refused copy', async () => {
    setClipboard({ writeText: vi.fn().mockRejectedValue(new Error('denied')) });
    let selected = '';
    const exec = vi.fn(() => {
      // The field is removed as soon as the command returns, so its text has to be captured during
      // the call.
      selected = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await browserClipboard.setText('13900000002');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected).toBe('13900000002');
    expect(document.querySelector('textarea')).toBeNull();

    setClipboard(undefined);
    exec.mockReturnValue(false);
    await expect(browserClipboard.setText('x')).rejects.toThrow();
  });
});
