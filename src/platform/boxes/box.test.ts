/*
 * Exercises the box store over an in-memory directory, so a test can plant the bytes of a file,
 * open a box on them and then compare both the values in memory and the frames left in the file.
 * The hooks give each test a fresh directory, store and console spy, and the helpers build files,
 * decode them, hold back a write or replace the store. The groups follow a box's life: opening and
 * recovery, queued puts and their failures, then compaction. The last group turns to the shared
 * application store, which has a directory of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorageDir } from '../storage_dir/memory';
import { StorageLockedError, StorageNotFoundError } from '../storage_dir/types';
import { encodeFrame, readFrames, type BoxValue } from './codec';
import { RECOVERING_MESSAGE, RESTORING_MESSAGE, shouldCompact } from './box';
import { Hive, HiveStore } from './hive';
import { initTestBoxes, testBoxesDir } from '../../test/boxes';

let dir: MemoryStorageDir;
let store: HiveStore;
/**
 * Recovery and restoring are announced through console.log, so the spy lets a test tell a repaired
 * opening from an ordinary one.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  dir = new MemoryStorageDir();
  store = new HiveStore();
  await store.init(dir);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Closes whichever store is current, since restart() puts a new one in the variable. A test that
  // makes a further store has to close that one itself.
  await store.close();
  log.mockRestore();
});

/** Closes the store and opens it again over the same directory, as a restart would. */
async function restart(): Promise<HiveStore> {
  // The directory stays while the store is replaced, so values read afterwards must come from the
  // file. Boxes obtained before the restart belong to the closed store; open them again.
  await store.close();
  store = new HiveStore();
  await store.init(dir);
  return store;
}

/**
 * Decodes the stored frames in file order, superseded ones included, so it shows what was written
 * and not just the latest values. A missing file gives an empty list.
 */
function fileFrames(name: string): [unknown, unknown][] {
  return readFrames(dir.peek(`${name}.hive`) ?? new Uint8Array()).frames.map((f) => [f.key, f.value]);
}

/** Holds the directory's next append until the returned function is called. */
function holdNextAppend(d: MemoryStorageDir): () => void {
  // The promise's executor runs at once, so release is set before the function returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const original = d.append.bind(d);
  d.append = async (name, bytes) => {
    // Put back before waiting, so that just this one append is held and later ones pass straight
    // through.
    d.append = original;
    await gate;
    return original(name, bytes);
  };
  return release;
}

/**
 * Builds the bytes of a box file holding the given frames in order, to seed a file or to compare
 * one byte for byte.
 */
function fileOf(...frames: [string, BoxValue][]): Uint8Array {
  const parts = frames.map(([k, v]) => encodeFrame(k, v));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The accumulator is the write offset: with frames of 10 and 14 bytes the first goes to 0, the
  // second to 10, and the final 24 equals the size reserved above.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

describe('opening boxes', () => {
  it('creates an empty file for a new box, lower-cases its name and gives the same box when opened again', async () => {
    // Both openings begin before either has finished, so the names must be matched while the first
    // is still under way; the opening further down covers a box that is already open.
    const [a, b] = await Promise.all([store.openBox('currentIndex'), store.openBox('currentindex')]);
    expect(a).toBe(b);
    expect(a.name).toBe('currentindex');
    expect(await store.openBox('CURRENTINDEX')).toBe(a);
    expect(store.box('currentIndex')).toBe(a);
    expect(store.isBoxOpen('CurrentIndex')).toBe(true);
    expect(dir.peek('currentindex.hive')).toEqual(new Uint8Array(0));
    expect(dir.isLocked('currentindex.lock')).toBe(true);
  });

  it('refuses a box that is not open, and opening before the store has its directory', async () => {
    expect(() => store.box('user')).toThrow(/not open/);
    expect(store.isBoxOpen('user')).toBe(false);
    await expect(new HiveStore().openBox('user')).rejects.toThrow(/not initialised/);
    await expect(store.openBox('../user')).rejects.toThrow(/invalid file name/);
  });

  it('keeps a second store from opening a box that is open, until it is closed', async () => {
    await store.openBox('user');
    const other = new HiveStore();
    await other.init(dir);
    await expect(other.openBox('user')).rejects.toBeInstanceOf(StorageLockedError);
    await store.close();
    await expect(other.openBox('user')).resolves.toBeDefined();
    await other.close();
  });

  // The first case loses its last 9 bytes; the second keeps its length but has one bit flipped
  // within the checksum at the end. The flip changes the array in place, which is why the test
  // passes in a copy.
  it.each([
    ['cut in the middle of its last frame', (f: Uint8Array) => f.subarray(0, f.length - 9)],
    ['with a bad checksum in its last frame', (f: Uint8Array) => (f[f.length - 2] ^= 0x40, f)],
  ])('opens a file %s with every earlier value and appends after them', async (_what, damage) => {
    const good = fileOf(['token', 't1'], ['isLogin', true], ['token', 't2']);
    const last = encodeFrame('userinfo', { name: '张三' });
    dir.seed('user.hive', new Uint8Array([...good, ...damage(last.slice())]));

    const box = await store.openBox('user');
    expect(box.get('token')).toBe('t2');
    expect(box.get('isLogin')).toBe(true);
    expect(box.get('userinfo')).toBeUndefined();
    expect(log).toHaveBeenCalledWith(RECOVERING_MESSAGE);
    // Recovery also cuts the file back to its good frames. Without that, the next put would land
    // behind the damaged bytes and be lost at the following opening.
    expect(dir.peek('user.hive')).toEqual(good);

    await box.put('expiration', '1700000000000');
    const reopened = await (await restart()).openBox('user');
    expect(reopened.get('expiration')).toBe('1700000000000');
    expect(reopened.get('token')).toBe('t2');
    // Still the one message from the first opening: the reopened file needed no repair.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('keeps a damaged frame in the middle from hiding the frames before it', async () => {
    const bad = encodeFrame('b', 2);
    // One changed bit makes the frame fail its check. Reading stops there, so "c" is lost too
    // although its own bytes are whole.
    bad[8] ^= 1;
    dir.seed('user.hive', new Uint8Array([...fileOf(['a', 1]), ...bad, ...fileOf(['c', 3])]));
    const box = await store.openBox('user');
    expect([box.get('a'), box.get('b'), box.get('c')]).toEqual([1, undefined, undefined]);
  });

  // Opening never writes over a box file: the sign-in and settings must not come back empty because the storage
  // could not show the file at the moment it was opened.
  it.each([
    ['fails to find it once', () => new StorageNotFoundError('user.hive'), ['t1', 'zhangsan']],
    ['cannot read it', () => Object.assign(new Error('the file could not be read'), { name: 'NotReadableError' }), null],
  ])('keeps the frames of a box file when the storage %s', async (_name, failure, kept) => {
    const file = fileOf(['token', 't1'], ['account', 'zhangsan']);
    dir.seed('user.hive', file);
    // Taken off the object without binding, so the replacements below must pass the directory
    // through call().
    const { exists, read } = dir;
    // Shared by both replacements: whichever asks for user.hive first gets the failure, and later
    // calls reach the real directory. The second case can reject with the read error just when
    // read is the first to ask.
    let missed = false;
    const missOnce = (name: string) => {
      if (name !== 'user.hive' || missed) return false;
      missed = true;
      return true;
    };
    dir.exists = async (name) => (missOnce(name) ? false : exists.call(dir, name));
    dir.read = async (name) => {
      if (missOnce(name)) throw failure();
      return read.call(dir, name);
    };
    const opening = store.openBox('user');
    if (kept) {
      const box = await opening;
      expect([box.get('token'), box.get('account')]).toEqual(kept);
    } else {
      await expect(opening).rejects.toThrow('the file could not be read');
      // A failed opening has to give its lock back, or the box could not be opened on another try.
      expect(dir.isLocked('user.lock')).toBe(false);
    }
    expect(dir.peek('user.hive')).toEqual(file);
  });

  // The two files hold different tokens, so the value read shows which one was used. The box file
  // wins, and nothing is logged because nothing had to be restored.
  it('deletes a compacted file found beside its box file', async () => {
    dir.seed('user.hive', fileOf(['token', 'from-hive']));
    dir.seed('user.hivec', fileOf(['token', 'from-hivec']));
    const box = await store.openBox('user');
    expect(box.get('token')).toBe('from-hive');
    expect(dir.peek('user.hivec')).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('moves a compacted file without its box file to the box file name', async () => {
    dir.seed('user.hivec', fileOf(['token', 'from-hivec']));
    const box = await store.openBox('user');
    expect(box.get('token')).toBe('from-hivec');
    expect(log).toHaveBeenCalledWith(RESTORING_MESSAGE);
    expect(await dir.list()).toEqual(['user.hive']);
    expect(fileFrames('user')).toEqual([['token', 'from-hivec']]);
  });

  it('reads integer keys and unreadable values and keeps them through a compaction', async () => {
    const unreadable = new Uint8Array([0x0e, 0, 0, 0, 1, 1, 0x78, 0x0c, 0, 0, 0, 0, 0, 0]);
    const { crc32 } = await import('./crc32');
    // The checksum covers the 10 bytes before it and fills the last four. It has to be right, or
    // the frame would count as damaged and end the reading instead of being kept with an
    // unreadable value.
    unreadable.set(new Uint8Array(new Uint32Array([crc32(unreadable, 0, 10)]).buffer), 10);
    const intKey = new Uint8Array([0x0f, 0, 0, 0, 0, 7, 0, 0, 0, 3, 1, 0, 0, 0, 0]);
    intKey.set(new Uint8Array(new Uint32Array([crc32(intKey, 0, 11)]).buffer), 11);
    dir.seed('user.hive', new Uint8Array([...unreadable, ...intKey, ...fileOf(['y', 'yes'])]));

    const box = await store.openHiveBox('user');
    expect(box.get('x')).toBeUndefined();
    // An unreadable value reads as undefined but its key still counts as present, so containsKey
    // is what tells it from a missing key.
    expect(box.containsKey('x')).toBe(true);
    expect(box.keys()).toEqual(['x', 7, 'y']);
    await box.compact();
    // Compaction must carry the unreadable frame over byte for byte, since its value cannot be
    // encoded anew.
    expect(dir.peek('user.hive')).toEqual(new Uint8Array([...unreadable, ...intKey, ...fileOf(['y', 'yes'])]));
  });
});

describe('puts', () => {
  it('applies a put at once, writes it in the background and keeps it across a restart', async () => {
    const box = await store.openBox('user');
    // Deliberately not awaited: the value must be readable at once, while the file is still empty.
    const written = box.put('isAudit', 1);
    expect(box.get('isAudit')).toBe(1);
    expect(dir.peek('user.hive')).toEqual(new Uint8Array(0));
    await written;
    expect(fileFrames('user')).toEqual([['isAudit', 1]]);

    const record = { username: 'zs', roles: [{ id: 1, tags: ['a', null] }], boss: null, ratio: 0.5 };
    await box.put('userinfo', record);
    const again = await (await restart()).openBox('user');
    expect(again.get('isAudit')).toBe(1);
    expect(again.get('userinfo')).toEqual(record);
  });

  it('writes the puts of one box in their order, also while an earlier write is slow', async () => {
    const box = await store.openBox('history');
    const releaseFirst = holdNextAppend(dir);
    const settled: string[] = [];
    // The fourth put reuses key "a" with value "d", so memory shows "d" immediately while the file
    // must still receive both frames of "a", in the order asked.
    const puts = ['a', 'b', 'c', 'd'].map((k, i) => box.put(i === 3 ? 'a' : k, k).then(() => settled.push(k)));
    expect(box.get('a')).toBe('d');
    releaseFirst();
    await Promise.all(puts);
    expect(settled).toEqual(['a', 'b', 'c', 'd']);
    expect(fileFrames('history')).toEqual([['a', 'a'], ['b', 'b'], ['c', 'c'], ['a', 'd']]);
  });

  it('reverts the value when the write fails', async () => {
    const box = await store.openBox('account');
    await box.put('account', 'zs01');
    dir.failNextWrite();
    const failing = box.put('account', 'ls02');
    // One failure is armed, yet both puts must reject, so the second shares the outcome of the
    // failed write. Each key returns to its earlier state: "zs01" for the account, absent for the
    // number.
    const fresh = box.put('phonenumber', '13900000000');
    expect(box.get('account')).toBe('ls02');
    await expect(failing).rejects.toThrow('simulated write failure');
    await expect(fresh).rejects.toThrow();
    expect(box.get('account')).toBe('zs01');
    expect(box.get('phonenumber')).toBeUndefined();
    expect(fileFrames('account')).toEqual([['account', 'zs01']]);
  });

  it('does not revert a failed put over a later put of the same key', async () => {
    const box = await store.openHiveBox('account');
    await box.put('isCode', 1);
    // Leaves no write running, so the next put can start an append of its own and the one after it
    // goes into a later append. That separation lets the first fail while the second succeeds.
    await box.flush();
    // The later put is asked for while the failing write is under way.
    const release = holdNextAppend(dir);
    dir.failNextWrite();
    const failing = box.put('isCode', 2);
    const later = box.put('isCode', 3);
    release();
    await expect(failing).rejects.toThrow();
    await later;
    expect(box.get('isCode')).toBe(3);
    await box.flush();

    // When the later put fails as well, the key goes back to what the file holds, not to the first failed value.
    const releaseAgain = holdNextAppend(dir);
    // Each call arms one failure, so two calls make both of the following appends fail.
    dir.failNextWrite();
    dir.failNextWrite();
    const first = box.put('isCode', 4);
    const second = box.put('isCode', 5);
    releaseAgain();
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(box.get('isCode')).toBe(3);
  });

  it('cuts a torn frame of a failed write before writing on', async () => {
    const box = await store.openBox('user');
    await box.put('a', 1);
    // Seven bytes of the frame reach the file before the failure. They must be cut off before "c"
    // is appended, or "c" would sit behind a torn frame and be unreadable after a restart.
    dir.failNextWrite({ partialBytes: 7 });
    await expect(box.put('b', 2)).rejects.toThrow();
    await box.put('c', 3);
    expect(fileFrames('user')).toEqual([['a', 1], ['c', 3]]);
    const again = await (await restart()).openBox('user');
    expect([again.get('a'), again.get('b'), again.get('c')]).toEqual([1, undefined, 3]);
    expect(log).not.toHaveBeenCalled();
  });

  it('refuses a value outside the stored types without touching the box', async () => {
    const box = await store.openBox('user');
    await box.put('k', 'kept');
    // The value has to be checked before memory changes, so the old one stays readable and no
    // frame is written.
    await expect(box.put('k', new Map() as unknown as BoxValue)).rejects.toThrow(TypeError);
    expect(box.get('k')).toBe('kept');
    // No put deletes a key: an undefined value is refused instead of becoming a frame that deletes it.
    await expect(box.put('k', undefined as unknown as BoxValue)).rejects.toThrow(TypeError);
    expect(box.get('k')).toBe('kept');
    expect(fileFrames('user')).toEqual([['k', 'kept']]);
  });
});

describe('compaction', () => {
  // Superseded frames are frames minus live keys, and both limits must be exceeded. With 1000 live
  // keys, 1150 frames leave 150, exactly 15 %, which is not enough; 1151 leave 151 and compact.
  it.each([
    [70, 10, false], // 60 superseded: not more than 60
    [71, 10, true],
    [1061, 1000, false], // 61 superseded but not more than 15 % of 1000 live keys
    [1150, 1000, false],
    [1151, 1000, true],
  ])('%i frames over %i live keys: compact %s', (frames, live, expected) => {
    expect(shouldCompact(frames, live)).toBe(expected);
  });

  it('rewrites the box with one frame per live key once the rule is met', async () => {
    const box = await store.openHiveBox('currentIndex');
    await box.put('other', 'x');
    for (let i = 0; i <= 60; i++) await box.put('currentIndex', i);
    await box.flush();
    // 62 frames, 2 live keys: 60 superseded, not yet more than 60.
    expect(fileFrames('currentindex')).toHaveLength(62);
    // The 63rd frame makes 61 superseded, above 60 and far above 15 % of 2 live keys, so this put
    // sets off the compaction. The flush lets it finish before the file is examined.
    await box.put('currentIndex', 2);
    await box.flush();
    expect(fileFrames('currentindex')).toEqual([['other', 'x'], ['currentIndex', 2]]);
    expect(dir.peek('currentindex.hive')).toEqual(fileOf(['other', 'x'], ['currentIndex', 2]));
    expect(await dir.list()).not.toContain('currentindex.hivec');

    // Writes to the compacted file and restarts, to show that appending goes on correctly there.
    // Zero also checks that a falsy value is not taken for a missing one.
    await box.put('currentIndex', 0);
    const again = await (await restart()).openBox('currentIndex');
    expect(again.get('currentIndex')).toBe(0);
    expect(again.get('other')).toBe('x');
  });

  it('keeps the box working when a compaction fails, and compacts after a later write', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const box = await store.openHiveBox('user');
    for (let i = 0; i < 61; i++) await box.put('n', i);
    // Fails the compaction's whole-file write but not the put's append. The 61 earlier frames
    // leave 60 superseded, so the next put is the first to compact: it still succeeds, the failure
    // is only warned about, and all 62 frames stay.
    dir.failNextWrite({ only: 'write' });
    await box.put('n', 61);
    await box.flush();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(fileFrames('user')).toHaveLength(62);
    // The rule is still met with 63 frames, so this write tries the compaction again and leaves a
    // single frame.
    await box.put('n', 62);
    await box.flush();
    expect(fileFrames('user')).toEqual([['n', 62]]);
    warn.mockRestore();
  });
});

describe('the application store', () => {
  it('opens the six boxes with the given contents for a test', async () => {
    await initTestBoxes({ user: { token: 'tok', isLogin: true }, currentIndex: { currentIndex: 2 } });
    expect(Hive.box('user').get('token')).toBe('tok');
    expect(Hive.box('currentIndex').get('currentIndex')).toBe(2);
    for (const name of ['history', 'first_start', 'account', 'splash_cache']) expect(Hive.isBoxOpen(name)).toBe(true);
    expect(testBoxesDir().peek('user.hive')?.length).toBeGreaterThan(0);

    // A second call without contents must start from empty boxes, so that values given to one test
    // do not reach the next.
    await initTestBoxes();
    expect(Hive.box('user').get('token')).toBeUndefined();
  });
});
