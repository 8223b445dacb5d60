import type { ToastService } from './types';

const SHORT_MS = 2000;

type ToastApi = typeof import('antd-mobile').Toast;
let loaded: ToastApi | undefined;

/** Fetches the toolkit's toast apart from the entry script; a toast asked for before it arrives shows when it does. */
export function preloadToast(): Promise<ToastApi> {
  return import('antd-mobile').then(({ Toast }) => (loaded = Toast));
}

function showWith(Toast: ToastApi, message: string): void {
  Toast.show({
    content: message,
    position: 'center',
    duration: SHORT_MS,
    maskClassName: 'native-toast-mask',
  });
}

export const browserToast: ToastService = {
  show(message: string) {
    if (loaded) showWith(loaded, message);
    else preloadToast().then((Toast) => showWith(Toast, message), (err: unknown) => console.log('[toast] not shown:', err));
  },
};
