/*
 * Runs the box store on the browser's private file system and compares its files with a stored
 * fixture. Each test works in a folder named after its own task id, with a fresh store on it, and
 * both are cleared away afterwards. Reads and writes through `dir` go past the store, so they show
 * what is on disk rather than what a box answers from memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fixtureUrl from './__fixtures__/user.hive?url';
import { OpfsStorageDir } from '../storage_dir/opfs';
import { HiveStore } from './hive';
import { encodeFrame } from './codec';
import { USER_FIXTURE_PUTS, userFixtureValues } from './__fixtures__/user_fixture';

let root: FileSystemDirectoryHandle;
let folder: string;
let dir: OpfsStorageDir;
let store: HiveStore;

async function fixture(): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(fixtureUrl)).arrayBuffer());
}

beforeEach(async (ctx) => {
  root = await navigator.storage.getDirectory();
  folder = `boxes-${ctx.task.id}`;
  dir = new OpfsStorageDir(await root.getDirectoryHandle(folder, { create: true }), folder);
  store = new HiveStore();
  await store.init(dir);
});

afterEach(async () => {
  await store.close();
  await root.removeEntry(folder, { recursive: true });
});

describe('box files in Chromium', () => {
  it('reads a box file written by the Node implementation', async () => {
    await dir.write('user.hive', await fixture());
    const box = await store.openBox('user');
    for (const [key, value] of Object.entries(userFixtureValues())) expect(box.get(key)).toEqual(value);
  });

  it('writes the same bytes as the Node implementation for the same puts', async () => {
    const box = await store.openBox('USER');
    await Promise.all(USER_FIXTURE_PUTS.map(([key, value]) => box.put(key, value)));
    expect(await dir.read('user.hive')).toEqual(await fixture());
  });

  it('recovers a damaged tail, keeps values across a reopen and compacts', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const good = encodeFrame('currentIndex', 2);
    // The tail is the first 5 bytes of a 31-byte frame: its length field is whole but points past
    // the end of the file, so opening cuts the file back to `good`.
    await dir.write('currentindex.hive', new Uint8Array([...good, ...encodeFrame('currentIndex', 0).subarray(0, 5)]));
    const box = await store.openHiveBox('currentIndex');
    expect(box.get('currentIndex')).toBe(2);
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    // The first put is written alone and the other 69 queue up behind it for one append. That
    // makes 71 frames for one live key, so 70 are wasted, above the limit of 60, and the file is
    // rewritten before `flush` resolves.
    for (let i = 0; i < 70; i++) void box.put('currentIndex', i % 3);
    await box.flush();
    expect(await dir.read('currentindex.hive')).toEqual(encodeFrame('currentIndex', 69 % 3));
    expect(await dir.exists('currentindex.hivec')).toBe(false);

    await store.close();
    // Assigned to the shared variable so that `afterEach` closes this store.
    store = new HiveStore();
    await store.init(dir);
    expect((await store.openBox('currentIndex')).get('currentIndex')).toBe(0);
    log.mockRestore();
  });

  it('keeps a second store from opening an open box', async () => {
    await store.openBox('user');
    const other = new HiveStore();
    await other.init(dir);
    await expect(other.openBox('user')).rejects.toThrow(/lock is held/);
    await other.close();
  });
});
