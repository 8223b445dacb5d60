import type { ToastService } from './types';

/** Records the toasts a test caused instead of drawing them. */
export const toastFake = {
  messages: [] as string[],
  reset() {
    this.messages.length = 0;
  },
  show(message: string) {
    this.messages.push(message);
  },
} satisfies ToastService & { messages: string[]; reset(): void };
