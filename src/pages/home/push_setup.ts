import { write } from '../../platform/boxes/schema';
import { buildSettings } from '../../platform/build_settings';
import { PUSH_EVENTS, pushClient, type PushEventHandler, type PushEventHandlers, type PushMessage } from '../../platform/push';

/** The push service's channel of this client. */
export const PUSH_CHANNEL = 'developer-default';

function logOnly(name: string): PushEventHandler {
  // The message may carry names and texts of people, so only its shape goes to the console.
  return (message: PushMessage) => console.log(`${name}: ${Object.keys(message ?? {}).join(', ')}`);
}

/**
 * Sets the push client up, in this order and without any step waiting for the one before: the event handlers
 * (only an opened notification acts), authorisation, the set-up with key, channel and flags, the registration
 * identifier (stored when the platform has one) and resuming push.
 */
export function initPlatformState(onOpenNotification: PushEventHandler): void {
  try {
    const handlers = Object.fromEntries(PUSH_EVENTS.map((name) => [name, logOnly(name)])) as PushEventHandlers;
    handlers.onOpenNotification = onOpenNotification;
    pushClient.addEventHandler(handlers);
  } catch {
    console.log('Failed to get platform version.');
  }
  pushClient.applyPushAuthority();
  pushClient.setup({
    appKey: buildSettings.pushAppKey,
    channel: PUSH_CHANNEL,
    production: true,
    debug: false,
  });
  pushClient
    .getRegistrationID()
    .then((id) => {
      // Without an identifier nothing is stored, so nothing false can be reported to the portal.
      if (typeof id === 'string' && id !== '') return write('user', 'jpush_id', id);
    })
    .catch((err: unknown) => console.log('push registration identifier not stored:', err));
  pushClient.resumePush().catch((err: unknown) => console.log('push not resumed:', err));
}
