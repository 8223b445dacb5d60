import { OpfsTempDir } from './opfs';
import type { TempDir } from './types';

export type { ByteSource, TempDir, TempFile, TempFileWriter } from './types';

let impl: TempDir = new OpfsTempDir();

/** The application's temporary directory (the browser's private file system; tests install the memory one). */
export const tempDir: TempDir = {
  isAvailable: () => impl.isAvailable(),
  measure: () => impl.measure(),
  clear: () => impl.clear(),
  createFile: (path) => impl.createFile(path),
  openFile: (path) => impl.openFile(path),
  removeFile: (path) => impl.removeFile(path),
};

/** Replaces the implementation (tests install a MemoryTempDir). */
export function setTempDirImpl(next: TempDir): void {
  impl = next;
}
