/*
 * Checks the name key, the member order built on it and the number of pinyin look-ups. The
 * expected keys are real readings from pinyin-pro, and the cache of readings lives in the tested
 * module, so it is shared by all the tests below.
 */
import { describe, expect, it, vi } from 'vitest';
import * as pinyinPro from 'pinyin-pro';
import { nameKey, orderMembers, sortByName } from './name_order';

// Spy mode keeps the library's real behaviour and only records its calls.
vi.mock('pinyin-pro', { spy: true });

const ROOT = 'root-id';

describe('name key', () => {
  it.each([
    ['张三', 'zhang'],
    ['長孫', 'chang'],
    ['吕芳', 'lv'],
    ['〇号', 'ling'],
    [undefined, 'zu'],
    [null, 'zu'],
    ['Zed', 'Z'],
    ['alice', 'a'],
    ['3号楼', '3'],
    ['', ''],
  ])('%s gives %s', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });
});

describe('ordering', () => {
  const names = (list: { name?: unknown }[]) => list.map((r) => (r.name === undefined ? '(none)' : r.name));

  it('orders by the first character\'s pinyin, capitals and digits before lower-case pinyin; a missing name as zu', () => {
    // The keys are 1, B, an, chen, zhang, zhou and zu.
    const sorted = sortByName([{ name: '张三' }, {}, { name: '安晓雨' }, { name: 'Bob' }, { name: '1号' }, { name: '周文博' }, { name: '陈曦' }]);
    expect(names(sorted)).toEqual(['1号', 'Bob', '安晓雨', '陈曦', '张三', '周文博', '(none)']);
  });

  it('puts 郁辰 first in the root department only, keeping every record', () => {
    const members = (dept: string) => [
      { name: '白启明', departmentId: dept },
      { name: '郁辰', departmentId: dept, id: 1 },
      { name: '安晓雨', departmentId: dept },
      { name: '郁辰', departmentId: dept, id: 2 },
    ];
    expect(orderMembers(members(ROOT), ROOT).map((m) => m.name)).toEqual(['郁辰', '郁辰', '安晓雨', '白启明']);
    expect(orderMembers(members(ROOT), ROOT).slice(0, 2).map((m) => m.id)).toEqual([1, 2]);
    expect(orderMembers(members('other'), ROOT).map((m) => m.name)).toEqual(['安晓雨', '白启明', '郁辰', '郁辰']);
  });

  it('tells the root department by the first member only', () => {
    // The leader is in the root department here, but the first record is not, so plain key order
    // applies: bai before yu.
    const list = [{ name: '白启明', departmentId: 'other' }, { name: '郁辰', departmentId: ROOT }];
    expect(orderMembers(list, ROOT).map((m) => m.name)).toEqual(['白启明', '郁辰']);
    expect(orderMembers([], ROOT)).toEqual([]);
  });
});

describe('a large department', () => {
  it('looks each first character up once, however many names share it and however often they are sorted', () => {
    const members = Array.from({ length: 2000 }, (_, i) => ({ name: `${'韩魏赵'[i % 3]}${i}` }));
    // Drops the calls made by earlier tests.
    vi.mocked(pinyinPro.pinyin).mockClear();
    sortByName(members);
    sortByName(members);
    // At most three, not exactly three, because a character read by an earlier test would already
    // be cached.
    expect(vi.mocked(pinyinPro.pinyin).mock.calls.length).toBeLessThanOrEqual(3);
    expect(sortByName(members).slice(0, 2).map((m) => nameKey(m.name))).toEqual(['han', 'han']);
  });
});
