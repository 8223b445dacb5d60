/*
 * Checks which replies getUserInfo hands back and which of them change the stored "userinfo"
 * entry. A case starts from freshly opened boxes holding OLD, answers the request through the
 * recorder, then compares the result, the request sent, the value in the box and the last frame in
 * the box file. OLD differs from RECORD, so an entry left alone can be told from one overwritten.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { HttpResponse } from 'msw';
import { recordRequests } from '../test/httpRecorder';
import { initTestBoxes, testBoxesDir } from '../test/boxes';
import { Hive } from '../platform/boxes';
import { readFrames } from '../platform/boxes/codec';
import { UserService } from './UserService';

const RECORD = { id: 'u1', username: 'zhangsan', name: '张三' };
const OLD = { id: 'u0', username: 'old' };

beforeEach(() => initTestBoxes({ user: { token: 'tok', isLogin: true, userinfo: OLD } }));

describe('getUserInfo', () => {
  test.each<[string, () => Response, unknown, unknown]>([
    ['an accepted reply stores its "data"', () => HttpResponse.json({ errcode: 0, errmsg: '', data: RECORD }), { errcode: 0, errmsg: '', data: RECORD }, RECORD],
    ['an accepted reply without "data" stores an empty entry', () => HttpResponse.json({ errcode: 0, errmsg: '' }), { errcode: 0, errmsg: '' }, null],
    ['a refused reply is given back and stores nothing', () => HttpResponse.json({ errcode: 3, errmsg: '无权限', data: RECORD }), { errcode: 3, errmsg: '无权限', data: RECORD }, OLD],
    ['another success status gives nothing and stores nothing', () => HttpResponse.json({ errcode: 0, data: RECORD }, { status: 201 }), undefined, OLD],
  ])('%s', async (_name, reply, expected, stored) => {
    const log = recordRequests(reply);
    await expect(new UserService().getUserInfo()).resolves.toEqual(expected);
    // The expected list has one element, so a repeated request would fail the case as well.
    expect(log.map((r) => [r.target, r.authorization])).toEqual([['/portal/api/organization/user/info_login', 'Bearer tok']]);
    expect(Hive.box('user').get('userinfo')).toEqual(stored);
    // The key is never deleted in the file either.
    const frames = readFrames(testBoxesDir().peek('user.hive') ?? new Uint8Array()).frames.filter((f) => f.key === 'userinfo');
    // A file with no frame for the key gives undefined here, which is not false and fails too.
    expect(frames.at(-1)?.deleted).toBe(false);
  });
});
