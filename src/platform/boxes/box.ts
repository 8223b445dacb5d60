import { concatBytes } from '../../util/bytes';
import { StorageNotFoundError, type StorageDir, type StorageLock } from '../storage_dir/types';
import { encodeFrame, frameValue, readFrames, UnreadableValue, type BoxValue, type FrameKey } from './codec';

/** The entries of a box by key, as a schema names them. */
export type BoxEntries = Record<string, BoxValue>;

/** An open box: reads from memory, writes through to its file. Its keys are those of `E`. */
export interface Box<E extends object = BoxEntries> {
  readonly name: string;
  get<T = BoxValue>(key: keyof E & string): T | undefined;
  /**
   * Applies the value at once (a following `get` sees it) and appends its frame to the file; resolves when the
   * frame is written. When the write fails it rejects and the key returns to its stored value, unless a later put
   * for that key has come since.
   */
  put(key: keyof E & string, value: BoxValue): Promise<void>;
}

// Rewrite the file once this many frames hold no live value, and they are this share of the live keys.
const COMPACT_MIN_WASTED = 60;
const COMPACT_WASTED_RATIO = 0.15;

export const RECOVERING_MESSAGE = 'Recovering corrupted box.';
export const RESTORING_MESSAGE = 'Restoring compacted file.';

type Entry = BoxValue | UnreadableValue;

interface PutJob {
  kind: 'put';
  key: FrameKey;
  frame: Uint8Array;
  seq: number;
  resolve(): void;
  reject(err: unknown): void;
}

interface CompactJob {
  kind: 'compact';
  resolve(): void;
  reject(err: unknown): void;
}

type Job = PutJob | CompactJob;

/**
 * The box file's bytes; a file the storage says is not there is created empty first. Nothing here writes over a
 * file: a file that cannot be read fails the open rather than being taken for a new box, and the file is created by
 * appending nothing, which leaves one that is there after all as it was.
 */
async function readOrCreate(dir: StorageDir, file: string): Promise<Uint8Array> {
  try {
    return await dir.read(file);
  } catch (err) {
    if (!(err instanceof StorageNotFoundError)) throw err;
  }
  await dir.append(file, new Uint8Array(0));
  return dir.read(file);
}

export function shouldCompact(frames: number, liveKeys: number): boolean {
  const wasted = frames - liveKeys;
  return wasted > COMPACT_MIN_WASTED && wasted > liveKeys * COMPACT_WASTED_RATIO;
}

export class HiveBox implements Box {
  /** What `get` answers: the stored values with the puts not yet written applied. */
  private readonly values = new Map<FrameKey, Entry>();
  /** The frame in the file that carries each live key's value. */
  private readonly stored = new Map<FrameKey, Uint8Array>();
  /** The newest put of each key whose write has not settled. */
  private readonly latestPut = new Map<FrameKey, number>();
  private seq = 0;
  private frameCount = 0;
  private fileLength: number;
  // After a failed append the file may end in a torn frame, cut back to `fileLength` before the next one.
  private cutNeeded = false;
  // After a failed compaction the file holds either layout; measure it again before writing.
  private remeasureNeeded = false;
  private jobs: Job[] = [];
  private running = false;
  private drained: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly dir: StorageDir,
    private readonly lock: StorageLock,
    file: Uint8Array,
  ) {
    const { frames, validLength } = readFrames(file);
    for (const f of frames) {
      this.frameCount++;
      if (f.deleted) {
        this.values.delete(f.key);
        this.stored.delete(f.key);
      } else {
        this.values.set(f.key, f.value as Entry);
        this.stored.set(f.key, f.bytes);
      }
    }
    this.fileLength = validLength;
  }

  private get file(): string {
    return `${this.name}.hive`;
  }

  private get compactFile(): string {
    return `${this.name}.hivec`;
  }

  /** Opens the box file `<name>.hive` in `dir`, holding `<name>.lock` until closed. `name` is already lower case. */
  static async open(dir: StorageDir, name: string): Promise<HiveBox> {
    const lock = await dir.lock(`${name}.lock`);
    try {
      const file = `${name}.hive`;
      const compactFile = `${name}.hivec`;
      if (await dir.exists(compactFile)) {
        if (await dir.exists(file)) {
          // The compaction did not finish replacing the file, which is still whole.
          await dir.remove(compactFile);
        } else {
          console.log(RESTORING_MESSAGE);
          await dir.rename(compactFile, file);
        }
      }
      const bytes = await readOrCreate(dir, file);
      const box = new HiveBox(name, dir, lock, bytes);
      if (box.fileLength < bytes.length) {
        console.log(RECOVERING_MESSAGE);
        await dir.truncate(file, box.fileLength);
      }
      return box;
    } catch (err) {
      await lock.release().catch(() => {});
      throw err;
    }
  }

  get<T = BoxValue>(key: string): T | undefined {
    const v = this.values.get(key);
    return v instanceof UnreadableValue ? undefined : (v as T | undefined);
  }

  /** Whether the key holds a value (also one this client cannot read). */
  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): FrameKey[] {
    return [...this.values.keys()];
  }

  put(key: string, value: BoxValue): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`box "${this.name}" is closed`));
    let frame: Uint8Array;
    try {
      if (typeof key !== 'string') throw new TypeError('box keys are texts');
      // A frame without a value deletes its key, and this client never deletes one: an absent value is a
      // mistake of the caller, not a deletion.
      if (value === undefined) throw new TypeError(`a box cannot store undefined (key "${key}")`);
      frame = encodeFrame(key, value);
    } catch (err) {
      return Promise.reject(err);
    }
    const seq = ++this.seq;
    this.latestPut.set(key, seq);
    this.values.set(key, value);
    return new Promise<void>((resolve, reject) => {
      this.jobs.push({ kind: 'put', key, frame, seq, resolve, reject });
      this.schedule();
    });
  }

  /** Rewrites the file with one frame per live key, after the writes already asked for. */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`box "${this.name}" is closed`));
    return new Promise<void>((resolve, reject) => {
      this.jobs.push({ kind: 'compact', resolve, reject });
      this.schedule();
    });
  }

  /** Resolves once every write asked for so far has settled. */
  async flush(): Promise<void> {
    while (this.running) await this.drained;
  }

  /** Waits for the pending writes and gives up the lock; the box takes no more puts. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.flush();
    await this.lock.release();
  }

  private schedule(): void {
    if (this.running) return;
    this.running = true;
    this.drained = this.drain();
  }

  // One writer per box, so frames reach the file in the order of their puts. Puts that queue up while a write
  // is running go out together in the next append.
  private async drain(): Promise<void> {
    while (this.jobs.length > 0) {
      const first = this.jobs[0];
      if (first.kind === 'compact') {
        this.jobs.shift();
        try {
          await this.repair();
          await this.rewrite();
          first.resolve();
        } catch (err) {
          first.reject(err);
        }
        continue;
      }
      const end = this.jobs.findIndex((j) => j.kind !== 'put');
      const batch = this.jobs.splice(0, end < 0 ? this.jobs.length : end) as PutJob[];
      await this.writeBatch(batch);
      if (shouldCompact(this.frameCount, this.stored.size)) {
        try {
          await this.rewrite();
        } catch (err) {
          // The frames are written; the compaction is tried again after the next write.
          console.warn(`[boxes] compaction of "${this.name}" failed:`, err);
        }
      }
    }
    this.running = false;
  }

  private async writeBatch(batch: PutJob[]): Promise<void> {
    const bytes = concatBytes(batch.map((j) => j.frame));
    try {
      await this.repair();
      await this.dir.append(this.file, bytes);
    } catch (err) {
      this.cutNeeded = true;
      for (const job of batch) {
        if (this.latestPut.get(job.key) === job.seq) {
          this.latestPut.delete(job.key);
          this.restore(job.key);
        }
        job.reject(err);
      }
      return;
    }
    this.fileLength += bytes.length;
    this.frameCount += batch.length;
    for (const job of batch) {
      this.stored.set(job.key, job.frame);
      if (this.latestPut.get(job.key) === job.seq) this.latestPut.delete(job.key);
      job.resolve();
    }
  }

  /** Puts the key back to the value its file holds. */
  private restore(key: FrameKey): void {
    const frame = this.stored.get(key);
    if (!frame) {
      this.values.delete(key);
      return;
    }
    this.values.set(key, frameValue(frame) as Entry);
  }

  private async repair(): Promise<void> {
    if (this.remeasureNeeded) {
      const { frames, validLength } = readFrames(await this.dir.read(this.file));
      this.fileLength = validLength;
      this.frameCount = frames.length;
      this.remeasureNeeded = false;
      this.cutNeeded = true;
    }
    if (this.cutNeeded) {
      await this.dir.truncate(this.file, this.fileLength);
      this.cutNeeded = false;
    }
  }

  private async rewrite(): Promise<void> {
    const bytes = concatBytes([...this.stored.values()]);
    try {
      await this.dir.write(this.compactFile, bytes);
      await this.dir.rename(this.compactFile, this.file);
    } catch (err) {
      this.remeasureNeeded = true;
      await this.dir.remove(this.compactFile).catch(() => {});
      throw err;
    }
    this.fileLength = bytes.length;
    this.frameCount = this.stored.size;
    this.cutNeeded = false;
    this.remeasureNeeded = false;
  }
}
