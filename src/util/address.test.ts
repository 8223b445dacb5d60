/*
 * Checks that values put into an address are percent-encoded while its literal parts stay as
 * written.
 */
import { expect, test } from 'vitest';
import { address, withQuery } from './address';

test('interpolated values are encoded, literal parts kept', () => {
  expect(address`/api/file/${'a/b?c#d'}/view`).toBe('/api/file/a%2Fb%3Fc%23d/view');
  expect(address`/x/${null}`).toBe('/x/');
  expect(address`/x/${12}`).toBe('/x/12');
});

// A base that already has a "?" is extended with "&", and a fragment is cut off first and put back
// behind the query.
test.each([
  ['/p', { a: 'x y', b: undefined, c: null }, '/p?a=x%20y&c'],
  ['/p?z=1', { a: '&' }, '/p?z=1&a=%26'],
  ['/p#frag', { a: '1' }, '/p?a=1#frag'],
  ['/p', {}, '/p'],
])('withQuery(%s, %j)', (base, query, expected) => {
  expect(withQuery(base, query)).toBe(expected);
});
