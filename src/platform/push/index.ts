import { browserPushClient } from './browser';
import type { PushClient } from './types';

let impl: PushClient = browserPushClient;

/** The one push client of the process, shared by every home screen. */
export const pushClient: PushClient = {
  addEventHandler: (handlers) => impl.addEventHandler(handlers),
  applyPushAuthority: () => impl.applyPushAuthority(),
  setup: (options) => impl.setup(options),
  getRegistrationID: () => impl.getRegistrationID(),
  resumePush: () => impl.resumePush(),
  stopPush: () => impl.stopPush(),
  setBadge: (count) => impl.setBadge(count),
};

/** Replaces the push client (tests install the fake). */
export function setPushClientImpl(next: PushClient): void {
  impl = next;
}

export { PUSH_EVENTS } from './types';
export type { PushClient, PushEventHandler, PushEventHandlers, PushEventName, PushMessage, PushSetupOptions } from './types';
