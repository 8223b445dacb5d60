/*
 * Drives afterNextFrame with a stubbed requestAnimationFrame and fake timeouts, so each test
 * decides whether a frame comes and how much time passes. One test fires the frame by hand; the
 * other withholds it, which leaves only the 100 ms bound.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { afterNextFrame } from './after_frame';

describe('afterNextFrame', () => {
  afterEach(() => vi.useRealTimers());

  test('runs once, in a task after the next frame, and not again when no other frame comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frames: FrameRequestCallback[] = [];
    const asked = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const run = vi.fn();
    afterNextFrame(run);
    expect(frames).toHaveLength(1);
    frames[0](performance.now());
    // The frame's own callbacks have run; what it posted has not.
    expect(run).not.toHaveBeenCalled();
    // Advancing by 0 ms fires the task the frame posted, while the 100 ms bound is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    // Goes well past the bound, which would call run a second time had the first run not cleared
    // it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(1);
    asked.mockRestore();
  });

  test('runs after a bound where no frame is drawn (a page in the background), and never once cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockReturnValue(1);
    const run = vi.fn();
    afterNextFrame(run);
    // 99 ms is one short of the bound; the next 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(99);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    afterNextFrame(cancelled)();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cancelled).not.toHaveBeenCalled();
    frames.mockRestore();
  });
});
