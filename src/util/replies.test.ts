/*
 * Feeds the reply readers well-formed and malformed values and checks that a wrong type reads as
 * absent instead of throwing. The first groups cover single values, records and lists; the later
 * ones cover readers that walk into a reply envelope and are built on those.
 */
import { describe, expect, test } from 'vitest';
import { bizObjectData, contentRows, intOf, isOk, listOf, recordOf, recordsKeepingPlaces, recordsOf, text, totalOf } from './replies';

describe('reply readers', () => {
  test.each([
    ['a text', 'abc', 'abc'],
    ['a number', 12, '12'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['an object', { a: 1 }, ''],
    ['a list', ['x'], ''],
    ['a boolean', true, ''],
  ])('text of %s', (_, value, expected) => {
    expect(text(value)).toBe(expected);
  });

  // The 20-digit text matches the digit pattern but exceeds the safe integer range, so it is
  // refused instead of being rounded.
  test.each([
    [12, 12],
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    ['1.5', undefined],
    [1.5, undefined],
    ['', undefined],
    ['12a', undefined],
    [null, undefined],
    [{}, undefined],
    ['99999999999999999999', undefined],
  ])('intOf(%j) is %j', (value, expected) => {
    expect(intOf(value)).toBe(expected);
  });

  test('records and lists only when they are records and lists', () => {
    expect(recordOf([1])).toBeUndefined();
    expect(recordOf(null)).toBeUndefined();
    expect(recordOf({ a: 1 })).toEqual({ a: 1 });
    expect(listOf('abc')).toEqual([]);
    expect(recordsOf([{ a: 1 }, null, 3, [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    // Unlike recordsOf, this reader swaps null and "x" for empty records, so { b: 2 } keeps index
    // 3.
    expect(recordsKeepingPlaces([{ a: 1 }, null, 'x', { b: 2 }])).toEqual([{ a: 1 }, {}, {}, { b: 2 }]);
    expect(recordsKeepingPlaces({ a: 1 })).toEqual([]);
  });

  // The comparison is strict: the text "0" does not count as success, and a list holding a good
  // envelope is not an envelope.
  test.each([
    [{ errcode: 0 }, true],
    [{ errcode: '0' }, false],
    [{ errcode: 1 }, false],
    [null, false],
    [[{ errcode: 0 }], false],
  ])('isOk(%j) is %j', (reply, expected) => {
    expect(isOk(reply)).toBe(expected);
  });

  // A totalElements of -1 is still an integer, so "total" is not consulted, and the negative count
  // then becomes 0.
  test.each([
    [{ data: { total: 5 } }, 5],
    [{ data: { totalElements: '7' } }, 7],
    [{ data: { totalElements: -1 } }, 0],
    [{ data: { total: 'many' } }, 0],
    [{ data: [] }, 0],
    ['x', 0],
  ])('totalOf(%j) is %j', (reply, expected) => {
    expect(totalOf(reply)).toBe(expected);
  });

  test('contentRows keeps the data maps of the content entries', () => {
    // The entry whose "data" is a text and the null entry are both dropped, without leaving a gap.
    expect(contentRows({ data: { content: [{ data: { id: 1 } }, { data: 'x' }, null, { data: { id: 2 } }] } })).toEqual([{ id: 1 }, { id: 2 }]);
    expect(contentRows({ data: { content: 'x' } })).toEqual([]);
  });

  test.each([
    [{ errcode: 0, data: { bizObject: { data: { title: '说明' } } } }, { title: '说明' }],
    [{ errcode: 0, data: { bizObject: { data: ['说明'] } } }, {}],
    [{ errcode: 0, data: null }, {}],
    [undefined, {}],
  ])('the form record of %j is %j', (reply, record) => {
    expect(bizObjectData(reply)).toEqual(record);
  });

  test('the form record is a copy', () => {
    const data = { title: '说明' };
    // This reply has no "errcode": bizObjectData reads the record without checking whether the
    // reply was accepted.
    const record = bizObjectData({ data: { bizObject: { data } } });
    // The copy is shallow, so this holds for top-level fields; nested objects would still be
    // shared with the reply.
    record.title = '改过';
    expect(data.title).toBe('说明');
  });
});
