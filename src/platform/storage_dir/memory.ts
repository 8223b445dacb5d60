import { checkFileName, StorageLockedError, StorageNotFoundError, type StorageDir, type StorageLock } from './types';

export interface FailureOptions {
  /** The error the failing call rejects with. */
  error?: Error;
  /** How many bytes of the failing append or write still land in the file before it fails (a torn write). */
  partialBytes?: number;
  /** Fail only this kind of call; by default the next append or write fails. */
  only?: 'append' | 'write';
}

/** An in-memory directory for tests. Each call yields once, so callers see it as asynchronous. */
export class MemoryStorageDir implements StorageDir {
  readonly label: string;
  private readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();
  private failures: FailureOptions[] = [];

  constructor(label = 'memory') {
    this.label = label;
  }

  /** Makes the next append or write fail (calls it again to fail several in a row). */
  failNextWrite(options: FailureOptions = {}): void {
    this.failures.push(options);
  }

  /** A copy of a file's bytes, or undefined when missing. */
  peek(name: string): Uint8Array | undefined {
    const bytes = this.files.get(name);
    return bytes ? bytes.slice() : undefined;
  }

  /** Sets a file's bytes directly (fixtures). */
  seed(name: string, bytes: Uint8Array): void {
    checkFileName(name);
    this.files.set(name, bytes.slice());
  }

  isLocked(name: string): boolean {
    return this.locks.has(name);
  }

  async read(name: string): Promise<Uint8Array> {
    await tick();
    const bytes = this.files.get(name);
    if (!bytes) throw new StorageNotFoundError(name);
    return bytes.slice();
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    await tick();
    const before = this.files.get(name) ?? new Uint8Array(0);
    const failure = this.takeFailure('append');
    if (failure) {
      this.files.set(name, concat(before, torn(bytes, failure)));
      throw failure.error ?? new Error('simulated write failure');
    }
    this.files.set(name, concat(before, bytes));
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkFileName(name);
    await tick();
    const failure = this.takeFailure('write');
    if (failure) {
      this.files.set(name, torn(bytes, failure).slice());
      throw failure.error ?? new Error('simulated write failure');
    }
    this.files.set(name, bytes.slice());
  }

  async truncate(name: string, length: number): Promise<void> {
    await tick();
    const bytes = this.files.get(name);
    if (!bytes) throw new StorageNotFoundError(name);
    this.files.set(name, bytes.slice(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    checkFileName(to);
    await tick();
    const bytes = this.files.get(from);
    if (!bytes) throw new StorageNotFoundError(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async remove(name: string): Promise<void> {
    await tick();
    this.files.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    await tick();
    return this.files.has(name);
  }

  async list(): Promise<string[]> {
    await tick();
    return [...this.files.keys()];
  }

  private takeFailure(kind: 'append' | 'write'): FailureOptions | undefined {
    const i = this.failures.findIndex((f) => !f.only || f.only === kind);
    return i < 0 ? undefined : this.failures.splice(i, 1)[0];
  }

  async lock(name: string): Promise<StorageLock> {
    checkFileName(name);
    await tick();
    if (this.locks.has(name)) throw new StorageLockedError(name);
    this.locks.add(name);
    let held = true;
    return {
      release: async () => {
        if (held) this.locks.delete(name);
        held = false;
      },
    };
  }
}

function tick(): Promise<void> {
  return Promise.resolve();
}

function torn(bytes: Uint8Array, failure: FailureOptions): Uint8Array {
  return bytes.subarray(0, Math.min(failure.partialBytes ?? 0, bytes.length));
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
