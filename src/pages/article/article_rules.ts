import type { RouteArgs } from '../../platform/navigator';
import { recordOf, text } from '../../util/replies';
import { address, frontEndUrl } from '../../util/address';
import { decodeBase64 } from '../../util/bytes';
import { rasterType, type RasterType } from '../../util/raster_type';

/** The script channel of the article pages. */
export const INTERACT_CHANNEL = 'Interact';


export interface ArticleArgs {
  id: string;
  schemaCode: string;
  type: string;
}

/** The record named by the route arguments; null when the id or schema code is missing. A missing type reads as "". */
export function parseArticleArgs(args: RouteArgs | undefined): ArticleArgs | null {
  const id = text(args?.id);
  const schemaCode = text(args?.schemaCode);
  if (id === '' || schemaCode === '') return null;
  return { id, schemaCode, type: text(args?.type) };
}

/**
 * The web front end's detail address of a record, which carries the access token so that the page can load the
 * record itself. Every part is one path segment of the front end's route, so each is encoded: a record id cannot
 * turn the address into another route of the front end.
 */
export function articleDetailAddress(baseDomain: string, { id, schemaCode, type }: ArticleArgs, token: string): string {
  return frontEndUrl(baseDomain, address`/flutter/#/auth/${id}/${schemaCode}/${type}/detail/${token}`);
}

export type ImageSource = { kind: 'bytes'; bytes: Uint8Array; mimeType: RasterType } | { kind: 'address'; url: string } | null;

/**
 * A picture a page posts: a data URL gives the bytes it holds when they are a raster picture (null for invalid
 * Base64 and for any other content, SVG included), anything else is an address, resolved against the page's base;
 * only http(s) addresses are shown.
 */
export function imageSource(data: string, base: string): ImageSource {
  if (data.startsWith('data')) {
    const bytes = decodeBase64(data.replace(/data:.*;base64,/g, ''));
    const mimeType = bytes ? rasterType(bytes) : null;
    return bytes && mimeType ? { kind: 'bytes', bytes, mimeType } : null;
  }
  try {
    const url = new URL(data, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'address', url: url.href } : null;
  } catch {
    return null;
  }
}

export type InteractMessage = { type: 'idoc'; data: unknown } | { type: 'tips'; text: string } | { type: 'preview_img'; source: string } | null;

/** A message of the web front end on the channel: a JSON object {"type", "data"}; null for anything else. */
export function parseInteractMessage(text: string): InteractMessage {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  const message = recordOf(decoded);
  if (!message) return null;
  if (message.type === 'idoc') return recordOf(message.data) ? { type: 'idoc', data: message.data } : null;
  if (message.type === 'tips') return typeof message.data === 'string' ? { type: 'tips', text: message.data } : null;
  if (message.type === 'preview_img') return typeof message.data === 'string' ? { type: 'preview_img', source: message.data } : null;
  return null;
}
