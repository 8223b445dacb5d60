/*
 * Runs HiveStore against real files in a temporary directory made fresh for each test. One test
 * compares the bytes written for a fixed list of puts with a stored fixture, and another reads
 * that fixture back value by value. The others follow the lock file through opening, a competing
 * second store, closing and a takeover.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeStorageDir } from '../storage_dir/node';
import { HiveStore } from './hive';
import { USER_FIXTURE_PUTS, userFixtureValues } from './__fixtures__/user_fixture';

// The same file is read by the browser tests, and byte-compared there with what Chromium writes for these puts.
const FIXTURE = join(__dirname, '__fixtures__', 'user.hive');

let path: string;
let store: HiveStore;

beforeEach(async () => {
  path = await mkdtemp(join(tmpdir(), 'boxes-'));
  store = new HiveStore();
  await store.init(await NodeStorageDir.open(path));
});

afterEach(async () => {
  // Closing comes before the directory is removed, because closing waits for pending writes. After
  // a test that has already closed the store it finds no boxes and does nothing more.
  await store.close();
  await rm(path, { recursive: true, force: true });
});

describe('box files on the local file system', () => {
  it('writes the fixture byte for byte', async () => {
    const box = await store.openBox('User');
    // The puts are not awaited one by one; the close below waits for them, so the file is complete
    // when read. The box opened as "User" is stored as user.hive because names are lowered.
    for (const [key, value] of USER_FIXTURE_PUTS) void box.put(key, value);
    await store.close();
    const written = await readFile(join(path, 'user.hive'));
    // With this variable set to 1 the fixture is replaced first, so the comparison then reads back
    // what this run wrote.
    if (process.env.UPDATE_BOX_FIXTURES === '1') await writeFile(FIXTURE, written);
    expect(new Uint8Array(written)).toEqual(new Uint8Array(await readFile(FIXTURE)));
  });

  it('reads the fixture with every value', async () => {
    await writeFile(join(path, 'user.hive'), await readFile(FIXTURE));
    const box = await store.openBox('user');
    for (const [key, value] of Object.entries(userFixtureValues())) expect(box.get(key)).toEqual(value);
  });

  it('holds "<box>.lock" while the box is open and removes it when closed', async () => {
    await store.openBox('user');
    expect((await readFile(join(path, 'user.lock'), 'utf8')).trim()).toBe(String(process.pid));
    const other = new HiveStore();
    await other.init(new NodeStorageDir(path));
    await expect(other.openBox('user')).rejects.toThrow(/lock is held/);
    await store.close();
    await expect(readFile(join(path, 'user.lock'))).rejects.toThrow(/ENOENT/);
    // The rejected open has left the store's map of running opens, so this call tries again
    // instead of returning the earlier rejection.
    await expect(other.openBox('user')).resolves.toBeDefined();
    await other.close();
  });

  it('takes over a lock file left by a process that has ended', async () => {
    // Process ids are below 2^22 on Linux, so this one names no running process.
    await writeFile(join(path, 'user.lock'), '4194999');
    await expect(store.openBox('user')).resolves.toBeDefined();
  });
});
