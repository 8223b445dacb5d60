import { describe, expect, it } from 'vitest';
import { TEST_API } from '../../test/msw';
import { avatarSaveBody, newRecordId, personImageUrl } from './avatar';

describe('personImageUrl', () => {
  it.each([
    ['f1', `${TEST_API}/public/image/person/f1`],
    [undefined, `${TEST_API}/public/image/person/`],
    // Whatever the record holds stays one segment of the person image address.
    ['../../api/x?y=1', `${TEST_API}/public/image/person/..%2F..%2Fapi%2Fx%3Fy%3D1`],
  ])('for %j is %s', (id, url) => {
    expect(personImageUrl(id)).toBe(url);
  });
});

describe('avatarSaveBody', () => {
  it('keeps the record id in both places, or puts one fresh time-based id there', () => {
    expect(avatarSaveBody({ id: 'p1' }, 'r1')).toEqual({ bizObject: { id: 'p1', data: { imgUrl: 'r1', id: 'p1' }, schemaCode: 'personal_center' } });
    const fresh = avatarSaveBody({ id: '' }, 'r1');
    expect(fresh.bizObject.id).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh.bizObject.data.id).toBe(fresh.bizObject.id);
  });

  it('makes version 1 identifiers', () => {
    // The version digit of a UUID is the first of its third group: character 12 without hyphens.
    expect(newRecordId()[12]).toBe('1');
  });
});
