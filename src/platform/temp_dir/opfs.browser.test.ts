/*
 * Checks the temporary directory on the browser's private file system: sizes, partial reads,
 * aborted writes and clearing. The tests share one directory object and one folder, so the clear
 * after each test is what gives the next an empty start.
 */
import { afterEach, expect, test } from 'vitest';
import { OpfsTempDir } from './opfs';

// A folder of its own, so that the test never touches the client's real temporary directory.
const FOLDER = 'tmp-test-temp-dir';
const dir = new OpfsTempDir(FOLDER);

async function write(path: string, bytes: number[]): Promise<void> {
  const w = await dir.createFile(path);
  await w.write(new Uint8Array(bytes));
  await w.close();
}

afterEach(async () => {
  await dir.clear();
});

test('files below the folder are measured, read and removed', async () => {
  // The folder is created by the first file, not the constructor, so this measures a missing
  // folder as 0.
  expect(await dir.measure()).toBe(0);
  await write('a.bin', [1, 2, 3]);
  await write('Download/b.bin', [4, 5, 6, 7, 8]);
  // 3 bytes at the top plus 5 in the subfolder: sizes are summed recursively.
  expect(await dir.measure()).toBe(8);
  const file = await dir.openFile('Download/b.bin');
  expect(file).toMatchObject({ name: 'b.bin', size: 5 });
  expect([...(await file!.read(1, 3))]).toEqual([5, 6, 7]);
  await dir.removeFile('Download/b.bin');
  expect(await dir.openFile('Download/b.bin')).toBeNull();
  expect(await dir.measure()).toBe(3);
});

test('an aborted file leaves nothing, and a replaced one shows only its new content', async () => {
  await write('x.apk', [1, 2, 3, 4]);
  const w = await dir.createFile('x.apk');
  await w.write(new Uint8Array([9]));
  // Abort removes the entry itself, so the four bytes stored earlier are gone too, not restored.
  await w.abort();
  expect(await dir.openFile('x.apk')).toBeNull();
  await write('x.apk', [7, 7]);
  expect((await dir.openFile('x.apk'))!.size).toBe(2);
});

test('clearing removes the folder itself; clearing a missing folder is no failure', async () => {
  await write('Download/c.bin', [1]);
  await dir.clear();
  const root = await navigator.storage.getDirectory();
  // Looked up from the root because a size of 0 cannot tell an empty folder from a missing one.
  await expect(root.getDirectoryHandle(FOLDER)).rejects.toMatchObject({ name: 'NotFoundError' });
  expect(await dir.measure()).toBe(0);
  await expect(dir.clear()).resolves.toBeUndefined();
});
