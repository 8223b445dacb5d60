import { concatBytes } from '../../util/bytes';
import { pathSegments, type TempDir, type TempFile, type TempFileWriter } from './types';

/**
 * The temporary directory in memory, for tests. Files are kept by path; the directory exists from the first file
 * until it is cleared. Failures can be injected for the clear and for writes.
 */
export class MemoryTempDir implements TempDir {
  private readonly files = new Map<string, Uint8Array>();
  private exists = false;
  available = true;
  /** When set, the next clear removes the files in path order up to this many and then fails. */
  private clearFailure: { afterFiles: number; error: Error } | null = null;
  private writeFailure: { afterBytes: number; error: Error } | null = null;

  /** Puts a file in place directly (fixtures). */
  seed(path: string, bytes: Uint8Array): void {
    pathSegments(path);
    this.files.set(path, bytes.slice());
    this.exists = true;
  }

  /** The paths of the stored files, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Whether the directory itself exists. */
  get directoryExists(): boolean {
    return this.exists;
  }

  peek(path: string): Uint8Array | undefined {
    return this.files.get(path)?.slice();
  }

  failNextClear(afterFiles = 0, error = new Error('simulated delete failure')): void {
    this.clearFailure = { afterFiles, error };
  }

  /** Makes the next writer fail once this many bytes have been written through it. */
  failNextWrite(afterBytes = 0, error = new Error('simulated write failure')): void {
    this.writeFailure = { afterBytes, error };
  }

  async isAvailable(): Promise<boolean> {
    await tick();
    return this.available;
  }

  async measure(): Promise<number> {
    await tick();
    let total = 0;
    for (const bytes of this.files.values()) total += bytes.length;
    return total;
  }

  async clear(): Promise<void> {
    await tick();
    const failure = this.clearFailure;
    this.clearFailure = null;
    let removed = 0;
    for (const path of this.paths()) {
      if (failure && removed >= failure.afterFiles) throw failure.error;
      this.files.delete(path);
      removed += 1;
    }
    if (failure) throw failure.error;
    this.exists = false;
  }

  async createFile(path: string): Promise<TempFileWriter> {
    pathSegments(path);
    await tick();
    if (!this.available) throw new Error('no temporary directory');
    this.exists = true;
    // Like a real file system, the name exists (empty) from the start; the content lands on close.
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    const failure = this.writeFailure;
    this.writeFailure = null;
    const chunks: Uint8Array[] = [];
    let written = 0;
    let done = false;
    return {
      write: async (chunk) => {
        await tick();
        if (done) throw new Error('writer closed');
        if (failure && written + chunk.length > failure.afterBytes) throw failure.error;
        chunks.push(chunk.slice());
        written += chunk.length;
      },
      close: async () => {
        await tick();
        if (done) throw new Error('writer closed');
        done = true;
        this.files.set(path, concatBytes(chunks));
      },
      abort: async () => {
        await tick();
        done = true;
        this.files.delete(path);
      },
    };
  }

  async openFile(path: string): Promise<TempFile | null> {
    await tick();
    const bytes = this.files.get(path);
    if (!bytes) return null;
    const segments = pathSegments(path);
    return {
      path,
      name: segments[segments.length - 1],
      size: bytes.length,
      read: async (offset, length) => {
        await tick();
        return bytes.slice(offset, Math.min(bytes.length, offset + length));
      },
      blob: () => new Blob([bytes.slice().buffer as ArrayBuffer]),
    };
  }

  async removeFile(path: string): Promise<void> {
    await tick();
    this.files.delete(path);
  }
}

function tick(): Promise<void> {
  return Promise.resolve();
}
