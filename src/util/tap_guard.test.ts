/*
 * Checks when a tap guard holds a key and when it frees it, using work that the test ends by hand
 * and whose starts are counted. After work that returns, the key is freed in promise callbacks, so
 * a test must await `settled()` before it expects another tap to run.
 */
import { describe, expect, test } from 'vitest';
import { createTapGuard } from './tap_guard';

/** Work that runs until the test ends it, counting its starts. */
function heldWork() {
  const work = { starts: 0, end: () => {}, fail: (_err: unknown) => {} };
  const run = () => {
    work.starts++;
    return new Promise<void>((resolve, reject) => {
      work.end = resolve;
      work.fail = reject;
    });
  };
  return { work, run };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the guard's `finally` has
 * freed the key by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the tap guard', () => {
  test.each([
    ['has ended', (w: { end: () => void }) => w.end()],
    ['has failed', (w: { fail: (err: unknown) => void }) => w.fail(new Error('offline'))],
  ])('takes the next tap once the work %s, and none before', async (_case, finish) => {
    const guard = createTapGuard();
    const { work, run } = heldWork();
    guard(run);
    guard(run);
    expect(work.starts).toBe(1);
    finish(work);
    await settled();
    guard(run);
    expect(work.starts).toBe(2);
  });

  test('guards each key on its own', () => {
    const guard = createTapGuard();
    const a = heldWork();
    const b = heldWork();
    guard(a.run, 'add:m1');
    guard(b.run, 'add:m2');
    guard(a.run, 'add:m1');
    expect([a.work.starts, b.work.starts]).toEqual([1, 1]);
  });

  test('work that throws at once leaves the control free; work without a promise frees it once its turn is over', () => {
    const guard = createTapGuard();
    expect(() =>
      guard(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    let runs = 0;
    guard(() => void runs++);
    // The tap before it has returned, but its key is freed only in a later microtask, so this one
    // is ignored and `runs` stays 1.
    guard(() => void runs++);
    expect(runs).toBe(1);
    return settled().then(() => {
      guard(() => void runs++);
      expect(runs).toBe(2);
    });
  });
});
