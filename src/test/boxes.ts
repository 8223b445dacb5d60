import { Hive, type BoxValue } from '../platform/boxes';
import type { BoxKey, BoxName } from '../platform/boxes/schema';
import { MemoryStorageDir } from '../platform/storage_dir/memory';

export type TestBoxName = BoxName;

export const TEST_BOX_NAMES: readonly TestBoxName[] = ['user', 'history', 'first_start', 'account', 'currentIndex', 'splash_cache'];

/**
 * What a test stores before it starts: the schema's boxes and keys, with any storable value, so that a test can
 * also seed what a damaged or older file holds.
 */
export type TestBoxContents = { [B in BoxName]?: { [K in BoxKey<B>]?: BoxValue } };

let currentDir: MemoryStorageDir | undefined;

/**
 * Resets the store over a fresh in-memory directory and opens the six boxes, each holding the given contents
 * (written through the store, so they are in the box files as well).
 */
export async function initTestBoxes(contents: TestBoxContents = {}): Promise<void> {
  currentDir = new MemoryStorageDir('test-boxes');
  await Hive.init(currentDir);
  for (const name of TEST_BOX_NAMES) {
    const box = await Hive.openHiveBox(name);
    await Promise.all(Object.entries(contents[name] ?? {}).map(([key, value]) => box.put(key, value as BoxValue)));
  }
}

/** The in-memory directory behind the boxes of the last `initTestBoxes` (e.g. to make the next write fail). */
export function testBoxesDir(): MemoryStorageDir {
  if (!currentDir) throw new Error('initTestBoxes has not run');
  return currentDir;
}
