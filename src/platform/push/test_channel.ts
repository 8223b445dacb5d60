import type { PushEventName, PushMessage } from './types';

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
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return (
    d.marker === PUSH_TEST_MARKER &&
    (d.event === 'onReceiveNotification' || d.event === 'onOpenNotification') &&
    typeof d.message === 'object' &&
    d.message !== null &&
    !Array.isArray(d.message)
  );
}
