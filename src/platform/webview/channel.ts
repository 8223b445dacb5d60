import { dotenv } from '../config';
import { originOf } from '../../util/url';
import type { ChannelEnvelope } from './types';
import { isRecord } from '../../util/replies';

/** The one origin whose pages may speak on the script channels: that of the configured web front end. */
export function trustedChannelOrigin(): string | null {
  const domain = dotenv.isLoaded ? dotenv.get('BASE_DOMAIN') : undefined;
  return domain ? originOf(domain) : null;
}

/** The envelope of the channel protocol, or null for any other data (see types.ts). */
export function parseChannelEnvelope(data: unknown): ChannelEnvelope | null {
  if (!isRecord(data)) return null;
  const { webviewChannel, message } = data;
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

/** The channel on which a page's bridge reports its navigations and addresses (never one a screen registers). */
export const NAVIGATION_CHANNEL = 'webview.navigation';

export type NavigationReport = { type: 'navigate'; id: number; url: string } | { type: 'address'; url: string };

/** A report of the page's bridge: a navigation waiting for the client's answer, or the page's address; else null. */
export function parseNavigationReport(message: string): NavigationReport | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return null;
  }
  if (!isRecord(decoded)) return null;
  const { type, id, url } = decoded;
  if (typeof url !== 'string') return null;
  // Any address may be asked about (a payment application's is no web address); only a web address is shown.
  if (type === 'address') return originOf(url) === null ? null : { type, url };
  if (type === 'navigate' && typeof id === 'number' && Number.isInteger(id)) return { type, id, url };
  return null;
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
