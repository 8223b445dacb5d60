import type { Clipboard } from './types';

/** Keeps what a test copied; `failNext` makes the next copy fail as a refused one would. */
class ClipboardFake implements Clipboard {
  text: string | null = null;
  failNext = false;

  reset(): void {
    this.text = null;
    this.failNext = false;
  }
  async setText(text: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('clipboard refused');
    }
    this.text = text;
  }
}

export const clipboardFake = new ClipboardFake();
