import { Toast } from 'antd-mobile';
import type { ToastService } from './types';

const SHORT_MS = 2000;

export const browserToast: ToastService = {
  show(message: string) {
    Toast.show({
      content: message,
      position: 'center',
      duration: SHORT_MS,
      maskClassName: 'native-toast-mask',
    });
  },
};
