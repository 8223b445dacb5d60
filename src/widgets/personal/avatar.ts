import { v1 as timeBasedUuid } from 'uuid';
import { apiBase } from '../../platform/config';
import defaultAvatar from '../../assets/images/iconfont/default.svg';
import { personPictureUrl } from '../../util/address';
import { text } from '../../util/replies';

/** The picture shown where a person has no avatar, or where it cannot be loaded. */
export const DEFAULT_AVATAR: string = defaultAvatar;

/**
 * The address of a person's picture by its file id. The id is one path segment: it is encoded so that whatever
 * the record holds cannot point the address elsewhere on the portal.
 */
export function personImageUrl(fileId: unknown): string {
  return personPictureUrl(apiBase(), fileId);
}

/** A fresh identifier for a personal record: a time-based UUID, lower-case, without hyphens (32 characters). */
export function newRecordId(): string {
  return timeBasedUuid().replace(/-/g, '').toLowerCase();
}

/** The save request that gives the personal record its new avatar; a record without id gets a fresh one. */
export function avatarSaveBody(info: Record<string, unknown>, refId: string, makeId: () => string = newRecordId) {
  const id = text(info.id) || makeId();
  return {
    bizObject: {
      id,
      data: { imgUrl: refId, id },
      schemaCode: 'personal_center',
    },
  };
}
