import { browserToast } from './browser';

export { preloadToast } from './browser';
import type { ToastService } from './types';

let impl: ToastService = browserToast;

export const toast: ToastService = {
  show(message: string) {
    impl.show(message);
  },
};

/** Replaces the toast implementation (tests install the recording fake). */
export function setToastImpl(next: ToastService): void {
  impl = next;
}

export type { ToastService };
