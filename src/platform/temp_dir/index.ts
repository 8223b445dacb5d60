import { OpfsTempDir } from './opfs';
import type { TempDir } from './types';

export type { ByteSource, TempDir, TempFile, TempFileWriter } from './types';

/** The folder of the private file system that stands in for the application's own folder on external storage. */
export const EXTERNAL_FILES_FOLDER = 'external_files';

function proxy(get: () => TempDir): TempDir {
  return {
    isAvailable: () => get().isAvailable(),
    measure: () => get().measure(),
    clear: () => get().clear(),
    createFile: (path) => get().createFile(path),
    openFile: (path) => get().openFile(path),
    removeFile: (path) => get().removeFile(path),
  };
}

let impl: TempDir = new OpfsTempDir();
let externalImpl: TempDir = new OpfsTempDir(EXTERNAL_FILES_FOLDER);

/** The application's temporary directory (the browser's private file system; tests install the memory one). */
export const tempDir: TempDir = proxy(() => impl);

/**
 * The application's own files folder on external storage, where upgrade packages are downloaded. It is apart from
 * the temporary directory, so the cache row neither counts nor clears a downloaded package.
 */
export const externalFilesDir: TempDir = proxy(() => externalImpl);

/** Replaces the implementation (tests install a MemoryTempDir). */
export function setTempDirImpl(next: TempDir): void {
  impl = next;
}

/** Replaces the external files folder (tests install a MemoryTempDir; null restores the private file system's). */
export function setExternalFilesDirImpl(next: TempDir | null): void {
  externalImpl = next ?? new OpfsTempDir(EXTERNAL_FILES_FOLDER);
}
