import { promises as fs, type Stats } from 'node:fs';
import { join } from 'node:path';
import { checkFileName, StorageLockedError, StorageNotFoundError, type StorageDir, type StorageLock } from './types';

// A lock file this old without a process id inside was left by a crash between its creation and its first write.
const EMPTY_LOCK_STALE_MS = 5000;

/** A directory on the local file system (development tools, benchmarks and tests running in Node). */
export class NodeStorageDir implements StorageDir {
  readonly label: string;

  constructor(readonly path: string) {
    this.label = path;
  }

  /** Opens the directory, creating it when missing. */
  static async open(path: string): Promise<NodeStorageDir> {
    await fs.mkdir(path, { recursive: true });
    return new NodeStorageDir(path);
  }

  private file(name: string): string {
    checkFileName(name);
    return join(this.path, name);
  }

  async read(name: string): Promise<Uint8Array> {
    try {
      const buf = await fs.readFile(this.file(name));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    } catch (err) {
      throw notFoundOr(err, name);
    }
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await fs.appendFile(this.file(name), bytes);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(this.file(name), bytes);
  }

  async truncate(name: string, length: number): Promise<void> {
    try {
      await fs.truncate(this.file(name), length);
    } catch (err) {
      throw notFoundOr(err, name);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fs.rename(this.file(from), this.file(to));
    } catch (err) {
      throw notFoundOr(err, from);
    }
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.file(name), { force: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.access(this.file(name));
      return true;
    } catch (err) {
      if (isCode(err, 'ENOENT')) return false;
      throw err;
    }
  }

  async list(): Promise<string[]> {
    const entries = await fs.readdir(this.path, { withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  }

  /**
   * The lock is the file itself, created with an exclusive open and kept open while held; it names the holding
   * process, so a file left behind by a process that has ended is taken over.
   */
  async lock(name: string): Promise<StorageLock> {
    const path = this.file(name);
    for (let attempt = 0; attempt < 2; attempt++) {
      let handle: fs.FileHandle;
      try {
        handle = await fs.open(path, 'wx');
      } catch (err) {
        if (!isCode(err, 'EEXIST')) throw err;
        if (attempt === 0 && (await isStaleLock(path))) {
          await fs.rm(path, { force: true });
          continue;
        }
        throw new StorageLockedError(name);
      }
      try {
        await handle.writeFile(String(process.pid));
        await handle.sync();
      } catch (err) {
        await handle.close().catch(() => {});
        await fs.rm(path, { force: true }).catch(() => {});
        throw err;
      }
      let held = true;
      return {
        release: async () => {
          if (!held) return;
          held = false;
          await handle.close().catch(() => {});
          await fs.rm(path, { force: true });
        },
      };
    }
    throw new StorageLockedError(name);
  }
}

async function isStaleLock(path: string): Promise<boolean> {
  let text: string;
  let stat: Stats;
  try {
    [text, stat] = await Promise.all([fs.readFile(path, 'utf8'), fs.stat(path)]);
  } catch (err) {
    // Released between our attempt and this look: take it on the next attempt.
    if (isCode(err, 'ENOENT')) return true;
    throw err;
  }
  const pid = Number.parseInt(text.trim(), 10);
  if (!Number.isInteger(pid) || pid <= 0) return Date.now() - stat.mtimeMs > EMPTY_LOCK_STALE_MS;
  try {
    process.kill(pid, 0);
    return false;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return isCode(err, 'ESRCH');
  }
}

function isCode(err: unknown, code: string): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === code;
}

function notFoundOr(err: unknown, name: string): unknown {
  return isCode(err, 'ENOENT') ? new StorageNotFoundError(name) : err;
}
