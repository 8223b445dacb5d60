import { checkFileName, StorageLockedError, StorageNotFoundError, type StorageDir, type StorageLock } from './types';

/**
 * A folder of the browser's Origin Private File System. Writes go through writable streams, which Chromium commits
 * only when closed, so a failed write leaves the file as it was. The lock is a Web Lock named after the folder and
 * the lock file, held as long as the box is open; a second tab asking for it is refused.
 */
export class OpfsStorageDir implements StorageDir {
  constructor(
    private readonly handle: FileSystemDirectoryHandle,
    /** The folder's path below the origin's root, used to name its locks. */
    readonly label: string,
  ) {}

  private async fileHandle(name: string, create = false): Promise<FileSystemFileHandle> {
    checkFileName(name);
    try {
      return await this.handle.getFileHandle(name, { create });
    } catch (err) {
      if (isDomError(err, 'NotFoundError')) throw new StorageNotFoundError(name);
      throw err;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(name, true);
    const size = (await handle.getFile()).size;
    await writeStream(handle, { keepExistingData: true }, async (w) => {
      await w.write({ type: 'write', position: size, data: asBuffer(bytes) });
    });
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(name, true);
    await writeStream(handle, { keepExistingData: false }, async (w) => {
      await w.write(asBuffer(bytes));
    });
  }

  async truncate(name: string, length: number): Promise<void> {
    const handle = await this.fileHandle(name);
    await writeStream(handle, { keepExistingData: true }, async (w) => {
      await w.truncate(length);
    });
  }

  // Copy, then delete: each step commits whole, and a crash between them leaves both files, which the box store
  // resolves in favour of the target when it next opens.
  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.read(from);
    await this.write(to, bytes);
    await this.remove(from);
  }

  async remove(name: string): Promise<void> {
    checkFileName(name);
    try {
      await this.handle.removeEntry(name);
    } catch (err) {
      if (!isDomError(err, 'NotFoundError')) throw err;
    }
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.fileHandle(name);
      return true;
    } catch (err) {
      if (err instanceof StorageNotFoundError) return false;
      throw err;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, entry] of this.handle.entries()) {
      if (entry.kind === 'file') names.push(name);
    }
    return names;
  }

  async lock(name: string): Promise<StorageLock> {
    checkFileName(name);
    return acquireWebLock(`storage:${this.label}/${name}`, name);
  }
}

/** The application documents directory: the folder "documents" of the origin's private file system. */
export async function documentsDir(): Promise<StorageDir> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getDirectoryHandle('documents', { create: true });
  return new OpfsStorageDir(handle, 'documents');
}

async function acquireWebLock(lockName: string, fileName: string): Promise<StorageLock> {
  if (!navigator.locks) throw new Error('Web Locks are not available');
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let settled!: Promise<void>;
  const granted = await new Promise<boolean>((resolve, reject) => {
    settled = navigator.locks
      .request(lockName, { mode: 'exclusive', ifAvailable: true, steal: false }, async (lock) => {
        resolve(lock !== null);
        if (lock) await released;
      })
      .then(
        () => undefined,
        (err: unknown) => reject(err),
      );
  });
  if (!granted) throw new StorageLockedError(fileName);
  let held = true;
  return {
    release: async () => {
      if (!held) return;
      held = false;
      release();
      await settled;
    },
  };
}

async function writeStream(
  handle: FileSystemFileHandle,
  options: FileSystemCreateWritableOptions,
  body: (w: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const w = await handle.createWritable(options);
  try {
    await body(w);
  } catch (err) {
    await w.abort().catch(() => {});
    throw err;
  }
  await w.close();
}

// The stream API wants bytes over a plain ArrayBuffer.
function asBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

function isDomError(err: unknown, name: string): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === name;
}
