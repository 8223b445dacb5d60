/*
 * Checks the typed readers and writers of the schema against the real box store, at compile time
 * through expected type errors and at run time by storing values and reading them back. Values of
 * the wrong type are put in through the store's untyped access, since the typed calls would not
 * compile. All tests share the one `Hive` instance, so it is set up anew before each.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { initTestBoxes } from '../../test/boxes';
import { Hive } from './hive';
import type { BoxValue } from './codec';
import { isSignedIn, read, storedUser, write, type BoxName } from './schema';

describe('the box schema', () => {
  beforeEach(() => initTestBoxes());

  // The type checker enforces the expected errors: one that stops occurring is itself an error.
  // The lines also run, so unknown names must read as undefined, and the catch keeps a rejected
  // write from surfacing as unhandled.
  test('a misspelt box or key, or a value of another type, does not compile', () => {
    // @ts-expect-error no such key in the user box
    expect(read('user', 'tokn')).toBeUndefined();
    // @ts-expect-error no such box
    expect(read('users', 'token')).toBeUndefined();
    // @ts-expect-error "isLogin" holds a bool
    void write('user', 'isLogin', 'true').catch(() => {});
    // The application's store itself knows the schema, for the tests that seed bent values through it.
    // @ts-expect-error no such key in the account box
    expect(Hive.box('account').get('acount')).toBeUndefined();
    // @ts-expect-error no such box
    expect(() => Hive.box('acount')).toThrow('not open');
    const name: BoxName = 'account';
    expect(name).toBe('account');
  });

  // A mismatch gives undefined, with two exceptions: a numeric expiry comes back as decimal text,
  // and a history list loses only its non-text items, so ['a', 3, 'b'] reads as ['a', 'b'].
  test.each<[string, BoxName, string, unknown, unknown]>([
    ['a text key holding a text', 'user', 'token', 't1', 't1'],
    ['a text key holding a number', 'user', 'token', 7, undefined],
    ['an expiry written as text', 'user', 'expiration', '1800000000000', '1800000000000'],
    ['an expiry written as a number', 'user', 'expiration', 1_800_000_000_000, '1800000000000'],
    ['a bool key holding a text', 'user', 'isLogin', 'true', undefined],
    ['the record as a map', 'user', 'userinfo', { username: 'zhangsan' }, { username: 'zhangsan' }],
    ['the record as a list', 'user', 'userinfo', ['zhangsan'], undefined],
    ['review mode as it came', 'user', 'isAudit', '1', '1'],
    ['an integer key holding an integer', 'account', 'isCode', 2, 2],
    ['a history with a number in it', 'history', 'news', ['a', 3, 'b'], ['a', 'b']],
    ['a history that is no list', 'history', 'news', 'a', undefined],
  ])('a read gives the value only in the key\'s type: %s', async (_case, box, key, stored, expected) => {
    // `hiveBox` takes any string key, which lets a mistyped value in.
    await Hive.hiveBox(box).put(key, stored as BoxValue);
    expect(read(box, key as never)).toEqual(expected);
  });

  // The flag alone is not enough: the record must be there and hold something, and a token does
  // not stand in for it.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the flag and a record', { isLogin: true, userinfo: { username: 'zhangsan' } }, true],
    ['the flag and a token, no record (a damaged file)', { isLogin: true, token: 't1' }, false],
    ['the flag and an empty record', { isLogin: true, userinfo: {} }, false],
    ['a record after a sign-out', { isLogin: false, userinfo: { username: 'zhangsan' } }, false],
  ])('signed in with %s: %s', async (_case, user, signedIn) => {
    await initTestBoxes({ user: user as never });
    expect(isSignedIn()).toBe(signedIn);
  });

  test('reads of a box not open give nothing; writes fail', async () => {
    await Hive.close();
    expect(read('user', 'token')).toBeUndefined();
    expect(storedUser()).toBeUndefined();
    // The failure must arrive as a rejected promise; a synchronous throw would escape before
    // `expect` received anything.
    await expect(write('user', 'token', 't')).rejects.toThrow('not open');
  });
});
