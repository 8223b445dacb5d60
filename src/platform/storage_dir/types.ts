/** A held exclusive lock; release it once. */
export interface StorageLock {
  release(): Promise<void>;
}

/**
 * A flat directory of files, the least the box store needs. File names are plain names inside the directory
 * (no path separators). Every method rejects when the underlying storage fails.
 */
export interface StorageDir {
  /** A short description for messages, e.g. the directory path. */
  readonly label: string;
  /** The whole file. Rejects with a `StorageNotFoundError` when the file does not exist. */
  read(name: string): Promise<Uint8Array>;
  /** Appends bytes at the end of the file, creating it when missing. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Creates or replaces the file with these bytes. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(name: string, length: number): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no error. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The names of the files in the directory. */
  list(): Promise<string[]>;
  /**
   * Takes the exclusive lock `name` (for a box, "<box>.lock"), without waiting: rejects with a
   * `StorageLockedError` when someone else holds it.
   */
  lock(name: string): Promise<StorageLock>;
}

export class StorageNotFoundError extends Error {
  constructor(readonly fileName: string) {
    super(`file not found: ${fileName}`);
    this.name = 'StorageNotFoundError';
  }
}

export class StorageLockedError extends Error {
  constructor(readonly lockName: string) {
    super(`lock is held elsewhere: ${lockName}`);
    this.name = 'StorageLockedError';
  }
}

/** Names reach the file system as they are, so keep them to one plain component. */
export function checkFileName(name: string): void {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`invalid file name: ${JSON.stringify(name)}`);
  }
}
