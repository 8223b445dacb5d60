/*
 * Checks the count and tab state without rendering anything: each case is a list of events folded
 * through the reducer from the initial state. The cases vary the order in which route arguments
 * and counts arrive, since the tabs need both.
 */
import { describe, expect, test } from 'vitest';
import { INITIAL_WORK_COUNTS, tickReloads, workCountsReducer, type WorkCountsEvent } from './work_counts';

/**
 * `init` defaults to true, the kind of count that may make the tabs; false stands for a fetch that
 * only updates the numbers.
 */
const counts = (workItemCount: number, init = true): WorkCountsEvent => ({ type: 'counts', data: { workItemCount }, init });
const args = (index: number): WorkCountsEvent => ({ type: 'args', index });
const run = (events: WorkCountsEvent[]) => events.reduce(workCountsReducer, INITIAL_WORK_COUNTS);

describe('the tabs of the my-workflow page', () => {
  test.each<[string, WorkCountsEvent[], number | null]>([
    ['arguments, then the first count: made at the argument', [args(2), counts(0)], 2],
    ['the first count before the arguments: made when they arrive', [counts(0), args(3)], 3],
    ['no count yet: no tabs', [args(2)], null],
    ['only a return fetch (no init): counts shown, no tabs', [args(1), counts(4, false)], null],
    ['a later count keeps the tab the user chose', [args(0), counts(0), { type: 'select', index: 4 }, counts(0)], 4],
    ['arguments after the tabs were made change nothing shown', [args(1), counts(0), args(5)], 1],
    ['a failed start, then a tick: made at the argument', [args(5), counts(1, false), counts(1)], 5],
  ])('%s', (_name, events, activeTab) => {
    expect(run(events).activeTab).toBe(activeTab);
  });

  test('the badges follow the last count; a missing count is 0', () => {
    const state = run([args(0), { type: 'counts', data: { workItemCount: 5, circulateItemCount: '3' }, init: true }]);
    // The text '3' is read as 3. The missing `draftCount` gives 0, and the three tabs between have
    // no count of their own.
    expect(state.tabList.map((t) => t.count)).toEqual([5, 3, 0, 0, 0, 0]);
  });
});

describe('the reload of the to-handle list at a tick', () => {
  test.each<[string, number[], boolean]>([
    ['the first count, whatever it is, reloads nothing', [5], false],
    ['a changed count reloads', [5, 6], true],
    ['the same count again stops the reloads', [5, 6, 6], false],
    ['a count that stays 0 never reloads', [0, 0], false],
  ])('%s', (_name, replies, reloads) => {
    // For [5, 6, 6] the second count sets `countChanged` and the third clears it, so only the last
    // reply decides. For [5] the count differs from the initial 0, but `fetchCount` is still 1.
    expect(tickReloads(run(replies.map((n) => counts(n))))).toBe(reloads);
  });
});
