/*
 * Pins the exact text the address builders give for values holding "/", "?", "#" or "&", which
 * would change an address's shape if they went in raw. The expected strings are written out by
 * hand, so a change in encoding, pair order or the place of the fragment shows up as a plain
 * difference.
 */
import { describe, expect, test } from 'vitest';
import { address, attachmentPreview, downloadUrl, frontEndUrl, personPictureUrl, serializeQuery, withQuery } from './address';

test('interpolated values are encoded, literal parts kept', () => {
  expect(address`/api/file/${'a/b?c#d'}/view`).toBe('/api/file/a%2Fb%3Fc%23d/view');
  expect(address`/x/${null}`).toBe('/x/');
  expect(address`/x/${12}`).toBe('/x/12');
});

// An undefined value drops its key, while null keeps the key without "=". In the third row the
// query has to land before "#frag", since text after "#" belongs to the fragment.
test.each([
  ['/p', { a: 'x y', b: undefined, c: null }, '/p?a=x%20y&c'],
  ['/p?z=1', { a: '&' }, '/p?z=1&a=%26'],
  ['/p#frag', { a: '1' }, '/p?a=1#frag'],
  ['/p', {}, '/p'],
])('withQuery(%s, %j)', (base, query, expected) => {
  expect(withQuery(base, query)).toBe(expected);
});

// The second row passes refIsEncoded: encoding that reference again would turn its "%20" into
// "%2520".
test.each([
  ['a stored file by its reference, one encoded query value', downloadUrl('https://p', 'a/b&c'), 'https://p/api/aliyun/download?refId=a%2Fb%26c'],
  ['a reference kept encoded goes as it stands', downloadUrl('https://p', '背景%20拷贝.jpg', true), 'https://p/api/aliyun/download?refId=背景%20拷贝.jpg'],
  ['a person picture by its id, one path segment', personPictureUrl('https://p', '../x?y'), 'https://p/public/image/person/..%2Fx%3Fy'],
  ['a picture id that is no text or number leaves the segment empty', personPictureUrl('https://p', { id: 1 }), 'https://p/public/image/person/'],
  ['a page of the web front end', frontEndUrl('https://web', address`/mobile/#/app-item/${'a&b'}`), 'https://web/mobile/#/app-item/a%26b'],
])('%s', (_what, built, expected) => {
  expect(built).toBe(expected);
});

test('one serialiser: lists repeat their key, records go as JSON, pairs keep their order', () => {
  // Given as pairs because a record cannot hold the key "b" twice.
  expect(serializeQuery([['b', 1], ['a', null], ['b', 'x y']])).toBe('b=1&a&b=x%20y');
  expect(serializeQuery({ ids: ['1', '2'], filter: { k: 'v' }, gone: undefined })).toBe(`ids=1&ids=2&filter=${encodeURIComponent('{"k":"v"}')}`);
});

describe('attachment preview', () => {
  // Types match by substring, so "application/msword-docx" counts as a document through "docx".
  // The bases "W" and "A" show which one each kind of preview uses.
  test.each([
    ['/flutter/#/idoc', 'application/pdf', { kind: 'page', args: { title: 'a&b', url: 'W/flutter/#/idoc?id=r&name=a%26b', type: 'preview' } }],
    ['/wps', 'application/msword-docx', { kind: 'page', args: { title: 'a&b', url: 'W/wps?id=r&name=a%26b', type: 'preview' } }],
    ['/wps', 'image/png', { kind: 'image', url: 'A/api/aliyun/download?refId=r' }],
    ['/wps', 'text/plain', { kind: 'unsupported' }],
  ] as const)('under %s, %s opens %j', (path, mimeType, expected) => {
    expect(attachmentPreview({ mimeType, refId: 'r', name: 'a&b' }, 'W', 'A', path)).toEqual(expected);
  });

  // Each row is spread into arguments, so the second case passes a list as the attachment.
  test.each([[null], [['application/pdf']], [{ mimeType: 3 }]])('%j is no attachment', (attachment) => {
    expect(() => attachmentPreview(attachment, 'W', 'A')).toThrow();
  });
});
