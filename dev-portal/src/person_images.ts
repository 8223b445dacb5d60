import { randomBytes } from 'node:crypto';
import { slot, type PortalContext } from './router';

/** A picture served at "/public/image/person/<refId>": avatars, contact photos, application icons, the launch image. */
export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

/** Pictures by "refId"; kept in memory for the life of the portal. */
function images(portal: PortalContext): Map<string, StoredImage> {
  return slot(portal, 'person_images', () => new Map<string, StoredImage>());
}

/**
 * Stores an image under a new file id (or the given one, for demo pictures whose address must stay the same
 * across runs) and gives the id.
 */
export function putPersonImage(portal: PortalContext, bytes: Buffer, contentType: string, fixedRefId?: string): string {
  const refId = fixedRefId ?? randomBytes(16).toString('hex');
  images(portal).set(refId, { bytes, contentType });
  return refId;
}

/** The picture stored under a file id, if any. */
export function personImage(portal: PortalContext, refId: string): StoredImage | undefined {
  return images(portal).get(refId);
}
