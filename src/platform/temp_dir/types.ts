/** Random access to the bytes of a stored file. */
export interface ByteSource {
  readonly size: number;
  /** Up to `length` bytes from `offset` (fewer only at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** A stored file of the temporary directory, as it was when it was opened. */
export interface TempFile extends ByteSource {
  /** Its path below the temporary directory, e.g. "Download/app.apk". */
  readonly path: string;
  /** The last segment of the path. */
  readonly name: string;
  /** The content as a blob, for handing it to the browser (a download link). */
  blob(): Blob;
}

/** A file being written; nothing of it counts as the file's content until `close` has succeeded. */
export interface TempFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written and removes the file; never rejects. */
  abort(): Promise<void>;
}

/**
 * A directory of the application's own: the temporary directory, which the cache row of the about page measures and
 * clears, or the files folder on external storage, where downloads land. Paths are relative to the directory, with
 * "/" between folders.
 */
export interface TempDir {
  /** Whether the platform gives the client a temporary directory at all. */
  isAvailable(): Promise<boolean>;
  /** The total size in bytes of the files below the directory; 0 when it does not exist. */
  measure(): Promise<number>;
  /** Deletes the directory itself with everything below it; rejects with the first failure. */
  clear(): Promise<void>;
  /** Starts a file at a path (folders are created as needed); an earlier file of that path is replaced on close. */
  createFile(path: string): Promise<TempFileWriter>;
  /** The stored file at a path, or null when there is none. */
  openFile(path: string): Promise<TempFile | null>;
  /** Removes a file; a missing file is no failure. */
  removeFile(path: string): Promise<void>;
}

/** Splits a relative path into its segments and refuses anything that could leave the directory. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/');
  if (parts.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) {
    throw new Error(`[temp_dir] not a relative file path: ${path}`);
  }
  return parts;
}
