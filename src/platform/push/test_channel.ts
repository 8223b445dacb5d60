import type { PushEventName, PushMessage } from './types';
import { isRecord } from '../../util/replies';

/** The localStorage entry that opens the test channel, and the marker a delivered notification carries. */
export const PUSH_TEST_CHANNEL_KEY = 'push-test-channel';
export const PUSH_TEST_MARKER = 'push-test-channel';

/** What the end-to-end tests post to the page's own window to deliver a notification. */
export interface PushTestDelivery {
  marker: typeof PUSH_TEST_MARKER;
  event: Extract<PushEventName, 'onReceiveNotification' | 'onOpenNotification'>;
  message: PushMessage;
}

export function isTestDelivery(data: unknown): data is PushTestDelivery {
  if (!isRecord(data)) return false;
  return (
    data.marker === PUSH_TEST_MARKER &&
    (data.event === 'onReceiveNotification' || data.event === 'onOpenNotification') &&
    isRecord(data.message)
  );
}
