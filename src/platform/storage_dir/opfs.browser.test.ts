/*
 * Exercises the storage directory on the browser's private file system, including its Web Locks
 * and the fixed documents folder. Each test works in a folder opened beforehand and deleted with
 * its contents afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentsDir, OpfsStorageDir } from './opfs';
import { StorageLockedError, StorageNotFoundError } from './types';

const bytes = (...b: number[]) => new Uint8Array(b);
let root: FileSystemDirectoryHandle;
let folder: string;
let dir: OpfsStorageDir;

beforeEach(async (ctx) => {
  root = await navigator.storage.getDirectory();
  // The folder name doubles as the label, which becomes part of each Web Lock name, so a distinct
  // id keeps both files and locks of different tests apart.
  folder = `test-${ctx.task.id}`;
  dir = new OpfsStorageDir(await root.getDirectoryHandle(folder, { create: true }), folder);
});

afterEach(async () => {
  await root.removeEntry(folder, { recursive: true });
});

describe('storage directory on the origin private file system', () => {
  it('writes, appends, reads, truncates, renames, lists and removes files', async () => {
    expect(await dir.exists('a.hive')).toBe(false);
    await expect(dir.read('a.hive')).rejects.toBeInstanceOf(StorageNotFoundError);
    await dir.append('a.hive', bytes(1, 2));
    await dir.append('a.hive', bytes(3));
    expect(await dir.read('a.hive')).toEqual(bytes(1, 2, 3));
    await dir.truncate('a.hive', 1);
    expect(await dir.read('a.hive')).toEqual(bytes(1));
    await dir.write('b.hive', bytes(9, 9));
    // Rename is a read, a write and a remove here, so the listing below also proves that the
    // source was deleted.
    await dir.rename('b.hive', 'a.hive');
    expect(await dir.read('a.hive')).toEqual(bytes(9, 9));
    expect(await dir.list()).toEqual(['a.hive']);
    await dir.remove('a.hive');
    await dir.remove('a.hive');
    expect(await dir.list()).toEqual([]);
    await expect(dir.write('../escape', bytes(1))).rejects.toThrow(/invalid file name/);
  });

  it('holds a Web Lock per lock name and refuses a second holder without waiting', async () => {
    const lock = await dir.lock('user.lock');
    const held = await navigator.locks.query();
    // The query covers the whole origin, hence a containment check instead of equality.
    expect(held.held?.map((l) => l.name)).toContain(`storage:${folder}/user.lock`);
    // The request is made with `ifAvailable`, so it gets null at once. A waiting request would
    // hang here, because the first lock is released only further down.
    await expect(dir.lock('user.lock')).rejects.toBeInstanceOf(StorageLockedError);
    const other = await dir.lock('history.lock');
    await lock.release();
    // Release waits until the lock request has settled, so asking again straight away finds the
    // name free.
    await (await dir.lock('user.lock')).release();
    await other.release();
  });

  it('gives the folder "documents" as the documents directory, creating it', async () => {
    const docs = await documentsDir();
    expect(docs.label).toBe('documents');
    await expect(root.getDirectoryHandle('documents')).resolves.toBeDefined();
  });
});
