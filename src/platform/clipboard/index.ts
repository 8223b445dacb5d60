import { browserClipboard } from './browser';
import type { Clipboard } from './types';

let impl: Clipboard = browserClipboard;

export const clipboard: Clipboard = {
  setText: (text) => impl.setText(text),
};

/** Replaces the implementation (tests install the fake; null restores the browser's). */
export function setClipboardImpl(next: Clipboard | null): void {
  impl = next ?? browserClipboard;
}

export type { Clipboard };
