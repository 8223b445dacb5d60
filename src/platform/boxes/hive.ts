import { checkFileName, type StorageDir } from '../storage_dir/types';
import { HiveBox, type Box, type BoxEntries } from './box';
import type { BoxSchema } from './box_schema';

/**
 * The store of named boxes in one directory. Box names are used in lower case. `S` names its boxes and their
 * keys; a store without one takes any.
 */
export class HiveStore<S extends object = Record<string, BoxEntries>> {
  private dir: StorageDir | undefined;
  private readonly boxes = new Map<string, HiveBox>();
  private readonly opening = new Map<string, Promise<HiveBox>>();
  // Bumped by close(), so that an open still running when the store is reset does not land in the new store.
  private generation = 0;

  /** Sets the directory the boxes live in; boxes of an earlier directory are closed first. */
  async init(dir: StorageDir): Promise<void> {
    await this.close();
    this.dir = dir;
  }

  /** Opens the box (reading its file), or gives the box already open under that name. */
  openBox<B extends keyof S & string>(name: B): Promise<Box<S[B] & object>> {
    return this.openHiveBox(name);
  }

  openHiveBox(name: string): Promise<HiveBox> {
    let key: string;
    try {
      key = boxName(name);
    } catch (err) {
      return Promise.reject(err);
    }
    const open = this.boxes.get(key);
    if (open) return Promise.resolve(open);
    const pending = this.opening.get(key);
    if (pending) return pending;
    const dir = this.dir;
    if (!dir) return Promise.reject(new Error('the box store is not initialised'));
    const generation = this.generation;
    const opening = HiveBox.open(dir, key).then(
      async (box) => {
        if (generation !== this.generation) {
          await box.close();
          throw new Error(`the box store was reset while "${key}" was opening`);
        }
        this.opening.delete(key);
        this.boxes.set(key, box);
        return box;
      },
      (err: unknown) => {
        if (generation === this.generation) this.opening.delete(key);
        throw err;
      },
    );
    this.opening.set(key, opening);
    return opening;
  }

  /** The open box; throws when it has not been opened. */
  box<B extends keyof S & string>(name: B): Box<S[B] & object> {
    return this.hiveBox(name);
  }

  hiveBox(name: string): HiveBox {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new Error(`box "${name}" is not open`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Waits for every box's pending writes, then closes them all and forgets the directory. */
  async close(): Promise<void> {
    this.generation++;
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    this.opening.clear();
    this.dir = undefined;
    await Promise.all(boxes.map((b) => b.close().catch(() => {})));
  }
}

function boxName(name: string): string {
  const key = name.toLowerCase();
  if (!key) throw new Error('a box needs a name');
  checkFileName(`${key}.hive`);
  return key;
}

/** The application's store, of the boxes and keys of its schema. */
export const Hive = new HiveStore<BoxSchema>();
