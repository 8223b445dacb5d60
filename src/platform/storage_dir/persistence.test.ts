/*
 * Runs keepStorage against hand-made managers, counting the persist calls and then checking that
 * refusals, rejections and absent methods still let its promise resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepStorage } from './persistence';

describe('keeping the storage', () => {
  it('asks once when the storage is not kept yet, and not when it is', async () => {
    const manager = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    await keepStorage(manager);
    expect(manager.persist).toHaveBeenCalledTimes(1);
    const kept = { persisted: vi.fn(async () => true), persist: vi.fn(async () => true) };
    await keepStorage(kept);
    expect(kept.persist).not.toHaveBeenCalled();
  });

  // Both rejecting rows end in keepStorage's catch, the third before persist is called; the empty
  // object returns at the first check.
  it.each([
    ['refuses', { persisted: async () => false, persist: async () => false }],
    ['fails the question', { persisted: async () => false, persist: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
    ['fails to say whether it keeps it', { persisted: () => Promise.reject(new Error('no')), persist: async () => true }],
    ['cannot be asked', {}],
    ['has no storage manager', undefined],
  ])('ends quietly when the browser %s', async (_name, manager) => {
    // An undefined argument triggers the default parameter, so the last row takes
    // globalThis.navigator?.storage.
    await expect(keepStorage(manager)).resolves.toBeUndefined();
  });
});
