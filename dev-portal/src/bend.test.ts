/*
 * Checks the bending of JSON replies at two levels: the functions alone, on a made-up envelope of
 * 200 rows with fixed seeds, and a running portal asked over HTTP. Each portal test gets a portal
 * of its own, started before it and closed after it. There the same request is compared with
 * bending off, on and off again, so its plain reply has to be stable. The last tests cover the
 * development endpoint that adds popups.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { http, passthrough } from 'msw';
import { server } from '../../src/test/msw';
import { createPortal, type RunningPortal } from './server';
import { issueTokens } from './auth';
import { bendInside, bendJson, generator, seedFrom, SIGN_IN_PATHS } from './bend';

/**
 * typeof gives 'object' for null, lists and records alike; the check below has to tell them apart
 * to see a change of kind.
 */
function kind(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

/** Every leaf of a value with its path. */
function leaves(value: unknown, path = '', out = new Map<string, unknown>()): Map<string, unknown> {
  // Null counts as a leaf, while an empty list or record adds no path at all: { a: [1, null], b:
  // [] } gives /a/0 and /a/1 only.
  if (value !== null && typeof value === 'object') {
    for (const [key, entry] of Object.entries(value)) leaves(entry, `${path}/${key}`, out);
  } else {
    out.set(path, value);
  }
  return out;
}

describe('bending replies', () => {
  const rows = Array.from({ length: 200 }, (_, i) => ({ id: `r${i}`, title: `标题${i}`, count: i, read: i % 2 === 0, note: null }));
  const envelope = { errcode: 0, errmsg: '', data: { content: rows, totalElements: 200 } };

  test('bends about 60 % of the values under "data" into another kind, and keeps the envelope', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      // Only the envelope is compared, since bendValue may replace "data" whole and leave no rows
      // to look at.
      const bent = bendJson(envelope, generator(seed)) as typeof envelope;
      expect([bent.errcode, bent.errmsg]).toEqual([0, '']);
    }
    const before = leaves(rows);
    // bendInside keeps the outer list, so there are always rows to measure; bendJson could swap
    // the whole list for a single value.
    const after = leaves(bendInside(rows, generator(7)));
    let changed = 0;
    for (const [path, value] of before) {
      if (!after.has(path)) continue; // inside a record or list that was replaced whole
      const now = after.get(path);
      if (now === value) continue;
      changed++;
      // A text may only become script markup; anything else becomes another kind.
      if (typeof value === 'string' && typeof now === 'string') expect(now).toMatch(/<|javascript:/);
      else expect(kind(now)).not.toBe(kind(value));
    }
    // A leaf bent into a list or record no longer has a leaf at its own path, so, like those of a
    // replaced row, it counts neither as kept nor as changed.
    const kept = [...before.keys()].filter((p) => after.has(p)).length;
    expect(changed / kept).toBeGreaterThan(0.5);
    expect(changed / kept).toBeLessThan(0.7);
    expect(envelope.data.content[0].title).toBe('标题0'); // the original is left as it was
  });

  test('the same seed bends the same way, another seed otherwise', () => {
    // A generator moves on with every draw, so each side needs a new one; a shared one would bend
    // the second copy differently.
    expect(bendJson(envelope, generator(7))).toEqual(bendJson(envelope, generator(7)));
    expect(bendJson(envelope, generator(8))).not.toEqual(bendJson(envelope, generator(7)));
  });

  test.each([
    ['', null],
    [undefined, null],
    ['7', 7],
    [' -3 ', -3],
  ])('the environment value %j names the seed %j', (value, seed) => {
    expect(seedFrom(value)).toBe(seed);
  });

  test('a text that is no integer names a seed of its own', () => {
    expect(seedFrom('seed')).toBe(seedFrom('seed'));
    expect(seedFrom('seed')).not.toBe(seedFrom('other'));
  });
});

describe('the bending switch of the development portal', () => {
  let portal: RunningPortal;
  const api = (path: string, init: RequestInit = {}) => fetch(`${portal.url}/portal${path}`, init);
  const json = async (response: Promise<Response>): Promise<any> => (await response).json();
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    json(api(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }));
  // Takes a token straight from the portal's context, without a sign-in request. Each call makes a
  // new one, which leaves the bending alone: the answer counts go by method, path and query, not
  // by headers.
  const asZhangsan = () => ({ authorization: `Bearer ${issueTokens(portal.context, 'zhangsan').access_token}` });
  const cards = () => json(api('/api/ext/portal/mobile/module/show_module_list', { headers: asZhangsan() }));

  beforeEach(async () => {
    // Lets requests to the local portal through the mock server to the real socket. The pattern
    // takes any port, because port 0 below leaves the choice to the system.
    server.use(http.all(/^http:\/\/127\.0\.0\.1:\d+\//, () => passthrough()));
    portal = await createPortal({ port: 0, quiet: true });
  });
  afterEach(() => portal.close());

  test('is off at first, bends once a seed is posted, and stops on null', async () => {
    const plain = await cards();
    // Two equal plain replies show that a later difference comes from bending and not from the
    // reply itself.
    expect(await cards()).toEqual(plain);
    expect(await post('/dev/bend-replies', { seed: 3 })).toMatchObject({ errcode: 0, data: { seed: 3 } });
    const bent = await cards();
    expect(bent.errcode).toBe(0);
    expect(bent.data).not.toEqual(plain.data);
    expect(await post('/dev/bend-replies', { seed: null })).toMatchObject({ errcode: 0, data: { seed: null } });
    expect(await cards()).toEqual(plain);
  });

  test('gives the same replies for the same seed and the same requests', async () => {
    const round = async () => {
      // Setting a seed clears the answer counts, even when it is the same seed, so both rounds
      // draw from counts 0 and 1 and can be equal.
      await post('/dev/bend-replies', { seed: 11 });
      return [await cards(), await cards()];
    };
    const first = await round();
    expect(await round()).toEqual(first);
    expect(first[1]).not.toEqual(first[0]); // a request asked again is bent anew
  });

  // Leaving the seed out is refused as well; only an explicit null turns bending off.
  test.each([[{ seed: '3' }], [{ seed: 1.5 }], [{}]])('refuses the switch %j', async (body) => {
    expect((await post('/dev/bend-replies', body)).errcode).not.toBe(0);
  });

  test('sends the sign-in replies whole while bending', async () => {
    expect(SIGN_IN_PATHS).toContain('/public/getKey');
    const key = await json(api('/public/getKey'));
    await post('/dev/bend-replies', { seed: 5 });
    // Asked five times because each answer would draw anew, and a single bent value still has a 40
    // % chance of staying as it was.
    for (let i = 0; i < 5; i++) expect((await json(api('/public/getKey'))).data).toEqual(key.data);
    const info = await json(api('/api/organization/user/info_login', { headers: asZhangsan() }));
    expect(info.data).toMatchObject({ username: 'zhangsan' });
  });

  test('a started portal can bend from its first reply', async () => {
    // The portal from beforeEach is closed here because the next line overwrites its handle, and
    // afterEach closes only the portal held then.
    await portal.close();
    portal = await createPortal({ port: 0, quiet: true, bendSeed: 3 });
    const first = await cards();
    await post('/dev/bend-replies', { seed: null });
    expect(first.data).not.toEqual((await cards()).data);
  });

  test('offers a new popup of either kind through the development endpoint', async () => {
    const list = async () =>
      (await post('/api/ext/portal/mobile/popup/popup_list', { schemaCode: 'popup_setting' }, asZhangsan())).data.content.map(
        (p: { data: Record<string, unknown> }) => p.data,
      );
    expect(await list()).toEqual([]);
    const notice = await post('/dev/popup', { popupType: '通知', title: '演示通知', content: '内容' });
    expect(notice).toMatchObject({ errcode: 0, data: { popupType: '通知', title: '演示通知', content: '内容' } });
    const upgrade = await post('/dev/popup', { popupType: '升级' });
    expect(upgrade.data).toMatchObject({ popupType: '升级', appVersion: expect.any(String), title: expect.any(String) });
    expect(await list()).toEqual([notice.data, upgrade.data]);
    // A popup once closed stays closed; a new one is offered again.
    await post('/api/ext/portal/mobile/popup/confirm_popup', { bizObjectId: notice.data.id }, asZhangsan());
    expect((await list()).map((p: { id: string }) => p.id)).toEqual([upgrade.data.id]);
  });

  // test.each unwraps one level, so the last body sent is the list [1], not a record.
  test.each([[{ popupType: '广告' }], [{ title: 3 }], [[1]]])('refuses the popup %j', async (body) => {
    expect((await post('/dev/popup', body)).errcode).not.toBe(0);
  });
});
