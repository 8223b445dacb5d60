import { pathSegments, type TempDir, type TempFile, type TempFileWriter } from './types';

/** The folder below the origin's private file system that serves as the temporary directory. */
export const TEMP_FOLDER = 'tmp';

function isDomError(err: unknown, name: string): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === name;
}

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/**
 * The temporary directory in the Origin Private File System. Files are written through writable streams, which the
 * browser commits only on close, so an interrupted write never becomes the file's content.
 */
export class OpfsTempDir implements TempDir {
  constructor(private readonly folder = TEMP_FOLDER) {}

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (!hasOpfs()) throw new Error('[temp_dir] this browser has no origin private file system');
    return navigator.storage.getDirectory();
  }

  /** The temporary folder, or null when it does not exist and `create` is false. */
  private async dir(create: boolean): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await (await this.root()).getDirectoryHandle(this.folder, { create });
    } catch (err) {
      if (!create && isDomError(err, 'NotFoundError')) return null;
      throw err;
    }
  }

  /** The folder holding a path's file, or null when a folder on the way is missing and `create` is false. */
  private async parent(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.dir(create);
    try {
      for (const name of segments.slice(0, -1)) {
        if (!dir) return null;
        dir = await dir.getDirectoryHandle(name, { create });
      }
    } catch (err) {
      if (!create && (isDomError(err, 'NotFoundError') || isDomError(err, 'TypeMismatchError'))) return null;
      throw err;
    }
    return dir;
  }

  async isAvailable(): Promise<boolean> {
    if (!hasOpfs()) return false;
    try {
      await this.root();
      return true;
    } catch {
      return false;
    }
  }

  async measure(): Promise<number> {
    const dir = await this.dir(false);
    return dir ? sizeOf(dir) : 0;
  }

  async clear(): Promise<void> {
    try {
      await (await this.root()).removeEntry(this.folder, { recursive: true });
    } catch (err) {
      if (!isDomError(err, 'NotFoundError')) throw err;
    }
  }

  async createFile(path: string): Promise<TempFileWriter> {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    const dir = (await this.parent(segments, true))!;
    const handle = await dir.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      await dir.removeEntry(name).catch(() => {});
      throw new Error('[temp_dir] this browser cannot write files of the origin private file system');
    }
    const stream = await handle.createWritable({ keepExistingData: false });
    let settled = false;
    return {
      write: async (chunk) => {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        settled = true;
        await stream.close();
      },
      abort: async () => {
        if (!settled) {
          settled = true;
          await stream.abort().catch(() => {});
        }
        await dir.removeEntry(name).catch(() => {});
      },
    };
  }

  async openFile(path: string): Promise<TempFile | null> {
    const segments = pathSegments(path);
    const dir = await this.parent(segments, false);
    if (!dir) return null;
    let file: File;
    try {
      file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
    } catch (err) {
      if (isDomError(err, 'NotFoundError') || isDomError(err, 'TypeMismatchError')) return null;
      throw err;
    }
    return {
      path,
      name: file.name,
      size: file.size,
      read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      blob: () => file,
    };
  }

  async removeFile(path: string): Promise<void> {
    const segments = pathSegments(path);
    const dir = await this.parent(segments, false);
    if (!dir) return;
    try {
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (err) {
      if (!isDomError(err, 'NotFoundError')) throw err;
    }
  }
}

/** Files count their length; folders the sum of their entries, taken one after the other. */
async function sizeOf(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const handle of dir.values()) {
    if (handle.kind === 'file') total += (await (handle as FileSystemFileHandle).getFile()).size;
    else total += await sizeOf(handle as FileSystemDirectoryHandle);
  }
  return total;
}
