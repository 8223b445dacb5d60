import { PUSH_EVENTS, type PushClient, type PushEventHandlers, type PushEventName, type PushMessage, type PushSetupOptions } from './types';

/** Records what the screens asked of the push client and lets a test deliver events as the vendor would. */
export class PushClientFake implements PushClient {
  calls: string[] = [];
  badge: number | undefined = undefined;
  stopped = false;
  handlers: PushEventHandlers | null = null;
  setupOptions: PushSetupOptions | undefined = undefined;
  /** What getRegistrationID gives; null for a platform without one. */
  registrationId: string | null = 'fake-registration-id';
  /** Makes addEventHandler throw, as a failing platform channel would. */
  failRegistering = false;

  reset(): void {
    this.calls.length = 0;
    this.badge = undefined;
    this.stopped = false;
    this.handlers = null;
    this.setupOptions = undefined;
    this.registrationId = 'fake-registration-id';
    this.failRegistering = false;
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.calls.push('addEventHandler');
    if (this.failRegistering) throw new Error('platform channel unavailable');
    for (const name of PUSH_EVENTS) if (typeof handlers[name] !== 'function') throw new Error(`no handler for ${name}`);
    this.handlers = handlers;
  }

  applyPushAuthority(): void {
    this.calls.push('applyPushAuthority');
  }

  setup(options: PushSetupOptions): void {
    this.calls.push('setup');
    this.setupOptions = { ...options };
  }

  async getRegistrationID(): Promise<string | null> {
    this.calls.push('getRegistrationID');
    return this.registrationId;
  }

  async resumePush(): Promise<void> {
    this.calls.push('resumePush');
    this.stopped = false;
  }

  async stopPush(): Promise<void> {
    this.calls.push('stopPush');
    this.stopped = true;
  }

  async setBadge(count: number): Promise<void> {
    this.calls.push(`setBadge(${count})`);
    this.badge = count;
  }

  /** Delivers one event to the registered handler, in the vendor's message shape; completes with the handler. */
  async deliver(event: PushEventName, message: PushMessage): Promise<void> {
    if (!this.handlers) throw new Error('no push handlers registered');
    await this.handlers[event](message);
  }
}

export const pushClientFake = new PushClientFake();

/** A notification as the vendor's Android client delivers it: the extras as JSON text under their key. */
export function vendorMessage(extras: Record<string, unknown> | string, fields: Record<string, unknown> = {}): PushMessage {
  const text = typeof extras === 'string' ? extras : JSON.stringify(extras);
  return { title: '砚汀之家', alert: '您有一条新消息', ...fields, extras: { 'cn.jpush.android.EXTRA': text } };
}
