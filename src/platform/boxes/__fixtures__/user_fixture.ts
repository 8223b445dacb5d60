import type { BoxValue } from '../codec';

/** The puts behind user.hive, in order: a signed-in user box with a superseded token. */
export const USER_FIXTURE_PUTS: readonly [string, BoxValue][] = [
  ['token', 'eyJhbGciOiJIUzI1NiJ9.first'],
  ['refresh_token', 'r-0001'],
  ['expiration', '1767225600000'],
  ['isLogin', true],
  [
    'userinfo',
    {
      username: 'zhangsan',
      userId: 'ZS001',
      id: '8a8a1f2b7c',
      name: '张三',
      imgUrl: null,
      imgUrlId: null,
      departmentName: '信息技术部',
      position: '工程师',
      mobile: '13912345678',
      roles: [{ code: 'user', level: 1 }, { code: 'approver', level: 2, scopes: ['hr', 'it'] }],
      settings: { theme: null, ratio: 0.75, flags: [true, false], nested: { empty: {}, list: [] } },
    },
  ],
  ['isAudit', 0],
  ['token', 'eyJhbGciOiJIUzI1NiJ9.second'],
  ['jpush_id', '1a0018970af0b12'],
];

/** What the box holds after those puts. */
export function userFixtureValues(): Record<string, BoxValue> {
  const out: Record<string, BoxValue> = {};
  for (const [k, v] of USER_FIXTURE_PUTS) out[k] = v;
  return out;
}
