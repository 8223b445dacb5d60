/*
 * Runs one shared set of checks against the file-system and in-memory storage directories, so both
 * must behave alike behind the same interface. A new folder under the system's temporary directory
 * surrounds each test, and each test builds its own storage directory through the factory in its
 * table row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryStorageDir } from './memory';
import { NodeStorageDir } from './node';
import { StorageLockedError, StorageNotFoundError, type StorageDir } from './types';

let path: string;

beforeEach(async () => {
  path = await mkdtemp(join(tmpdir(), 'storage-dir-'));
});

afterEach(async () => {
  await rm(path, { recursive: true, force: true });
});

const bytes = (...b: number[]) => new Uint8Array(b);

// Rows hold factories, not instances: the table is built while tests are collected, before
// `beforeEach` has assigned `path`.
describe.each<[string, () => Promise<StorageDir>]>([
  ['the file system', () => NodeStorageDir.open(join(path, 'documents'))],
  ['memory', async () => new MemoryStorageDir()],
])('storage directory on %s', (_where, make) => {
  it('writes, appends, reads, truncates, renames, lists and removes files', async () => {
    const dir = await make();
    expect(await dir.exists('a.hive')).toBe(false);
    await expect(dir.read('a.hive')).rejects.toBeInstanceOf(StorageNotFoundError);
    await dir.append('a.hive', bytes(1, 2));
    await dir.append('a.hive', bytes(3));
    expect(await dir.read('a.hive')).toEqual(bytes(1, 2, 3));
    await dir.truncate('a.hive', 1);
    expect(await dir.read('a.hive')).toEqual(bytes(1));
    await dir.write('b.hive', bytes(9, 9));
    // Renaming onto an existing name replaces it: a.hive held [1], then reads [9, 9], and b.hive
    // leaves the listing.
    await dir.rename('b.hive', 'a.hive');
    expect(await dir.read('a.hive')).toEqual(bytes(9, 9));
    expect((await dir.list()).sort()).toEqual(['a.hive']);
    await dir.remove('a.hive');
    // The repeated call checks that removing a missing file resolves.
    await dir.remove('a.hive');
    expect(await dir.list()).toEqual([]);
    await expect(dir.write('../escape', bytes(1))).rejects.toThrow(/invalid file name/);
  });

  it('gives a lock to one holder at a time', async () => {
    const dir = await make();
    const lock = await dir.lock('user.lock');
    await expect(dir.lock('user.lock')).rejects.toBeInstanceOf(StorageLockedError);
    await lock.release();
    // Succeeds only if the release above really freed the name.
    await (await dir.lock('user.lock')).release();
  });
});
