/**
 * The client of the vendor push service, with the operations the client calls. A message is the map of text
 * keys the vendor delivers with each event (an opened notification carries "extras" among them).
 */
export type PushMessage = Record<string, unknown>;

/** The eight events the push client reports, each with its message. */
export const PUSH_EVENTS = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
  'onNotifyMessageUnShow',
  'onConnected',
  'onInAppMessageClick',
  'onInAppMessageShow',
] as const;

export type PushEventName = (typeof PUSH_EVENTS)[number];

export type PushEventHandler = (message: PushMessage) => void | Promise<void>;

/** One handler per event; registering again replaces every earlier handler. */
export type PushEventHandlers = Record<PushEventName, PushEventHandler>;

export interface PushSetupOptions {
  /** The application key of this client at the push service (a build setting). */
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushClient {
  /** Registers the handlers of the eight events, replacing those registered before. */
  addEventHandler(handlers: PushEventHandlers): void;
  /** Asks the platform for the authorisation to show notifications. */
  applyPushAuthority(): void;
  /** Starts the client with its application key, channel and flags. */
  setup(options: PushSetupOptions): void;
  /**
   * The registration identifier of this device at the push service; null when the platform has none (then
   * nothing may be stored or reported as one).
   */
  getRegistrationID(): Promise<string | null>;
  /** Receives push messages again after a stop. */
  resumePush(): Promise<void>;
  /** Stops receiving push messages until push is resumed. */
  stopPush(): Promise<void>;
  /** Sets the number on the application icon; 0 clears it. */
  setBadge(count: number): Promise<void>;
}
