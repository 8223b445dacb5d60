import { dotenv } from '../config';
import { originOf } from '../../util/url';
import type { ChannelEnvelope } from './types';

/** The one origin whose pages may speak on the script channels: that of the configured web front end. */
export function trustedChannelOrigin(): string | null {
  const domain = dotenv.isLoaded ? dotenv.get('BASE_DOMAIN') : undefined;
  return domain ? originOf(domain) : null;
}

/** The envelope of the channel protocol, or null for any other data (see types.ts). */
export function parseChannelEnvelope(data: unknown): ChannelEnvelope | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { webviewChannel, message } = data as Record<string, unknown>;
  if (typeof webviewChannel !== 'string' || typeof message !== 'string') return null;
  return { webviewChannel, message };
}

/**
 * The channel message carried by a window message event, or null when the event is not one to act on: it must
 * come from the frame's own window and from the trusted origin.
 */
export function acceptChannelMessage(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frameWindow: Window | null,
  trustedOrigin: string | null,
): ChannelEnvelope | null {
  if (!frameWindow || event.source !== frameWindow) return null;
  if (!trustedOrigin || event.origin !== trustedOrigin) return null;
  return parseChannelEnvelope(event.data);
}

/** Whether an address may be loaded into the frame at all. */
export function isLoadableAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, document.baseURI);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
